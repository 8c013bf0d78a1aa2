// What the catalogue's search field asks of the search code, which is fetched on first use, and
// the slot where the field finds that code once it is here. The field keeps the query; the
// fetched code finds what the query matches and draws and opens the results.
import type { RecordId } from '../../sync/content-records';
import type { AccessoryEntry, PictureSources } from './product-entries';
import type { ProductOpenerDeps } from './product-opener';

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

/** What a search field's results are drawn and opened with. */
export interface ResultSources extends ProductOpenerDeps, PictureSources {
  authService: { userDetails(): { currency?: string } | undefined };
  /** The number format's locale; none for the device's. */
  locale?: string;
}

/** One search field's results: what its last query found, drawn and opened by the field's rules. */
export interface FieldResults {
  /** Searches for `query` and keeps what it finds until the next search. */
  search(query: string): void;
  /** What the last search found, each group cut to its `shown` count; none for a query without words. */
  draw(shown: Readonly<Record<ResultGroup, number>>): SearchResults | undefined;
  /** Opens a scanner of what the last search found, by the product list's rules. */
  openScanner(id: RecordId): void;
}

export interface SearchEngine {
  /** The results of one search field, drawn from its sources. */
  resultsFor(sources: ResultSources): FieldResults;
}

/**
 * Where the catalogue search finds its engine, whose code is fetched on first use: empty until
 * it is installed.
 */
export class SearchEngineSlot {
  private engine: SearchEngine | undefined;
  private fetcher: ((done: () => void) => void) | undefined;

  /** How the engine's code is fetched; it installs the engine when it arrives. */
  fetchFrom(fetcher: (done: () => void) => void): void {
    this.fetcher = fetcher;
  }

  install(engine: SearchEngine): void {
    this.engine = engine;
  }

  /** The engine, or none while its code is still to come. */
  here(): SearchEngine | undefined {
    return this.engine;
  }

  /** Fetches the engine's code; `done` once it is installed or could not be had (at once when here). */
  fetch(done: () => void): void {
    if (this.engine || !this.fetcher) done();
    else this.fetcher(done);
  }
}
