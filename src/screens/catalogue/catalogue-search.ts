// The catalogue screen's search: one field, results while typing, grouped by kind. The field is
// here from the start; what finds and draws the results is fetched with the engine on the
// first query.
import { batch, signal } from '@preact/signals-core';
import type { Navigator } from '../../shell/navigator/navigator';
import type { RecordId } from '../../sync/content-records';
import type { CompareBasket } from './compare-basket';
import type { FieldResults, ResultGroup, ResultSources, SearchEngineSlot, SearchResults } from './search-engine';

/** Results shown per group at first (a phone's screen and more), and added by each "Show more". */
export const RESULTS_PAGE = 12;

export interface CatalogueSearchDeps extends ResultSources {
  /** The engine, fetched on first use. */
  engine: Pick<SearchEngineSlot, 'here' | 'fetch'>;
  navigator: Pick<Navigator, 'go'>;
  compare: CompareBasket;
}

/** Whether a text holds anything to search for: a field of blanks shows the catalogue. */
const SEARCHABLE = /\S/;

function firstPage(): Record<ResultGroup, number> {
  return { scanners: RESULTS_PAGE, addons: RESULTS_PAGE, warranties: RESULTS_PAGE };
}

/**
 * What the search field finds in the live copy, kept with the catalogue screen: scanners open
 * by the product list's rules, add-ons open the add-ons list, warranties show where they stand.
 */
export class CatalogueSearch {
  readonly query = signal('');
  readonly results = signal<SearchResults | undefined>(undefined);

  /** The results' code, once the engine is here. */
  private found: FieldResults | undefined;
  private shown = firstPage();
  private fetching = false;

  constructor(private readonly deps: CatalogueSearchDeps) {}

  /**
   * Searches as the user types; an empty field shows the catalogue again. Text typed before the
   * engine is here is searched when it arrives.
   */
  setQuery(text: string): void {
    this.shown = firstPage();
    const found = this.engineResults();
    found?.search(text);
    batch(() => {
      this.query.value = text;
      this.draw();
    });
    if (!found && !this.fetching && SEARCHABLE.test(text)) {
      this.fetching = true;
      this.deps.engine.fetch(() => {
        this.fetching = false;
        const arrived = this.engineResults();
        if (!arrived) return;
        arrived.search(this.query.value);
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
    this.found?.openScanner(id);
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

  /** This field's results from the engine, once the engine is here. */
  private engineResults(): FieldResults | undefined {
    if (!this.found) this.found = this.deps.engine.here()?.resultsFor(this.deps);
    return this.found;
  }

  /** No results until the engine is here. */
  private draw(): void {
    this.results.value = this.found?.draw(this.shown);
  }
}
