// The catalogue's search field and, while it holds a query, the results in place of the tiles.
// Only these components read the search's signals, so a keystroke draws the results, not the
// catalogue around them.
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { CatalogueSearch } from '../../screens/catalogue/catalogue-search';
import type { SearchResultsView } from './search-results';
import './search.css';

let resultsView: typeof SearchResultsView | undefined;
let loadingResults: Promise<void> | undefined;

/** Fetches the results' view; the search engine's area fetches it with the engine. */
export function loadSearchResults(): Promise<void> {
  loadingResults ??= import('./search-results').then(
    (module) => void (resultsView = module.SearchResultsView),
    (error: unknown) => {
      loadingResults = undefined;
      throw error;
    },
  );
  return loadingResults;
}

/**
 * The field shows the controller's query and sends each input event back to setQuery. The clear
 * button and Escape both end in search.clear, so resetting has one path.
 */
function SearchField({ search }: { search: CatalogueSearch }) {
  const id = useId();
  // This subscribes the field to the query, so text set or cleared elsewhere appears here too. An
  // empty query also hides the clear button.
  const query = search.query.value;
  return (
    <div class="qe-search" role="search">
      <label class="qe-visually-hidden" for={`${id}-field`}>
        Search the catalogue
      </label>
      <svg class="qe-search__icon" viewBox="0 0 20 20" aria-hidden="true" focusable="false">
        <circle cx="8.5" cy="8.5" r="5.5" fill="none" stroke="currentColor" stroke-width="2" />
        <path d="m13 13 4.5 4.5" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
      </svg>
      <input
        id={`${id}-field`}
        class="qe-search__field"
        type="search"
        placeholder="Scanners, part numbers, add-ons"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellcheck={false}
        value={query}
        onInput={(event) => search.setQuery(event.currentTarget.value)}
        onKeyDown={(event) => {
          // The event goes on bubbling after this, so the shell's document listener receives the
          // same Escape.
          if (event.key === 'Escape') search.clear();
        }}
      />
      {query ? (
        <button type="button" class="qe-search__clear" aria-label="Clear search" onClick={() => search.clear()}>
          <svg viewBox="0 0 20 20" aria-hidden="true" focusable="false">
            <path d="m6 6 8 8M14 6l-8 8" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
          </svg>
        </button>
      ) : null}
    </div>
  );
}

export function SearchArea({ search }: { search: CatalogueSearch }) {
  const results = search.results.value;
  const area = useRef<HTMLDivElement>(null);
  const searching = results !== undefined;
  const [, viewArrived] = useState(0);
  useLayoutEffect(() => {
    if (searching && !resultsView)
      loadSearchResults().then(
        () => viewArrived((n) => n + 1),
        () => undefined,
      );
  }, [searching]);
  const Results = resultsView;
  // The catalogue's own sections give way to the results (search.css); marked on the parent so
  // that the catalogue's view is not drawn again at every key.
  useLayoutEffect(() => {
    area.current?.parentElement?.toggleAttribute('data-searching', searching);
  }, [searching]);
  return (
    <div class="qe-search-area" ref={area}>
      <SearchField search={search} />
      {results && Results ? <Results search={search} results={results} /> : null}
    </div>
  );
}
