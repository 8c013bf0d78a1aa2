/*
 * Draws the media pictures and a brochure preview as PNG from short texts and numbers. drawPicture
 * creates a canvas of the size listed for the kind, derives a hue and hands both to that kind's
 * painter, then puts the revision badge on top. drawScanner serves the scanner pictures as well as
 * the preview, which is why it takes a position and a scale. Painters work from back to front,
 * since each shape replaces what lies under it.
 */
import { hashText } from '../db/random.js';
import { Canvas, type Colour, hsl, mix, rgb, wrap } from './canvas.js';

/** Picture kinds, as stored in the media table, with their sizes. */
export const PICTURE_SIZES = {
  'scanner-thumb': [240, 180],
  scanner: [480, 360],
  addon: [320, 240],
  warranty: [320, 240],
  promotion: [400, 300],
  contact: [200, 200],
} as const;

/**
 * Follows the keys of the size table; a kind added there also needs a case in drawPicture, or its
 * canvas stays unpainted.
 */
export type PictureKind = keyof typeof PICTURE_SIZES;

export function isPictureKind(kind: string): kind is PictureKind {
  // Checks own keys only, so an inherited name such as "toString" is not taken for a kind.
  return Object.hasOwn(PICTURE_SIZES, kind);
}

const INK = rgb(34, 38, 46);
const WHITE = rgb(250, 250, 248);
const CHARCOAL = rgb(52, 56, 64);

/** A scanner silhouette drawn in a 480 × 360 design space, placed at (ox, oy) and scaled by k. */
export function drawScanner(c: Canvas, ox: number, oy: number, k: number, model: string, hue: number): void {
  // X and Y convert positions, while lengths are only multiplied by k. In the preview, with ox 24
  // and k 112 / 480, X(240) is 80.
  const X = (x: number) => ox + x * k;
  const Y = (y: number) => oy + y * k;
  const accent = hsl(hue, 0.65, 0.5);
  const family = model.slice(0, 2).toUpperCase();
  // The shadow is the colour already on the canvas there, darkened by a quarter, so the background
  // must be painted first; WHITE stands in when the point is off the canvas.
  c.ellipse(X(240), Y(302), 180 * k, 16 * k, mix(c.pixels[Math.floor(Y(302)) * c.width + Math.floor(X(240))] ?? WHITE, INK, 0.25));

  if (family === 'FB') {
    c.roundRect(X(60), Y(200), 360 * k, 90 * k, 12 * k, CHARCOAL);
    c.polygon(
      [
        [X(66), Y(200)],
        [X(414), Y(200)],
        [X(400), Y(176)],
        [X(80), Y(176)],
      ],
      rgb(84, 90, 102),
    );
    c.rect(X(100), Y(184), 280 * k, 8 * k, rgb(150, 190, 210));
    c.rect(X(76), Y(240), 328 * k, 8 * k, accent);
  } else if (family === 'GO') {
    c.roundRect(X(90), Y(220), 300 * k, 46 * k, 22 * k, CHARCOAL);
    c.rect(X(130), Y(212), 220 * k, 8 * k, WHITE);
    c.rect(X(120), Y(236), 240 * k, 6 * k, accent);
  } else {
    // The width grows about the centre at 240: the default spans 90 to 390, "LF" 45 to 435.
    const wide = family === 'LF' ? 1.3 : family === 'PX' ? 1.15 : 1;
    const half = 150 * wide;
    const L = 240 - half;
    const R = 240 + half;
    const lift = family === 'PX' ? 30 : 0;
    c.polygon(
      [
        [X(L + 30), Y(140 - lift)],
        [X(R - 30), Y(140 - lift)],
        [X(R - 50), Y(66 - lift)],
        [X(L + 50), Y(66 - lift)],
      ],
      rgb(90, 96, 108),
    );
    c.polygon(
      [
        [X(L + 52), Y(134 - lift)],
        [X(R - 52), Y(134 - lift)],
        [X(R - 66), Y(78 - lift)],
        [X(L + 66), Y(78 - lift)],
      ],
      WHITE,
    );
    // Each bar starts 4 units further right and is 8 shorter than the one above, so all four stay
    // centred.
    for (let i = 0; i < 4; i++) c.rect(X(L + 80 + i * 4), Y(92 - lift + i * 10), (2 * half - 160 - i * 8) * k, 3 * k, rgb(190, 194, 200));
    c.polygon(
      [
        [X(L + 10), Y(170 - lift)],
        [X(R - 10), Y(170 - lift)],
        [X(R - 30), Y(140 - lift)],
        [X(L + 30), Y(140 - lift)],
      ],
      rgb(72, 77, 88),
    );
    // The height grows by the same `lift` that raises the top, so the body ends at 290 for every
    // family and meets the base below.
    c.roundRect(X(L), Y(170 - lift), 2 * half * k, (120 + lift) * k, 16 * k, CHARCOAL);
    c.rect(X(L + 16), Y(215), (2 * half - 32) * k, 10 * k, accent);
    c.rect(X(L + 40), Y(250), (2 * half - 80) * k, 6 * k, rgb(26, 28, 32));
    c.polygon(
      [
        [X(L + 30), Y(290)],
        [X(R - 30), Y(290)],
        [X(R - 10), Y(312)],
        [X(L + 10), Y(312)],
      ],
      rgb(80, 85, 96),
    );
    c.roundRect(X(R - 90), Y(184), 56 * k, 22 * k, 5 * k, rgb(28, 30, 35));
    c.ellipse(X(R - 46), Y(195), 5 * k, 5 * k, rgb(90, 220, 120));
    // The scale is kept at 1 or more, because at the preview's size 2 * k rounds to 0 and the text
    // would vanish.
    c.text(X(L + 22), Y(186), 'NORRIK', Math.max(1, Math.round(2 * k)), rgb(200, 204, 210));
  }
}

function background(c: Canvas, hue: number): void {
  c.verticalGradient(hsl(hue, 0.35, 0.94), hsl(hue, 0.28, 0.8));
}

function labelScale(c: Canvas, base: number): number {
  // `base` is meant for a canvas 480 wide: base 3 gives 3 there and 2 at a width of 240.
  return Math.max(1, Math.round((base * c.width) / 480));
}

function scannerPicture(c: Canvas, model: string, hue: number): void {
  background(c, hue);
  const k = c.width / 480;
  drawScanner(c, 0, 0, k, model, hue);
  const s = labelScale(c, 3);
  c.centredLines(c.width / 2, c.height - 9 * s - 6 * k, [model], s, INK);
}

function addonPicture(c: Canvas, title: string, hue: number): void {
  background(c, hue);
  const accent = hsl(hue, 0.6, 0.48);
  // This painter uses fixed coordinates for its 320 × 240 canvas. The shadow mixes ink into the
  // gradient's bottom colour and comes before the box, which covers part of it.
  c.ellipse(160, 170, 100, 12, mix(hsl(hue, 0.28, 0.8), INK, 0.25));
  c.rect(90, 80, 130, 90, accent);
  // The top and side faces share one offset from the front, 30 right and 22 up; changing it in one
  // polygon alone opens a gap.
  c.polygon(
    [
      [90, 80],
      [220, 80],
      [250, 58],
      [120, 58],
    ],
    mix(accent, WHITE, 0.35),
  );
  c.polygon(
    [
      [220, 80],
      [250, 58],
      [250, 148],
      [220, 170],
    ],
    mix(accent, INK, 0.35),
  );
  c.rect(104, 100, 100, 8, WHITE);
  c.text(108, 122, 'NORRIK', 2, WHITE);
  c.centredLines(160, 190, wrap(title, 24, 2), 2, INK);
}

function warrantyPicture(c: Canvas, title: string, hue: number): void {
  background(c, hue);
  const accent = hsl(hue, 0.55, 0.42);
  c.polygon(
    [
      [160, 24],
      [230, 48],
      [224, 120],
      [160, 170],
      [96, 120],
      [90, 48],
    ],
    accent,
  );
  c.polygon(
    [
      [160, 36],
      [218, 56],
      [213, 116],
      [160, 157],
      [107, 116],
      [102, 56],
    ],
    mix(accent, WHITE, 0.2),
  );
  // "3 Year Cover" gives the badge "3 YR"; a title without a year count gives the initials of its
  // first two words.
  const years = /(\d+)\s+Year/i.exec(title);
  const badge = years
    ? `${years[1]} YR`
    : title
        .split(/\s+/)
        .slice(0, 2)
        .map((w) => w[0] ?? '')
        .join('');
  c.centredLines(160, 78, [badge], 4, WHITE);
  c.centredLines(160, 188, wrap(title, 24, 2), 2, INK);
}

function promotionPicture(c: Canvas, label: string, hue: number): void {
  c.verticalGradient(hsl(hue, 0.7, 0.55), hsl((hue + 40) % 360, 0.7, 0.4));
  for (let i = 0; i < 6; i++) {
    // Multiplying and taking the remainder scatters the circles while keeping them the same in
    // every drawing: the last has x 485 % 400 = 85, y 125 and radius 70.
    const x = (i * 97) % c.width;
    c.ellipse(x, 40 + ((i * 61) % 220), 30 + i * 8, 30 + i * 8, mix(hsl(hue, 0.7, 0.55), WHITE, 0.12 + i * 0.03));
  }
  // Painted after the circles, so that the label gets an even, dark ground.
  c.polygon(
    [
      [0, 230],
      [400, 170],
      [400, 300],
      [0, 300],
    ],
    mix(hsl(hue, 0.7, 0.4), INK, 0.3),
  );
  c.centredLines(200, 222, wrap(label, 22, 2), 3, WHITE);
}

function contactPicture(c: Canvas, name: string, hue: number): void {
  c.verticalGradient(hsl(hue, 0.45, 0.72), hsl(hue, 0.45, 0.58));
  const figure = mix(hsl(hue, 0.45, 0.58), WHITE, 0.55);
  c.ellipse(100, 82, 38, 44, figure);
  // Reaches below the 200-pixel canvas and is clipped there, leaving only the upper curve as
  // shoulders.
  c.ellipse(100, 210, 80, 74, figure);
  const initials = name
    .split(/\s+/)
    .map((w) => w[0] ?? '')
    .join('')
    .slice(0, 2);
  c.roundRect(132, 150, 56, 36, 8, INK);
  c.centredLines(160, 161, [initials], 2, WHITE);
}

/**
 * Draws the picture of a media record. The same inputs give the same bytes; a later
 * revision (a picture replaced at the portal) is drawn in other colours with a "V2"-style badge.
 */
export function drawPicture(kind: PictureKind, label: string, seed: number, revision = 0): Buffer {
  const [w, h] = PICTURE_SIZES[kind];
  const c = new Canvas(w, h);
  // 67 and 360 share no factor, so the hue repeats only after 360 revisions.
  const shift = revision * 67;
  const hue = (hashText(label) + seed * 37 + shift) % 360;
  switch (kind) {
    case 'scanner-thumb':
    case 'scanner':
      // Takes its hue from the first two characters of the model and not from the seed, so models
      // that share them share a colour.
      scannerPicture(c, label, (hashText(label.slice(0, 2)) + shift) % 360);
      break;
    case 'addon':
      addonPicture(c, label, hue);
      break;
    case 'warranty':
      warrantyPicture(c, label, hue);
      break;
    case 'promotion':
      promotionPicture(c, label, hue);
      break;
    case 'contact':
      contactPicture(c, label, hue);
      break;
  }
  if (revision > 0) {
    // Revision 0 has no badge, so the first replacement is revision 1 and reads "V2".
    const badge = `V${revision + 1}`;
    // The extra 12 leaves 6 pixels on either side of the text, which therefore starts at w -
    // width.
    const width = Canvas.textWidth(badge, 2) + 12;
    c.roundRect(w - width - 6, 6, width, 26, 6, INK);
    c.text(w - width, 12, badge, 2, WHITE);
  }
  return c.png();
}

/** A brochure's first page in miniature: the scanners it holds, one row each. */
export function drawBrochurePreview(title: string, scanners: { model: string; title: string; price: string }[]): Buffer {
  const c = new Canvas(420, 594);
  c.verticalGradient(WHITE, rgb(240, 241, 244));
  const accent: Colour = rgb(20, 92, 160);
  c.rect(0, 0, 420, 64, accent);
  c.text(20, 16, 'NORRIK', 3, WHITE);
  c.text(20, 44, title.slice(0, 48), 1, WHITE);
  // Five rows are all that fit: the last card starts at 480 and ends at 570, where the footer
  // begins.
  scanners.slice(0, 5).forEach((s, i) => {
    const top = 80 + i * 100;
    c.roundRect(16, top, 388, 90, 8, rgb(255, 255, 255));
    c.rect(16, top + 89, 388, 1, rgb(210, 214, 220));
    // Must come before drawScanner, which reads its shadow colour from this tile. At this scale
    // the drawing is about 74 pixels deep and stays inside the 78 of the tile.
    c.roundRect(24, top + 6, 112, 78, 6, hsl(hashText(s.model.slice(0, 2)) % 360, 0.3, 0.9));
    drawScanner(c, 24, top + 6, 112 / 480, s.model, hashText(s.model.slice(0, 2)) % 360);
    c.text(148, top + 12, s.model, 2, INK);
    // Two lines at most, 12 pixels apart, which keeps the title clear of the price at top + 66.
    wrap(s.title, 40, 2).forEach((line, j) => c.text(148, top + 36 + j * 12, line, 1, rgb(80, 86, 96)));
    c.text(148, top + 66, s.price, 2, accent);
  });
  c.rect(0, 570, 420, 24, rgb(34, 38, 46));
  c.text(20, 579, 'PARTNER BROCHURE', 1, WHITE);
  return c.png();
}
