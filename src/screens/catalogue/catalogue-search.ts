// The catalogue screen's search: one field, results while typing, grouped by kind.
import { batch, signal } from '@preact/signals-core';
import type { Navigator } from '../../shell/navigator/navigator';
import { sameId, type RecordId } from '../../sync/content-records';
import type { CompareBasket } from './compare-basket';
import { accessoryEntries, PICTURE_TYPES, pictureOf, type AccessoryEntry, type PictureSources } from './product-entries';
import { openProduct, type ProductOpenerDeps } from './product-opener';
import { NO_MATCHES, type ItemEntry, type ScannerEntry, type SearchEngineSlot, type SearchMatches } from './search-engine';
import { hasEveryWord, hasSomeWord, queryWords } from './search-words';
import { PART_NUMBER_LABEL, TECH_DATA_FIELDS, techDataRows } from './tech-data-rows';

/** Results shown per group at first (a phone's screen and more), and added by each "Show more". */
export const RESULTS_PAGE = 12;

export type ResultGroup = 'scanners' | 'addons' | 'warranties';

export interface ScannerResult {
  readonly id: RecordId;
  readonly key: string;
  readonly title: string;
  /** The row that explains the match: a technical data row that holds the query, or the part number. */
  readonly detail: string;
  readonly picture: string | undefined;
}

export interface SearchResults {
  /** The query these results are for, as typed. */
  readonly query: string;
  readonly scanners: readonly ScannerResult[];
  readonly addons: readonly AccessoryEntry[];
  readonly warranties: readonly AccessoryEntry[];
  /** How many each group holds, shown or not. */
  readonly counts: Readonly<Record<ResultGroup, number>>;
  /** What was found, in words: "3 scanners, 1 add-on", or that nothing was. */
  readonly summary: string;
}

export interface CatalogueSearchDeps extends ProductOpenerDeps, PictureSources {
  /** The engine, fetched on first use. */
  engine: Pick<SearchEngineSlot, 'here' | 'fetch'>;
  navigator: Pick<Navigator, 'go'>;
  authService: { userDetails(): { currency?: string } | undefined };
  compare: CompareBasket;
  /** The number format's locale; none for the device's. */
  locale?: string;
}

const NOUNS: Readonly<Record<ResultGroup, readonly [string, string]>> = {
  scanners: ['scanner', 'scanners'],
  addons: ['add-on', 'add-ons'],
  warranties: ['warranty', 'warranties'],
};

const PART_NUMBER_ROW = TECH_DATA_FIELDS.findIndex(([label]) => label === PART_NUMBER_LABEL);

export function summaryText(query: string, counts: Readonly<Record<ResultGroup, number>>): string {
  const parts = (Object.keys(NOUNS) as ResultGroup[])
    .filter((group) => counts[group] > 0)
    .map((group) => `${counts[group]} ${NOUNS[group][counts[group] === 1 ? 0 : 1]}`);
  return parts.length > 0 ? parts.join(', ') : `Nothing found for “${query.trim()}”`;
}

/** The technical data row that holds a query word outside the titles; else the part number; else nothing. */
function detailOf(entry: ScannerEntry, words: readonly string[]): string {
  if (!hasEveryWord(entry.titles, words)) {
    const row = entry.values.findIndex((value, i) => i !== PART_NUMBER_ROW && hasSomeWord(value, words));
    const shown = row >= 0 ? techDataRows(entry.record.specs)[row] : undefined;
    if (shown) return `${shown.label}: ${shown.value}`;
  }
  return entry.partNumber ? `${PART_NUMBER_LABEL}: ${entry.partNumber}` : '';
}

/**
 * What the search field finds in the live copy, kept with the catalogue screen: scanners open
 * by the product list's rules, add-ons open the add-ons list, warranties show where they stand.
 */
export class CatalogueSearch {
  readonly query = signal('');
  readonly results = signal<SearchResults | undefined>(undefined);

  private matches: SearchMatches = NO_MATCHES;
  /** The results last drawn, by entry; entries of a live copy that was replaced are dropped with it. */
  private drawn = new WeakMap<ScannerEntry, ScannerResult>();
  private shown: Record<ResultGroup, number> = { scanners: RESULTS_PAGE, addons: RESULTS_PAGE, warranties: RESULTS_PAGE };
  private fetching = false;

  constructor(private readonly deps: CatalogueSearchDeps) {}

  /**
   * Searches as the user types; an empty field shows the catalogue again. Text typed before the
   * engine is here is searched when it arrives.
   */
  setQuery(text: string): void {
    this.shown = { scanners: RESULTS_PAGE, addons: RESULTS_PAGE, warranties: RESULTS_PAGE };
    const engine = this.deps.engine.here();
    this.matches = engine ? engine.search(text) : NO_MATCHES;
    batch(() => {
      this.query.value = text;
      if (engine || queryWords(text).length === 0) this.draw();
    });
    if (!engine && !this.fetching && queryWords(text).length > 0) {
      this.fetching = true;
      this.deps.engine.fetch(() => {
        this.fetching = false;
        const arrived = this.deps.engine.here();
        if (!arrived) return;
        this.matches = arrived.search(this.query.value);
        this.draw();
      });
    }
  }

  clear(): void {
    this.setQuery('');
  }

  showMore(group: ResultGroup): void {
    this.shown[group] += RESULTS_PAGE;
    this.draw();
  }

  openScanner(id: RecordId): void {
    const entry = this.matches.scanners.find((e) => sameId(e.record.id, id));
    if (entry) openProduct(this.deps, entry.catalogueId, id);
  }

  openAddons(): void {
    this.deps.navigator.go('tabs.addons');
  }

  /** The comparison the results add scanners to (a view reads whether a scanner is in it). */
  get compare(): CompareBasket {
    return this.deps.compare;
  }

  /** Puts the scanner into the comparison, or takes it out. */
  toggleCompare(id: RecordId): void {
    this.deps.compare.toggle(id);
  }

  openCompare(): void {
    this.deps.navigator.go('tabs.compare');
  }

  private draw(): void {
    const query = this.query.value;
    const words = queryWords(query);
    if (words.length === 0) {
      this.results.value = undefined;
      return;
    }
    const { media, serverUrl, locale, authService } = this.deps;
    const sources = { media, serverUrl, currency: authService.userDetails()?.currency, locale };
    const { scanners, addons, warranties } = this.matches;
    const counts = { scanners: scanners.length, addons: addons.length, warranties: warranties.length };
    this.results.value = {
      query,
      scanners: scanners.slice(0, this.shown.scanners).map((entry) => this.scannerResult(entry, words)),
      addons: accessoryEntries(records(addons.slice(0, this.shown.addons)), PICTURE_TYPES.addon, sources),
      warranties: accessoryEntries(records(warranties.slice(0, this.shown.warranties)), PICTURE_TYPES.warranty, sources),
      counts,
      summary: summaryText(query, counts),
    };
  }

  /** A result as drawn; the same object as last time when nothing of it changed, so its row is not drawn again. */
  private scannerResult(entry: ScannerEntry, words: readonly string[]): ScannerResult {
    const { record } = entry;
    const thumbnail = record.thumbnail && typeof record.thumbnail === 'object' ? record.thumbnail : undefined;
    const detail = detailOf(entry, words);
    const picture = thumbnail ? pictureOf(PICTURE_TYPES.thumbnail, thumbnail, thumbnail.path, this.deps) : undefined;
    const last = this.drawn.get(entry);
    if (last && last.detail === detail && last.picture === picture) return last;
    const result = { id: record.id, key: `${entry.catalogueId}-${String(record.id)}`, title: entry.title, detail, picture };
    this.drawn.set(entry, result);
    return result;
  }
}

function records<R>(entries: readonly ItemEntry<R>[]): R[] {
  return entries.map((entry) => entry.record);
}
