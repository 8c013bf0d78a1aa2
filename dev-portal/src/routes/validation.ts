/** Checks shared by registration, account edits and the e-mail look-up. */

const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;
const FREE_MAIL = new Set([
  'gmail.com',
  'googlemail.com',
  'hotmail.com',
  'outlook.com',
  'live.com',
  'yahoo.com',
  'icloud.com',
  'aol.com',
  'gmx.de',
  'web.de',
]);

export const MIN_PASSWORD = 8;
export const MAX_TEXT = 200;

/** The refusal text for an address, or undefined when it is acceptable. */
export function emailProblem(email: string): string | undefined {
  if (email === '') return 'Please enter your e-mail address.';
  if (email.length > 254 || !EMAIL.test(email)) return 'Please enter a valid e-mail address.';
  const domain = email.slice(email.lastIndexOf('@') + 1).toLowerCase();
  if (FREE_MAIL.has(domain)) return 'Please use your professional e-mail address.';
  return undefined;
}

/** Telephone numbers: digits with blanks, dashes, dots and brackets, perhaps after a "+". */
export function isPhone(text: string): boolean {
  return /^\+?[0-9 ()\-.]{4,30}$/.test(text) && /\d/.test(text);
}

/** A dialling code of one to three digits, optionally written with "+". */
export function diallingCode(text: string): string | undefined {
  const m = /^\+?(\d{1,3})$/.exec(text.trim());
  return m ? m[1] : undefined;
}
