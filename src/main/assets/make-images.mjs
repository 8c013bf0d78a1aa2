// Draws the app's shipped pictures (tab icons, onboarding pictures, the default scanner picture,
// accreditation badges) from the SVG below and saves them as PNG in ./images, and the app's own
// icon in every size the installed app needs: the web app's (public/icons, public/favicon.ico)
// and the native shells' launcher icons and splash pictures (android/, ios/). Rendered by
// Chromium. Run it again after changing a drawing:
//   node src/main/assets/make-images.mjs
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Output paths are derived from the script's own folder, so the working directory does not matter;
 * three levels up from src/main/assets is the project root.
 */
const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, 'images');
const root = join(here, '..', '..', '..');
const publicDir = join(root, 'public');
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
const NAVY = '#0b3b60';
const BLUE = '#1670c4';
const SKY = '#5aa9e6';
const MIST = '#dcebf8';
const AMBER = '#f2a93b';
const CORAL = '#e8664f';
const MINT = '#3fbf9f';

// ---- tab icons: 24-unit drawings, used by the tab bar as masks (only their shape counts)

const line = 'fill="none" stroke="#000" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"';

/**
 * Gives the points of a five-pointed star: ten corners 36 degrees apart, alternating between the
 * outer and inner radius. It starts at -90 degrees, which is up because SVG's y axis runs
 * downwards. star(12, 12.6, 9.6, 4.3) begins "12.00,3.00 14.53,9.12".
 */
function star(cx, cy, outer, inner) {
  const points = [];
  for (let i = 0; i < 10; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return points.join(' ');
}

/**
 * Shared by both promotions icons. The filled one appends a circle to this path, and its even-odd
 * fill rule turns that circle into a hole.
 */
const tagPath =
  'M3.2 12V4.7A1.5 1.5 0 0 1 4.7 3.2H12a1.5 1.5 0 0 1 1.06.44l7.3 7.3a1.5 1.5 0 0 1 0 2.12l-7.3 7.3a1.5 1.5 0 0 1-2.12 0l-7.3-7.3A1.5 1.5 0 0 1 3.2 12z';

/**
 * Each key becomes a file name in ./images, so renaming one renames the picture. The "-over"
 * drawings are filled shapes. Two of them cut their details out with a mask whose id is "m" in
 * both; that does not clash because each drawing is rendered in a document of its own.
 */
const icons = {
  catalogue: `<g ${line}><rect x="3.5" y="3.5" width="7" height="7" rx="1.8"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.8"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.8"/><rect x="13.5" y="13.5" width="7" height="7" rx="1.8"/></g>`,
  'catalogue-over': `<g fill="#000"><rect x="2.8" y="2.8" width="8.2" height="8.2" rx="2"/><rect x="13" y="2.8" width="8.2" height="8.2" rx="2"/><rect x="2.8" y="13" width="8.2" height="8.2" rx="2"/><rect x="13" y="13" width="8.2" height="8.2" rx="2"/></g>`,
  promotions: `<path d="${tagPath}" ${line}/><circle cx="8" cy="8" r="1.6" ${line}/>`,
  'promotions-over': `<path fill="#000" fill-rule="evenodd" d="${tagPath} M8 6.2a1.8 1.8 0 1 0 0 3.6a1.8 1.8 0 1 0 0-3.6z"/>`,
  rewards: `<polygon points="${star(12, 12.6, 9.6, 4.3)}" ${line}/>`,
  'rewards-over': `<polygon points="${star(12, 12.6, 10.2, 4.6)}" fill="#000" stroke="#000" stroke-width="1" stroke-linejoin="round"/>`,
  contacts: `<g ${line}><rect x="4" y="2.8" width="14.5" height="18.4" rx="2.4"/><circle cx="11.25" cy="9.8" r="2.6"/><path d="M7.2 17.2c.8-2.3 2.3-3.4 4.05-3.4s3.25 1.1 4.05 3.4"/><path d="M21 7v2.2M21 13.4v2.2"/></g>`,
  'contacts-over': `<defs><mask id="m"><rect width="24" height="24" fill="#fff"/><circle cx="11.25" cy="9.8" r="2.8" fill="#000"/><path d="M6.9 17.6c.8-2.6 2.5-3.9 4.35-3.9s3.55 1.3 4.35 3.9z" fill="#000"/></mask></defs><rect x="3.3" y="2.1" width="15.9" height="19.8" rx="2.8" fill="#000" mask="url(#m)"/><path d="M21.2 7v2.2M21.2 13.4v2.2" ${line} stroke-width="2"/>`,
  account: `<g ${line}><circle cx="12" cy="12" r="9.2"/><circle cx="12" cy="9.6" r="3.1"/><path d="M6.4 18.2c1.3-2.4 3.3-3.6 5.6-3.6s4.3 1.2 5.6 3.6"/></g>`,
  'account-over': `<defs><mask id="m"><rect width="24" height="24" fill="#fff"/><circle cx="12" cy="9.6" r="3.3" fill="#000"/><path d="M6 18.6c1.3-2.7 3.5-4.2 6-4.2s4.7 1.5 6 4.2c-1.6 1.5-3.7 2.3-6 2.3s-4.4-.8-6-2.3z" fill="#000"/></mask></defs><circle cx="12" cy="12" r="10" fill="#000" mask="url(#m)"/>`,
};

// ---- onboarding pictures: 320-unit square drawings in the brand colours

const blob = (fill) => `<circle cx="160" cy="160" r="150" fill="${fill}"/>`;

/**
 * Draws a 74 by 86 unit card with its top left corner at (x, y); only the small device on it takes
 * the accent colour.
 */
function productCard(x, y, accent) {
  return `<g transform="translate(${x} ${y})">
    <rect width="74" height="86" rx="10" fill="#fff"/>
    <rect x="10" y="10" width="54" height="40" rx="6" fill="${MIST}"/>
    <rect x="20" y="22" width="34" height="18" rx="3" fill="${accent}"/>
    <rect x="24" y="18" width="26" height="5" rx="2" fill="${NAVY}" opacity=".55"/>
    <rect x="10" y="58" width="44" height="6" rx="3" fill="${NAVY}" opacity=".75"/>
    <rect x="10" y="70" width="30" height="5" rx="2.5" fill="${NAVY}" opacity=".3"/>
  </g>`;
}

/**
 * Keys are file names here too, and later shapes paint over earlier ones. In the first picture the
 * scale also applies to the translate after it, so the cards start at 150 × 0.72 = 108, in line
 * with the bars above them, and end at 108 + 160 × 0.72 = 223.2, inside the screen's right edge at
 * 228.
 */
const onboarding = {
  onboarding1: `${blob(MIST)}
    <circle cx="262" cy="70" r="14" fill="${AMBER}"/><circle cx="52" cy="236" r="9" fill="${MINT}"/>
    <rect x="88" y="38" width="150" height="250" rx="24" fill="${NAVY}"/>
    <rect x="98" y="58" width="130" height="214" rx="12" fill="#f4f8fc"/>
    <rect x="140" y="46" width="46" height="5" rx="2.5" fill="#2c5a80"/>
    <rect x="108" y="68" width="80" height="8" rx="4" fill="${NAVY}"/>
    <rect x="108" y="82" width="52" height="6" rx="3" fill="${NAVY}" opacity=".35"/>
    <g transform="scale(.72) translate(150 140)">${productCard(0, 0, BLUE)}${productCard(86, 0, SKY)}${productCard(0, 98, CORAL)}${productCard(86, 98, MINT)}</g>
    <g transform="translate(196 196)"><circle r="40" fill="${AMBER}"/><circle r="22" fill="none" stroke="#fff" stroke-width="8"/><path d="M16 16l16 16" stroke="#fff" stroke-width="9" stroke-linecap="round"/></g>`,
  onboarding2: `${blob(MIST)}
    <g fill="${AMBER}"><circle cx="64" cy="84" r="8"/><circle cx="262" cy="232" r="10"/></g>
    <g fill="${MINT}"><rect x="250" y="70" width="16" height="16" rx="3" transform="rotate(20 258 78)"/><rect x="58" y="226" width="14" height="14" rx="3" transform="rotate(-15 65 233)"/></g>
    <g fill="${CORAL}"><circle cx="230" cy="40" r="6"/><circle cx="96" cy="280" r="6"/></g>
    <g transform="rotate(-18 160 160)">
      <path d="M78 118a14 14 0 0 1 14-14h96a14 14 0 0 1 10 4.1l56 56a14 14 0 0 1 0 19.8l-66 66a14 14 0 0 1-19.8 0l-56-56A14 14 0 0 1 78 214z" fill="${BLUE}"/>
      <circle cx="116" cy="140" r="13" fill="${MIST}"/>
      <text x="168" y="208" font-family="Helvetica, Arial, sans-serif" font-weight="800" font-size="74" fill="#fff" text-anchor="middle">%</text>
    </g>
    <path d="M116 140 C 90 90, 70 70, 40 60" fill="none" stroke="${NAVY}" stroke-width="5" stroke-linecap="round"/>`,
  onboarding3: `${blob(MIST)}
    <g fill="${AMBER}"><polygon points="${star(64, 88, 16, 7)}"/><polygon points="${star(262, 108, 12, 5)}"/><polygon points="${star(244, 262, 10, 4.5)}"/></g>
    <path d="M110 70h100v50a50 50 0 0 1-100 0z" fill="${AMBER}"/>
    <path d="M110 84H86a24 24 0 0 0 26 34M210 84h24a24 24 0 0 1-26 34" fill="none" stroke="${AMBER}" stroke-width="10"/>
    <rect x="148" y="166" width="24" height="36" fill="#d98e22"/>
    <rect x="116" y="200" width="88" height="22" rx="6" fill="${NAVY}"/>
    <polygon points="${star(160, 108, 22, 10)}" fill="#fff" opacity=".9"/>
    <g transform="translate(86 236)"><ellipse cx="0" cy="14" rx="34" ry="12" fill="#d98e22"/><ellipse cx="0" cy="6" rx="34" ry="12" fill="${AMBER}"/><ellipse cx="0" cy="6" rx="22" ry="6" fill="none" stroke="#fff" stroke-width="3" opacity=".7"/></g>
    <g transform="translate(226 224)"><ellipse cx="0" cy="22" rx="30" ry="11" fill="#d98e22"/><ellipse cx="0" cy="14" rx="30" ry="11" fill="${AMBER}"/><ellipse cx="0" cy="4" rx="30" ry="11" fill="#d98e22"/><ellipse cx="0" cy="-4" rx="30" ry="11" fill="${AMBER}"/><ellipse cx="0" cy="-4" rx="19" ry="5.5" fill="none" stroke="#fff" stroke-width="3" opacity=".7"/></g>`,
};

// ---- the default scanner picture: a desktop document scanner, 480 x 360 units

const scanner = `
  <ellipse cx="240" cy="318" rx="190" ry="16" fill="#000" opacity=".08"/>
  <path d="M150 60h180l24 110H126z" fill="#e9eef3" stroke="#c5d0da" stroke-width="3"/>
  <path d="M168 78h144l14 78H154z" fill="#fff"/>
  <g stroke="#c5d0da" stroke-width="5" stroke-linecap="round"><path d="M184 100h112M182 116h96M180 132h104"/></g>
  <rect x="86" y="160" width="308" height="126" rx="26" fill="#3a4a5a"/>
  <rect x="86" y="160" width="308" height="54" rx="26" fill="#50637a"/>
  <rect x="122" y="246" width="236" height="14" rx="7" fill="#1f2a35"/>
  <rect x="298" y="186" width="58" height="14" rx="7" fill="#2b3947"/>
  <circle cx="126" cy="193" r="9" fill="${MINT}"/>
  <rect x="150" y="188" width="60" height="10" rx="5" fill="#2b3947"/>`;

// ---- accreditation badges 1 to 8: a rosette in a colour of its own, with its number

const badgeColours = ['#1670c4', '#3fbf9f', '#f2a93b', '#e8664f', '#7b5cd6', '#0b3b60', '#d4477f', '#5f7d8c'];

/**
 * Sets 16 circles, 22.5 degrees apart, around the centre (80, 72). They reach 56 + 14 = 70 units
 * out, so the rosette spans 10 to 150 across and 2 to 142 down, inside the 160 by 170 view box.
 * The ribbons come first so that the disc covers their upper ends.
 */
function rosette(n, colour) {
  const scallops = [];
  for (let i = 0; i < 16; i += 1) {
    const a = (i * Math.PI * 2) / 16;
    scallops.push(
      `<circle cx="${(80 + 56 * Math.cos(a)).toFixed(1)}" cy="${(72 + 56 * Math.sin(a)).toFixed(1)}" r="14" fill="${colour}"/>`,
    );
  }
  return `
    <path d="M52 110l-16 44 20-8 12 18 16-42z" fill="${colour}" opacity=".85"/>
    <path d="M108 110l16 44-20-8-12 18-16-42z" fill="${colour}" opacity=".85"/>
    ${scallops.join('')}
    <circle cx="80" cy="72" r="58" fill="${colour}"/>
    <circle cx="80" cy="72" r="44" fill="#fff"/>
    <circle cx="80" cy="72" r="38" fill="none" stroke="${colour}" stroke-width="3" opacity=".5"/>
    <text x="80" y="88" font-family="Helvetica, Arial, sans-serif" font-weight="800" font-size="46" fill="${colour}" text-anchor="middle">${n}</text>`;
}

// ---- the app icon: a scan line across a "Q", on the brand colour, 512 units

const appMark = `
  <circle cx="256" cy="240" r="118" fill="none" stroke="#fff" stroke-width="46"/>
  <path d="M324 312l62 62" stroke="#fff" stroke-width="50" stroke-linecap="round"/>
  <rect x="92" y="228" width="328" height="24" rx="12" fill="url(#beam)"/>`;

/**
 * Defines both gradients: "bg" for the backgrounds and "beam" for the scan line in appMark. Every
 * drawing that uses appMark must include this string as well, or the line's fill refers to
 * nothing.
 */
const appBackground = `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#135488"/><stop offset="1" stop-color="${NAVY}"/></linearGradient><linearGradient id="beam" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${AMBER}" stop-opacity="0"/><stop offset=".18" stop-color="${AMBER}"/><stop offset=".82" stop-color="${AMBER}"/><stop offset="1" stop-color="${AMBER}" stop-opacity="0"/></linearGradient></defs>`;

/** The icon: `rounded` for a free-standing icon; full bleed where the platform cuts the shape (maskable, iOS). */
function appIcon({ rounded, scale = 1 }) {
  // The rounded shape leaves the corners transparent; the plain one covers the whole square.
  const shape = rounded ? '<rect width="512" height="512" rx="112" fill="url(#bg)"/>' : '<rect width="512" height="512" fill="url(#bg)"/>';
  // Moves the centre (256, 256) to the origin, scales, and moves it back, so the mark shrinks in
  // place. Its farthest point, the end of the Q's tail, lies about 201 units from the centre; at
  // 0.78 that is about 156, inside the maskable circle's radius of 0.4 × 512 = 204.8.
  const mark = scale === 1 ? appMark : `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${appMark}</g>`;
  return `${appBackground}${shape}${mark}`;
}

/**
 * The drawings are built here as text; rendering comes later, on a 512-unit view box scaled to
 * `size` pixels.
 */
const iconJobs = [
  { file: join(publicDir, 'icons', 'icon-192.png'), size: 192, body: appIcon({ rounded: true }) },
  { file: join(publicDir, 'icons', 'icon-512.png'), size: 512, body: appIcon({ rounded: true }) },
  // A maskable icon keeps its mark inside the middle 80 % circle that every mask leaves whole.
  { file: join(publicDir, 'icons', 'maskable-512.png'), size: 512, body: appIcon({ rounded: false, scale: 0.78 }) },
  { file: join(publicDir, 'icons', 'apple-touch-icon.png'), size: 180, body: appIcon({ rounded: false, scale: 0.9 }) },
];
/**
 * Ascending order puts the largest image last in the .ico file. A size above 256 does not fit that
 * format's one-byte size fields.
 */
const FAVICON_SIZES = [16, 32, 48];

// The native shells: Android launcher icons per density (square, round, and the foreground of
// the adaptive icon, whose background is the brand colour in values/ic_launcher_background.xml),
// splash pictures, and the iOS icon (no transparency allowed) and launch picture.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * Both tables need the same keys as DENSITIES, because the loop below looks up each density in
 * them to get the picture's pixel size.
 */
const SPLASH_SHORT_SIDE = { mdpi: 320, hdpi: 480, xhdpi: 720, xxhdpi: 960, xxxhdpi: 1280 };
const SPLASH_LONG_SIDE = { mdpi: 480, hdpi: 800, xhdpi: 1280, xxhdpi: 1600, xxxhdpi: 1920 };

/**
 * At 0.86 the mark reaches about 173 units from the centre, well within the circle's 256.
 */
const roundIcon = `${appBackground}<circle cx="256" cy="256" r="256" fill="url(#bg)"/><g transform="translate(256 256) scale(.86) translate(-256 -256)">${appMark}</g>`;
// The adaptive icon shows a circle of 66 of its 108 units at least: the mark stays inside it.
const adaptiveForeground = `${appBackground}<g transform="translate(256 256) scale(.6) translate(-256 -256)">${appMark}</g>`;
/**
 * Returns the view box and body to spread into a job. One unit equals one output pixel, and the
 * centred mark takes 30 % of the shorter side. For 320 by 480 the mark is 96 wide, moved to (112,
 * 192) and scaled by 96 / 512 = 0.1875.
 */
function splash(width, height) {
  const mark = Math.min(width, height) * 0.3;
  return {
    viewBox: `0 0 ${width} ${height}`,
    body: `${appBackground}<rect width="${width}" height="${height}" fill="url(#bg)"/><g transform="translate(${(width - mark) / 2} ${(height - mark) / 2}) scale(${mark / 512})">${appMark}</g>`,
  };
}

/**
 * Jobs come in two forms: square icons give `size` and rely on the 512-unit view box, while splash
 * pictures give width, height and a view box of their own. The rendering loop fills in whatever a
 * job leaves out.
 */
const nativeJobs = [];
for (const [density, scale] of Object.entries(DENSITIES)) {
  const dir = join(androidRes, `mipmap-${density}`);
  // 48 units at each density give 48, 72, 96, 144 and 192 pixels. A new density factor should keep
  // both 48 and 108 times it whole, since the results are used as pixel sizes.
  nativeJobs.push({ file: join(dir, 'ic_launcher.png'), size: 48 * scale, body: appIcon({ rounded: true }) });
  nativeJobs.push({ file: join(dir, 'ic_launcher_round.png'), size: 48 * scale, body: roundIcon });
  // The adaptive layer is 108 units wide, so 108 to 432 pixels. Scaled by 0.6, the mark reaches
  // about 120 of 512 units from the centre, or 25 of 108, inside the visible circle's radius of
  // 33.
  nativeJobs.push({ file: join(dir, 'ic_launcher_foreground.png'), size: 108 * scale, body: adaptiveForeground });
  const short = SPLASH_SHORT_SIDE[density];
  const long = SPLASH_LONG_SIDE[density];
  // Portrait takes the short side as width and landscape swaps the two; splash() must get the same
  // order as width and height, or the view box would not match the picture.
  nativeJobs.push({ file: join(androidRes, `drawable-port-${density}`, 'splash.png'), width: short, height: long, ...splash(short, long) });
  nativeJobs.push({ file: join(androidRes, `drawable-land-${density}`, 'splash.png'), width: long, height: short, ...splash(long, short) });
}
// The folder without a qualifier is Android's fallback when no more specific one matches.
nativeJobs.push({ file: join(androidRes, 'drawable', 'splash.png'), width: 480, height: 320, ...splash(480, 320) });
// The three files of this image set hold the same drawing at the same size.
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  nativeJobs.push({ file: join(iosAssets, 'Splash.imageset', name), width: 2732, height: 2732, ...splash(2732, 2732) });
/**
 * Kept out of nativeJobs because it takes another way to disk, through opaquePng. The unrounded
 * background covers the full square, so no transparent corners are lost when alpha is dropped.
 */
const iosIcon = {
  file: join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
  size: 1024,
  body: appIcon({ rounded: false, scale: 0.9 }),
};

/** A PNG without an alpha channel, from RGBA pixels. */
function opaquePng(width, height, rgba) {
  // Each row is one filter byte followed by three bytes per pixel. Buffer.alloc fills with zeros,
  // which leaves every filter byte at 0, meaning unfiltered. At 1024 pixels a row takes 3073
  // bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) {
      // The source has four bytes per pixel and the fourth, alpha, is skipped without blending, so
      // the input has to be opaque already for its colours to come out right.
      const from = (y * width + x) * 4;
      rows[row + 1 + x * 3] = rgba[from];
      rows[row + 2 + x * 3] = rgba[from + 1];
      rows[row + 3 + x * 3] = rgba[from + 2];
    }
  }
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data, hence the subarray that leaves out the first four bytes.
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  // The five bytes after width and height declare 8 bits per channel and colour type 2, RGB
  // without alpha. They must agree with the row layout above.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // The order is fixed by the format: signature, IHDR, image data, IEND. deflateSync is the right
  // call because PNG expects a zlib stream, not raw deflate data.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An .ico file holding PNG images, largest last. */
function icoFile(pngs) {
  // A 6-byte header and one 16-byte entry per image. With three images that is 54 bytes, so the
  // first PNG starts at offset 54.
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    // Width and height have one byte each, and the format writes 256 as 0, which the remainder
    // produces: 48 stays 48, 256 becomes 0.
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    // Length and absolute file offset of this image's PNG; the offset then moves on by that length
    // for the next entry.
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  // The PNGs must follow in the order of their entries, since the offsets were added up that way.
  return Buffer.concat([header, ...pngs.map(({ png }) => png)]);
}

// ---- rendering

const jobs = [
  ...Object.entries(icons).map(([name, body]) => ({ name, viewBox: '0 0 24 24', width: 96, height: 96, body })),
  ...Object.entries(onboarding).map(([name, body]) => ({ name, viewBox: '0 0 320 320', width: 720, height: 720, body })),
  { name: 'scanner-default', viewBox: '0 0 480 360', width: 480, height: 360, body: scanner },
  ...badgeColours.map((colour, i) => ({
    name: `Acc-${i + 1}`,
    viewBox: '0 0 160 170',
    width: 160,
    height: 170,
    body: rosette(i + 1, colour),
  })),
];

/**
 * playwright-core brings no browser of its own, so the path of an installed one has to be given.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * This single page serves every rendering and the pixel reading below, so the calls must be
 * awaited one after another; two at once would replace each other's content.
 */
const page = await browser.newPage();

/**
 * Wraps a drawing in an SVG element of the wanted pixel size and takes a screenshot of just that
 * element. The view box sets the drawing's units, so one body can be rendered at any size.
 */
async function render(viewBox, width, height, body) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${width}" height="${height}">${body}</svg>`;
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // Leaves out the browser's white page background, so that areas not drawn on stay transparent in
  // the PNG.
  return page.locator('svg').screenshot({ omitBackground: true });
}

/**
 * Creates missing folders first and overwrites an existing picture.
 */
function save(file, bytes) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

for (const job of jobs) save(join(out, `${job.name}.png`), await render(job.viewBox, job.width, job.height, job.body));
for (const job of iconJobs) save(job.file, await render('0 0 512 512', job.size, job.size, job.body));
/**
 * The favicon sizes are collected in memory because they end up together in one file.
 */
const favicons = [];
for (const size of FAVICON_SIZES) favicons.push({ size, png: await render('0 0 512 512', size, size, appIcon({ rounded: true })) });
save(join(publicDir, 'favicon.ico'), icoFile(favicons));
for (const job of nativeJobs) {
  const width = job.width ?? job.size;
  const height = job.height ?? job.size;
  save(job.file, await render(job.viewBox ?? '0 0 512 512', width, height, job.body));
}
{
  // Renders the iOS icon as an ordinary PNG first; the page then decodes it, which spares this
  // script a PNG decoder.
  const png = await render('0 0 512 512', iosIcon.size, iosIcon.size, iosIcon.body);
  // Runs in the page: read the picture's pixels back to write them without an alpha channel.
  /* global createImageBitmap, fetch, OffscreenCanvas */
  const pixels = await page.evaluate(async (data) => {
    // The picture travels into the page as base64 text, and fetching it as a data URL turns it
    // back into a blob that can be decoded.
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
    // The canvas has the bitmap's own size, so pixels are copied without resampling.
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    // Sent back as a plain array of 1024 × 1024 × 4 = 4,194,304 numbers, which Uint8Array.from
    // below turns into bytes again.
    return Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data);
  }, png.toString('base64'));
  save(iosIcon.file, opaquePng(iosIcon.size, iosIcon.size, Uint8Array.from(pixels)));
}
// Comes after the last use of the page; the browser is a separate process that has to be ended.
await browser.close();
// With the present tables this reports 22 pictures, and 4 + 3 + 29 + 1 = 37 for the icon; the 29
// native jobs include the splash pictures.
console.log(
  `${jobs.length} pictures written to ${out}; the app icon in ${iconJobs.length + FAVICON_SIZES.length + nativeJobs.length + 1} sizes`,
);
