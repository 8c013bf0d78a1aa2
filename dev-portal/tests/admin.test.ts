/*
 * Exercises the admin commands against a portal that is serving requests from the same database
 * file. The first test starts the command as a real child process; the others call runAdmin in
 * this process, and the results are mostly read back over HTTP from the running server. One portal
 * serves the whole file, so the tests share its data: an activation or edit made by one is still
 * there for the next, until the reset test puts the seed back.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { PENDING, type TestPortal, startPortal } from './helpers.js';

/**
 * The promisified form rejects when the child exits with a non-zero code, so a failing command
 * ends the test before its stdout is examined.
 */
const run = promisify(execFile);
/**
 * Two folders up from the tests, where both node_modules and dev-portal are found; the child's
 * script path is relative to it.
 */
const ROOT = resolve(import.meta.dirname, '..', '..');

let t: TestPortal;

beforeAll(async () => {
  t = await startPortal();
});
afterAll(() => t.close());

/** Runs a command on the running portal's database file, as a second process would. */
function admin(...args: string[]) {
  // runAdmin passes its output to the callback a line at a time and returns the exit code
  // directly, so the array is complete by the time it is joined. Error messages arrive through the
  // same callback, which is why the failure cases can look for them in output.
  const lines: string[] = [];
  const code = runAdmin(args, { PORTAL_DB: t.dbFile }, (line) => lines.push(line));
  return { code, output: lines.join('\n') };
}

describe('admin command line', () => {
  it('activates a pending account from another process while the server runs', async () => {
    // PORTAL_DB comes after the spread of process.env, so the test's file wins over a value
    // already set in the environment.
    const { stdout } = await run(resolve(ROOT, 'node_modules/.bin/tsx'), ['dev-portal/src/admin.ts', 'activate', PENDING.email], {
      cwd: ROOT,
      env: { ...process.env, PORTAL_DB: t.dbFile },
    });
    expect(stdout).toContain(`${PENDING.email} is now active.`);
    // A pending account can sign in as well, with active 0, so the flag is what proves the
    // activation, not the success of the sign-in.
    const reply = await t.post('/rest/auth', { username: PENDING.email, password: PENDING.password });
    expect(reply.json.object.active).toBe(1);
  });

  it('lets in a registration made with a company created for it, which its sign-in then names', async () => {
    const company = await t.post('/rest/companies', {
      company_name: 'Quayside Imaging Ltd',
      company_category: 1,
      company_subcategory: 7,
      company_address1: '1 Quay Road',
      company_address2: '',
      company_town: 'Hull',
      company_postcode: 'HU1 1AA',
      company_country: 13,
      company_industry: -1,
      company_industryother: 'Scanner rental',
    });
    // The registration below refers to the company by this id, so the company has to exist first.
    const companyId = company.json.object.details.id as number;
    const email = 'sam+quay@quayside.test';
    const registered = await t.post('/rest/users', {
      salutation: 'Ms.',
      firstname: 'Sam',
      lastname: 'Rivers',
      companyid: companyId,
      country: '13',
      jobrole: '2',
      jobtitle: 'Sales lead',
      phone: '2920 496000',
      countrycode: '44',
      email,
      password: 'Sunrise2024!',
      referralcode: '',
      language: 1,
      method: 'add',
      signuptype: 'app',
      IRRegister: true,
    });
    expect(registered.json.object.details).toMatchObject({ active: 0, details: { email, company: 'Quayside Imaging Ltd' } });
    const pending = await t.post('/rest/auth', { username: email, password: 'Sunrise2024!' });
    // The pending account does get a token, but the token opens nothing here: 403 rather than the
    // 401 that an ended session gets in the reset test.
    expect((await t.get('/rest/items', { token: pending.json.object.token })).status).toBe(403);

    expect(admin('activate', email)).toEqual({ code: 0, output: `${email} is now active.` });
    // Signs in again after the activation, and the catalogue is then read with the new token.
    const active = await t.post('/rest/auth', { username: email, password: 'Sunrise2024!' });
    expect(active.json.object).toMatchObject({
      active: 1,
      details: { email, company: 'Quayside Imaging Ltd', userCategory: 'Premier Reseller' },
    });
    expect((await t.get('/rest/items', { token: active.json.object.token })).status).toBe(200);
  });

  it('edits a product: the server answers the new title and editedon at once', async () => {
    const token = await t.signIn();
    const before = (await t.get('/rest/items/1004', { token })).json.object;
    const result = admin('edit-product', '1004', '--title', 'DS-1840 Duplex');
    expect(result.code).toBe(0);
    const after = (await t.get('/rest/items/1004', { token })).json.object;
    expect(after.title).toBe('DS-1840 Duplex');
    // Both values are texts, so this compares them character by character; it works as a time
    // comparison because editedon is written in a form that sorts by time.
    expect(after.editedon > before.editedon).toBe(true);
    expect(result.output).toContain(after.editedon);
  });

  it('adds and removes a message', async () => {
    const token = await t.signIn();
    const added = admin('add-message', '--title', 'Holiday opening hours', '--text', '<p>Closed on Monday.</p>');
    // The id is known just from the command's own report. If the wording does not match,
    // Number(undefined) gives NaN and the comparison of the first message fails.
    const id = Number(/message (\d+) added/.exec(added.output)?.[1]);
    let messages = (await t.get('/rest/notifications?perpage=0', { token })).json.object.messages;
    expect(messages[0]).toMatchObject({ id, title: 'Holiday opening hours', richText: '<p>Closed on Monday.</p>' });
    expect(admin('remove-message', String(id)).code).toBe(0);
    messages = (await t.get('/rest/notifications?perpage=0', { token })).json.object.messages;
    expect(messages.map((m: { id: number }) => m.id)).not.toContain(id);
  });

  it('resets the database to the seed, ending every session', async () => {
    const token = await t.signIn();
    // Gives the reset something to undo: category 2 is "Renamed" before it and must read
    // "Workgroup Scanners" after it.
    admin('edit-category', '2', '--title', 'Renamed');
    expect(admin('reset').code).toBe(0);
    // The token was issued before the reset and its session went with the old data, so the checks
    // that follow need a fresh sign-in.
    expect((await t.get('/rest/items', { token })).status).toBe(401);
    const fresh = await t.signIn();
    const categories = (await t.get('/rest/items', { token: fresh })).json.object;
    expect(categories.find((c: { id: number }) => c.id === 2).category).toBe('Workgroup Scanners');
    // The first test activated this account, so 0 shows that accounts return to the seed too.
    expect((await t.post('/rest/auth', { username: PENDING.email, password: PENDING.password })).json.object.active).toBe(0);
  });

  // Each row holds the arguments and a part of the expected message. The kind is what follows
  // "edit-", so edit-widget is reported as the unknown kind "widget".
  it.each([
    [['frobnicate'], 'Unknown command "frobnicate"'],
    [['edit-product', 'abc'], 'Give the record id as a whole number.'],
    [['edit-widget', '1'], 'Unknown kind "widget"'],
    [['edit-addon', '9999'], 'No addon has the id 9999.'],
    [['edit-category', '1', '--picture'], 'A category has no picture of its own.'],
    [['activate', 'nobody@quillo.test'], 'No account has the address nobody@quillo.test.'],
    [['remove-message', '9999'], 'No message has the id 9999.'],
    [['reset', '--scale', 'huge'], 'Unknown scale "huge"'],
  ])('%j fails with a clear message', (args, message) => {
    const result = admin(...args);
    expect(result.code).toBe(1);
    expect(result.output).toContain(message);
  });

  it('lists records with their ids', () => {
    const { output } = admin('list', 'addons');
    // With the m flag, ^ matches at the start of a line inside the joined output, so the record
    // may stand anywhere in the list.
    expect(output).toMatch(/^\s+201 {2}Flatbed Expansion Unit/m);
  });
});
