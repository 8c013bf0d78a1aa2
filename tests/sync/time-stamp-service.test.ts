/*
 * Checks how edit times of stored lists become the stamps sent to the portal, and how the portal's
 * counts are read back. The service tests run on the steps harness: they store lists, call the
 * time stamp service and inspect the settings and the requests sent. Requests are visible at once,
 * while replies arrive only when the fake timers run. The pure functions for stamps, local time
 * and counts are tested from tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttp } from '../../src/platform/memory';
import { latestTimestamp, localTimeText, updateCount } from '../../src/sync/time-stamp-service';
import { category, makeSteps, REST } from './interators/harness';

const item = (editedon: string) => ({ id: editedon, editedon });
/**
 * Keeps only the cache requests and cuts off the address, leaving the query text with its question
 * mark.
 */
const cacheQueries = (s: ReturnType<typeof makeSteps>) =>
  s.http.sent
    .map((r) => r.url)
    .filter((u) => u.startsWith(`${REST}/cache?`))
    .map((u) => u.slice(`${REST}/cache`.length));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('time stamps', () => {
  // The result has a T where the record has a space. The second row shows that the latest time
  // wins, not the last listed; without any edit time the stamp is an empty string.
  it.each([
    ['the later of two edits', [item('2016-03-01 10:00:00'), item('2016-04-02 09:30:00')], '2016-04-02T09:30:00'],
    ['a later edit listed first', [item('2016-04-02 09:30:00'), item('2016-03-01 10:00:00')], '2016-04-02T09:30:00'],
    ['no records', [], ''],
    ['no list', undefined, ''],
    ['records without an edit time', [{ id: 1 }], ''],
  ])('takes %s', (_name, records, expected) => {
    expect(latestTimestamp(records)).toBe(expected);
  });

  it('saves the stamps from the stored lists and the tagged copy, keeping the scanner stamp without one', () => {
    const s = makeSteps({
      Addons: [item('2016-03-01 10:00:00'), item('2016-04-02 09:30:00')],
      Catalogue: [category(1, [item('2016-01-05 08:00:00')]), category(2, [item('2016-02-07 11:15:00')])],
    });
    // No warranties are stored, so save must overwrite this older stamp with an empty one.
    s.settings.setWarrantyTimestamp('2015-01-01T00:00:00');
    s.timeStamps.save('');
    expect([s.settings.addonsTimestamp(), s.settings.warrantyTimestamp(), s.settings.scannerTimestamp()]).toEqual([
      '2016-04-02T09:30:00',
      '',
      '2016-02-07T11:15:00',
    ]);
    // Nothing is stored for this tag, and the scanner stamp must then survive instead of being
    // emptied.
    s.timeStamps.save('bk');
    expect(s.settings.scannerTimestamp()).toBe('2016-02-07T11:15:00');
  });

  it('saves first when a stamp is empty, then sends the three stamps in order, unencoded', () => {
    const s = makeSteps({ Addons: [item('2016-04-02 09:30:00')], Catalogue: [category(1, [item('2016-02-07 11:15:00')])] });
    // The third entry has no count and adds nothing: 2 + 1 + 0 = 3.
    s.http.on('GET', (u) => u.startsWith(`${REST}/cache?`), MemoryHttp.envelope([{ count: 2 }, { count: 1 }, {}]));
    const replies: unknown[] = [];
    s.timeStamps.checkIfUpdateAvailable((reply) => replies.push(reply));
    s.timeStamps.checkIfUpdateAvailable((reply) => replies.push(reply));
    // Checked before the timers run, so both requests went out without waiting for a reply. The
    // warranty stamp stays empty because no warranties are stored.
    expect(cacheQueries(s)).toEqual(
      Array(2).fill('?addontimestamp=2016-04-02T09:30:00&scannertimestamp=2016-02-07T11:15:00&warrantytimestamp='),
    );
    vi.runAllTimers();
    expect(replies).toHaveLength(2);
    expect(updateCount(replies[0] as never)).toBe(3);
  });

  it.each([
    ['no answer', undefined],
    ['an error status', { status: 500, data: { success: false } }],
    ['a body that is no envelope', { status: 200, data: '<html>maintenance</html>' }],
    ['an envelope without object', { status: 200, data: { success: true } }],
    ['an object that is null', MemoryHttp.envelope(null)],
    ['a record instead of a list', MemoryHttp.envelope({ count: 3 })],
    ['counts as text', MemoryHttp.envelope([{ count: '2' }, { count: 0 }])],
    ['entries that are not records', MemoryHttp.envelope([2, 1])],
  ])('calls nothing back for %s, so nothing counts as up to date', (_name, answer) => {
    const s = makeSteps();
    // Without an answer no handler is registered, which is the first row's case.
    if (answer) s.http.on('GET', (u) => u.startsWith(`${REST}/cache?`), answer);
    const replies: unknown[] = [];
    s.timeStamps.checkIfUpdateAvailable((reply) => replies.push(reply));
    vi.runAllTimers();
    expect(replies).toEqual([]);
  });

  it('records the update time and reports it with the push token', () => {
    const s = makeSteps({ Push: { deviceToken: 'tok123', live: true, messages: [], badges: 0 } });
    // Months count from zero here, so 4 is May.
    vi.setSystemTime(Date.UTC(2016, 4, 4, 9, 12, 33));
    s.timeStamps.setLastUpdateTime();
    expect(s.settings.lastUpdated()).toBe(Date.UTC(2016, 4, 4, 9, 12, 33));
    // Day and hour are left open because the local time depends on the zone of the machine running
    // the test.
    expect(cacheQueries(s)).toEqual([expect.stringMatching(/^\?updatetime=2016-05-0\dT\d\d:12:33[+-]\d\d:\d\d&device=tok123$/)]);
  });

  // Offsets are minutes east of UTC. At -330 the time 09:12 becomes 03:42, and at -600 it falls on
  // the previous day.
  it.each([
    [60, '2016-05-04T10:12:33+01:00'],
    [0, '2016-05-04T09:12:33+00:00'],
    [-330, '2016-05-04T03:42:33-05:30'],
    [-600, '2016-05-03T23:12:33-10:00'],
  ])('writes local time at offset %i as %s', (offset, text) => {
    expect(localTimeText(Date.UTC(2016, 4, 4, 9, 12, 33), offset)).toBe(text);
  });

  it.each([
    [{ success: true, object: [] }, 0],
    [{ success: true, object: [{ count: 0 }, { count: 0 }] }, 0],
    [{ success: true, object: [{ count: 4 }, { name: 'no count' }] }, 4],
    [{ success: false }, 0],
  ])('counts the changes of %j as %i', (reply, count) => {
    expect(updateCount(reply)).toBe(count);
  });
});
