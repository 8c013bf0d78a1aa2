/*
 * Pins down how a received list is merged into a stored one, first for flat records and then for
 * categories with products inside. The merge helper runs the service and checks the callback, and
 * its shape text makes order and edit times easy to compare. The last block holds a plain, slow
 * version of the same rules and compares it with the service on repeatable random data. A change
 * to the merge rules therefore has to be made in that version too.
 */
import { describe, expect, it } from 'vitest';
import { UpdateService } from '../../src/sync/update-service';

/**
 * The id is unknown because the tests mix numbers, texts, null and missing ids.
 */
type Rec = { id: unknown; editedon?: string; file?: string; items?: Rec[]; [k: string]: unknown };

const r = (id: unknown, editedon = 'e1', extra: Partial<Rec> = {}): Rec => ({ id, editedon, ...extra });

/** Runs the merge and checks the callback contract: exactly once, before return, in place. */
function merge(local: Rec[] | undefined, remote: unknown) {
  const calls: [Rec[], boolean][] = [];
  new UpdateService().process<Rec>(local, remote as Rec[] | undefined, (list, updated) => calls.push([list, updated]));
  // Nothing is awaited before this check, so a callback made later would fail it.
  expect(calls).toHaveLength(1);
  const [list, updated] = calls[0]!;
  // The caller's own array must come back, changed in place; with no stored array there is nothing
  // to compare.
  if (Array.isArray(local)) expect(list).toBe(local);
  return { list, updated, shape: list.map((x) => `${String(x.id)}@${x.editedon}`) };
}

describe('merge, first level', () => {
  // Each row gives the stored list, the reply, the expected id@editedon sequence and the updated
  // flag. In the first row B@e1 differs from B@e2, so it is removed and the received B is appended
  // after A and C. Ids compare as text, so 5 equals "5" but not "05".
  it.each<[string, Rec[] | undefined, unknown, string[], boolean]>([
    ['an edited record moves to the end', [r('A'), r('B'), r('C')], [r('A'), r('B', 'e2'), r('C')], ['A@e1', 'C@e1', 'B@e2'], true],
    ['nothing stored takes the received list', undefined, [r('X'), r('Y')], ['X@e1', 'Y@e1'], true],
    ['an empty reply empties the list', [r('A')], [], [], true],
    ['no reply at all counts as empty', [r('A')], undefined, [], true],
    ['identical lists change nothing', [r('A'), r('B')], [r('A'), r('B')], ['A@e1', 'B@e1'], false],
    ['only the first received record of an id is looked at', [r('A')], [r('A', 'e2'), r('A', 'e1')], ['A@e2'], true],
    ['a later received duplicate is not appended', [], [r('A', 'e1'), r('A', 'e2'), r('B')], ['A@e1', 'B@e1'], true],
    ['stored duplicates are judged one by one', [r('A', 'e1'), r('A', 'e2')], [r('A', 'e2')], ['A@e2'], true],
    ['5 and "5" are one id', [r(5)], [r('5')], ['5@e1'], false],
    ['"05" is not 5', [r(5)], [r('05')], ['05@e1'], true],
    [
      'new records come after the kept ones, in portal order',
      [r(1), r(2)],
      [r(3), r(2), r(4), r(1)],
      ['1@e1', '2@e1', '3@e1', '4@e1'],
      true,
    ],
    ['a received record without id is ignored', [r(1)], [r(1), { editedon: 'e1' }, r(null), 'junk'], ['1@e1'], false],
    ['a stored record without id is dropped', [{ editedon: 'e1' } as Rec, r(1)], [r(1)], ['1@e1'], true],
    ['a reply that is not a list leaves the stored list alone', [r(1), r(2)], { 0: r(9) }, ['1@e1', '2@e1'], false],
  ])('%s', (_rule, local, remote, shape, updated) => {
    const result = merge(local, remote);
    expect(result.shape).toEqual(shape);
    expect(result.updated).toBe(updated);
  });

  it('keeps what the app added to unchanged records and takes edited ones bare, as received', () => {
    const a = r('A', 'e1', { file: 'contacts/a.png' });
    const c = r('C', 'e1', { file: 'contacts/c.png' });
    const b2 = r('B', 'e2', { title: 'new' });
    // The received A has another title but the same edit time, so it is ignored and the stored
    // object stays, added file included.
    const { list } = merge([a, r('B', 'e1', { file: 'contacts/b.png' }), c], [r('A', 'e1', { title: 'changed' }), b2, r('C')]);
    expect(list[0]).toBe(a);
    expect(list[0]).toEqual(r('A', 'e1', { file: 'contacts/a.png' }));
    expect(list[1]).toBe(c);
    expect(list[2]).toBe(b2);
    expect(list[2]!.file).toBeUndefined();
  });

  // Here the received records are taken as if nothing had been stored.
  it('a stored list that is not a list counts as none', () => {
    const calls: Rec[][] = [];
    new UpdateService().process<Rec>({ id: 1 } as unknown as Rec[], [r(2)], (list) => calls.push(list));
    expect(calls).toEqual([[r(2)]]);
  });
});

describe('merge, catalogue level', () => {
  const p = (id: unknown, editedon = 'e1', extra: Partial<Rec> = {}) => r(id, editedon, extra);
  const cat = (id: unknown, editedon: string, items: Rec[]) => r(id, editedon, { items });
  // A product with fields added after it was received; losing them shows that the record was
  // replaced.
  const detailed = (id: unknown) => p(id, 'e1', { specs: {}, addons: [], warranties: [], file: `product/${String(id)}.png` });

  it('a kept category keeps its place; inside it an edited product moves to the end, bare', () => {
    const stored = [cat(1, 'c1', [detailed('a'), detailed('b'), detailed('c')]), cat(2, 'c1', [detailed('d')])];
    const received = [cat(1, 'c1', [p('a'), p('b', 'e2'), p('c')]), cat(2, 'c1', [p('d')])];
    const { list, updated } = merge(stored, received);
    expect(updated).toBe(true);
    expect(list.map((c) => c.id)).toEqual([1, 2]);
    // Only b has a new edit time, so a and c keep their details and the bare b comes last.
    const items = list[0]!.items!;
    expect(items.map((x) => `${String(x.id)}@${x.editedon}`)).toEqual(['a@e1', 'c@e1', 'b@e2']);
    expect(items[0]).toEqual(detailed('a'));
    expect(items[2]).toEqual(p('b', 'e2'));
    expect(list[1]!.items).toEqual([detailed('d')]);
  });

  // The second level cannot bring back the old details of a, because the stored category that held
  // them is already gone.
  it('an edited category is replaced whole: it moves to the end with none of its products detailed', () => {
    const stored = [cat(1, 'c1', [detailed('a')]), cat(2, 'c1', [detailed('b')])];
    const fresh = cat(1, 'c2', [p('a'), p('x')]);
    const { list, updated } = merge(stored, [fresh, cat(2, 'c1', [p('b')])]);
    expect(updated).toBe(true);
    expect(list.map((c) => c.id)).toEqual([2, 1]);
    expect(list[1]).toBe(fresh);
    expect(list[1]!.items).toEqual([p('a'), p('x')]);
  });

  it('products are added and removed inside a kept category, and that alone counts as an update', () => {
    const stored = [cat(1, 'c1', [detailed('a'), detailed('b')])];
    // The category matches by text id and edit time, so the flag can only come from its products:
    // a is removed and n is appended.
    const { list, updated } = merge(stored, [cat('1', 'c1', [p('b'), p('n')])]);
    expect(updated).toBe(true);
    expect(list[0]!.items).toEqual([detailed('b'), p('n')]);
  });

  it('an unchanged catalogue is not an update and keeps every product record', () => {
    const a = detailed('a');
    const stored = [cat(1, 'c1', [a])];
    const { list, updated } = merge(stored, [cat(1, 'c1', [p('a')])]);
    expect(updated).toBe(false);
    expect(list[0]!.items![0]).toBe(a);
  });

  it('each received duplicate of a category is merged in turn into the kept one', () => {
    const stored = [cat(1, 'c1', [detailed('a'), detailed('b')])];
    // The first duplicate changes nothing. The second then removes a and appends z, giving b and
    // z, and its different edit time c9 has no effect because only the first duplicate decides
    // whether the category is kept.
    const { list } = merge(stored, [cat(1, 'c1', [p('a'), p('b')]), cat(1, 'c9', [p('b'), p('z')])]);
    expect(list).toHaveLength(1);
    expect(list[0]!.items!.map((x) => x.id)).toEqual(['b', 'z']);
  });

  it('a new category with duplicate products keeps the first of each', () => {
    // The later a has edit time e2, which differs from the first a at e1, so it is dropped.
    const { list } = merge([], [cat(1, 'c1', [p('a', 'e1'), p('a', 'e2'), p('b')])]);
    expect(list[0]!.items!.map((x) => `${String(x.id)}@${x.editedon}`)).toEqual(['a@e1', 'b@e1']);
  });

  it('a received category without items empties the kept one; items that are not a list are ignored', () => {
    const stored = [cat(1, 'c1', [detailed('a')]), cat(2, 'c1', [detailed('b')])];
    // A missing items field counts as an empty list, whereas an object in its place leaves the
    // stored products alone.
    const { list } = merge(stored, [r(1, 'c1'), r(2, 'c1', { items: { 0: p('b') } as unknown as Rec[] })]);
    expect(list[0]!.items).toEqual([]);
    expect(list[1]!.items).toEqual([detailed('b')]);
  });

  it('lists whose first record has no items get no second level', () => {
    // The first record alone decides, so the empty product list received for category 2 is not
    // applied.
    const stored = [r(1, 'e1'), cat(2, 'c1', [detailed('a')])];
    const { list, updated } = merge(stored, [r(1, 'e1'), cat(2, 'c1', [])]);
    expect(updated).toBe(false);
    expect(list[1]!.items).toEqual([detailed('a')]);
  });
});

describe('the indexed merge gives the results of the plain search, duplicates included', () => {
  const same = (a: unknown, b: unknown) => String(a) === String(b);

  /** The merge step by step as described: removal from the last record, search from the start. */
  function literal(local: Rec[], remote: Rec[]): boolean {
    let updated = false;
    // Going backwards keeps the indexes of records still to be visited valid after a splice.
    for (let i = local.length - 1; i >= 0; i -= 1) {
      // Finds the first record with the id, so a later duplicate with a matching edit time cannot
      // save a stored one.
      const found = remote.find((x) => same(x.id, local[i]!.id));
      if (!found || found.editedon !== local[i]!.editedon) {
        local.splice(i, 1);
        updated = true;
      }
    }
    for (const x of remote) {
      // Searches the growing list, so a received duplicate finds the copy just appended and is
      // skipped.
      if (!local.some((y) => same(y.id, x.id))) {
        local.push(x);
        updated = true;
      }
    }
    return updated;
  }
  function literalProcess(local: Rec[], remote: Rec[]): boolean {
    // The first level has to finish before the next line, which looks at the first record left
    // after removals and additions.
    let updated = literal(local, remote);
    if (local.length > 0 && !local[0]!.items) return updated;
    // Each matching pair is merged even once updated is true, so duplicates apply in turn. A newly
    // added category is paired with itself, which removes its duplicate products.
    for (const l of local) for (const x of remote) if (same(l.id, x.id) && literal(l.items!, x.items!)) updated = true;
    return updated;
  }

  // A fixed seed gives the same catalogues on each run, so a failure can be repeated. An extra
  // call to rand shifts all data generated after it.
  let seed = 7;
  const rand = (n: number) => {
    // The product can pass the range of exact integers, but it is rounded the same way each time,
    // so the sequence still repeats.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return Math.floor(seed / 65536) % n;
  };
  // Six entries but four distinct ids as text, so duplicates and mixed number and text ids come up
  // often.
  const ids = [1, '1', 2, '2', 3, 4];
  const product = () => r(ids[rand(ids.length)], `e${rand(2)}`);
  const category = () => r(ids[rand(ids.length)], `c${rand(2)}`, { items: Array.from({ length: rand(5) }, product) });
  // Gives 0 to 5 categories with 0 to 4 products each, so empty lists are covered at both levels.
  const list = () => Array.from({ length: rand(6) }, category);

  it('on 500 random catalogues', () => {
    for (let run = 0; run < 500; run += 1) {
      const local = list();
      const remote = list();
      // Copied before merge changes local in place; remote is cloned as well, because the plain
      // version may alter the received product lists.
      const expected = structuredClone(local);
      const expectedUpdated = literalProcess(expected, structuredClone(remote));
      const { list: merged, updated } = merge(local, remote);
      expect(JSON.parse(JSON.stringify(merged))).toEqual(JSON.parse(JSON.stringify(expected)));
      expect(updated).toBe(expectedUpdated);
    }
  });
});
