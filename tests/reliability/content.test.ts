/*
 * Pins down the functions that judge stored content: whether a catalogue is the old copy, the new
 * one or a mixture, whether time stamps fit the lists they describe, and what was lost or damaged
 * between two snapshots. Small builders make records whose version is carried by `editedon`, and
 * the cases vary one detail at a time. The functions take plain data and return verdicts or
 * readable lines, so the tests compare whole results, including the wording and order of the
 * lines.
 */
import { describe, expect, it } from 'vitest';
import {
  canonicalContent,
  damagedContent,
  danglingReferences,
  differences,
  judgeLive,
  latestStamp,
  lostContent,
  stampProblems,
} from '../../reliability/lib/content';
import type { Snapshot } from '../../reliability/lib/snapshot';

/**
 * `extra` is spread last, so it can add fields such as `file` or replace the ones set here.
 */
const product = (id: number, editedon: string, extra: Record<string, unknown> = {}) => ({ id, editedon, title: `P${id}`, ...extra });
const category = (id: number, editedon: string, items: unknown[]) => ({ id, order: id, category: `C${id}`, editedon, items });

/**
 * Both copies hold category 1 with products 11 and 12 and differ only in their edit times, so a
 * verdict has to rest on `editedon` and on which records are present.
 */
const OLD = [category(1, '2024-01-01 10:00:00', [product(11, '2024-01-01 10:00:00'), product(12, '2024-02-01 09:00:00')])];
const NEW = [category(1, '2025-03-01 08:00:00', [product(11, '2025-03-01 08:00:00'), product(12, '2025-03-01 08:00:00')])];

describe('the live catalogue after a kill', () => {
  // Order and added pictures do not matter: the second row swaps 11 and 12, adds a file and is
  // still old. One product with the other copy's time, or one missing product, is enough for
  // "mixed", and so is a value that is not a list.
  it.each([
    ['nothing stored', undefined, 'absent'],
    [
      'the old copy, pictures and details included',
      [
        category(1, '2024-01-01 10:00:00', [
          product(12, '2024-02-01 09:00:00', { file: 'product/p12.png' }),
          product(11, '2024-01-01 10:00:00'),
        ]),
      ],
      'old',
    ],
    ['the new copy', NEW, 'new'],
    [
      'an old category holding a new product',
      [category(1, '2024-01-01 10:00:00', [product(11, '2025-03-01 08:00:00'), product(12, '2024-02-01 09:00:00')])],
      'mixed',
    ],
    ['the new copy missing a product', [category(1, '2025-03-01 08:00:00', [product(11, '2025-03-01 08:00:00')])], 'mixed'],
    ['a list that is not a catalogue', { items: [] }, 'mixed'],
  ])('%s is judged %s', (_, live, verdict) => {
    expect(judgeLive(live, OLD, NEW)).toBe(verdict);
  });
});

describe('stored time stamps', () => {
  // The newest edit in OLD is 2024-02-01 09:00:00, on product 12, and the newest add-on edit is
  // 2024-05-05 05:05:05. The stamps in the rows below are measured against these two.
  const snap = (settings: Record<string, unknown>, addons: unknown[] = [product(201, '2024-05-05 05:05:05')]) => ({
    settings,
    live: OLD,
    addons,
    warranties: [],
  });

  it('takes the latest edit time by text and writes its first blank as "T"', () => {
    // Comparing as text gives the right order because the times are zero-padded and start with the
    // year. The record without a time is passed over.
    expect(latestStamp([{ editedon: '2016-03-01 10:00:00' }, { editedon: '2016-04-02 09:30:00' }, {}])).toBe('2016-04-02T09:30:00');
    expect(latestStamp(undefined)).toBe('');
  });

  // The two stamps follow different rules. A scanner stamp has to equal the newest time in the
  // live copy, so being ahead or behind is a problem either way. An add-on stamp may lag its list
  // but must not run ahead of it. A missing stamp counts as no problem.
  it.each([
    ['no stamps yet', {}, 0],
    ['stamps that match the content', { scannerTimestamp: '2024-02-01T09:00:00', addonsTimestamp: '2024-05-05T05:05:05' }, 0],
    ['an add-on stamp that lags its list (an update stopped after the add-ons)', { addonsTimestamp: '2024-01-01T00:00:00' }, 0],
    ['a scanner stamp of content the live copy does not hold', { scannerTimestamp: '2025-03-01T08:00:00' }, 1],
    ['a scanner stamp older than the live copy', { scannerTimestamp: '2024-01-01T10:00:00' }, 1],
    ['an add-on stamp ahead of the stored add-ons', { addonsTimestamp: '2025-01-01T00:00:00' }, 1],
  ])('%s: %i problems', (_, settings, count) => {
    expect(stampProblems(snap(settings))).toHaveLength(count);
  });
});

describe('comparing content', () => {
  const snapshot = (live: unknown, files: Snapshot['files'] = {}): Snapshot => ({
    state: 'tabs.catalogue',
    placeholder: false,
    signedIn: true,
    settings: { scannerTimestamp: 'x', lastUpdated: 1 },
    live,
    addons: [],
    warranties: [],
    promotions: [],
    contacts: [],
    messages: [],
    files,
    sources: {},
  });

  it('ignores the order of records and the time of the last check', () => {
    const a = snapshot([category(1, 'e', [product(11, 'e'), product(12, 'e')])]);
    const b = snapshot([category(1, 'e', [product(12, 'e'), product(11, 'e')])]);
    // Only `lastUpdated` changes, from 1 to 2; the scanner stamp stays equal on both sides.
    b.settings = { scannerTimestamp: 'x', lastUpdated: 2 };
    expect(differences(canonicalContent(a), canonicalContent(b))).toEqual([]);
  });

  it('names where a record lost its picture and where a picture file differs', () => {
    const clean = snapshot([category(1, 'e', [product(11, 'e', { file: 'product/a.png' })])], { 'product/a.png': 'sha256:1' });
    const after = snapshot([category(1, 'e', [product(11, 'e')])], { 'product/a.png': 'sha256:2' });
    // The first argument's value stands before "against". Records are addressed by id rather than
    // by position, so a reordered list does not change a path.
    expect(differences(canonicalContent(after), canonicalContent(clean))).toEqual([
      '.files.product/a.png: "sha256:2" against "sha256:1"',
      '.live[id=1].items[id=11].file: nothing against "product/a.png"',
    ]);
  });

  it('reports references whose file is missing or is not a picture', () => {
    // A hash means the picture is there, null that the file is missing, and the marker "not-image"
    // that something else was stored under that name.
    expect(danglingReferences({ 'a.png': 'sha256:1', 'b.png': null, 'c.png': 'not-image' })).toEqual([
      'b.png (missing)',
      'c.png (not-image)',
    ]);
  });
});

describe('stored content after a bad reply', () => {
  // The state before the bad reply. `over` replaces whole members, so passing `live` swaps the
  // entire catalogue. Product 12 has neither picture nor specs and therefore nothing to lose.
  const base = (over: Partial<Snapshot> = {}): Snapshot => ({
    state: 'tabs.catalogue',
    placeholder: false,
    signedIn: true,
    settings: {},
    live: [category(1, 'e1', [product(11, 'e1', { file: 'product/11.png', specs: {} }), product(12, 'e1')])],
    addons: [product(201, 'a1', { file: 'addon/201.png' })],
    warranties: [],
    promotions: [{ id: 401, editedon: 'p1', details: { type: 'Rewards' } }],
    contacts: [],
    messages: [{ id: 7 }, { id: 8 }],
    files: {},
    sources: {},
    ...over,
  });

  // A missing picture is excused only when the record itself changed: add-on 201 going from a1 to
  // a2 is a new version, while 201 still at a1 has lost its file. An empty list is reported record
  // by record, whereas null counts as the whole list gone. The empty `specs` object of product 11
  // still counts as details, so its absence is a loss.
  it.each([
    ['nothing changed', {}, []],
    ['a new version of a record that has yet to get its picture', { addons: [product(201, 'a2')] }, []],
    ['an emptied list', { messages: [] }, ['messages: 2 of 2 records lost (7, 8)']],
    ['a list turned into something else', { addons: null }, ['addons: the whole list is gone']],
    ['an unchanged record without its picture', { addons: [product(201, 'a1')] }, ['addons 201 lost its file']],
    ['an unchanged promotion without its details', { promotions: [{ id: 401, editedon: 'p1' }] }, ['promotions 401 lost its details']],
    ['an emptied catalogue', { live: [] }, ['categories: 1 of 1 records lost (1)', 'products: 2 of 2 records lost (11, 12)']],
    [
      'an unchanged product without its details',
      { live: [category(1, 'e1', [product(11, 'e1', { file: 'product/11.png' }), product(12, 'e1')])] },
      ['products 11 lost its specs'],
    ],
  ])('%s', (_, after, lost) => {
    expect(lostContent(base(), base(after as Partial<Snapshot>))).toEqual(lost);
  });

  // The null entry and the one without an id make the count of 2. Products 11 and '11' share one
  // id although their types differ.
  it('finds entries without an id and ids stored twice, 5 and "5" being one id', () => {
    const damaged = base({
      addons: [product(201, 'a'), { title: 'no id' }, null],
      live: [category(1, 'e', [product(11, 'e'), { ...product(11, 'e'), id: '11' }])],
    });
    expect(damagedContent(damaged)).toEqual(['addons: 2 stored entries without an id', 'products: 1 ids stored twice (11)']);
    expect(damagedContent(base())).toEqual([]);
  });
});
