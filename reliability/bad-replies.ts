// Bad replies: the proxy in front of the dev portal answers one endpoint badly — refusals with
// empty lists, `object` null, missing or of the wrong type, counts as text, empty details,
// bodies that are not JSON, a captive portal's page, huge arrays, ids as text, records without
// an id — in the update check, the bulk update and the refreshes of messages, promotions and
// contacts. Nothing stored may be lost or damaged, and nothing may claim "Up to date" after a
// check that said nothing.
import type { Page } from 'playwright-core';
import { driveToUpToDate, look, offersUpdate, openApp, pressDialogButton, storeIdle, TEXTS } from './lib/app-page';
import { close } from './lib/chromium';
import { canonicalContent, damagedContent, differences, lostContent } from './lib/content';
import type { Env, References } from './lib/env';
import type { Job, SuiteReport } from './lib/jobs';
import type { ProxyAction } from './lib/proxy';
import { start } from './lib/roads';
import { snapshot, type Snapshot } from './lib/snapshot';

/** Where the bad reply is met: the update check on entering the catalogue, the bulk update, or a refresh. */
export type Scene = 'check' | 'bulk' | 'messages' | 'promotions' | 'contacts';

export interface BadReply {
  id: string;
  scene: Scene;
  path: string;
  query?: string;
  action: ProxyAction;
}

const json = (value: unknown): ProxyAction => ({ kind: 'reply', body: JSON.stringify(value) });
const refusal = (object: unknown): ProxyAction => json({ success: false, message: 'Maintenance', object });
const rewrite = (change: (object: unknown) => unknown): ProxyAction => ({
  kind: 'rewrite',
  rewrite: (body) => {
    const envelope = JSON.parse(body) as { object: unknown };
    return JSON.stringify({ ...envelope, object: change(envelope.object) });
  },
});

const CAPTIVE_PAGE = '<!doctype html><html><head><title>Wi-Fi sign-in</title></head><body><h1>Sign in to the network</h1></body></html>';
const html: ProxyAction = { kind: 'reply', status: 200, contentType: 'text/html', body: CAPTIVE_PAGE };
const notJson: ProxyAction = { kind: 'reply', status: 200, contentType: 'text/plain', body: 'Service temporarily unavailable' };
const cutOff: ProxyAction = { kind: 'reply', status: 200, body: '{"success":true,"object":[{"id":1,"editedon":"2025-' };
const empty: ProxyAction = { kind: 'reply', status: 200, body: '' };
const HUGE = 30_000;

/** The portal's lists of add-ons and warranties come as a list whose first element is the list. */
const innerList = (change: (list: Record<string, unknown>[]) => unknown[]) => (object: unknown) => {
  const [list] = object as [Record<string, unknown>[]];
  return [change(list)];
};

type Row = [id: string, scene: Scene, path: string, action: ProxyAction];

const ROWS: Row[] = [
  ['check-object-null', 'check', '/rest/cache', json({ success: true, object: null })],
  ['check-object-missing', 'check', '/rest/cache', json({ success: true })],
  ['check-object-record', 'check', '/rest/cache', json({ success: true, object: { name: 'scanners', count: 3 } })],
  [
    'check-counts-as-text',
    'check',
    '/rest/cache',
    rewrite((o) => (o as { count: number }[]).map((e) => ({ ...e, count: String(e.count) }))),
  ],
  ['check-refusal', 'check', '/rest/cache', refusal([])],
  ['check-html-200', 'check', '/rest/cache', html],
  ['check-not-json', 'check', '/rest/cache', notJson],
  ['check-empty-body', 'check', '/rest/cache', empty],
  ['catalogue-refusal-empty-list', 'bulk', '/rest/items', refusal([])],
  ['catalogue-object-null', 'bulk', '/rest/items', json({ success: true, object: null })],
  ['catalogue-object-record', 'bulk', '/rest/items', json({ success: true, object: {} })],
  ['catalogue-cut-off-json', 'bulk', '/rest/items', cutOff],
  ['catalogue-html-200', 'bulk', '/rest/items', html],
  ['catalogue-html-502', 'bulk', '/rest/items', { kind: 'reply', status: 502, contentType: 'text/html', body: CAPTIVE_PAGE }],
  ['catalogue-huge-array', 'bulk', '/rest/items', rewrite((o) => [...(o as unknown[]), ...new Array<null>(HUGE).fill(null)])],
  [
    'catalogue-ids-as-text-and-number',
    'bulk',
    '/rest/items',
    rewrite((o) =>
      (o as { id: number; items: { id: number }[] }[]).map((c, i) => ({
        ...c,
        id: i % 2 ? String(c.id) : c.id,
        items: c.items.map((p, j) => ({ ...p, id: j % 2 ? p.id : String(p.id) })),
      })),
    ),
  ],
  ['catalogue-records-without-id', 'bulk', '/rest/items', rewrite((o) => (o as Record<string, unknown>[]).map(({ id: _id, ...c }) => c))],
  ['details-empty-record', 'bulk', '/rest/items/*', json({ success: true, object: {} })],
  ['addons-refusal-empty-list', 'bulk', '/rest/addons', refusal([[]])],
  ['addons-records-without-id', 'bulk', '/rest/addons', rewrite(innerList((list) => list.map(({ id: _id, ...r }) => r)))],
  [
    'addons-huge-array',
    'bulk',
    '/rest/addons',
    rewrite(innerList((list) => [...list, ...Array.from({ length: HUGE }, (_, i) => ({ title: `x${i}` }))])),
  ],
  ['warranties-object-wrong-type', 'bulk', '/rest/warranties', json({ success: true, object: 'none' })],
  ['messages-refusal-empty-list', 'messages', '/rest/notifications', refusal({ messages: [] })],
  ['messages-list-null', 'messages', '/rest/notifications', json({ success: true, object: { messages: null } })],
  ['promotions-refusal-empty-list', 'promotions', '/rest/promotions', refusal([[]])],
  ['promotion-details-empty-record', 'promotions', '/rest/promotions/*', json({ success: true, object: {} })],
  ['contacts-refusal-empty-list', 'contacts', '/rest/contacts', refusal([])],
  ['contacts-html-200', 'contacts', '/rest/contacts', html],
];

export function badReplyPlan(smoke: boolean): BadReply[] {
  // The update check shares its endpoint with the report of the update time; only the check is answered badly.
  const all = ROWS.map(([id, scene, path, action]) => ({
    id: `bad/${id}`,
    scene,
    path,
    action,
    query: scene === 'check' ? '*addontimestamp*' : undefined,
  }));
  return smoke
    ? all.filter((b) => ['bad/check-object-null', 'bad/catalogue-refusal-empty-list', 'bad/messages-refusal-empty-list'].includes(b.id))
    : all;
}

export interface BadReplyResult {
  id: string;
  /** The bad reply reached the app. */
  met: boolean;
  problems: string[];
  /** What was still wrong after the bad reply was taken away and the user tried again; empty when nothing. */
  recovery: string[];
  error?: string;
}

const SETTLE_MS = 3500;

/** Runs what a user's visit to a tab runs: the tab's screen, or the same service call when the screen is not there yet. */
async function refresh(page: Page, scene: 'promotions' | 'contacts'): Promise<void> {
  const state = `tabs.${scene}`;
  await page.evaluate((url) => window.__qeApp!.navigator.goByUrl(url), `/tabs/${scene}`);
  await page.waitForTimeout(500);
  const seen = await look(page);
  if (seen.state === state && !seen.placeholder) return;
  await page.evaluate(
    (which) =>
      new Promise<void>((resolve) => {
        const { services } = window.__qeApp!;
        if (which === 'promotions') services.promotionsUpdater.update(() => resolve());
        else services.contactsInterator.update(() => resolve());
        setTimeout(resolve, 5000);
      }),
    scene,
  );
}

/**
 * The next try: the update check and the bulk update run again (after a restart for the check)
 * and must end like a clean update; a refresh runs again and must leave nothing lost.
 */
async function recover(page: Page, scene: Scene, before: Snapshot, target: Snapshot | undefined): Promise<string[]> {
  if (scene === 'check' || scene === 'messages') await page.reload();
  if (scene === 'promotions' || scene === 'contacts') await refresh(page, scene);
  else {
    const drive = await driveToUpToDate(page, { timeoutMs: 40_000 });
    if (drive.outcome !== 'up-to-date') return [`the next try ended on ${String(drive.last.state)}`];
  }
  await storeIdle(page);
  const after = await snapshot(page);
  return target
    ? differences(canonicalContent(after), canonicalContent(target), 3)
    : [...lostContent(before, after), ...damagedContent(after)];
}

async function runCase(env: Env, refs: References, bad: BadReply): Promise<BadReplyResult> {
  const profile = await env.setUpProfile();
  // The edited database also has a promotion edited, whose details the promotions refresh then asks for.
  await env.lane.open(bad.scene === 'messages' || bad.scene === 'contacts' ? env.dbs.base : env.dbs.edited);
  const proxy = env.proxy!;
  const rule = { path: bad.path, query: bad.query, action: bad.action };
  const browser = await start(profile);
  const problems: string[] = [];
  try {
    if (bad.scene !== 'bulk') proxy.setRules([rule]);
    await openApp(browser.page, env.appUrl);
    const before = await snapshot(browser.page);
    if (bad.scene === 'bulk') {
      const until = Date.now() + 15_000;
      while (!offersUpdate((await look(browser.page)).dialog?.message)) {
        if (Date.now() > until) throw new Error('the update was not offered');
        await browser.page.waitForTimeout(50);
      }
      proxy.setRules([rule]);
      await pressDialogButton(browser.page, 'Ok');
    }
    if (bad.scene === 'promotions' || bad.scene === 'contacts') await refresh(browser.page, bad.scene);
    await settle(browser.page, bad.scene);
    const met = proxy.hits()[0]! > 0;
    const seen = await look(browser.page);
    await storeIdle(browser.page);
    const after = await snapshot(browser.page);
    problems.push(...lostContent(before, after), ...damagedContent(after));
    if (bad.scene === 'check') {
      if (seen.updateLine === TEXTS.upToDate) problems.push('the catalogue says "Up to date" after a check that said nothing');
      if (after.settings?.lastUpdated !== before.settings?.lastUpdated)
        problems.push('the update time was recorded after a check that said nothing');
    }
    if (bad.scene === 'bulk' && !seen.dialog && seen.updateLine === TEXTS.upToDate) {
      const diffs = differences(canonicalContent(after), canonicalContent(refs.bulk.snapshot), 3);
      if (diffs.length > 0) problems.push(`the update ended "Up to date" with content unlike a clean update: ${diffs.join('; ')}`);
    }

    // The portal answers well again: a user's next try must bring back what a clean run has.
    proxy.reset();
    const recovery = await recover(
      browser.page,
      bad.scene,
      before,
      bad.scene === 'check' || bad.scene === 'bulk' ? refs.bulk.snapshot : undefined,
    );
    return { id: bad.id, met, problems, recovery };
  } finally {
    proxy.reset();
    await close(browser);
  }
}

/** Lets the bad reply be handled: until the retry dialog or "Up to date" shows, or a few seconds pass. */
async function settle(page: Page, scene: Scene): Promise<void> {
  const until = Date.now() + (scene === 'bulk' ? 20_000 : SETTLE_MS);
  for (;;) {
    const seen = await look(page);
    if (scene === 'bulk' && (seen.dialog || (seen.state === 'tabs.catalogue' && seen.updateLine === TEXTS.upToDate))) return;
    if (Date.now() > until) return;
    await page.waitForTimeout(100);
  }
}

export function badReplyJobs(plan: BadReply[], refs: () => References): Job<BadReplyResult>[] {
  return plan.map((bad) => ({
    id: bad.id,
    proxy: true,
    run: (env) => runCase(env, refs(), bad),
    failed: (error) => ({ id: bad.id, met: false, problems: [], recovery: ['not tried'], error }),
  }));
}

const SCENES: Record<Scene, string> = {
  check: 'set-up profile, an edit waiting on the portal; the update check on entering the catalogue',
  bulk: 'set-up profile, an edit waiting on the portal; "Ok" on "You have a new update", then the bulk update',
  messages: 'set-up profile; the message refresh when the catalogue opens',
  promotions: 'set-up profile; the promotions refresh when the promotions tab opens',
  contacts: 'set-up profile; the contacts refresh when the contacts tab opens',
};

export function badReplyReport(plan: BadReply[], results: BadReplyResult[]): SuiteReport {
  const byId = new Map(plan.map((b) => [b.id, b]));
  const held = (r: BadReplyResult) => !r.error && r.met && r.problems.length === 0;
  return {
    figures: [
      ['bad_replies', results.length, 'kinds'],
      ['bad_replies_held', results.filter(held).length, 'kinds'],
      ['bad_replies_recovered', results.filter((r) => !r.error && r.recovery.length === 0).length, 'kinds'],
    ],
    findings: results
      .filter((r) => !held(r) || r.recovery.length > 0)
      .map((r) => {
        const bad = byId.get(r.id);
        const what = [
          r.error && `run failed: ${r.error}`,
          !r.error && !r.met && 'the bad reply was never asked for',
          ...r.problems,
          !r.error && r.recovery.length > 0 && `once the portal answered well again, the next try still showed: ${r.recovery.join('; ')}`,
        ].filter(Boolean);
        return {
          id: r.id,
          what: what.join('; '),
          steps: `${bad ? SCENES[bad.scene] : ''}; the proxy answers ${bad?.path ?? ''} with "${r.id.slice(4)}"`,
        };
      }),
  };
}
