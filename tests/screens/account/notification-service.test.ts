/*
 * Checks how messages and the badge are kept in step with the portal. A page fetch adds to the
 * stored list, while a full refresh also removes what the portal no longer lists. Both count only
 * ids not stored before. Badge listeners hear of refreshes and of reading, but not of page
 * fetches. Most tests seed a record, script the reply and run the fake timers to the end; those on
 * simultaneous requests hold the replies and release them in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messages, messagingFixture, reply } from './messaging-fixture';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('page fetch', () => {
  // The page follows from the number stored: whole tens plus one. 9 messages give page 1 and 10
  // give page 2. 15 also give page 2, so a page that was only partly filled is asked for again.
  it.each([
    [0, 1],
    [9, 1],
    [10, 2],
    [15, 2],
    [20, 3],
  ])('with %i messages stored asks for page %i', async (count, page) => {
    const f = messagingFixture();
    f.seed({ messages: messages(...Array.from({ length: count }, (_, i) => i + 1)) });
    f.http.on('GET', /notifications/, reply([]));
    f.notifications.fetch();
    await vi.runAllTimersAsync();
    expect(f.http.sent.map((r) => r.url)).toEqual([`https://portal.test/rest/notifications?perpage=10&page=${page}`]);
  });

  it('appends new messages in order, counts them into the badge and tells no listener', async () => {
    const f = messagingFixture();
    f.seed({ messages: messages(1, 2), badges: 0 });
    const listener = vi.fn();
    f.notifications.badge(listener);
    // Id '2' comes as a string but is the stored message 2, so it is neither added nor counted.
    // Only 3 and 4 are new, which makes the badge 2.
    f.http.on('GET', /notifications/, reply(messages('2', 3, 4)));
    const success = vi.fn();
    f.notifications.fetch(success);
    await vi.runAllTimersAsync();
    expect(f.stored()!.messages.map((m) => m.id)).toEqual([1, 2, 3, 4]);
    expect(f.stored()!.badges).toBe(2);
    expect(success).toHaveBeenCalledWith(true, expect.arrayContaining([expect.objectContaining({ id: 4 })]));
    expect(listener).not.toHaveBeenCalled();
  });

  // An HTTP error and a readable answer without a message list are treated alike: the failure
  // callback gets false with the messages already stored, and neither list nor badge changes.
  it.each([
    ['a failed request', { status: 500, data: undefined }],
    ['an envelope without messages', { status: 200, data: { success: false, object: null, message: 'nope' } }],
  ])('%s reports false with the stored list, which stays as it was', async (_name, response) => {
    const f = messagingFixture();
    f.seed({ messages: messages(1), badges: 1 });
    f.http.on('GET', /notifications/, response);
    const failure = vi.fn();
    f.notifications.fetch(vi.fn(), failure);
    await vi.runAllTimersAsync();
    expect(failure).toHaveBeenCalledWith(false, [expect.objectContaining({ id: 1 })]);
    expect(f.stored()).toMatchObject({ messages: [{ id: 1 }], badges: 1 });
  });
});

describe('badge', () => {
  // The badge is a number up to 9 and the text "9+" from 10 on: 8 + 1 stays 9, 8 + 2 becomes "9+".
  // Once it is text there is no count left to add to, so it stays.
  it.each([
    [0, 9, 9],
    [0, 10, '9+'],
    [8, 1, 9],
    [8, 2, '9+'],
    ['9+', 1, '9+'],
  ])('a badge of %s and %s new messages ends at %s', async (before, arriving, after) => {
    const f = messagingFixture();
    // The list is empty even when the badge is not, so every arriving id is new and page 1 is
    // asked for.
    f.seed({ messages: [], badges: before });
    f.http.on('GET', /page=1/, reply(messages(...Array.from({ length: arriving }, (_, i) => i + 1))));
    f.notifications.fetch();
    await vi.runAllTimersAsync();
    expect(f.notifications.badge()).toBe(after);
  });

  it('caps at "9+" and stays there', async () => {
    const f = messagingFixture();
    f.seed({ messages: messages(1, 2, 3, 4, 5, 6, 7, 8), badges: 8 });
    f.http.on('GET', /page=1/, reply(messages(9, 10, 11)));
    f.notifications.fetch();
    await vi.runAllTimersAsync();
    expect(f.stored()!.badges).toBe('9+');
    // The first fetch left 8 + 3 = 11 messages, so the next one asks for page 2.
    f.http.on('GET', /page=2/, reply(messages(12)));
    f.notifications.fetch();
    await vi.runAllTimersAsync();
    expect(f.stored()!.badges).toBe('9+');
    expect(f.notifications.badge()).toBe('9+');
  });

  it('read marks every message, zeroes the badge and tells each registration of a listener', () => {
    const f = messagingFixture();
    f.seed({ messages: messages(1, 2), badges: 2 });
    const listener = vi.fn();
    f.notifications.badge(listener);
    // The same function is registered twice on purpose: registrations are not merged, so it is
    // called once for each. Registering alone calls nothing, which is why only zeroes are
    // recorded.
    f.notifications.badge(listener);
    f.notifications.read();
    expect(f.stored()).toMatchObject({
      badges: 0,
      messages: [
        { unread: 0, unpush: 1 },
        { unread: 0, unpush: 1 },
      ],
    });
    expect(listener.mock.calls).toEqual([[0], [0]]);
  });

  it('stops telling a listener once its unsubscribe is called, and only that registration', () => {
    const f = messagingFixture();
    const gone = vi.fn();
    const kept = vi.fn();
    const unsubscribe = f.notifications.badge(gone);
    f.notifications.badge(kept);
    f.notifications.badge(gone);
    // This removes the first registration of the function. The second stays, so it is still called
    // once, and the listener registered between them is untouched.
    unsubscribe();
    f.notifications.read();
    expect([gone.mock.calls, kept.mock.calls]).toEqual([[[0]], [[0]]]);
  });
});

describe('full refresh', () => {
  it('drops withdrawn messages, tells listeners the badge and calls the refresh callback', async () => {
    const f = messagingFixture();
    f.seed({ messages: messages(1, 2, 3, 4), badges: 0 });
    const listener = vi.fn();
    f.notifications.badge(listener);
    const refreshed = vi.fn();
    // Of the stored 1 to 4 this reply lacks 2 and 3, which are dropped, and 5 is new. The badge
    // told to listeners is therefore 1, the number of new messages and not of all that are listed.
    f.http.on('GET', /perpage=0$/, reply(messages(1, 4, 5)));
    f.notifications.update(refreshed);
    await vi.runAllTimersAsync();
    expect(f.stored()!.messages.map((m) => m.id)).toEqual([1, 4, 5]);
    expect(listener).toHaveBeenCalledWith(1);
    expect(refreshed).toHaveBeenCalledWith(true, expect.any(Array));
  });

  // A refresh deletes whatever the reply lacks, so a reply that cannot be relied on would empty
  // the list. A refusal counts as no answer even with a well-formed empty list, and so does a list
  // whose items are not records.
  it.each([
    ['a refusal with an empty list', { status: 200, data: { success: false, object: { messages: [] }, message: 'Maintenance' } }],
    ['messages that are not records', { status: 200, data: { success: true, object: { messages: ['x', 7] }, message: '' } }],
  ])('keeps every stored message when answered with %s', async (_name, response) => {
    const f = messagingFixture();
    f.seed({ messages: messages(1, 2, 3), badges: 0 });
    const refreshed = vi.fn();
    f.http.on('GET', /perpage=0$/, response);
    f.notifications.update(refreshed);
    await vi.runAllTimersAsync();
    expect(f.stored()!.messages.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(refreshed).not.toHaveBeenCalled();
  });

  it('sends nothing and never calls back when downloads are limited to Wi-Fi off Wi-Fi', async () => {
    const f = messagingFixture({ blocked: true });
    const refreshed = vi.fn();
    f.notifications.update(refreshed);
    await vi.runAllTimersAsync();
    expect(f.http.sent).toEqual([]);
    expect(refreshed).not.toHaveBeenCalled();
  });

  // With the page first, 2 and 3 count, then the refresh drops 5 and counts 4. With the refresh
  // first, 5 goes and 2, 3 and 4 count, then the page adds nothing. Both ways end at a badge of 3,
  // provided each reply is merged into the list as stored on its arrival, not as it was when the
  // request left.
  it.each(['page', 'refresh'])('comes out the same when a page fetch and a refresh are under way together, the %s reply first', (first) => {
    const f = messagingFixture();
    f.seed({ messages: messages(1, 5), badges: 0 });
    // The two patterns cannot match the same address, so each request gets its own reply.
    f.http.on('GET', /&page=1$/, reply(messages(1, 2, 3))).on('GET', /perpage=0$/, reply(messages(1, 2, 3, 4)));
    f.http.hold = true;
    f.notifications.fetch();
    f.notifications.update();
    // Answers only the request named by the case: for "page" the one with a page number, for
    // "refresh" the other. The next call releases what is left.
    f.http.release((r) => r.url.includes('&page=') === (first === 'page'));
    f.http.release();
    expect(f.stored()).toMatchObject({ badges: 3 });
    expect(f.stored()!.messages.map((m) => m.id)).toEqual([1, 2, 3, 4]);
  });

  it('the remembered refresh callback also hears later page fetches', async () => {
    const f = messagingFixture();
    // The empty list here is a proper success, so the refresh itself makes the first of the two
    // calls.
    f.http.on('GET', /perpage=0$/, reply([])).on('GET', /page=1/, reply(messages(1)));
    const refreshed = vi.fn();
    f.notifications.update(refreshed);
    await vi.runAllTimersAsync();
    // No callback is passed; the second call comes from the one remembered by the refresh.
    f.notifications.fetch();
    await vi.runAllTimersAsync();
    expect(refreshed).toHaveBeenCalledTimes(2);
  });
});
