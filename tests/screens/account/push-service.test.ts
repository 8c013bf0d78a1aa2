/*
 * Checks how a device registers with the portal for push messages, announces itself and withdraws.
 * The evidence is the JSON bodies of the POST requests and the stored push record. Registration
 * runs in passes 2500 ms apart: a pass without a token reads one from the native store, a pass
 * with a token sends "add", and sending ends once the record is live. Tests use the async timer
 * calls, which also let promise callbacks run between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messages, messagingFixture } from './messaging-fixture';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Bodies come back parsed and in sending order, so one comparison checks both content and
 * sequence. Every POST must carry a body.
 */
const bodies = (f: ReturnType<typeof messagingFixture>) =>
  f.http.sent.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body!) as unknown);

describe('registration passes', () => {
  it('reads the token on the first pass, sends "add" on the second and stops once live', async () => {
    const f = messagingFixture();
    f.adapters.nativeStore.values.set('device-token', 'dev-1');
    f.http.on('POST', /notifications/, { status: 200, data: { success: true } });
    f.push.initiate();
    // The pass at 0 ms spends itself on reading the token; the next pass, at 2500 ms, is the first
    // that can send.
    await vi.advanceTimersByTimeAsync(2499);
    expect(bodies(f)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bodies(f)).toEqual([{ method: 'add', deviceID: 'dev-1' }]);
    // 25000 ms would hold ten more passes, so a single body shows that the accepted "add" ended
    // them.
    await vi.advanceTimersByTimeAsync(25000);
    expect(bodies(f)).toHaveLength(1);
    expect(f.stored()).toMatchObject({ live: true, deviceToken: 'dev-1' });
  });

  it('keeps sending "add" while the portal refuses it', async () => {
    const f = messagingFixture();
    f.seed({ deviceToken: 'dev-1' });
    f.http.on('POST', /notifications/, { status: 500, data: undefined });
    f.push.initiate();
    await vi.advanceTimersByTimeAsync(4999);
    // With the token already stored, the pass at 0 ms sends at once. Passes at 0 and 2500 ms give
    // two bodies by 4999 ms, and the one at 5000 ms makes three.
    expect(bodies(f)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(bodies(f)).toHaveLength(3);
    expect(f.stored()!.live).toBe(false);
  });

  it('gives up after 34 passes when the native store never has a token', async () => {
    const f = messagingFixture();
    const read = vi.spyOn(f.adapters.nativeStore, 'get');
    f.push.initiate();
    // 34 passes, 2500 ms apart: the last at 82500 ms
    await vi.advanceTimersByTimeAsync(82499);
    // The first pass runs at 0 ms, so 33 reads are done by 80000 ms and the 34th falls at 33 ×
    // 2500 = 82500 ms.
    expect(read).toHaveBeenCalledTimes(33);
    await vi.advanceTimersByTimeAsync(1);
    expect(read).toHaveBeenCalledTimes(34);
    await vi.advanceTimersByTimeAsync(25000);
    expect(read).toHaveBeenCalledTimes(34);
    expect(f.http.sent).toEqual([]);
  });

  it('saving the token keeps messages stored since the record was loaded', async () => {
    const f = messagingFixture();
    f.adapters.nativeStore.values.set('device-token', 'dev-1');
    f.push.initiate();
    // The order matters: the message is stored after initiate has begun and before the token is
    // saved. Writing back the record as it was loaded would lose the message, so the save has to
    // build on what is stored by then.
    f.seed({ messages: messages(1), badges: 1 });
    await vi.advanceTimersByTimeAsync(1);
    expect(f.stored()).toMatchObject({ deviceToken: 'dev-1', messages: [{ id: 1 }], badges: 1 });
  });
});

describe('announcement and withdrawal', () => {
  it('a live record sends no registration; ping announces with "update"', async () => {
    const f = messagingFixture();
    f.seed({ deviceToken: 'dev-1', live: true });
    f.http.on('POST', /notifications/, { status: 200, data: {} });
    f.push.initiate();
    // Three pass intervals go by without an "add", so the single body below can come from ping
    // alone.
    await vi.advanceTimersByTimeAsync(7500);
    f.push.ping();
    await vi.runAllTimersAsync();
    expect(bodies(f)).toEqual([{ method: 'update', deviceID: 'dev-1' }]);
  });

  it.each([
    ['with a token, after the "delete" request returns, even failed', { deviceToken: 'dev-1' }, [{ method: 'delete', deviceID: 'dev-1' }]],
    ['without a token, at once and sending nothing', {}, []],
  ])('deinitiate completes %s', async (_name, record, sent) => {
    const f = messagingFixture();
    f.seed(record);
    const done = vi.fn();
    f.push.deinitiate(done);
    // This is checked before any timer runs: with no token there is no request to wait for, and
    // the callback must fire within the call itself.
    if (sent.length === 0) expect(done).toHaveBeenCalledTimes(1);
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalledTimes(1);
    expect(bodies(f)).toEqual(sent);
  });

  it('ping without a token sends nothing', async () => {
    const f = messagingFixture();
    f.push.ping();
    await vi.runAllTimersAsync();
    expect(f.http.sent).toEqual([]);
  });
});
