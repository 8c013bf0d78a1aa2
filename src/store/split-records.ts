/**
 * Large list values on disk as many small records, so that a change to one element writes that
 * element and not the whole list.
 *
 * A split key K is kept as a head record ("\u001fh:" + K) listing the ids of its elements, and
 * one part record ("\u001fp:" + id) per element. With a nested field (the catalogue's "items"),
 * each element whose field holds a list is stored with that list replaced by the ids of its own
 * part records, one per nested element. A part's id is made from its text, so the parts of
 * equal elements are one record, whichever key refers to them: a staging copy that is a copy of
 * the live one costs its head and nothing else, and making it live rewrites no product.
 *
 * The pool counts, per part, the keys whose current form refers to it. A part that no key
 * refers to is removed from disk with the next commit that holds every key's current form.
 */

/** Physical keys of split values start with this character, which no cache key holds. */
export const LAYOUT_MARK = '\u001f';
const HEAD_PREFIX = `${LAYOUT_MARK}h:`;
const PART_PREFIX = `${LAYOUT_MARK}p:`;

export const headKey = (key: string): string => HEAD_PREFIX + key;
export const partKey = (id: string): string => PART_PREFIX + id;

/** Reads a physical key: the head of a split key, a part, or a plain key. */
export function physicalKind(physical: string): { kind: 'head' | 'part' | 'plain'; name: string } {
  if (physical.startsWith(HEAD_PREFIX)) return { kind: 'head', name: physical.slice(HEAD_PREFIX.length) };
  if (physical.startsWith(PART_PREFIX)) return { kind: 'part', name: physical.slice(PART_PREFIX.length) };
  return { kind: 'plain', name: physical };
}

/** How a list value is written: its nested field, and what changed since the last write. */
export interface SplitOptions {
  /** A field of each element whose list is split into parts of its own as well. */
  nested?: string;
  /**
   * The elements, or nested elements, that this write changed. Other in-place changes made
   * since the last write are then not looked at. Without it every element is looked at.
   */
  changed?: readonly object[];
}

/**
 * One element of a split list as stored, read without its nested list: that list is given by
 * its length and its first element alone.
 */
export interface OutlinedElement {
  /** The element as stored; an element that holds a nested list lacks that field here. */
  readonly value: unknown;
  /** Present when the element holds a nested list. */
  readonly nested?: { readonly count: number; readonly first: unknown };
}

interface Head {
  nested?: string;
  parts: string[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A 53-bit hash of the text in base 36. */
function hash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** The part texts of every split key, with what each key refers to and what is on disk. */
export class PartPool {
  /** Text of every part that a key refers to or that is on disk. */
  readonly texts = new Map<string, string>();
  private readonly counts = new Map<string, number>();
  private readonly onDisk = new Set<string>();
  /** Referred to, not yet on disk. */
  readonly missing = new Set<string>();
  /** On disk, referred to by no key. */
  readonly garbage = new Set<string>();

  /** A part read from disk. */
  loaded(id: string, text: string): void {
    this.texts.set(id, text);
    this.onDisk.add(id);
    this.garbage.add(id);
  }

  /** The id of a text, adding the text when it is new. Two texts never share an id. */
  idOf(text: string): string {
    const base = hash(text);
    let id = base;
    for (let n = 1; ; n += 1) {
      const held = this.texts.get(id);
      if (held === undefined) {
        this.texts.set(id, text);
        return id;
      }
      if (held === text) return id;
      id = `${base}.${n}`;
    }
  }

  /** A key now refers to `after` instead of `before`. */
  retarget(before: ReadonlySet<string>, after: ReadonlySet<string>): void {
    for (const id of after) if (!before.has(id)) this.ref(id);
    for (const id of before) if (!after.has(id)) this.unref(id);
  }

  /** Drops texts that were made but are referred to by nothing and are not on disk. */
  prune(ids: Iterable<string>): void {
    for (const id of ids) if (!this.counts.has(id) && !this.onDisk.has(id)) this.texts.delete(id);
  }

  /** A commit that wrote the part succeeded. */
  written(id: string): void {
    this.onDisk.add(id);
    this.missing.delete(id);
    if (!this.counts.has(id)) this.garbage.add(id);
  }

  /** A commit that removed the part succeeded. */
  removed(id: string): void {
    this.onDisk.delete(id);
    this.garbage.delete(id);
    if (this.counts.has(id)) this.missing.add(id);
    else this.texts.delete(id);
  }

  private ref(id: string): void {
    const count = this.counts.get(id) ?? 0;
    this.counts.set(id, count + 1);
    if (count > 0) return;
    this.garbage.delete(id);
    if (!this.onDisk.has(id)) this.missing.add(id);
  }

  private unref(id: string): void {
    const count = (this.counts.get(id) ?? 1) - 1;
    if (count > 0) {
      this.counts.set(id, count);
      return;
    }
    this.counts.delete(id);
    this.missing.delete(id);
    if (this.onDisk.has(id)) this.garbage.add(id);
    else this.texts.delete(id);
  }
}

/**
 * One split key: its list as last written (while it follows in-place changes) and its current
 * form, the ids of its elements and of their nested elements.
 */
export class SplitValue {
  private list: readonly unknown[] | undefined;
  /** Written since its form was last made. */
  private stale = false;
  /** Objects named as changed since then; undefined: every element. */
  private dirty: Set<object> | undefined = new Set();
  /** The part of each object of the list, as last serialised. */
  private refs = new WeakMap<object, string>();
  private elements: string[] = [];
  private children = new Map<string, string[]>();
  /** Every part id the current form refers to. */
  ids: ReadonlySet<string> = new Set();

  private constructor(
    private readonly pool: PartPool,
    private nested: string | undefined,
  ) {}

  static written(pool: PartPool, list: readonly unknown[], options: SplitOptions): SplitValue {
    const value = new SplitValue(pool, options.nested);
    value.write(list, options);
    return value;
  }

  /** A split key read from its head record; undefined when a part it names is missing. */
  static fromDisk(pool: PartPool, headText: string): SplitValue | undefined {
    let head: Head;
    try {
      head = JSON.parse(headText) as Head;
    } catch {
      return undefined;
    }
    if (!isRecord(head) || !Array.isArray(head.parts)) return undefined;
    const value = new SplitValue(pool, typeof head.nested === 'string' ? head.nested : undefined);
    const ids = new Set<string>();
    for (const id of head.parts) {
      const text = typeof id === 'string' ? pool.texts.get(id) : undefined;
      if (text === undefined) return undefined;
      ids.add(id);
      const element = value.nested ? parsed(text) : undefined;
      if (value.nested && element === undefined) return undefined;
      const childIds = value.nested ? nestedIds(element, value.nested) : undefined;
      if (childIds) {
        if (!childIds.every((c) => pool.texts.has(c))) return undefined;
        value.children.set(id, childIds);
        for (const c of childIds) ids.add(c);
      }
    }
    value.elements = head.parts;
    pool.retarget(new Set(), ids);
    value.ids = ids;
    return value;
  }

  /** Takes a new write of the list. */
  write(list: readonly unknown[], options: SplitOptions): void {
    const named = options.changed;
    if (list !== this.list || !named || options.nested !== this.nested || !named.every((o) => this.refs.has(o))) this.dirty = undefined;
    else for (const o of named) this.dirty?.add(o);
    this.list = list;
    this.nested = options.nested;
    this.stale = true;
  }

  /**
   * Serialises what was written since the form was last made. A list that cannot be
   * serialised throws, and the key keeps its earlier form.
   */
  settle(): void {
    if (!this.stale || !this.list) return;
    const elements: string[] = [];
    const children = new Map<string, string[]>();
    const ids = new Set<string>();
    const made: string[] = [];
    const partOf = (value: unknown): string => {
      if (typeof value === 'object' && value !== null) {
        const known = this.refs.get(value);
        if (known !== undefined && this.dirty && !this.dirty.has(value) && this.pool.texts.has(known)) return known;
      }
      const id = this.pool.idOf(JSON.stringify(value) ?? 'null');
      made.push(id);
      if (typeof value === 'object' && value !== null) this.refs.set(value, id);
      return id;
    };
    try {
      for (const element of this.list) {
        const inner = this.nested && isRecord(element) ? element[this.nested] : undefined;
        let id: string;
        if (this.nested && Array.isArray(inner)) {
          const childIds = inner.map(partOf);
          id = this.pool.idOf(JSON.stringify({ ...(element as object), [this.nested]: { [LAYOUT_MARK]: childIds } }));
          made.push(id);
          children.set(id, childIds);
          for (const c of childIds) ids.add(c);
        } else {
          id = partOf(element);
        }
        elements.push(id);
        ids.add(id);
      }
    } catch (error) {
      // The write is given up: the key keeps its earlier form.
      this.refs = new WeakMap();
      this.pool.prune(made);
      this.stale = false;
      this.dirty = undefined;
      throw error;
    }
    this.pool.retarget(this.ids, ids);
    this.pool.prune(made);
    this.elements = elements;
    this.children = children;
    this.ids = ids;
    this.stale = false;
    this.dirty = new Set();
  }

  /** The head record's text for the current form. */
  headText(): string {
    const head: Head = this.nested ? { nested: this.nested, parts: this.elements } : { parts: this.elements };
    return JSON.stringify(head);
  }

  /**
   * A new copy of the value, made from the current form. Its objects become the ones a
   * following write may name as changed.
   */
  read(): unknown[] {
    this.settle();
    const adopt = (id: string): unknown => {
      const value: unknown = JSON.parse(this.pool.texts.get(id) as string);
      if (typeof value === 'object' && value !== null) this.refs.set(value, id);
      return value;
    };
    const list = this.elements.map((id) => {
      const childIds = this.children.get(id);
      if (!childIds || !this.nested) return adopt(id);
      const element = JSON.parse(this.pool.texts.get(id) as string) as Record<string, unknown>;
      element[this.nested] = childIds.map(adopt);
      return element;
    });
    this.list = list;
    this.dirty = new Set();
    return list;
  }

  /**
   * The current form read cheaply: each element parsed alone, and of its nested list only the
   * first element. New objects, which the key never follows.
   */
  outline(): OutlinedElement[] {
    this.settle();
    const text = (id: string): unknown => JSON.parse(this.pool.texts.get(id) as string);
    return this.elements.map((id) => {
      const childIds = this.children.get(id);
      if (!childIds || !this.nested) return { value: text(id) };
      const element = text(id) as Record<string, unknown>;
      delete element[this.nested];
      const first = childIds[0];
      return { value: element, nested: { count: childIds.length, first: first === undefined ? undefined : text(first) } };
    });
  }

  /** Lets go of every part, when the key is removed or replaced. */
  release(): void {
    this.pool.retarget(this.ids, new Set());
    this.ids = new Set();
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The nested ids that an element record holds in place of its nested list, if it holds them. */
function nestedIds(element: unknown, nested: string): string[] | undefined {
  if (!isRecord(element)) return undefined;
  const marker = element[nested];
  if (!isRecord(marker)) return undefined;
  const ids = marker[LAYOUT_MARK];
  return Array.isArray(ids) && ids.every((id) => typeof id === 'string') ? ids : undefined;
}
