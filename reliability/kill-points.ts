// Kill points: the setup and the bulk update are killed (SIGKILL to the browser) after the k-th
// portal response, for k spread over the whole road, and at timed points around "100%". After
// each kill the browser starts again on the same profile, offline first so that the stored state
// is read before the app can change it, then online to finish the road.
import { driveToUpToDate, look, openApp, storeIdle, type Seen } from './lib/app-page';
import { close, killBrowser, waitForExit } from './lib/chromium';
import { canonicalContent, danglingReferences, differences, judgeLive, stampProblems, type LiveVerdict } from './lib/content';
import type { Env, References } from './lib/env';
import type { Job, SuiteReport } from './lib/jobs';
import { beginRoad, start, type Road } from './lib/roads';
import { snapshot, type Snapshot } from './lib/snapshot';

/**
 * What sets off the kill. `response` counts portal answers and `elapsed` counts milliseconds, both
 * from the start of the road; `after-hundred` counts from the moment "100%" shows.
 */
export type KillTrigger = { kind: 'response'; k: number } | { kind: 'elapsed'; ms: number } | { kind: 'after-hundred'; ms: number };

/**
 * The id is more than a label: `allowedVerdicts` and `killReport` read the road and the kind of
 * trigger out of it, so a form such as `kill/setup/k5` must stay.
 */
export interface KillCase {
  id: string;
  road: Road;
  trigger: KillTrigger;
}

/** `count` whole numbers spread evenly over 1..n, both ends included. */
export function spread(n: number, count: number): number[] {
  if (n <= 0 || count <= 0) return [];
  if (count >= n) return Array.from({ length: n }, (_, i) => i + 1);
  if (count === 1) return [n];
  // With n = 10 and count = 4 the step is 9 / 3, giving 1, 4, 7 and 10. The earlier returns matter
  // here: a count of 1 would divide by zero, and a count below n keeps the step above 1, so
  // rounding cannot merge two points.
  return [...new Set(Array.from({ length: count }, (_, i) => Math.round(1 + (i * (n - 1)) / (count - 1))))];
}

/** Before "100%": that much earlier than the clean road showed it. After: from the moment it shows. */
const BEFORE_HUNDRED_MS = [800, 500, 250, 100, 30];
const AFTER_HUNDRED_MS = [0, 100, 300, 600, 1000, 1500, 1900, 2000, 2100, 2500, 3000];

export function killPlan(refs: References, perRoad: Record<Road, number>, timed = true): KillCase[] {
  const cases: KillCase[] = [];
  for (const road of ['setup', 'bulk'] as const) {
    for (const k of spread(refs[road].responses, perRoad[road]))
      cases.push({ id: `kill/${road}/k${k}`, road, trigger: { kind: 'response', k } });
    if (!timed) continue;
    for (const ms of BEFORE_HUNDRED_MS) {
      // Counted from the start of the road: if the clean road reached "100%" after 600 ms, the 800
      // ms case would lie before the start and is dropped, while the 500 ms case fires at 100 ms.
      const at = refs[road].hundredMs - ms;
      if (at > 0) cases.push({ id: `kill/${road}/before-100-${ms}ms`, road, trigger: { kind: 'elapsed', ms: at } });
    }
    for (const ms of AFTER_HUNDRED_MS) cases.push({ id: `kill/${road}/after-100-${ms}ms`, road, trigger: { kind: 'after-hundred', ms } });
  }
  return cases;
}

export interface KillResult {
  id: string;
  /** The trigger never came (fewer responses than planned); the kill came at the end of the road. */
  late: boolean;
  hundredBeforeKill: boolean;
  restart: { verdict: LiveVerdict; stamps: string[]; dangling: string[]; screen: string | undefined; screenProblem?: string };
  final: { outcome: string; retries: number; diffs: string[]; dangling: string[] };
  /** Pictures that arrived before the kill, were on the device at the restart (referenced, with their file), and were transferred again. */
  refetched: number;
  /** Some of those pictures, by address. */
  refetchedPaths: string[];
  /** Pictures the portal had answered before the kill that had not reached storage, transferred again. */
  inFlight: number;
  error?: string;
}

/** Where a restarted app may land, given what it has stored. */
export function screenProblem(snap: Snapshot, seen: Seen): string | undefined {
  // A placeholder is wrong whatever is stored. Otherwise the stored state decides: one of three
  // entry screens without a sign-in, the setup when signed in without a text `modelVersion`, else
  // the catalogue. A missing state matches none of them.
  if (seen.placeholder) return `lands on a placeholder for ${String(seen.state)}`;
  const model = typeof snap.settings?.modelVersion === 'string' ? snap.settings.modelVersion : '';
  const allowed = !snap.signedIn ? ['onboarding', 'welcome', 'login'] : model === '' ? ['setup'] : ['tabs.catalogue'];
  return allowed.includes(seen.state ?? '') ? undefined : `lands on ${String(seen.state)} (expected ${allowed.join(' or ')})`;
}

const MEDIA = '/assets/media/';
const SETTLE_MS = 1500;

async function runCase(env: Env, refs: References, c: KillCase): Promise<KillResult> {
  // The setup road starts from a new profile and the base database, the bulk road from a profile
  // already set up and the edited one. That is why only the bulk road has `old` content to compare
  // with.
  const profile = c.road === 'setup' ? env.newProfile() : await env.setUpProfile();
  const portal = await env.lane.open(c.road === 'setup' ? env.dbs.base : env.dbs.edited);
  const reference = refs[c.road];
  const old = c.road === 'bulk' ? refs.setup.snapshot.live : undefined;

  let killSeq = 0;
  let firedBy: 'trigger' | 'late' | undefined;
  let hundredSeen = false;
  let hundredBeforeKill = false;
  let markKilled: () => void = () => undefined;
  const killed = new Promise<void>((resolve) => (markKilled = resolve));
  // Several timers may call this, and only the first call counts. The last log number and the
  // "100%" flag are taken before the browser is killed, so they describe the moment of the kill;
  // `markKilled` then lets the code waiting below go on.
  const kill = (by: 'trigger' | 'late') => {
    if (firedBy) return;
    firedBy = by;
    killSeq = portal.log.lastSeq;
    hundredBeforeKill = hundredSeen;
    killBrowser(profile);
    markKilled();
  };
  const browser = await start(profile, () => {
    hundredSeen = true;
    if (c.trigger.kind === 'after-hundred') setTimeout(() => kill('trigger'), c.trigger.ms);
  });
  let responses = 0;
  // The trigger is armed in the callback given to `beginRoad`, not when the browser starts. The
  // counter equals `k` just once, and the kill runs from a short timer, after the response handler
  // has returned.
  const road = beginRoad(browser.page, env, c.road, () => {
    const { trigger } = c;
    if (trigger.kind === 'response')
      env.lane.onResponse(() => {
        if (++responses === trigger.k) setTimeout(() => kill('trigger'), 2);
      });
    if (trigger.kind === 'elapsed') setTimeout(() => kill('trigger'), trigger.ms);
  }).then(() => driveToUpToDate(browser.page, { timeoutMs: 60_000 }));
  // A road that has fewer responses than planned is killed a moment after it ends, and counted late.
  let roadError: string | undefined;
  // The last resort, which keeps `await killed` from waiting forever: with "100%" at 9000 ms on
  // the clean road it fires after 29000 ms.
  const lateBy = setTimeout(() => kill('late'), reference.hundredMs + 20_000);
  // When a road ends, only a response trigger is cut short; timed triggers are left to their own
  // timers. An error before the kill is kept as the run's error, while one after it is the
  // expected result of killing the browser.
  road.then(
    () => (c.trigger.kind === 'response' ? setTimeout(() => kill('late'), 1000) : undefined),
    (error: unknown) => {
      if (!firedBy) roadError = String(error);
      kill('late');
    },
  );
  await killed;
  clearTimeout(lateBy);
  // Stops the counting, so that answers to the restarted browser do not reach this case's trigger.
  // The old process must be gone before the same profile is opened again.
  env.lane.onResponse(undefined);
  await waitForExit(profile);
  await browser.context.close().catch(() => undefined);

  // Back, offline: the state on disk, and where the app lands.
  const again = await start(profile, undefined, true);
  const offlineFrom = portal.log.lastSeq;
  try {
    let online = false;
    try {
      await openApp(again.page, env.appUrl, 10_000);
    } catch {
      // Killed before the app shell was kept for offline use: start online instead.
      await again.context.setOffline(false);
      online = true;
      await openApp(again.page, env.appUrl);
    }
    const first = await snapshot(again.page);
    // The snapshot comes first, so it shows the stored state before the app has had this time to
    // change it; the screen is judged afterwards, when the app has had time to settle.
    await again.page.waitForTimeout(SETTLE_MS);
    const seen = await look(again.page);
    const restart = {
      verdict: judgeLive(first.live, old, reference.snapshot.live),
      stamps: stampProblems(first),
      dangling: danglingReferences(first.files),
      screen: seen.state,
      screenProblem: screenProblem(first, seen),
    };
    // What was read must be what the kill left: nothing may have reached the portal meanwhile.
    const leaked = online ? 0 : portal.log.list({ since: offlineFrom, pathPrefix: '/rest/' }).length;
    if (!online) await again.context.setOffline(false);
    const drive = await driveToUpToDate(again.page, { timeoutMs: 60_000 });
    await storeIdle(again.page);
    const last = await snapshot(again.page);
    const log = portal.log.list({ pathPrefix: MEDIA });
    const answered = new Set(log.filter((e) => e.seq <= killSeq && e.status === 200).map((e) => e.path));
    // A picture counts as kept only when its reference has a file entry other than the `not-image`
    // mark. Sources are brought to one leading slash, so `assets/media/a.jpg` matches the logged
    // path `/assets/media/a.jpg`.
    const onDevice = new Set(
      Object.entries(first.sources)
        .filter(([ref]) => typeof first.files[ref] === 'string' && first.files[ref] !== 'not-image')
        .map(([, source]) => `/${source.replace(/^\/+/, '')}`),
    );
    // Transfers are answers with a body; a conditional request answered 304 costs none.
    const repeated = log.filter((e) => e.seq > offlineFrom && e.status === 200 && answered.has(e.path));
    // Splits the repeats: if five pictures were answered, three of them were on the device and all
    // five come again, `refetched` is 3 and `inFlight` is 2. A picture transferred twice counts
    // twice.
    const wasted = repeated.filter((e) => onDevice.has(e.path));
    return {
      id: c.id,
      late: firedBy === 'late',
      hundredBeforeKill,
      restart,
      final: {
        outcome: drive.outcome,
        retries: drive.retries,
        diffs: differences(canonicalContent(last), canonicalContent(reference.snapshot)),
        dangling: danglingReferences(last.files),
      },
      refetched: wasted.length,
      refetchedPaths: [...new Set(wasted.map((e) => e.path))].slice(0, 3),
      inFlight: repeated.length - wasted.length,
      ...(roadError ? { error: `the road broke before the kill: ${roadError}` } : {}),
      ...(leaked > 0 ? { error: `${leaked} requests reached the portal while the browser was offline` } : {}),
    };
  } finally {
    await close(again);
  }
}

/**
 * A kill during setup may leave no live catalogue or the complete new one; a kill during the bulk
 * update may leave the old or the new. A mixture is accepted on neither road.
 */
function allowedVerdicts(id: string): LiveVerdict[] {
  return id.startsWith('kill/setup/') ? ['absent', 'new'] : ['old', 'new'];
}

/**
 * Looks at content, stamps and landing screen. Missing picture files are left to `isComplete`, and
 * repeated transfers count in neither, though `killReport` still lists them.
 */
export function isConsistent(r: KillResult): boolean {
  return (
    !r.error &&
    allowedVerdicts(r.id).includes(r.restart.verdict) &&
    r.restart.stamps.length === 0 &&
    !r.restart.screenProblem &&
    r.final.outcome === 'up-to-date' &&
    r.final.diffs.length === 0
  );
}

export const isComplete = (r: KillResult) => !r.error && r.restart.dangling.length === 0 && r.final.dangling.length === 0;

export function killJobs(cases: KillCase[], refs: () => References): Job<KillResult>[] {
  return cases.map((c) => ({
    id: c.id,
    run: (env) => runCase(env, refs(), c),
    // The verdict `mixed` is accepted on neither road, and `error` makes both checks fail, so a
    // run that broke off cannot count as consistent or complete.
    failed: (error) => ({
      id: c.id,
      late: false,
      hundredBeforeKill: false,
      restart: { verdict: 'mixed', stamps: [], dangling: [], screen: undefined },
      final: { outcome: 'error', retries: 0, diffs: [], dangling: [] },
      refetched: 0,
      refetchedPaths: [],
      inFlight: 0,
      error,
    }),
  }));
}

function describe(c: KillCase): string {
  const road =
    c.road === 'setup'
      ? 'first-time setup (fresh profile, log-in as demo)'
      : 'bulk update (set-up profile, category, add-on and warranty edited)';
  const when =
    c.trigger.kind === 'response'
      ? `SIGKILL to the browser after the ${c.trigger.k}th portal response counted from the ${c.road === 'setup' ? 'log-in tap' : '"Ok" on "You have a new update"'}`
      : c.trigger.kind === 'elapsed'
        ? `SIGKILL ${c.trigger.ms} ms after the start of the road (just before "100%")`
        : `SIGKILL ${c.trigger.ms} ms after "100%" shows`;
  return `${road}; ${when}; restart on the same profile offline, then online, answering dialogs as a user`;
}

export function killReport(cases: KillCase[], results: KillResult[]): SuiteReport {
  const byId = new Map(cases.map((c) => [c.id, c]));
  const findings = results
    .filter((r) => !isConsistent(r) || !isComplete(r) || r.refetched > 0)
    .map((r) => {
      // Each entry is a text or a falsy value, and `filter(Boolean)` drops the latter, leaving the
      // checks that failed. Long lists of pictures are cut to three examples beside the full
      // count.
      const what = [
        r.error && `run failed: ${r.error}`,
        !allowedVerdicts(r.id).includes(r.restart.verdict) && `live catalogue after restart is ${r.restart.verdict}`,
        ...r.restart.stamps,
        r.restart.screenProblem,
        r.restart.dangling.length > 0 &&
          `after restart ${r.restart.dangling.length} picture references without a file: ${r.restart.dangling.slice(0, 3).join(', ')}`,
        r.final.outcome !== 'up-to-date' && !r.error && `the next sync did not end "Up to date" (${r.final.outcome})`,
        r.final.diffs.length > 0 && `content after the next sync differs from a clean run: ${r.final.diffs.join('; ')}`,
        r.final.dangling.length > 0 &&
          `after the next sync ${r.final.dangling.length} picture references without a file: ${r.final.dangling.slice(0, 3).join(', ')}`,
        r.refetched > 0 &&
          `${r.refetched} pictures on the device, referenced and with their file, were transferred again (${r.refetchedPaths.join(', ')})`,
      ].filter(Boolean);
      const c = byId.get(r.id);
      return { id: r.id, what: what.join('; '), steps: c ? describe(c) : r.id };
    });
  // Response cases are told by `/k` in the id, as in `kill/setup/k5`. The figure for kills after
  // "100%" then goes by what was seen, so a case planned for before "100%" counts too if the mark
  // came early.
  const timed = results.filter((r) => !r.id.includes('/k'));
  const refetching = results.filter((r) => r.refetched > 0).sort((a, b) => b.refetched - a.refetched);
  const late = results.filter((r) => r.late);
  return {
    notes: [
      ...(refetching.length > 0
        ? [
            `pictures on the device transferred again after the restart: ${refetching.map((r) => `${r.id} ${r.refetched} (${r.refetchedPaths.join(' ')})`).join(', ')}`,
          ]
        : []),
      ...(late.length > 0 ? [`the road ended before its trigger, killed at its end: ${late.map((r) => r.id).join(', ')}`] : []),
    ],
    figures: [
      ['kill_points', results.length, 'points'],
      ['kill_consistent', results.filter(isConsistent).length, 'points'],
      ['kill_complete', results.filter(isComplete).length, 'points'],
      ['kill_refetched', results.reduce((sum, r) => sum + r.refetched, 0), 'transfers'],
      ['kill_refetched_in_flight', results.reduce((sum, r) => sum + r.inFlight, 0), 'transfers'],
      ['kill_points_setup', results.filter((r) => r.id.startsWith('kill/setup/')).length, 'points'],
      ['kill_points_bulk', results.filter((r) => r.id.startsWith('kill/bulk/')).length, 'points'],
      ['kill_points_after_100', timed.filter((r) => r.hundredBeforeKill).length, 'points'],
      ['kill_points_late', results.filter((r) => r.late).length, 'points'],
    ],
    findings,
  };
}
