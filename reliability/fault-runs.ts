// Fault runs: the setup and the bulk update with faults switched on at the dev portal (media and
// REST errors, dropped connections, slow replies, tokens that expire on every request) or at the
// proxy (replies held for good). A run must end identical to a clean run, or show the retry
// dialog; the fault is taken away before "Retry" is pressed, so the end must then be identical.
import { driveToUpToDate, storeIdle } from './lib/app-page';
import { close } from './lib/chromium';
import { canonicalContent, differences } from './lib/content';
import type { Env, References } from './lib/env';
import type { Job, SuiteReport } from './lib/jobs';
import type { Portal } from '../dev-portal/src/portal';
import type { FaultRule } from '../dev-portal/src/faults';
import { beginRoad, start, type Road } from './lib/roads';
import { snapshot } from './lib/snapshot';

type Arm = (portal: Portal, env: Env) => void;

export interface FaultCase {
  id: string;
  road: Road;
  what: string;
  /** Held replies are held by the proxy. */
  proxy?: boolean;
  arm: Arm;
  /** Figures re-authentication per request answered 401: 'always' when every content request is refused. */
  tokens?: 'one-use' | 'always';
}

/** Content endpoints a signed-in app calls; the sign-in itself is left alone. */
const CONTENT_PATHS = [
  '/rest/items*',
  '/rest/promotions*',
  '/rest/addons',
  '/rest/warranties',
  '/rest/contacts',
  '/rest/notifications*',
  '/rest/cache*',
];

const rules =
  (...list: FaultRule[]): Arm =>
  (portal) => {
    for (const rule of list) portal.faults.add(rule);
  };

/** Pictures of the first category's products: the ones the bulk update fetches again after its edit. */
function pictures(portal: Portal, column: 'image' | 'thumbnail', count: number): string[] {
  return (
    portal.db
      .prepare(
        `SELECT ${column} AS path FROM products WHERE category_id = (SELECT MIN(id) FROM catalogue_categories) ORDER BY menuindex, id LIMIT ?`,
      )
      .all(count) as { path: string }[]
  ).map((r) => r.path);
}

const media =
  (column: 'image' | 'thumbnail', count: number, options: { status?: number; drop?: boolean; latencyMs?: number }): Arm =>
  (portal) => {
    for (const path of pictures(portal, column, count)) {
      if (options.latencyMs) portal.faults.add({ method: 'GET', path: `/${path}`, latencyMs: options.latencyMs });
      else portal.faults.failMedia([path], { status: options.status, drop: options.drop, times: 1 });
    }
  };

/** Every answered content request ends every token: the next request must sign in again. */
const oneUseTokens: Arm = (portal, env) =>
  env.lane.onResponse((r) => {
    if (r.path.startsWith('/rest/') && r.path !== '/rest/auth') portal.expireTokens();
  });

const holdOnce =
  (path: string): Arm =>
  (_portal, env) =>
    env.proxy!.setRules([{ method: 'GET', path, times: 1, action: { kind: 'hold' } }]);

export function faultPlan(smoke: boolean): FaultCase[] {
  const setup: Omit<FaultCase, 'road'>[] = [
    { id: 'media-503', what: 'three product pictures answered 503 once', arm: media('image', 3, { status: 503 }) },
    { id: 'media-drop', what: 'two thumbnails dropped once', arm: media('thumbnail', 2, { drop: true }) },
    {
      id: 'media-500-burst',
      what: 'the first three picture requests answered 500',
      arm: rules({ path: '/assets/media/*', status: 500, times: 3 }),
    },
    { id: 'rest-500-list', what: 'the catalogue list answered 500 once', arm: rules({ path: '/rest/items', status: 500, times: 1 }) },
    { id: 'rest-503-details', what: 'two product details answered 503', arm: rules({ path: '/rest/items/*', status: 503, times: 2 }) },
    {
      id: 'rest-drop-promotions',
      what: 'the promotions list dropped once',
      arm: rules({ path: '/rest/promotions', drop: true, times: 1 }),
    },
    { id: 'rest-502-contacts', what: 'the contacts list answered 502 once', arm: rules({ path: '/rest/contacts', status: 502, times: 1 }) },
    {
      id: 'slow',
      what: 'every REST reply 120 ms late, three pictures 2 s late',
      arm: (portal, env) => {
        rules({ path: '/rest/*', latencyMs: 120 })(portal, env);
        media('image', 3, { latencyMs: 2000 })(portal, env);
      },
    },
    { id: 'held-list', what: 'the catalogue list held without an answer', proxy: true, arm: holdOnce('/rest/items') },
    { id: 'held-picture', what: 'one thumbnail held without an answer', proxy: true, arm: holdOnce('/assets/media/scanners/*-thumb.png') },
    { id: 'tokens-one-use', what: 'every token expires after one request', arm: oneUseTokens, tokens: 'one-use' },
    {
      id: 'tokens-refused',
      what: 'every content request answered 401, however often the app signs in',
      arm: rules(...CONTENT_PATHS.map((path) => ({ path, expireToken: true }))),
      tokens: 'always',
    },
  ];
  const bulk: Omit<FaultCase, 'road'>[] = [
    { id: 'media-500', what: "an edited product's picture answered 500 once", arm: media('image', 1, { status: 500 }) },
    { id: 'rest-500-details', what: 'a product detail answered 500 once', arm: rules({ path: '/rest/items/*', status: 500, times: 1 }) },
    { id: 'rest-drop-addons', what: 'the add-ons list dropped once', arm: rules({ path: '/rest/addons', drop: true, times: 1 }) },
    { id: 'slow', what: 'every reply 250 ms late', arm: rules({ path: '/*', latencyMs: 250 }) },
    { id: 'held-list', what: 'the warranties list held without an answer', proxy: true, arm: holdOnce('/rest/warranties') },
    { id: 'tokens-one-use', what: 'every token expires after one request', arm: oneUseTokens, tokens: 'one-use' },
    {
      id: 'tokens-refused',
      what: 'every content request answered 401, however often the app signs in',
      arm: rules(...CONTENT_PATHS.map((path) => ({ path, expireToken: true }))),
      tokens: 'always',
    },
  ];
  const all = [...setup.map((c) => ({ ...c, road: 'setup' as const })), ...bulk.map((c) => ({ ...c, road: 'bulk' as const }))].map((c) => ({
    ...c,
    id: `fault/${c.road}/${c.id}`,
  }));
  return smoke ? all.filter((c) => ['fault/setup/media-503', 'fault/bulk/media-500', 'fault/setup/tokens-refused'].includes(c.id)) : all;
}

export interface FaultResult {
  id: string;
  outcome: 'identical' | 'different' | 'stuck' | 'error';
  /** The retry dialog was shown. */
  retried: boolean;
  diffs: string[];
  /** Re-authentications per request answered 401, for the token runs. */
  reauth?: number;
  error?: string;
}

/** How long a held reply may keep the app waiting before it must say so. */
export const HELD_BUDGET_MS = 45_000;

async function runCase(env: Env, refs: References, c: FaultCase): Promise<FaultResult> {
  const profile = c.road === 'setup' ? env.newProfile() : await env.setUpProfile();
  const portal = await env.lane.open(c.road === 'setup' ? env.dbs.base : env.dbs.edited);
  const browser = await start(profile);
  let from = 0;
  let reauth: number | undefined;
  try {
    await beginRoad(browser.page, env, c.road, () => {
      from = portal.log.lastSeq;
      c.arm(portal, env);
    });
    const disarm = () => {
      if (c.tokens) reauth = reauthentications(portal.log.list({ since: from, pathPrefix: '/rest/' }), c.tokens);
      portal.faults.clear();
      env.lane.onResponse(undefined);
      env.proxy?.reset();
    };
    const drive = await driveToUpToDate(browser.page, {
      timeoutMs: c.proxy ? HELD_BUDGET_MS : 60_000,
      beforeRetry: (retries) => {
        if (retries === 0) disarm();
        return true;
      },
    });
    if (drive.retries === 0) disarm();
    if (drive.outcome !== 'up-to-date')
      return {
        id: c.id,
        outcome: 'stuck',
        retried: drive.retries > 0,
        diffs: [`ended on ${String(drive.last.state)} at ${drive.last.percent ?? '-'}`],
        reauth,
      };
    await storeIdle(browser.page);
    const diffs = differences(canonicalContent(await snapshot(browser.page)), canonicalContent(refs[c.road].snapshot));
    return { id: c.id, outcome: diffs.length === 0 ? 'identical' : 'different', retried: drive.retries > 0, diffs, reauth };
  } finally {
    env.lane.onResponse(undefined);
    env.proxy?.reset();
    await close(browser);
  }
}

/**
 * Sign-ins per content request answered 401 since `from`; a sign-in before the first refusal is
 * the user's own log-in. When every content request is refused, each request the app sends shows
 * as two refusals (the request and its one replay) around one sign-in, so the sign-ins are set
 * against the refusals less the replays.
 */
export function reauthentications(entries: { path: string; status: number | null }[], mode: 'one-use' | 'always'): number {
  const firstRefusal = entries.findIndex((e) => e.path !== '/rest/auth' && e.status === 401);
  if (firstRefusal === -1) return 0;
  const after = entries.slice(firstRefusal);
  const signIns = after.filter((e) => e.path === '/rest/auth').length;
  const refused = after.filter((e) => e.path !== '/rest/auth' && e.status === 401).length;
  const originals = mode === 'always' ? refused - signIns : refused;
  return originals > 0 ? signIns / originals : signIns;
}

export function faultJobs(cases: FaultCase[], refs: () => References): Job<FaultResult>[] {
  return cases.map((c) => ({
    id: c.id,
    proxy: c.proxy,
    timeoutMs: 240_000,
    run: (env) => runCase(env, refs(), c),
    failed: (error) => ({ id: c.id, outcome: 'error', retried: false, diffs: [], error }),
  }));
}

export function faultReport(cases: FaultCase[], results: FaultResult[]): SuiteReport {
  const byId = new Map(cases.map((c) => [c.id, c]));
  const reauth = results.flatMap((r) => (r.reauth === undefined ? [] : [r.reauth]));
  return {
    figures: [
      ['fault_runs', results.length, 'runs'],
      ['fault_identical', results.filter((r) => r.outcome === 'identical').length, 'runs'],
      ['fault_visible_retry', results.filter((r) => r.retried).length, 'runs'],
      ['fault_silently_different', results.filter((r) => r.outcome === 'different' && !r.retried).length, 'runs'],
      ['fault_stuck', results.filter((r) => r.outcome === 'stuck').length, 'runs'],
      ['reauth_per_failed_request_max', reauth.length > 0 ? Math.max(...reauth) : 0, 'sign-ins'],
    ],
    findings: results
      .filter((r) => r.outcome !== 'identical')
      .map((r) => {
        const c = byId.get(r.id);
        const what =
          r.outcome === 'error'
            ? `run failed: ${r.error ?? ''}`
            : r.outcome === 'stuck'
              ? `neither finished nor showed the retry dialog (${r.diffs.join('; ')})`
              : `${r.retried ? 'after "Retry" the' : 'finished without a word, but the'} content differs from a clean run: ${r.diffs.join('; ')}`;
        return {
          id: r.id,
          what,
          steps: `${c?.road === 'bulk' ? 'bulk update from a set-up profile' : 'first-time setup from a fresh profile'}, ${c?.what ?? ''} from the ${c?.road === 'bulk' ? '"Ok" on "You have a new update"' : 'log-in'} on; the fault is taken away before "Retry" is pressed`,
        };
      }),
  };
}
