/*
 * Checks how LookAhead sends requests before their results are needed. `expect` names the keys
 * wanted next, the request function sends them up to the limit, and `take` claims one result, at
 * once if it has arrived or later when it does. The tests play the network themselves: the request
 * function parks its callbacks in a map, and a test answers a key when it chooses. Arrays of sent,
 * abandoned, taken and dropped entries then show what happened and in which order.
 */
import { describe, expect, it } from 'vitest';
import { LookAhead } from '../../src/platform/look-ahead';

/** A look-ahead whose requests wait until the test answers them. */
function ahead(limit = 2) {
  const sent: string[] = [];
  const abandoned: string[] = [];
  const waiting = new Map<string, { done: (result: string) => void; progress: () => void }>();
  const dropped: string[] = [];
  const look = new LookAhead<string>(
    limit,
    (key, done, progress) => {
      sent.push(key);
      waiting.set(key, { done, progress });
      return () => abandoned.push(key);
    },
    undefined,
    (result) => dropped.push(result),
  );
  const answer = (key: string, result = `${key}!`) => waiting.get(key)!.done(result);
  const taken: string[] = [];
  const take = (key: string) => look.take(key, (result) => taken.push(result));
  return { look, sent, abandoned, answer, taken, take, waiting, dropped };
}

describe('LookAhead', () => {
  it('sends up to its limit in the expected order; a result is handed over only when taken, at once when it is here', () => {
    const a = ahead();
    a.look.expect(['a', 'b', 'c']);
    expect(a.sent).toEqual(['a', 'b']);
    a.answer('a');
    expect(a.taken).toEqual([]);
    a.take('a');
    expect([a.taken, a.sent]).toEqual([['a!'], ['a', 'b', 'c']]);
    a.take('b');
    expect(a.taken).toEqual(['a!']);
    a.answer('b', 'failed');
    expect(a.taken).toEqual(['a!', 'failed']);
  });

  it('drops what is no longer expected, abandoning it while under way; a key never sent ahead is not taken', () => {
    const a = ahead(3);
    a.look.expect(['a', 'b', 'c']);
    a.answer('b');
    a.look.expect(['c', 'd']);
    // a is under way and gets abandoned, while b has already arrived and is let go without that
    // call; c stays, which leaves room for d within the limit of 3.
    expect([a.abandoned, a.sent]).toEqual([['a'], ['a', 'b', 'c', 'd']]);
    expect([a.take('a'), a.take('b')]).toEqual([undefined, undefined]);
    a.answer('a');
    a.look.clear();
    expect(a.abandoned).toEqual(['a', 'c', 'd']);
    expect(a.look.size).toBe(0);
  });

  it('starting afresh drops the failures that arrived and sends them again; whole results stay', () => {
    const sent: string[] = [];
    const waiting = new Map<string, (result: string) => void>();
    const look = new LookAhead<string>(
      3,
      (key, done) => {
        sent.push(key);
        waiting.set(key, done);
      },
      (result) => result === 'failed',
    );
    look.expect(['a', 'b']);
    waiting.get('a')!('a!');
    waiting.get('b')!('failed');
    look.expect(['a', 'b']);
    expect(sent).toEqual(['a', 'b']);
    // The second argument starts afresh: b, whose result the predicate above calls a failure, goes
    // out again, but a keeps its whole result and is not sent twice.
    look.expect(['a', 'b'], true);
    expect(sent).toEqual(['a', 'b', 'b']);
    const taken: string[] = [];
    look.take('a', (r) => taken.push(r));
    expect(taken).toEqual(['a!']);
  });

  it('passes the headway of a request under way to whoever took it, and a taker may abandon it', () => {
    const a = ahead();
    a.look.expect(['a']);
    let headway = 0;
    const abandon = a.look.take(
      'a',
      (result) => a.taken.push(result),
      () => (headway += 1),
    )!;
    a.waiting.get('a')!.progress();
    expect(headway).toBe(1);
    abandon();
    // An answer after the abandon must not reach the taker, though the callback given to the
    // request function can still be called.
    a.answer('a');
    expect([a.abandoned, a.taken]).toEqual([['a'], []]);
  });

  it('hands every result that nobody takes to dropped: one let go after it arrived, and one arriving after its request was abandoned', () => {
    const a = ahead(4);
    a.look.expect(['a', 'b', 'c', 'd']);
    a.answer('a');
    a.answer('b');
    a.take('b');
    const abandonD = a.take('d')!;
    // This lets go of a, which has arrived, and of c, which is under way. The request for d
    // survives because a taker holds it, so it is abandoned later by that taker's own call, giving
    // the order c, d.
    a.look.expect(['b']);
    expect(a.dropped).toEqual(['a!']);
    abandonD();
    a.answer('c');
    a.answer('d');
    expect([a.abandoned, a.taken, a.dropped]).toEqual([['c', 'd'], ['b!'], ['a!', 'c!', 'd!']]);
  });
});
