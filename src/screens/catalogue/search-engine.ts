// What a catalogue search answers, and the slot where the search finds its engine once fetched.
import type { AddonRecord, ProductRecord, WarrantyRecord } from '../../sync/content-records';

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

export interface SearchMatches {
  readonly scanners: readonly ScannerEntry[];
  readonly addons: readonly ItemEntry<AddonRecord>[];
  readonly warranties: readonly ItemEntry<WarrantyRecord>[];
}

export const NO_MATCHES: SearchMatches = { scanners: [], addons: [], warranties: [] };

export interface SearchEngine {
  /** Every entry that holds all the query's words; nothing for an empty query. */
  search(query: string): SearchMatches;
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
