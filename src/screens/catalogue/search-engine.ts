import type { SearchMatches } from './search-index';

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
