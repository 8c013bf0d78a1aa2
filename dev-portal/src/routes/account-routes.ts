/*
 * Serves sign-in, the check whether an e-mail address is taken, registration and account edits,
 * using the account and session stores. The POST handlers take their body from `readBody` and
 * return at once when it yields a Response. `method` in the body of a users request selects
 * registration or edit. Sign-in and registration end in the same payload with a newly issued
 * token, while an edit hands back the token it came with. Checks come before the store is written,
 * so a refused request leaves the accounts as they were.
 */
import { type Context, Hono } from 'hono';
import { MESSAGES } from '../auth/guard.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import type { PortalEnv, PortalServices } from '../context.js';
import { text, textOrNumber, wholeNumber } from '../http/body.js';
import { envelope, ok, refuse } from '../http/envelope.js';
import type { AccountRow, DetailEdit } from '../store/account-store.js';
import { readBody } from './read-body.js';
import { MAX_TEXT, MIN_PASSWORD, diallingCode, emailProblem, isPhone } from './validation.js';

/**
 * One text for both cases, so the answer does not tell whether the address or the password was
 * wrong.
 */
const WRONG_CREDENTIALS = 'The e-mail address or password you entered is incorrect.';

/** Every member of a registration, in the order the app sends them. */
const REGISTRATION_MEMBERS = [
  'salutation',
  'firstname',
  'lastname',
  'companyid',
  'country',
  'jobrole',
  'jobtitle',
  'phone',
  'countrycode',
  'email',
  'password',
  'referralcode',
  'language',
  'method',
  'signuptype',
  'IRRegister',
];

/** The three account edits: exactly one of these member sets besides "method". */
const EDIT_MEMBERS = [['firstname', 'lastname'], ['email'], ['phone', 'contrycode']];
const ONE_EDIT = 'Send one change: "firstname" and "lastname", "email", or "phone" and "contrycode".';
// Checked when no account matches, so that a wrong address costs as long as a wrong password.
const DUMMY_HASH = hashPassword('not a password of any account');

/** Sign-in ("/auth") and the users endpoint: address check, registration, account edit. */
export function accountRoutes(s: PortalServices): Hono<PortalEnv> {
  const app = new Hono<PortalEnv>();

  // Each call issues a new token. Accounts that are not active get one too; `active` tells the app
  // which kind it has.
  const signedIn = (account: AccountRow) => ({
    token: s.sessions.issue(account.id),
    details: s.accounts.details(account),
    active: account.active,
  });

  app.post('/auth', async (c) => {
    const body = readBody(c);
    if (body instanceof Response) return body;
    const username = body.username;
    const password = body.password;
    // The user name must hold more than blanks, but the password is not trimmed: a password of
    // spaces goes on to verification.
    if (typeof username !== 'string' || typeof password !== 'string' || username.trim() === '' || password === '') {
      return refuse(c, 'Please enter your e-mail address and password.');
    }
    const account = s.accounts.findByEmail(username);
    // Runs even without an account, against the dummy hash. That is why the next line tests
    // `account` as well: a match with the dummy hash must not sign anyone in.
    const matches = await verifyPassword(password, account?.password_hash ?? DUMMY_HASH);
    if (!account || !matches) return refuse(c, WRONG_CREDENTIALS);
    return ok(c, signedIn(account));
  });

  app.get('/users', (c) => {
    const email = (c.req.query('email') ?? '').trim();
    const problem = emailProblem(email);
    // A malformed address is answered through `ok` with `success: false`; `exists: 0` then means
    // that no lookup was made.
    if (problem) return ok(c, { success: false, message: problem, exists: 0 });
    const exists = s.accounts.findByEmail(email) !== undefined;
    return ok(c, { success: true, message: '', exists: exists ? 1 : 0 });
  });

  app.post('/users', async (c) => {
    const body = readBody(c);
    if (body instanceof Response) return body;
    if (body.method === 'add') return register(c, body);
    if (body.method === 'update') return edit(c, body);
    return refuse(c, 'Unknown method: expected "add" or "update".', { success: false });
  });

  // Checks run from form to content: required texts, the exact set of members, fixed values, then
  // ids looked up in the store. The first failure is the one reported.
  function register(c: Context<PortalEnv>, body: Record<string, unknown>) {
    const failed = (message: string) => refuse(c, message, { success: false });
    const str = (key: string) => text(body, key);
    for (const key of ['salutation', 'firstname', 'lastname', 'jobtitle', 'email', 'password']) {
      const v = body[key];
      if (typeof v !== 'string') return failed(`"${key}" is required and must be a text.`);
      if (v.length > MAX_TEXT) return failed(`"${key}" is too long.`);
    }
    // The app sends every member, so a missing or unknown one is a fault of the app worth naming.
    const unknown = Object.keys(body).filter((key) => !REGISTRATION_MEMBERS.includes(key));
    // Tested before missing members, so a misspelt name is reported as sent: "contrycode" in place
    // of "countrycode" is named here as unknown.
    if (unknown.length > 0) return failed(`Unknown registration member: ${unknown.map((k) => `"${k}"`).join(', ')}.`);
    // Only undefined counts as missing; a null passes here and is left to the checks of the single
    // members.
    const missing = REGISTRATION_MEMBERS.filter((key) => body[key] === undefined);
    if (missing.length > 0) return failed(`Missing registration member: ${missing.map((k) => `"${k}"`).join(', ')}.`);
    if (typeof body.referralcode !== 'string') return failed('"referralcode" must be a text.');
    if (body.signuptype !== 'app') return failed('"signuptype" must be "app".');
    if (typeof body.IRRegister !== 'boolean') return failed('"IRRegister" must be true or false.');
    // Strict comparison: the text "1" is refused.
    if (body.language !== 1) return failed('"language" must be the number 1.');
    if (!str('firstname') || !str('lastname')) return failed('Please enter your first and last name.');
    const companyId = wholeNumber(body, 'companyid');
    // Compared with undefined so that an id of 0 is still looked up instead of being taken as
    // absent. Country and job role work the same way.
    if (companyId === undefined || !s.signup.company(companyId)) return failed('Please choose your company.');
    const countryId = wholeNumber(body, 'country');
    if (countryId === undefined || !s.signup.countryExists(countryId)) return failed('Please choose your country.');
    const jobrole = wholeNumber(body, 'jobrole');
    if (jobrole === undefined || !s.signup.jobTitleExists(jobrole)) return failed('Please choose your job function.');
    if (!str('jobtitle')) return failed('Please enter your job title.');
    const phone = textOrNumber(body, 'phone') ?? '';
    const dial = diallingCode(textOrNumber(body, 'countrycode') ?? '');
    if (!isPhone(phone) || dial === undefined) return failed('Please enter your direct phone number with its dialling code.');
    const email = str('email') ?? '';
    const problem = emailProblem(email);
    if (problem) return failed(problem);
    // There is no await between this check and `create`, so no other request in this process can
    // register the address in between.
    if (s.accounts.findByEmail(email)) return failed('This e-mail address is already registered. Please log in instead.');
    const password = body.password as string;
    if (password.length < MIN_PASSWORD) return failed(`Your password must be at least ${MIN_PASSWORD} characters long.`);

    // Unless `autoActivate` is set, the account starts inactive, yet the answer below already
    // carries a token for it.
    const account = s.accounts.create(
      {
        email,
        passwordHash: hashPassword(password),
        salutation: str('salutation') ?? '',
        firstname: str('firstname') ?? '',
        lastname: str('lastname') ?? '',
        phone,
        countrycode: dial,
        companyId,
        countryId,
        jobrole,
        jobtitle: str('jobtitle') ?? '',
        referralcode: str('referralcode') ?? '',
        irregister: body.IRRegister === true,
        active: s.autoActivate,
      },
      s.now(),
    );
    return ok(c, { success: true, details: signedIn(account) }, 'Thank you for registering.');
  }

  // Checks the token itself because the same endpoint also serves registration, which has none.
  // The header value is used whole, apart from surrounding blanks.
  function edit(c: Context<PortalEnv>, body: Record<string, unknown>) {
    const token = c.req.header('authorization')?.trim();
    if (!token) return c.json(envelope(false, null, MESSAGES.missing), 401);
    const check = s.sessions.check(token);
    // The other states double as keys of MESSAGES, so a new state needs a text there.
    if (check.state !== 'valid') return c.json(envelope(false, null, MESSAGES[check.state]), 401);
    // A valid session does not prove that its account can still be found, hence the separate 401.
    const account = s.accounts.findById(check.accountId);
    if (!account) return c.json(envelope(false, null, MESSAGES.unknown), 401);

    const members = Object.keys(body).filter((key) => key !== 'method');
    // Registration and edit spell this member differently. Without this check the registration
    // spelling would only get the general ONE_EDIT text.
    if (body.countrycode !== undefined && body.contrycode === undefined) {
      return refuse(c, 'The telephone country code of an account edit is "contrycode".');
    }
    // Takes the first set that shares a member with the body; the check below then refuses members
    // outside it. For "email" plus "phone" the e-mail set is found and "phone" does not belong to
    // it. "lastname" alone passes both checks and is refused later for lack of a first name.
    const known = EDIT_MEMBERS.find((set) => set.some((key) => members.includes(key)));
    if (members.length === 0) return refuse(c, `Nothing to update. ${ONE_EDIT}`);
    if (!known || members.some((key) => !known.includes(key))) return refuse(c, ONE_EDIT);

    let change: DetailEdit;
    // The first member identifies the set, so reordering EDIT_MEMBERS inside a set would break
    // this choice.
    if (known[0] === 'firstname') {
      const firstname = text(body, 'firstname');
      const lastname = text(body, 'lastname');
      if (!firstname || !lastname || firstname.length > MAX_TEXT || lastname.length > MAX_TEXT) {
        return refuse(c, 'Please enter your first and last name.');
      }
      change = { kind: 'name', firstname, lastname };
    } else if (known[0] === 'email') {
      const email = text(body, 'email') ?? '';
      const problem = emailProblem(email);
      if (problem) return refuse(c, problem);
      const holder = s.accounts.findByEmail(email);
      // Finding the caller's own account is no conflict, so sending the present address again is
      // accepted.
      if (holder && holder.id !== account.id) return refuse(c, 'This e-mail address is already registered.');
      change = { kind: 'email', email };
    } else {
      const phone = textOrNumber(body, 'phone') ?? '';
      const code = textOrNumber(body, 'contrycode') ?? '';
      if (!isPhone(phone) || diallingCode(code) === undefined) return refuse(c, 'Please enter your phone number with its dialling code.');
      change = { kind: 'phone', phone, countrycode: code };
    }
    s.accounts.edit(account.id, change);
    // Read again so that the answer shows the stored values; the earlier row serves only if the
    // lookup finds nothing.
    const updated = s.accounts.findById(account.id) ?? account;
    return ok(c, { token, details: s.accounts.details(updated) }, 'Your details have been updated.');
  }

  return app;
}
