/*
 * Drives a test portal over HTTP through the life of an account: token expiry, registration,
 * adding a company and editing details. One portal with one database serves the whole file, and
 * rows stay behind from test to test. Some tests therefore lean on earlier ones: the duplicate
 * company name needs the company created before it, and the password check also reads accounts
 * registered above it. Moving or running a test alone can change its outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, PENDING, type TestPortal, startPortal } from './helpers.js';

let t: TestPortal;
/**
 * One minute, given to the portal at start and used again to step just past the expiry.
 */
const TTL = 60_000;

beforeAll(async () => {
  t = await startPortal({ tokenTtlMs: TTL });
});
afterAll(() => t.close());

/**
 * A complete, acceptable registration; each test overrides only what it is about. The spread comes
 * last so that overrides win, and an override of undefined stands for a member that is left out.
 */
function registration(overrides: Record<string, unknown> = {}) {
  return {
    salutation: 'Mr.',
    firstname: 'Ravi',
    lastname: 'Patel',
    companyid: 3,
    country: '13',
    jobrole: '1',
    jobtitle: 'Account Executive',
    phone: '2920 496000',
    countrycode: '44',
    email: 'ravi.patel@pennant.test',
    password: 'Sunrise2024!',
    referralcode: '',
    language: 1,
    method: 'add',
    signuptype: 'app',
    IRRegister: true,
    ...overrides,
  };
}

describe('token expiry', () => {
  it('answers 401 once the token has expired; a new sign-in works again', async () => {
    const first = await t.signIn();
    expect((await t.get('/rest/items', { token: first })).status).toBe(200);
    // Moves the clock to 60,001 ms, one past the lifetime, so the test needs no real waiting.
    t.advance(TTL + 1);
    const expired = await t.get('/rest/items', { token: first });
    expect(expired.status).toBe(401);
    expect(expired.json).toEqual({ success: false, object: null, message: 'Your session has expired: please sign in again.' });
    // This sign-in names its content type and carries a `retry` header; it must yield a working
    // token just as the first one did.
    const again = await t.post(
      '/rest/auth',
      { username: DEMO.email, password: DEMO.password },
      { contentType: 'application/json', headers: { retry: 'true' } },
    );
    const renewed = again.json.object.token as string;
    expect((await t.get('/rest/items', { token: renewed })).status).toBe(200);
  });

  it('expires tokens on request, of every account or of one', async () => {
    const demo = await t.signIn(DEMO);
    const pending = await t.signIn(PENDING);
    // The 1 relies on this account holding a single live token here. Tests that sign it in again
    // come later in the file.
    expect(t.portal.expireTokens(PENDING.email)).toBe(1);
    expect((await t.get('/rest/items', { token: demo })).status).toBe(200);
    expect((await t.post('/rest/users', { method: 'update', firstname: 'A', lastname: 'B' }, { token: pending })).status).toBe(401);
    // An empty body expires the tokens of every account. The count is only bounded from below,
    // because earlier tests may have left live tokens behind.
    const viaHttp = await t.post('/__dev/expire-tokens', {});
    expect(viaHttp.json.expired).toBeGreaterThanOrEqual(1);
    expect((await t.get('/rest/items', { token: demo })).status).toBe(401);
  });
});

describe('registration', () => {
  it('creates a pending account that signs in and is let in once activated', async () => {
    const reply = await t.post('/rest/users', registration());
    // The registration reply already carries a token, although `active` is 0. The currency is not
    // sent: GBP comes from country 13, and the company title from company 3.
    expect(reply.json).toMatchObject({
      success: true,
      object: {
        success: true,
        details: {
          token: expect.any(String),
          active: 0,
          details: { firstname: 'Ravi', email: 'ravi.patel@pennant.test', currency: 'GBP', company: 'Pennant Digital Ltd' },
        },
      },
    });
    const registeredToken = reply.json.object.details.token as string;
    // 403 and not 401: the token is recognised, but the account is not yet let in.
    expect((await t.get('/rest/items', { token: registeredToken })).status).toBe(403);

    const check = await t.get('/rest/users?email=ravi.patel%40pennant.test');
    expect(check.json.object.exists).toBe(1);

    const pendingLogin = await t.post('/rest/auth', { username: 'ravi.patel@pennant.test', password: 'Sunrise2024!' });
    // A pending account can sign in with the right password; only the `active` value tells the app
    // that access is still withheld.
    expect(pendingLogin.json.object.active).toBe(0);

    expect((await t.post('/__dev/activate', { email: 'ravi.patel@pennant.test' })).json).toEqual({
      email: 'ravi.patel@pennant.test',
      active: 1,
    });
    // Signs in afresh after the activation, so the 200 below is shown for a new token and not for
    // the one from registration.
    const activeLogin = await t.post('/rest/auth', { username: 'ravi.patel@pennant.test', password: 'Sunrise2024!' });
    expect(activeLogin.json.object.active).toBe(1);
    expect((await t.get('/rest/items', { token: activeLogin.json.object.token })).status).toBe(200);
  });

  it('registers an address with "+" in it, which the check then reports as registered when it is sent encoded', async () => {
    const email = 'sam+scanners@harbourfinch.test';
    const reply = await t.post('/rest/users', registration({ email, companyid: 4, IRRegister: false }));
    expect(reply.json.object).toMatchObject({
      success: true,
      details: { active: 0, details: { email, company: 'Harbour & Finch Technology' } },
    });
    // encodeURIComponent sends the "+" as %2B, which the server decodes back to the registered
    // address.
    expect((await t.get(`/rest/users?email=${encodeURIComponent(email)}`)).json.object).toMatchObject({ success: true, exists: 1 });
    // Unencoded, the "+" of a query is a blank: the address is then not one the portal accepts.
    expect((await t.get(`/rest/users?email=${email}`)).json.object).toMatchObject({ success: false, exists: 0 });
    // Reads the table directly, because the checked reply does not show the rewards flag; false
    // must be stored as 0.
    const row = t.portal.db.prepare('SELECT active, irregister, company_id FROM accounts WHERE email = ?').get(email);
    expect(row).toEqual({ active: 0, irregister: 0, company_id: 4 });
  });

  // Covers every account in the table, including those the tests above registered with
  // Sunrise2024!, which is why that password is among the forbidden texts.
  it('stores the password as a salted scrypt hash, never in clear', () => {
    const rows = t.portal.db.prepare('SELECT email, password_hash FROM accounts').all() as { email: string; password_hash: string }[];
    expect(rows.length).toBeGreaterThanOrEqual(3);
    for (const row of rows) expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(JSON.stringify(rows)).not.toMatch(/Sunrise2024|Demo1234|Pending1234/);
    // Split at "$", a stored value has "scrypt" at index 0, three numbers at 1 to 3 and the two
    // base64 parts at 4 and 5. A set of the index 4 parts as large as the row count means no two
    // accounts share a salt.
    expect(new Set(rows.map((r) => r.password_hash.split('$')[4])).size).toBe(rows.length);
  });

  // Each row spoils one aspect of a valid registration. Apart from the first, each uses an address
  // of its own, so no row can be refused merely because its address is already taken.
  it.each([
    ['an address already registered', { email: DEMO.email }, 'This e-mail address is already registered. Please log in instead.'],
    ['a short password', { email: 'a@pennant.test', password: 'short' }, 'Your password must be at least 8 characters long.'],
    ['an unknown company', { email: 'b@pennant.test', companyid: 9999 }, 'Please choose your company.'],
    ['an unknown country', { email: 'c@pennant.test', country: 'UK' }, 'Please choose your country.'],
    ['an unknown job function', { email: 'd@pennant.test', jobrole: 77 }, 'Please choose your job function.'],
    [
      'a dialling code with letters',
      { email: 'e@pennant.test', countrycode: 'UK' },
      'Please enter your direct phone number with its dialling code.',
    ],
    ['a missing last name', { email: 'f@pennant.test', lastname: undefined }, '"lastname" is required and must be a text.'],
    ['a number as first name', { email: 'g@pennant.test', firstname: 7 }, '"firstname" is required and must be a text.'],
    ['the rewards flag as text', { email: 'h@pennant.test', IRRegister: 'true' }, '"IRRegister" must be true or false.'],
    ['the language as text', { email: 'i@pennant.test', language: '1' }, '"language" must be the number 1.'],
    ['an unknown method', { email: 'j@pennant.test', method: 'create' }, 'Unknown method: expected "add" or "update".'],
    [
      'the account-edit spelling of the country code',
      { email: 'k@pennant.test', countrycode: undefined, contrycode: '44' },
      'Unknown registration member: "contrycode".',
    ],
    [
      'no referral code or rewards flag',
      { email: 'l@pennant.test', referralcode: undefined, IRRegister: undefined },
      'Missing registration member: "referralcode", "IRRegister".',
    ],
    ['another sign-up type', { email: 'm@pennant.test', signuptype: 'web' }, '"signuptype" must be "app".'],
  ])('refuses %s with the message to show', async (_, overrides, message) => {
    const reply = await t.post('/rest/users', registration(overrides));
    // Refusals travel in the body: the status stays 200, and `success` with `message` tells the
    // app what to show. The exact comparison also rules out extra members such as a token.
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ success: false, object: { success: false }, message });
  });
});

describe('new company', () => {
  // Ids arrive both as numbers and as text here, and both forms must be accepted. An industry of
  // -1 passes as well, although the unknown id 42 is refused further down.
  const company = {
    company_name: 'Fenwick Imaging Ltd',
    company_category: 1,
    company_subcategory: '7',
    company_address1: '1 Quay Road',
    company_address2: '',
    company_town: 'Hull',
    company_postcode: 'HU1 1AA',
    company_country: 13,
    company_industry: -1,
    company_industryother: '',
  };

  it('creates the company, which the search then finds', async () => {
    const reply = await t.post('/rest/companies', company);
    expect(reply.json).toEqual({
      success: true,
      object: { success: true, details: { id: expect.any(Number), company_name: 'Fenwick Imaging Ltd' } },
      message: expect.any(String),
    });
    // The lower-case term shows that the search ignores case. The exact list also requires that no
    // other company title contains "fenwick".
    expect((await t.get('/rest/companies?searchterm=fenwick')).json.object).toEqual([
      { id: reply.json.object.details.id, title: 'Fenwick Imaging Ltd' },
    ]);
  });

  it('ignores a sub-category left over from another partner category', async () => {
    // Sub-category 9 does not belong to category 1, so the company is still created but with a
    // null sub-category. The test above sends 7 with the same category.
    const reply = await t.post('/rest/companies', { ...company, company_name: 'Leftover Choice Ltd', company_subcategory: 9 });
    expect(reply.json.object.success).toBe(true);
    const row = t.portal.db.prepare('SELECT category_id, subcategory_id FROM companies WHERE id = ?').get(reply.json.object.details.id);
    expect(row).toEqual({ category_id: 1, subcategory_id: null });
  });

  // The first row needs the company created earlier in this block and differs from it only in
  // case. The rows from X1 to X5 use fresh names, so a duplicate name cannot be the cause of their
  // refusal.
  it.each([
    ['the same name again', { company_name: 'fenwick imaging ltd' }],
    ['no name', { company_name: '' }],
    ['a sub-category that is not an id', { company_name: 'X1 Ltd', company_subcategory: ['7'] }],
    ['a sub-category as the category', { company_name: 'X2 Ltd', company_category: 6 }],
    ['no town', { company_name: 'X3 Ltd', company_town: '' }],
    ['an unknown industry', { company_name: 'X4 Ltd', company_industry: 42 }],
    ['an address that is not a text', { company_name: 'X5 Ltd', company_address1: ['1 Quay Road'] }],
  ])('refuses %s', async (_, overrides) => {
    const reply = await t.post('/rest/companies', { ...company, ...overrides });
    // Only requires some message text, unlike the registration refusals, which pin the exact
    // wording.
    expect(reply.json).toMatchObject({ success: false, object: { success: false }, message: expect.any(String) });
  });
});

describe('account edit', () => {
  // The request spells the member "contrycode" while the reply says "countrycode". Numbers come
  // back as text, and a leading "+" is kept as sent. The rows edit the same account one after
  // another and do not restore it.
  it.each([
    [
      { firstname: 'Dana', lastname: 'Whitfield-Ames' },
      { firstname: 'Dana', lastname: 'Whitfield-Ames' },
    ],
    [
      { phone: '7700900999', contrycode: '+353' },
      { phone: '7700900999', countrycode: '+353' },
    ],
    [
      { phone: 7700900111, contrycode: 44 },
      { phone: '7700900111', countrycode: '44' },
    ],
  ])('stores %j and answers the token and the new details', async (change, details) => {
    const token = await t.signIn();
    const reply = await t.post('/rest/users', { method: 'update', ...change }, { token });
    // The reply repeats the token that was sent, so an edit leaves the session as it is.
    expect(reply.json).toMatchObject({ success: true, object: { token, details } });
    // A separate sign-in shows that the change was stored and not merely echoed in the reply.
    const again = await t.post('/rest/auth', { username: DEMO.email, password: DEMO.password });
    expect(again.json.object.details).toMatchObject(details);
  });

  it('changes the address, which then signs in', async () => {
    const token = await t.signIn(PENDING);
    const reply = await t.post('/rest/users', { method: 'update', email: 'jonas.keller@meridian.test' }, { token });
    expect(reply.json.object.details.email).toBe('jonas.keller@meridian.test');
    expect((await t.post('/rest/auth', { username: 'jonas.keller@meridian.test', password: PENDING.password })).json.success).toBe(true);
    // Puts the old address back with the same token, which still works after the change. The
    // refusal of "an address of another account" below needs PENDING.email to be registered again.
    await t.post('/rest/users', { method: 'update', email: PENDING.email }, { token });
  });

  // An edit is one change with exactly its own members. Two changes at once and an unknown extra
  // member get the same message, while an empty change gets its own wording.
  it.each([
    [
      'the registration spelling of the country code',
      { phone: '123456', countrycode: '44' },
      'The telephone country code of an account edit is "contrycode".',
    ],
    ['a name without a last name', { firstname: 'Dana' }, 'Please enter your first and last name.'],
    ['an address of another account', { email: PENDING.email }, 'This e-mail address is already registered.'],
    ['nothing to change', {}, 'Nothing to update. Send one change: "firstname" and "lastname", "email", or "phone" and "contrycode".'],
    [
      'two changes at once',
      { firstname: 'Dana', lastname: 'Ames', email: 'dana@brightline.test' },
      'Send one change: "firstname" and "lastname", "email", or "phone" and "contrycode".',
    ],
    [
      'an unknown member',
      { email: 'dana@brightline.test', nickname: 'D' },
      'Send one change: "firstname" and "lastname", "email", or "phone" and "contrycode".',
    ],
  ])('refuses %s', async (_, change, message) => {
    const token = await t.signIn();
    const reply = await t.post('/rest/users', { method: 'update', ...change }, { token });
    // A refused edit answers a null object, whereas a refused registration answers an object with
    // `success` false.
    expect(reply.json).toEqual({ success: false, object: null, message });
  });
});
