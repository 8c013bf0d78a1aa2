/*
 * Tests the basket behind the brochure generator and the request made from it, without a screen.
 * Scanners go in and out by id, their ids are sent to the portal as whole numbers, and the reply
 * is both handed to the callback and kept in the service. The kept brochure has a life of its own:
 * emptying the basket or a failed request leaves it alone, while a reply without one replaces it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttp } from '../../../src/platform/memory';
import type { ProductRecord } from '../../../src/sync/content-records';
import { REST, appWorld } from '../../app-world';

const PDF_URL = `${REST}pdf`;
const scanner = (id: number | string): ProductRecord => ({ id, editedon: '2016-01-01 00:00:00' });
const BROCHURE = { path: 'https://portal.test/b/1/a.pdf', preview: 'https://portal.test/b/1/preview.png' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function service() {
  const world = appWorld();
  return { world, basket: world.services.pdfGeneratorService };
}

/** The outcome of one generation request, once the portal has answered. */
function generate(basket: ReturnType<typeof service>['basket']) {
  // Both callback arguments go into one flat list, so a callback that ran twice would show as four
  // entries and one that never ran as none.
  const outcome: unknown[] = [];
  basket.generatePDF((ok, brochure) => outcome.push(ok, brochure));
  vi.advanceTimersByTime(1);
  return outcome;
}

describe('PDFGeneratorService basket', () => {
  it('holds at most five entries in the order added, the same scanner twice included', () => {
    const { basket } = service();
    // The repeated 2 takes up a place of its own, so the basket is full after 1, 2, 2, 3, 4 and
    // refuses 6 although it holds just four different scanners.
    expect([1, 2, 2, 3, 4].map((id) => basket.addProduct(scanner(id)))).toEqual([true, true, true, true, true]);
    expect(basket.addProduct(scanner(6))).toBe(false);
    expect(basket.generatorProducts().map((p) => p.id)).toEqual([1, 2, 2, 3, 4]);
  });

  // Ids are compared across number and text, so "2" removes a 2. One entry goes per call, which
  // leaves the other 2 in place, and an unknown id changes nothing.
  it.each([
    ['the same id', 2, [1, 2, 3]],
    ['the id written as text', '2', [1, 2, 3]],
    ['an id not in the basket', 9, [1, 2, 2, 3]],
  ])('removes one entry of %s', (_case, id, left) => {
    const { basket } = service();
    for (const n of [1, 2, 2, 3]) basket.addProduct(scanner(n));
    basket.removeProduct(scanner(id));
    expect(basket.generatorProducts().map((p) => p.id)).toEqual(left);
  });
});

describe('PDFGeneratorService generation', () => {
  it('sends the ids as whole numbers in basket order and keeps the brochure past a reset and a failed request', () => {
    const { world, basket } = service();
    world.portal.on('POST', PDF_URL, MemoryHttp.envelope(BROCHURE));
    // Text, number and text with a leading space all have to arrive as plain numbers: 12, 7 and
    // 30.
    for (const id of ['12', 7, ' 30']) basket.addProduct(scanner(id));
    expect(generate(basket)).toEqual([true, BROCHURE]);
    const sent = world.requests(PDF_URL)[0]!;
    expect(sent.body).toBe('{"scannerIDs":[12,7,30]}');
    expect(sent.headers['Content-Type']).toBe('text/plain');

    basket.resetBasket();
    expect(basket.generatorProducts()).toEqual([]);
    expect(basket.getGeneratedPDF()).toEqual(BROCHURE);
    basket.addProduct(scanner(5));
    // The second request gets no reply, and the brochure from the first one must still be there
    // afterwards.
    world.portal.on('POST', PDF_URL, { status: 0, data: undefined });
    expect(generate(basket)).toEqual([false, '']);
    expect(basket.getGeneratedPDF()).toEqual(BROCHURE);
  });

  it('a reply without a brochure (its "success" not looked at) leaves none', () => {
    const { world, basket } = service();
    // The envelope says it was not successful, yet the callback receives true: what counts there
    // is that the portal answered.
    world.portal.on('POST', PDF_URL, MemoryHttp.envelope(undefined, false, 'There is no scanner with the id 5.'));
    basket.addProduct(scanner(5));
    expect(generate(basket)).toEqual([true, undefined]);
    expect(basket.getGeneratedPDF()).toBeUndefined();
  });

  // One unusable id stops the whole request, even though scanner 1 is valid. The outcome is read
  // without moving the clock, so the callback must run before generatePDF returns.
  it.each([['12a'], [1.5], ['']])('an id %j that is no whole number sends nothing and fails', (id) => {
    const { world, basket } = service();
    basket.addProduct(scanner(1));
    basket.addProduct(scanner(id));
    const outcome: unknown[] = [];
    basket.generatePDF((ok, brochure) => outcome.push(ok, brochure));
    expect(outcome).toEqual([false, '']);
    expect(world.requests(PDF_URL)).toEqual([]);
  });
});
