// How the search compares words: texts are folded (letter case and accents gone), and a query
// word matches where it begins a word of the text: "ds" finds "DS-1240" but not "cards".
const COMBINING_MARKS = /[\u0300-\u036f]/g;
/** Letters that are not a base letter with a mark, and what they are looked for as. */
const LETTERS: Readonly<Record<string, string>> = { ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', đ: 'd', ł: 'l', ı: 'i', þ: 'th', ð: 'd' };
const SPECIAL_LETTERS = /[ßæœøđłıþð]/g;

/** The text as searched: lower case, accents removed ("Épson Größe" → "epson grosse"). */
export function fold(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .replace(SPECIAL_LETTERS, (c) => LETTERS[c] ?? c);
}

/** A query's words, folded; none for a query of blanks. */
export function queryWords(query: string): string[] {
  return fold(query).split(/\s+/).filter(Boolean);
}

function isLetterOrDigit(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 97 && code <= 122) || code > 127;
}

/** Whether `word` stands in `text` at the beginning of one of its words. */
function beginsAWord(text: string, word: string): boolean {
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) {
    if (at === 0 || !isLetterOrDigit(text.charCodeAt(at - 1))) return true;
  }
  return false;
}

export function hasEveryWord(text: string, words: readonly string[]): boolean {
  for (const word of words) if (!beginsAWord(text, word)) return false;
  return true;
}

export function hasSomeWord(text: string, words: readonly string[]): boolean {
  return words.some((word) => beginsAWord(text, word));
}
