// Secrets: after sign-in, during the setup, after it and after log-out, everything the browser
// keeps for the app is searched for the password, the tokens the portal gave and the user's
// e-mail address: localStorage and sessionStorage, IndexedDB, Cache Storage, cookies, the console,
// and every file of the profile on disk. The password and tokens may never be found in plain
// form; after log-out nothing may be found at all.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO, driveToUpToDate, look, openApp, pressDialogButton, prepareContext, signIn, storeIdle, waitForState } from './lib/app-page';
import { close, launch, waitForExit } from './lib/chromium';
import type { Env } from './lib/env';
import type { Job, SuiteReport } from './lib/jobs';

/**
 * One text to search for. The name is the label that hits and findings carry; the value itself
 * stays out of the report.
 */
export interface Secret {
  name: 'password' | 'token' | 'e-mail';
  value: string;
}

/** The forms a text may take where a browser keeps it: as it is, as UTF-16, percent-encoded, in base64. */
export function encodings(value: string): Buffer[] {
  // The "=" padding is cut so that the form is found whether or not it was stored with padding:
  // "demo" encodes to "ZGVtbw==" and is searched as "ZGVtbw".
  const forms = [value, encodeURIComponent(value), Buffer.from(value).toString('base64').replace(/=+$/, '')];
  // The set drops forms that come out equal. "demo" is unchanged by percent-encoding, which leaves
  // two forms and four buffers; a value with "@" becomes "%40" there and gives three forms and six
  // buffers.
  return [...new Set(forms)].flatMap((form) => [Buffer.from(form, 'utf8'), Buffer.from(form, 'utf16le')]);
}

/** Which of the secrets a piece of content holds, in any of its forms. */
export function secretsIn(content: Buffer | string, secrets: Secret[]): Secret[] {
  // Page text arrives as a string and files as raw bytes; comparing bytes lets one search serve
  // both.
  const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
  return secrets.filter((s) => encodings(s.value).some((form) => bytes.includes(form)));
}

export interface Hit {
  secret: Secret['name'];
  where: string;
  /**
   * The label of the scan. secretsReport tests whether it starts with "after log-out", so
   * rewording a label can move its hits to another figure.
   */
  when: string;
}

/** Everything the page keeps, as text, by place. */
function pageStores(page: Page): Promise<{ where: string; text: string }[]> {
  // The callback runs inside the browser, so it can't use this module's helpers or constants, and
  // what it returns must be plain data.
  return page.evaluate(async () => {
    const found: { where: string; text: string }[] = [];
    // A single-byte decoding gives one character per byte, so ASCII text inside binary data
    // survives, where UTF-8 would put replacement characters for invalid bytes.
    const decoder = new TextDecoder('latin1');
    // Flattens a stored value, keys included, into one searchable line: { a: 1, b: ['x'] } becomes
    // "a 1 b 0 x". Buffers and keys are tested before the general object case, since listing their
    // entries would not give their content as text.
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return decoder.decode(value);
      if (ArrayBuffer.isView(value)) return decoder.decode(value as Uint8Array);
      if (value instanceof CryptoKey) return '[key]';
      if (value && typeof value === 'object')
        return Object.entries(value)
          .map(([k, v]) => `${k} ${text(v)}`)
          .join(' ');
      return String(value);
    };
    found.push({ where: 'localStorage', text: JSON.stringify({ ...localStorage }) });
    found.push({ where: 'sessionStorage', text: JSON.stringify({ ...sessionStorage }) });
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, the database keeps the one it has, so no upgrade is started.
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const name of db.objectStoreNames) {
        const store = db.transaction(name).objectStore(name);
        // Both requests are made before anything is awaited: an IndexedDB transaction finishes by
        // itself once no request is pending, and a later request would then fail.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (r) => new Promise<unknown[]>((resolve) => (r.onsuccess = () => resolve(r.result as unknown[]))),
          ),
        );
        found.push({ where: `IndexedDB ${info.name}/${name}`, text: `${text(keys)} ${text(values)}` });
      }
      // A connection left open would block the app from upgrading or deleting this database later.
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        const body = response ? decoder.decode(await response.arrayBuffer()) : '';
        // Address, headers and body are searched together, since a token may sit in any of them.
        found.push({
          where: `Cache Storage ${name} ${new URL(request.url).pathname}`,
          text: `${request.url} ${JSON.stringify([...(response?.headers ?? [])])} ${body}`,
        });
      }
    }
    return found;
  });
}

/**
 * Lists files at any depth. Entries that are neither folder nor regular file, such as symbolic
 * links and sockets, are left out.
 */
function profileFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return profileFiles(path);
    return entry.isFile() ? [path] : [];
  });
}

/**
 * Files are read whole into memory, hence a bound: one of exactly 67,108,864 bytes is still read,
 * a larger one is skipped.
 */
const MAX_FILE_BYTES = 64 * 1024 * 1024;

/**
 * The state one run shares between its scans. Secrets grow as tokens arrive, and a scan searches
 * for those known by then. Console lines accumulate, so a line logged at sign-in is searched again
 * in later scans.
 */
interface Scanner {
  secrets: Secret[];
  console: string[];
  hits: Hit[];
}

function record(scanner: Scanner, when: string, where: string, content: Buffer | string): void {
  for (const s of secretsIn(content, scanner.secrets)) scanner.hits.push({ secret: s.name, where, when });
}

/**
 * Without a page, as after the browser has closed, the page's stores are passed over and the
 * profile's files carry the search.
 */
async function scan(
  scanner: Scanner,
  when: string,
  profile: string,
  page: Page | undefined,
  cookies: { name: string; value: string }[],
): Promise<void> {
  if (page) for (const { where, text } of await pageStores(page)) record(scanner, when, where, text);
  record(scanner, when, 'cookies', JSON.stringify(cookies));
  record(scanner, when, 'console', scanner.console.join('\n'));
  for (const file of profileFiles(profile)) {
    try {
      if (statSync(file).size > MAX_FILE_BYTES) continue;
      record(scanner, when, `profile file ${relative(profile, file)}`, readFileSync(file));
    } catch {
      // The browser replaced the file while we read.
    }
  }
}

/** Logs out as a user does (account settings, "LOG OUT", confirm); through the app's own log-out while that screen is not built. */
async function logOut(page: Page): Promise<string | undefined> {
  await page.evaluate(() => window.__qeApp!.navigator.goByUrl('/tabs/account/settings'));
  const button = page.locator('.qe-screen[data-active] button', { hasText: /log ?out/i }).first();
  // Turns the timeout into false, so a missing button selects the fallback instead of failing the
  // run.
  const onScreen = await button
    .waitFor({ state: 'visible', timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  if (onScreen) {
    await button.click();
    const until = Date.now() + 5000;
    // If no dialog shows within five seconds the loop just ends, and the wait for the welcome or
    // onboarding state decides whether the log-out worked.
    while (Date.now() < until) {
      const seen = await look(page);
      if (seen.dialog) {
        await pressDialogButton(
          page,
          seen.dialog.buttons.find((b) => /confirm|log ?out|yes|ok/i.test(b)) ?? seen.dialog.buttons.at(-1) ?? 'Ok',
        );
        break;
      }
      await page.waitForTimeout(50);
    }
  } else {
    await page.evaluate(() => {
      const services = window.__qeApp!.services as unknown as Record<string, { logout?: () => void } | undefined>;
      const { authService, appCache, fileService } = window.__qeApp!.services;
      if (services.logoutService?.logout) services.logoutService.logout();
      else {
        authService.logout();
        appCache.killCache();
        fileService.flush();
        window.__qeApp!.navigator.goByUrl('/welcome');
      }
    });
  }
  await waitForState(page, ['welcome', 'onboarding']);
  // The text becomes a note in the printed report, so a reader can tell which way the log-out
  // went.
  return onScreen ? undefined : 'the log-out screen is not reachable yet: logged out through the app services';
}

export interface SecretsResult {
  id: string;
  hits: Hit[];
  scans: number;
  /** Tokens the portal handed out during the run, each searched for. */
  tokens: number;
  note?: string;
  error?: string;
}

async function road(env: Env): Promise<SecretsResult> {
  await env.lane.open(env.dbs.base);
  const profile = env.newProfile();
  const scanner: Scanner = {
    secrets: [
      { name: 'password', value: DEMO.password },
      { name: 'e-mail', value: DEMO.username },
    ],
    console: [],
    hits: [],
  };
  const browser = await launch(profile);
  const { context, page } = browser;
  let scans = 0;
  let note: string | undefined;
  try {
    await prepareContext(context);
    page.on('console', (m) => scanner.console.push(m.text()));
    page.on('pageerror', (e) => scanner.console.push(String(e)));
    // Registered before the app opens, so that the sign-in's own reply is seen. Bodies that aren't
    // JSON, or hold no text token, add nothing.
    context.on('response', (response) => {
      if (!response.url().includes('/rest/auth')) return;
      void response
        .json()
        .then((body: { object?: { token?: unknown } }) => {
          if (typeof body.object?.token === 'string') scanner.secrets.push({ name: 'token', value: body.object.token });
        })
        .catch(() => undefined);
    });
    const at = async (when: string) => {
      scans += 1;
      await scan(scanner, when, profile, page, await context.cookies());
    };
    await openApp(page, env.appUrl);
    await signIn(page);
    await waitForState(page, ['setup']);
    await at('after sign-in');
    // The label's leading number is read, "40%" as 40, and a missing label counts as 0. If 40
    // isn't seen within 30 seconds, the scan goes ahead at whatever point the setup has reached.
    await page
      .waitForFunction(() => Number.parseInt(document.querySelector('.qe-ring__label')?.textContent ?? '0', 10) >= 40, null, {
        timeout: 30_000,
      })
      .catch(() => undefined);
    await at('during the setup');
    const setup = await driveToUpToDate(page, { timeoutMs: 60_000 });
    if (setup.outcome !== 'up-to-date') throw new Error(`the setup did not finish (${String(setup.last.state)})`);
    await storeIdle(page);
    await at('after the setup');
    note = await logOut(page);
    await storeIdle(page);
    // Secure storage writes on its own schedule; give it a moment to reach the disk.
    await page.waitForTimeout(1000);
    await at('after log-out');
  } finally {
    await close(browser);
  }
  // The last scan reads the disk alone, so the browser has to be gone first, with no more writes
  // to come. It is the fifth scan of a complete run.
  await waitForExit(profile);
  scans += 1;
  await scan(scanner, 'after log-out, browser closed', profile, undefined, []);
  return { id: 'secrets/road', hits: scanner.hits, scans, tokens: scanner.secrets.filter((x) => x.name === 'token').length, note };
}

export function secretsJobs(): Job<SecretsResult>[] {
  // A failed run still yields a result of the same shape, with its error set, which secretsReport
  // turns into a finding.
  return [{ id: 'secrets/road', run: road, failed: (error) => ({ id: 'secrets/road', hits: [], scans: 0, tokens: 0, error }) }];
}

/**
 * Chromium's own password manager: its "Login Data" files. After a log-in it records there that
 * it offered to save the log-in, with the user name (its `stats` table; the saved `logins` stay
 * empty unless the user saves). That is the browser's, not the app's.
 */
export function inBrowserPasswordManager(hit: Hit): boolean {
  return /^profile file (.*\/)?Login Data( For Account)?(-journal)?$/.test(hit.where);
}

export function secretsReport(results: SecretsResult[]): SuiteReport {
  const all = results.flatMap((r) => r.hits);
  // Only the e-mail is set apart: a password or token in the browser's files is a finding like any other.
  const browsers = all.filter((h) => h.secret === 'e-mail' && inBrowserPasswordManager(h));
  const hits = all.filter((h) => !browsers.includes(h));
  const afterLogOut = hits.filter((h) => h.when.startsWith('after log-out'));
  const plain = hits.filter((h) => h.secret !== 'e-mail');
  const bad = [...new Map([...afterLogOut, ...plain].map((h) => [`${h.secret} ${h.where} ${h.when}`, h])).values()];
  const steps = 'fresh profile, log-in as demo, setup, log-out from the account settings; every store and profile file searched';
  return {
    figures: [
      ['secrets_found', afterLogOut.length, 'places'],
      ['secrets_plain_password_token', plain.length, 'places'],
      ['secrets_email_while_signed_in', hits.filter((h) => h.secret === 'e-mail' && !h.when.startsWith('after log-out')).length, 'places'],
      ['secrets_scans', results.reduce((n, r) => n + r.scans, 0), 'scans'],
      ['secrets_tokens_watched', results.reduce((n, r) => n + r.tokens, 0), 'tokens'],
      ['secrets_browser_password_manager', new Set(browsers.map((h) => h.where)).size, 'files'],
    ],
    notes: [
      ...results.flatMap((r) => (r.note ? [r.note] : [])),
      ...(browsers.length > 0
        ? [
            `the e-mail is in the browser's own password manager (${[...new Set(browsers.map((h) => h.where.replace(/^profile file /, '')))].join(', ')}): Chromium noting that it offered to save the log-in; not counted as the app's`,
          ]
        : []),
    ],
    findings: [
      ...results.filter((r) => r.error).map((r) => ({ id: r.id, what: `run failed: ${r.error ?? ''}`, steps })),
      ...bad.map((h) => ({
        id: `secrets/${h.secret}`,
        what: `the ${h.secret} is in ${h.where} (${h.when})`,
        steps,
        again: '--only secrets',
      })),
    ],
  };
}
