// The catalogue's search index: every scanner of the live copy by title, page title, part
// number and technical data values, every add-on and warranty by title and description, each
// as one folded text (letter case and accents gone). An entry matches when each of the query's
// words begins a word of its text: "ds" finds "DS-1240" but not "cards".
import type { AddonRecord, CatalogueCategory, ProductRecord, WarrantyRecord } from '../../sync/content-records';
import { fold, hasEveryWord, queryWords } from './search-words';
import { PART_NUMBER_FIELD, TECH_DATA_FIELDS } from './tech-data-rows';

export interface ScannerEntry {
  readonly kind: 'scanner';
  readonly record: ProductRecord;
  /** The `order` of the product's category: where the product list finds it. */
  readonly catalogueId: string;
  readonly title: string;
  /** Folded title and page title, for ranking. */
  readonly titles: string;
  readonly partNumber: string;
  /** Folded part number, and the same without separators ("1600-1000" → "16001000"). */
  readonly partKeys: readonly [string, string];
  /** The twelve technical data values, folded, in the rows' order. */
  readonly values: readonly string[];
  /** The title as results are ordered by. */
  readonly sortKey: string;
  /** Everything searched, folded. */
  readonly text: string;
  /** What the entry was made from: a record completed in place since then is indexed again. */
  readonly made: readonly [unknown, unknown, unknown];
}

export interface ItemEntry<R> {
  readonly kind: 'addon' | 'warranty';
  readonly record: R;
  readonly title: string;
  readonly titleKey: string;
  readonly sortKey: string;
  readonly text: string;
}

/** What a query matches, best first within each kind. */
export interface SearchMatches {
  readonly scanners: readonly ScannerEntry[];
  readonly addons: readonly ItemEntry<AddonRecord>[];
  readonly warranties: readonly ItemEntry<WarrantyRecord>[];
}

export const NO_MATCHES: SearchMatches = { scanners: [], addons: [], warranties: [] };

/** Between two fields of a folded text, so that no query word matches across them. */
const FIELD_BREAK = '\n';
const NOT_ALPHANUMERIC = /[^a-z0-9]+/g;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function specsOf(product: ProductRecord): Record<string, unknown> {
  return product.specs && typeof product.specs === 'object' ? (product.specs as Record<string, unknown>) : {};
}

/** How well an entry matches, best first. */
const Rank = {
  /** The title (or page title) begins with the query. */
  TitleStart: 0,
  /** The part number begins with the query, with or without its separators. */
  PartNumber: 1,
  /** Every word is in the title or page title. */
  Title: 2,
  /** Some word was found only in the other fields. */
  Other: 3,
} as const;
type Rank = (typeof Rank)[keyof typeof Rank];

function madeFrom(product: ProductRecord): readonly [unknown, unknown, unknown] {
  return [product.title, product.pagetitle, product.specs];
}

function scannerEntry(product: ProductRecord, catalogueId: string): ScannerEntry {
  const specs = specsOf(product);
  const title = textOf(product.title);
  const titles = fold(`${title}${FIELD_BREAK}${textOf(product.pagetitle)}`);
  const partNumber = textOf(specs[PART_NUMBER_FIELD]);
  const part = fold(partNumber);
  const compact = part.replace(NOT_ALPHANUMERIC, '');
  const values = TECH_DATA_FIELDS.map(([, field]) => fold(textOf(specs[field])));
  return {
    kind: 'scanner',
    record: product,
    catalogueId,
    title,
    titles,
    partNumber,
    partKeys: [part, compact],
    values,
    sortKey: title.toLowerCase(),
    text: [titles, compact, ...values].join(FIELD_BREAK),
    made: madeFrom(product),
  };
}

function itemEntry<R extends AddonRecord | WarrantyRecord>(record: R, kind: 'addon' | 'warranty'): ItemEntry<R> {
  const title = textOf(record.title);
  const titleKey = fold(title);
  return {
    kind,
    record,
    title,
    titleKey,
    sortKey: title.toLowerCase(),
    text: `${titleKey}${FIELD_BREAK}${fold(textOf(record.description))}`,
  };
}

function isRecord<T>(value: T | null | undefined): value is T {
  return value !== null && typeof value === 'object';
}

function menuIndexOf(product: ProductRecord): number {
  const index = Number(product.menuindex);
  return product.menuindex !== undefined && product.menuindex !== '' && Number.isFinite(index) ? index : Number.POSITIVE_INFINITY;
}

/** The scanners of a catalogue copy, category by category, each category's in `menuindex` order. */
export function scannerEntries(categories: readonly CatalogueCategory[] | undefined): ScannerEntry[] {
  const entries: ScannerEntry[] = [];
  for (const category of Array.isArray(categories) ? categories : []) {
    const items: unknown = isRecord(category) ? category.items : undefined;
    if (!Array.isArray(items)) continue;
    const catalogueId = textOf(category.order);
    const products = (items as (ProductRecord | null)[]).filter(isRecord).sort((a, b) => menuIndexOf(a) - menuIndexOf(b) || 0);
    for (const product of products) entries.push(scannerEntry(product, catalogueId));
  }
  return entries;
}

export function itemEntries<R extends AddonRecord | WarrantyRecord>(
  records: readonly R[] | undefined,
  kind: 'addon' | 'warranty',
): ItemEntry<R>[] {
  return (Array.isArray(records) ? records : []).filter(isRecord).map((record) => itemEntry(record, kind));
}

/** Ranks scanners for one query; what depends on the query alone is worked out once. */
function scannerRanker(phrase: string, words: readonly string[]): (entry: ScannerEntry) => Rank {
  const pageTitleStart = FIELD_BREAK + phrase;
  const compactPhrase = phrase.replace(NOT_ALPHANUMERIC, '');
  return (entry) => {
    if (entry.titles.startsWith(phrase) || entry.titles.includes(pageTitleStart)) return Rank.TitleStart;
    if (compactPhrase && (entry.partKeys[0].startsWith(phrase) || entry.partKeys[1].startsWith(compactPhrase))) return Rank.PartNumber;
    return hasEveryWord(entry.titles, words) ? Rank.Title : Rank.Other;
  };
}

function itemRanker(phrase: string, words: readonly string[]): (entry: ItemEntry<unknown>) => Rank {
  return (entry) => {
    if (entry.titleKey.startsWith(phrase)) return Rank.TitleStart;
    return hasEveryWord(entry.titleKey, words) ? Rank.Title : Rank.Other;
  };
}

/** Entries in title order (equal titles in catalogue order): the order results take within each rank. */
function byTitle<E extends { sortKey: string }>(entries: readonly E[]): E[] {
  return entries
    .map((entry, at) => ({ entry, at }))
    .sort((a, b) => (a.entry.sortKey < b.entry.sortKey ? -1 : a.entry.sortKey > b.entry.sortKey ? 1 : a.at - b.at))
    .map(({ entry }) => entry);
}

/**
 * The entries of `pool` (in title order) that hold every word: `matched` in title order, and
 * `ranked`, best rank first and in title order within a rank, without sorting anything.
 */
function ranked<E extends { text: string }>(
  pool: readonly E[],
  words: readonly string[],
  rank: (e: E) => Rank,
): { matched: E[]; ranked: E[] } {
  const matched: E[] = [];
  const buckets: E[][] = [[], [], [], []];
  for (const entry of pool) {
    if (!hasEveryWord(entry.text, words)) continue;
    matched.push(entry);
    (buckets[rank(entry)] as E[]).push(entry);
  }
  return { matched, ranked: buckets.flat() };
}

/**
 * The searchable content, built from the live catalogue copy once and again whenever that copy
 * is replaced; a product whose details were completed in place is indexed again when next
 * searched. Add-ons and warranties are read with the catalogue: both lists change only in the
 * synchronisations that also replace the live copy.
 */
export class SearchIndex {
  private source: readonly CatalogueCategory[] | undefined | null = null;
  private scanners: ScannerEntry[] = [];
  private addons: ItemEntry<AddonRecord>[] = [];
  private warranties: ItemEntry<WarrantyRecord>[] = [];
  /** The last search's matches in title order, which a longer text typed after it searches within. */
  private last: { phrase: string; pools: SearchMatches } | undefined;

  constructor(
    private readonly content: {
      liveCatalogue(): readonly CatalogueCategory[] | undefined;
      addons(): readonly AddonRecord[] | undefined;
      warranties(): readonly WarrantyRecord[] | undefined;
    },
  ) {}

  /** Every entry that holds all the query's words; nothing for an empty query. */
  search(query: string): SearchMatches {
    const words = queryWords(query);
    if (words.length === 0) {
      this.last = undefined;
      return NO_MATCHES;
    }
    const changed = this.current();
    const phrase = words.join(' ');
    // Typing on: what the longer text matches is among what the shorter one matched.
    const pools: SearchMatches =
      !changed && this.last && phrase.startsWith(this.last.phrase)
        ? this.last.pools
        : { scanners: this.scanners, addons: this.addons, warranties: this.warranties };
    const itemRank = itemRanker(phrase, words);
    const scanners = ranked(pools.scanners, words, scannerRanker(phrase, words));
    const addons = ranked(pools.addons, words, itemRank);
    const warranties = ranked(pools.warranties, words, itemRank);
    this.last = { phrase, pools: { scanners: scanners.matched, addons: addons.matched, warranties: warranties.matched } };
    return { scanners: scanners.ranked, addons: addons.ranked, warranties: warranties.ranked };
  }

  /**
   * Builds the index when the live copy is not the one it was built from, and indexes again the
   * products completed in place since the last search. True when anything changed.
   */
  private current(): boolean {
    const live = this.content.liveCatalogue();
    if (live !== this.source) {
      this.source = live;
      this.scanners = byTitle(scannerEntries(live));
      this.addons = byTitle(itemEntries(this.content.addons(), 'addon'));
      this.warranties = byTitle(itemEntries(this.content.warranties(), 'warranty'));
      return true;
    }
    let changed = false;
    for (let i = 0; i < this.scanners.length; i += 1) {
      const entry = this.scanners[i] as ScannerEntry;
      const record = entry.record;
      if (record.title !== entry.made[0] || record.pagetitle !== entry.made[1] || record.specs !== entry.made[2]) {
        this.scanners[i] = scannerEntry(record, entry.catalogueId);
        changed = true;
      }
    }
    if (changed) this.scanners = byTitle(this.scanners);
    return changed;
  }
}
