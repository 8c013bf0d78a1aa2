// Judging what a snapshot holds: whether the live catalogue is wholly the old or wholly the new
// content, whether the stored time stamps agree with what is stored, which picture references
// have no file, and where two snapshots differ.
import type { FileState, Snapshot } from './snapshot';

type Rec = Record<string, unknown>;

const isRec = (value: unknown): value is Rec => value !== null && typeof value === 'object' && !Array.isArray(value);

function categoriesOf(live: unknown): Rec[] {
  return Array.isArray(live) ? live.filter(isRec) : [];
}

export function productsOf(live: unknown): Rec[] {
  return categoriesOf(live).flatMap((c) => (Array.isArray(c.items) ? c.items.filter(isRec) : []));
}

const byId = (a: Rec, b: Rec) => String(a.id).localeCompare(String(b.id), 'en', { numeric: true });

/** The catalogue as the portal defines it: categories and products with their identity and edit times. */
export function catalogueShape(live: unknown): string | undefined {
  if (!Array.isArray(live)) return undefined;
  const shape = categoriesOf(live)
    .map((c) => ({
      id: c.id,
      order: c.order,
      category: c.category,
      editedon: c.editedon,
      items: (Array.isArray(c.items) ? c.items.filter(isRec) : [])
        .map((p) => ({ id: p.id, title: p.title, editedon: p.editedon }))
        .sort(byId),
    }))
    .sort(byId);
  return JSON.stringify(shape);
}

export type LiveVerdict = 'absent' | 'old' | 'new' | 'mixed';

/** Wholly old, wholly new, not there at all, or something in between (a fault). */
export function judgeLive(live: unknown, old: unknown, next: unknown): LiveVerdict {
  if (live === undefined || live === null) return 'absent';
  const shape = catalogueShape(live);
  if (shape !== undefined && shape === catalogueShape(next)) return 'new';
  if (old !== undefined && shape !== undefined && shape === catalogueShape(old)) return 'old';
  return 'mixed';
}

/** The latest `editedon` of a list in time-stamp form (first blank as "T"); "" for none. */
export function latestStamp(records: unknown): string {
  let latest = '';
  for (const r of Array.isArray(records) ? records : []) {
    const edited = isRec(r) && typeof r.editedon === 'string' ? r.editedon : '';
    if (latest === '' || latest < edited) latest = edited;
  }
  return latest.replace(' ', 'T');
}

/**
 * The stored time stamps against the stored content. The scanner stamp must be that of the live
 * copy; the add-on and warranty stamps may lag their lists (an update stopped after merging them
 * is simply offered again) but never run ahead of them, which would hide changes for good.
 */
export function stampProblems(snap: Pick<Snapshot, 'settings' | 'live' | 'addons' | 'warranties'>): string[] {
  const problems: string[] = [];
  const stamp = (name: string) => {
    const value = snap.settings?.[name];
    return typeof value === 'string' ? value.trim() : '';
  };
  const scanner = stamp('scannerTimestamp');
  const liveLatest = latestStamp(productsOf(snap.live));
  if (scanner !== '' && scanner !== liveLatest)
    problems.push(`scanner stamp ${scanner} does not match the live copy (${liveLatest || 'empty'})`);
  for (const [name, list, what] of [
    ['addonsTimestamp', snap.addons, 'add-ons'],
    ['warrantyTimestamp', snap.warranties, 'warranties'],
  ] as const) {
    const value = stamp(name);
    const latest = latestStamp(Array.isArray(list) ? list : []);
    if (value !== '' && value > latest) problems.push(`${name} ${value} is ahead of the stored ${what} (${latest || 'empty'})`);
  }
  return problems;
}

/** References whose file is missing or is not a picture. */
export function danglingReferences(files: Record<string, FileState>): string[] {
  return Object.entries(files)
    .filter(([, state]) => state === null || state === 'not-image')
    .map(([ref, state]) => `${ref} (${state ?? 'missing'})`);
}

/**
 * Lists of records in id order, keys in name order and ids as text (the portal may send 5 or
 * "5" for the same record), so that equal content compares equal.
 */
function canonicalValue(value: unknown): unknown {
  if (Array.isArray(value)) {
    const items = value.map(canonicalValue);
    return items.every((i) => isRec(i) && 'id' in i) ? [...(items as Rec[])].sort(byId) : items;
  }
  if (isRec(value))
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((k) => [k, k === 'id' && typeof value[k] === 'number' ? String(value[k]) : canonicalValue(value[k])]),
    );
  return value;
}

const SETTINGS_COMPARED = ['addonsTimestamp', 'scannerTimestamp', 'warrantyTimestamp', 'userActive', 'modelVersion'] as const;

/** The content a user has: what two runs must agree on to count as the same. */
export function canonicalContent(snap: Snapshot): Rec {
  const settings = Object.fromEntries(SETTINGS_COMPARED.map((k) => [k, snap.settings?.[k]]));
  return canonicalValue({
    live: snap.live,
    addons: snap.addons,
    warranties: snap.warranties,
    promotions: snap.promotions,
    contacts: snap.contacts,
    messages: snap.messages,
    files: snap.files,
    settings,
  }) as Rec;
}

function label(value: unknown, index: number): string {
  return isRec(value) && 'id' in value ? `[id=${String(value.id)}]` : `[${index}]`;
}

/** Where two values differ, as paths (at most `limit` of them). */
export function differences(a: unknown, b: unknown, limit = 5, path = ''): string[] {
  if (JSON.stringify(a) === JSON.stringify(b)) return [];
  if (Array.isArray(a) && Array.isArray(b)) {
    const found: string[] = [];
    if (a.length !== b.length) found.push(`${path || '.'}: ${a.length} entries against ${b.length}`);
    for (let i = 0; i < Math.min(a.length, b.length) && found.length < limit; i++)
      found.push(...differences(a[i], b[i], limit - found.length, path + label(a[i], i)));
    return found.slice(0, limit);
  }
  if (isRec(a) && isRec(b)) {
    const found: string[] = [];
    for (const key of [...new Set([...Object.keys(a), ...Object.keys(b)])].sort()) {
      if (found.length >= limit) break;
      found.push(...differences(a[key], b[key], limit - found.length, `${path}.${key}`));
    }
    return found;
  }
  const show = (v: unknown) => (v === undefined ? 'nothing' : JSON.stringify(v).slice(0, 60));
  return [`${path || '.'}: ${show(a)} against ${show(b)}`];
}

const LISTS = ['addons', 'warranties', 'promotions', 'contacts', 'messages'] as const;

const idOf = (r: Rec) => String(r.id);

function recordsOf(value: unknown): Rec[] {
  return Array.isArray(value) ? value.filter(isRec) : [];
}

/** What a user had before and has no longer: records, lists, details and pictures of records that did not change. */
export function lostContent(before: Snapshot, after: Snapshot): string[] {
  const lost: string[] = [];
  const compare = (what: string, was: Rec[], now: Rec[]) => {
    const kept = new Map(now.map((r) => [idOf(r), r]));
    const gone = was.filter((r) => !kept.has(idOf(r)));
    if (gone.length > 0) lost.push(`${what}: ${gone.length} of ${was.length} records lost (${gone.slice(0, 3).map(idOf).join(', ')})`);
    for (const r of was) {
      const n = kept.get(idOf(r));
      if (!n || n.editedon !== r.editedon) continue;
      for (const field of ['file', 'details', 'specs', 'pagetitle'])
        if (r[field] !== undefined && n[field] === undefined) lost.push(`${what} ${idOf(r)} lost its ${field}`);
      if (isRec(r.thumbnail) && r.thumbnail.file !== undefined && !(isRec(n.thumbnail) && n.thumbnail.file !== undefined))
        lost.push(`${what} ${idOf(r)} lost its thumbnail's file`);
    }
  };
  for (const key of LISTS) {
    if (Array.isArray(before[key]) && (before[key] as unknown[]).length > 0 && !Array.isArray(after[key]))
      lost.push(`${key}: the whole list is gone`);
    else compare(key, recordsOf(before[key]), recordsOf(after[key]));
  }
  if (Array.isArray(before.live) && !Array.isArray(after.live)) lost.push('the live catalogue is gone');
  compare('categories', categoriesOf(before.live), categoriesOf(after.live));
  compare('products', productsOf(before.live), productsOf(after.live));
  return lost;
}

/** Stored lists holding what is not a record: entries without an id, or two entries with one id. */
export function damagedContent(snap: Snapshot): string[] {
  const damaged: string[] = [];
  const check = (what: string, list: unknown) => {
    if (!Array.isArray(list)) return;
    const junk = list.filter((r) => !isRec(r) || r.id === undefined || r.id === null || r.id === '');
    if (junk.length > 0) damaged.push(`${what}: ${junk.length} stored entries without an id`);
    const seen = new Set<string>();
    const twice = new Set<string>();
    for (const r of list.filter(isRec)) (seen.has(idOf(r)) ? twice : seen).add(idOf(r));
    if (twice.size > 0) damaged.push(`${what}: ${twice.size} ids stored twice (${[...twice].slice(0, 3).join(', ')})`);
  };
  for (const key of LISTS) check(key, snap[key]);
  check('categories', snap.live);
  check(
    'products',
    categoriesOf(snap.live).flatMap((c) => (Array.isArray(c.items) ? (c.items as unknown[]) : [])),
  );
  return damaged;
}
