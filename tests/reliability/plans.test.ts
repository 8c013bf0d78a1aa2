/*
 * Pins the small pure helpers the reliability runs rest on: which ports the lanes get, where a run
 * is killed, which screen a restart should land on, how sign-ins after a refusal are counted and
 * which message offers an update. Each helper gets plain values and is judged on its return value
 * alone, so no browser or server is started and the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { reauthentications } from '../../reliability/fault-runs';
import { offersUpdate } from '../../reliability/lib/app-page';
import { killPlan, screenProblem, spread } from '../../reliability/kill-points';
import type { Reference } from '../../reliability/lib/env';
import { suitePorts } from '../../reliability/lib/lane';
import type { Snapshot } from '../../reliability/lib/snapshot';

describe("the suite's ports", () => {
  it.each([1, 3, 4, 6])('pinned at 8306 with %i lanes: lanes and proxy on ports of their own, from 8306 on', (lanes) => {
    const ports = suitePorts(8306, lanes);
    const all = [...ports.lanes, ports.proxy];
    expect(ports.lanes).toHaveLength(lanes);
    // One more distinct port than there are lanes, so no lane shares a port with another lane or
    // with the proxy.
    expect(new Set(all).size).toBe(lanes + 1);
    expect(Math.min(...all)).toBe(8306);
  });

  // Port 0 asks the operating system for a free port, so the zeros must stay zeros and not count
  // up from 0.
  it('free ports for all when not pinned', () => {
    expect(suitePorts(0, 4)).toEqual({ lanes: [0, 0, 0, 0], proxy: 0 });
  });
});

describe('kill points', () => {
  // Both ends are included: 4 points over 1..10 step by 3. Asking for more points than exist gives
  // each once, a single point is the last one, and no responses give no points.
  it.each([
    [10, 4, [1, 4, 7, 10]],
    [3, 5, [1, 2, 3]],
    [168, 1, [168]],
    [0, 5, []],
  ])('spreads over 1..%i: %i points', (n, count, points) => {
    expect(spread(n, count)).toEqual(points);
  });

  it('kills each road after responses spread over it, and at times before and after "100%"', () => {
    const ref = (responses: number, hundredMs: number) => ({ responses, hundredMs }) as Reference;
    // Setup has 100 responses and gets the 50 points asked for; bulk has only 20, so its 40 are
    // cut to 20.
    const plan = killPlan({ setup: ref(100, 1500), bulk: ref(20, 300) }, { setup: 50, bulk: 40 });
    const ids = plan.map((c) => c.id);
    expect(ids.filter((id) => id.startsWith('kill/setup/k'))).toHaveLength(50);
    expect(ids.filter((id) => id.startsWith('kill/bulk/k'))).toHaveLength(20);
    // 300 ms from its start the bulk road is not yet that far: only the points that exist are kept.
    expect(ids.filter((id) => id.startsWith('kill/bulk/before-100'))).toEqual([
      'kill/bulk/before-100-250ms',
      'kill/bulk/before-100-100ms',
      'kill/bulk/before-100-30ms',
    ]);
    expect(new Set(ids).size).toBe(ids.length);
    expect(plan.length).toBeGreaterThanOrEqual(100);
  });

  // An undefined version means no settings at all, while an empty one means settings whose setup
  // is unfinished.
  const landed = (signedIn: boolean, modelVersion: string | undefined) =>
    ({ signedIn, settings: modelVersion === undefined ? undefined : { modelVersion } }) as Snapshot;
  it.each([
    ['without a sign-in, on the welcome screen', landed(false, undefined), 'welcome', undefined],
    ['signed in but not set up, on the setup', landed(true, ''), 'setup', undefined],
    ['set up, in the catalogue', landed(true, '0.1.0'), 'tabs.catalogue', undefined],
    ['set up, back on the welcome screen', landed(true, '0.1.0'), 'welcome', 'lands on welcome (expected tabs.catalogue)'],
    ['signed in, not set up, in the catalogue', landed(true, ''), 'tabs.catalogue', 'lands on tabs.catalogue (expected setup)'],
  ])('a restart %s', (_, snap, state, problem) => {
    expect(screenProblem(snap, { state, placeholder: false })).toBe(problem);
  });
});

describe('re-authentication per refused request', () => {
  const e = (path: string, status: number) => ({ path, status });
  // In the third row four refusals and three sign-ins all belong to one request, so the figure is
  // 3.
  it.each([
    [
      'the log-in before the first refusal is not counted',
      'one-use',
      [e('/rest/auth', 200), e('/rest/items', 401), e('/rest/auth', 200), e('/rest/items', 200)],
      1,
    ],
    [
      'a request and its replay refused around one sign-in',
      'always',
      [e('/rest/contacts', 401), e('/rest/auth', 200), e('/rest/contacts', 401)],
      1,
    ],
    [
      'a replay that signs in again',
      'always',
      [
        e('/rest/contacts', 401),
        e('/rest/auth', 200),
        e('/rest/contacts', 401),
        e('/rest/auth', 200),
        e('/rest/contacts', 401),
        e('/rest/auth', 200),
        e('/rest/contacts', 401),
      ],
      3,
    ],
    ['no refusal at all', 'one-use', [e('/rest/auth', 200), e('/rest/items', 200)], 0],
  ] as const)('%s', (_, mode, entries, figure) => {
    expect(reauthentications([...entries], mode)).toBe(figure);
  });
});

describe('the update offer', () => {
  // The third message starts with the same words but is no offer, so matching the opening words
  // alone would fail.
  it.each([
    ['You have a new update', true],
    ['You have a new update\n6 scanners and 1 add-on have changed.', true],
    ['You have a new update. Please either connect to WiFi if there is a network available, or disable the box', false],
    ['You are viewing the app offline so information may not be up to date', false],
    [undefined, false],
  ])('"%s" offers it: %s', (message, offered) => {
    expect(offersUpdate(message)).toBe(offered);
  });
});
