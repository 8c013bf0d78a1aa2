import { type PDFFont, type PDFPage, rgb } from 'pdf-lib';

export const A4: [number, number] = [595.28, 841.89];
export const MARGIN = 48;
export const INK = rgb(0.13, 0.15, 0.18);
export const MUTED = rgb(0.42, 0.45, 0.5);
export const ACCENT = rgb(0.08, 0.36, 0.63);
export const RULE = rgb(0.82, 0.84, 0.87);

/** The standard fonts encode WinAnsi only; anything outside it is replaced rather than failing the document. */
export function printable(font: PDFFont, text: string): string {
  let out = '';
  for (const ch of text) {
    try {
      font.encodeText(ch);
      out += ch;
    } catch {
      out += '?';
    }
  }
  return out;
}

/** Shortens a text with "..." until it fits `width` at `size`. */
export function fit(font: PDFFont, text: string, size: number, width: number): string {
  let t = printable(font, text);
  if (font.widthOfTextAtSize(t, size) <= width) return t;
  while (t.length > 1 && font.widthOfTextAtSize(`${t}...`, size) > width) t = t.slice(0, -1);
  return `${t}...`;
}

/** Breaks a text into lines that fit `width`. */
export function lines(font: PDFFont, text: string, size: number, width: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of printable(font, text).split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (font.widthOfTextAtSize(candidate, size) <= width) line = candidate;
    else {
      if (line) out.push(line);
      line = word;
    }
  }
  if (line) out.push(line);
  return out;
}

export function stripMarkup(html: string): string {
  return html
    .replace(/<script[\s\S]*?<\/script>/gi, '')
    .replace(/<\/li>/gi, '. ')
    .replace(/<\/(p|h\d)>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/\s+/g, ' ')
    .trim();
}

export interface Column {
  title: string;
  width: number;
  align?: 'left' | 'right';
}

/** Draws one table row at `y` (its text baseline) and a rule under it. */
export function tableRow(page: PDFPage, font: PDFFont, y: number, columns: Column[], cells: string[], size = 9): void {
  let x = MARGIN;
  columns.forEach((col, i) => {
    const text = fit(font, cells[i] ?? '', size, col.width - 6);
    const w = font.widthOfTextAtSize(text, size);
    page.drawText(text, { x: col.align === 'right' ? x + col.width - 6 - w : x, y, size, font, color: INK });
    x += col.width;
  });
  page.drawLine({ start: { x: MARGIN, y: y - 4 }, end: { x: x - 6, y: y - 4 }, thickness: 0.5, color: RULE });
}
