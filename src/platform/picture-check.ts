// Whether a downloaded reply is a picture. A captive portal or a proxy answers a picture's
// address with its own page and a success status; such a reply must not be kept as the picture.

const ascii = (bytes: Uint8Array, from: number, text: string) => [...text].every((c, i) => bytes[from + i] === c.charCodeAt(0));

/** Signatures of the picture formats a web view shows, by their first bytes. */
const SIGNATURES: ((b: Uint8Array) => boolean)[] = [
  (b) => b[0] === 0x89 && ascii(b, 1, 'PNG'),
  (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff, // JPEG
  (b) => ascii(b, 0, 'GIF8'),
  (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP'),
  (b) => ascii(b, 0, 'BM'),
  (b) => b[0] === 0 && b[1] === 0 && b[2] === 1 && b[3] === 0, // ICO
  (b) => ascii(b, 4, 'ftyp') && ['avif', 'avis', 'heic', 'heix', 'mif1'].some((brand) => ascii(b, 8, brand)),
];

/** How many first bytes `isPicture` looks at. */
export const PICTURE_HEAD_BYTES = 512;

/**
 * Whether a reply is a picture, from its content type (when the platform reports one) and its
 * first bytes: a known picture signature, or an SVG document declared as one. An empty body,
 * a page, JSON or text is not.
 */
export function isPicture(contentType: string | null | undefined, head: Uint8Array): boolean {
  if (head.length === 0) return false;
  if (SIGNATURES.some((matches) => matches(head))) return true;
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'image/svg+xml') return false;
  return new TextDecoder().decode(head.subarray(0, PICTURE_HEAD_BYTES)).includes('<svg');
}
