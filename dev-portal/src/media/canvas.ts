/*
 * Paints filled shapes and bitmap text into an array of packed pixels and hands it to the PNG
 * encoder. Apart from the gradient, which fills whole rows, every shape ends in `rect`: curves and
 * polygons as spans one pixel high, text as small squares. Rounding and clipping therefore happen
 * in one place. Nothing is blended, so later shapes replace earlier ones and callers must draw
 * from back to front.
 */
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from './font.js';
import { encodePng } from './png.js';

/**
 * Red sits in the lowest byte and opaque alpha in the highest: rgb(1, 2, 3) is 0xff030201.
 */
export type Colour = number;

export function rgb(r: number, g: number, b: number): Colour {
  const c = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  // The bit operations give a signed number, negative because of the alpha bit; ">>> 0" makes it
  // unsigned.
  return (c(r) | (c(g) << 8) | (c(b) << 16) | 0xff000000) >>> 0;
}

/** Colour from hue (0–360), saturation and lightness (0–1). */
export function hsl(h: number, s: number, l: number): Colour {
  // For hsl(0, 1, 0.5) `a` is 0.5, and f(0), f(8) and f(4) give 255, 0 and 0, which is pure red.
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return rgb(f(0), f(8), f(4));
}

/**
 * Blends channel by channel: `t` 0 gives `a`, 1 gives `b`, and black to white at 0.25 gives 64 in
 * each channel.
 */
export function mix(a: Colour, b: Colour, t: number): Colour {
  const ch = (c: Colour, shift: number) => (c >>> shift) & 0xff;
  return rgb(ch(a, 0) + (ch(b, 0) - ch(a, 0)) * t, ch(a, 8) + (ch(b, 8) - ch(a, 8)) * t, ch(a, 16) + (ch(b, 16) - ch(a, 16)) * t);
}

export type Point = [number, number];

/** A small raster with the shapes the picture generator needs. */
export class Canvas {
  readonly pixels: Uint32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint32Array(width * height);
  }

  verticalGradient(top: Colour, bottom: Colour): void {
    for (let y = 0; y < this.height; y++) {
      // The lower bound of 1 avoids 0 / 0 on a canvas one row high.
      const c = mix(top, bottom, y / Math.max(1, this.height - 1));
      this.pixels.fill(c, y * this.width, (y + 1) * this.width);
    }
  }

  rect(x: number, y: number, w: number, h: number, colour: Colour): void {
    // Both edges are rounded, not the width, so shapes sharing an edge neither overlap nor leave a
    // gap.
    const x0 = Math.max(0, Math.round(x));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y0 = Math.max(0, Math.round(y));
    const y1 = Math.min(this.height, Math.round(y + h));
    // Needed for shapes wholly left of the canvas: in row 0 `fill` would count a negative end from
    // the back of the array and paint nearly everything.
    if (x1 <= x0) return;
    for (let row = y0; row < y1; row++) this.pixels.fill(colour, row * this.width + x0, row * this.width + x1);
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, colour: Colour): void {
    const radius = Math.min(r, w / 2, h / 2);
    for (let row = Math.max(0, Math.floor(y)); row < Math.min(this.height, Math.ceil(y + h)); row++) {
      const py = row + 0.5;
      let inset = 0;
      // The inset follows the corner circle at the row's middle: radius 8 gives about 5.2 pixels
      // in the top row.
      if (py < y + radius) inset = radius - Math.sqrt(Math.max(0, radius * radius - (y + radius - py) ** 2));
      else if (py > y + h - radius) inset = radius - Math.sqrt(Math.max(0, radius * radius - (py - (y + h - radius)) ** 2));
      this.rect(x + inset, row, w - 2 * inset, 1, colour);
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Colour): void {
    for (let row = Math.max(0, Math.floor(cy - ry)); row < Math.min(this.height, Math.ceil(cy + ry)); row++) {
      const dy = (row + 0.5 - cy) / ry;
      // A row's middle can lie just outside the ellipse, where the square root below would be NaN.
      if (Math.abs(dy) > 1) continue;
      const half = rx * Math.sqrt(1 - dy * dy);
      this.rect(cx - half, row, 2 * half, 1, colour);
    }
  }

  /** Fills a polygon by the even-odd rule. */
  polygon(points: Point[], colour: Colour): void {
    const ys = points.map((p) => p[1]);
    const top = Math.max(0, Math.floor(Math.min(...ys)));
    const bottom = Math.min(this.height, Math.ceil(Math.max(...ys)));
    for (let row = top; row < bottom; row++) {
      const py = row + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [x1, y1] = points[i]!;
        const [x2, y2] = points[(i + 1) % points.length]!;
        // The half-open test counts a vertex lying exactly on the row once when the outline passes
        // through it, so crossings stay paired; level edges never count, which also avoids
        // dividing by zero.
        if ((y1 <= py && y2 > py) || (y2 <= py && y1 > py)) xs.push(x1 + ((py - y1) / (y2 - y1)) * (x2 - x1));
      }
      xs.sort((a, b) => a - b);
      for (let i = 0; i + 1 < xs.length; i += 2) this.rect(xs[i]!, row, xs[i + 1]! - xs[i]!, 1, colour);
    }
  }

  /** Width in pixels of a text drawn at `scale`. */
  static textWidth(text: string, scale: number): number {
    // The last character has no gap after it, hence the minus 1; without it centred text would sit
    // too far left.
    return text.length === 0 ? 0 : (text.length * (GLYPH_WIDTH + 1) - 1) * scale;
  }

  text(x: number, y: number, text: string, scale: number, colour: Colour): void {
    let cx = Math.round(x);
    for (const ch of text) {
      glyph(ch).forEach((row, gy) =>
        row.forEach((on, gx) => {
          if (on) this.rect(cx + gx * scale, Math.round(y) + gy * scale, scale, scale, colour);
        }),
      );
      cx += (GLYPH_WIDTH + 1) * scale;
    }
  }

  /** Draws lines of text centred on `cx`, the first line's top at `y`. */
  centredLines(cx: number, y: number, lines: string[], scale: number, colour: Colour): void {
    lines.forEach((line, i) => this.text(cx - Canvas.textWidth(line, scale) / 2, y + i * (GLYPH_HEIGHT + 3) * scale, line, scale, colour));
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

/** Breaks a label into lines of at most `max` characters, at blanks where possible. */
export function wrap(text: string, max: number, maxLines = 3): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (candidate.length <= max) line = candidate;
    else {
      if (line) lines.push(line);
      // An overlong word is cut and its rest dropped, not carried to the next line.
      line = word.length > max ? word.slice(0, max) : word;
    }
  }
  if (line) lines.push(line);
  return lines.slice(0, maxLines);
}
