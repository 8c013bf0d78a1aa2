/** Percent escapes: "%" and two hex digits (a character code), or "%u" and four (a UTF-16 unit). */
const ESCAPE = /%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g;
/** Everything a local file name may not hold. */
const UNSAFE = /[^A-Za-z0-9._-]/g;
/** "", "." and "..": names that would not stay a file inside its folder. */
const NO_NAME = /^\.*$/;

/** Decodes the percent escapes of a text; malformed escapes stay as they are. */
export function decodeEscapes(text: string): string {
  return text.replace(ESCAPE, (_match, unit: string | undefined, byte: string | undefined) =>
    String.fromCharCode(parseInt((unit ?? byte) as string, 16)),
  );
}

/**
 * The local file name of a picture URL: the escapes decoded, the text after the last "/",
 * and only ASCII letters, digits, "-", "_" and "." kept ("My%20Scanner.png" → "MyScanner.png").
 * Undefined when nothing usable is left (an empty name, or only dots).
 */
export function mediaFileName(url: string): string | undefined {
  const decoded = decodeEscapes(url);
  const name = decoded.slice(decoded.lastIndexOf('/') + 1).replace(UNSAFE, '');
  return NO_NAME.test(name) ? undefined : name;
}

/**
 * The file name of a one-off download: the URL's text after its last "/", unchanged. Undefined
 * when that text could leave the folder or is no name at all: empty, only dots, or holding a
 * backslash or a control character.
 */
export function downloadFileName(url: string): string | undefined {
  const name = url.slice(url.lastIndexOf('/') + 1);
  // eslint-disable-next-line no-control-regex
  if (NO_NAME.test(name) || /[\\\u0000-\u001f\u007f]/.test(name)) return undefined;
  return name;
}

/** FNV-1a hash of a text, as eight hexadecimal digits. */
function shortHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * A file name of its own for a picture whose usual name (`mediaFileName`) is already taken by
 * a picture from another address: the usual name with a hash of the whole address before its
 * extension ("pic.png" → "pic-1a2b3c4d.png").
 */
export function distinctFileName(name: string, url: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : '';
  return `${stem}-${shortHash(url)}${extension}`;
}
