// The search's results, in place of the catalogue's tiles while the field holds a query. Fetched
// with the search engine, as nothing shows them before it is here.
import { Component, type ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import type { CatalogueSearch } from '../../screens/catalogue/catalogue-search';
import type { ResultGroup, ScannerResult, SearchResults } from '../../screens/catalogue/search-engine';
import type { AccessoryEntry } from '../../screens/catalogue/product-entries';
import type { RecordId } from '../../sync/content-records';
import { AccessoryList, ProductRow } from './product-parts';

/** One scanner found; drawn again only when the result itself changed (its compare toggle follows the comparison on its own). */
class ScannerRow extends Component<{ search: CatalogueSearch; scanner: ScannerResult }> {
  /**
   * Compares by identity, not by content: a result changed in place keeps the old row on screen,
   * so a changed scanner must arrive as a new object. A prop added to this class needs its own
   * comparison here, or its changes are skipped.
   */
  override shouldComponentUpdate(next: { search: CatalogueSearch; scanner: ScannerResult }): boolean {
    return next.scanner !== this.props.scanner || next.search !== this.props.search;
  }

  override render() {
    const { search, scanner } = this.props;
    // The toggle is a sibling of the row and not its child, because ProductRow is itself a button
    // and buttons cannot be nested.
    return (
      <li class="qe-search__item">
        <ProductRow class="qe-search__row" picture={scanner.picture} title={scanner.title} onOpen={() => search.openScanner(scanner.id)}>
          {scanner.detail ? <span class="qe-row__subtitle">{scanner.detail}</span> : null}
        </ProductRow>
        <CompareToggle search={search} id={scanner.id} title={scanner.title} />
      </li>
    );
  }
}

/**
 * Reads the comparison in its own render, so a pick can change the toggle while ScannerRow's check
 * holds the row still.
 */
function CompareToggle({ search, id, title }: { search: CatalogueSearch; id: RecordId; title: string }) {
  // A selected scanner's toggle stays enabled even when the comparison is full; otherwise a full
  // comparison could not be reduced from here. Only scanners not yet selected are locked out.
  const selected = search.compare.has(id);
  return (
    <button
      type="button"
      class="qe-search__compare"
      aria-pressed={selected}
      aria-label={`Compare ${title}`}
      disabled={!selected && search.compare.full.value}
      onClick={() => search.toggleCompare(id)}
    >
      Compare
    </button>
  );
}

/** Opens the comparison once it holds a scanner. */
function CompareBar({ search }: { search: CatalogueSearch }) {
  // Counted from the comparison and not from the results, so scanners that the current query does
  // not list are included.
  const count = search.compare.ids.value.length;
  if (count === 0) return null;
  return (
    <div class="qe-search__compare-bar">
      <button type="button" class="qe-button qe-button--primary" onClick={() => search.openCompare()}>
        View comparison ({count})
      </button>
    </div>
  );
}

/**
 * `shown` is the number of entries drawn and `count` the number found: 10 of 34 reads "(24 more)",
 * and at 34 of 34 the button goes. Only the group is passed on; how many entries are added is up
 * to the search.
 */
function MoreButton(props: { search: CatalogueSearch; group: ResultGroup; shown: number; count: number; noun: string }) {
  if (props.shown >= props.count) return null;
  return (
    <button type="button" class="qe-button qe-button--plain qe-search__more" onClick={() => props.search.showMore(props.group)}>
      Show more {props.noun} ({props.count - props.shown} more)
    </button>
  );
}

function Group(props: { title: string; count: number; children: ComponentChildren }) {
  // Called before the early return, since hooks must run in the same order on each render and the
  // count can move between zero and more. The id ties the section to its heading, which gives it
  // its accessible name.
  const id = useId();
  // An empty group draws nothing at all, neither its heading nor the children passed in.
  if (props.count === 0) return null;
  return (
    <section class="qe-search__group" aria-labelledby={id}>
      <h2 class="qe-list__header" id={id}>
        {props.title} <span class="qe-search__count">{props.count}</span>
      </h2>
      {props.children}
    </section>
  );
}

/**
 * One `onOpen` serves all rows and is not told which entry was tapped, so each add-on leads to the
 * same place.
 */
function AddonRows({ entries, onOpen }: { entries: readonly AccessoryEntry[]; onOpen: () => void }) {
  return (
    <ul class="qe-list">
      {entries.map((entry) => (
        <li key={entry.key}>
          <ProductRow class="qe-search__row" picture={entry.picture} title={entry.title} onOpen={onOpen}>
            {entry.description ? <span class="qe-row__subtitle">{entry.description}</span> : null}
            <span class="qe-row__subtitle qe-search__price">{entry.price}</span>
          </ProductRow>
        </li>
      ))}
    </ul>
  );
}

export function SearchResultsView({ search, results }: { search: CatalogueSearch; results: SearchResults }) {
  // The counts are totals, while the lists in `results` hold just the entries to draw now; the gap
  // between the two is what MoreButton offers.
  const { counts } = results;
  // With all counts at zero the hint takes the place of the groups, yet the comparison bar can
  // still show, as it does not depend on the results.
  return (
    <div class="qe-search__results" data-query={results.query}>
      <p class="qe-search__summary" role="status" aria-live="polite">
        {results.summary}
      </p>
      {counts.scanners + counts.addons + counts.warranties === 0 ? (
        <p class="qe-search__hint">Try a scanner’s name, its part number, or a technical detail such as “USB” or “A3”.</p>
      ) : null}
      <CompareBar search={search} />
      <Group title="Scanners" count={counts.scanners}>
        <ul class="qe-list">
          {results.scanners.map((scanner) => (
            <ScannerRow key={scanner.key} search={search} scanner={scanner} />
          ))}
        </ul>
        <MoreButton search={search} group="scanners" shown={results.scanners.length} count={counts.scanners} noun="scanners" />
      </Group>
      <Group title="Add-ons" count={counts.addons}>
        <AddonRows entries={results.addons} onOpen={() => search.openAddons()} />
        <MoreButton search={search} group="addons" shown={results.addons.length} count={counts.addons} noun="add-ons" />
      </Group>
      <Group title="Warranties" count={counts.warranties}>
        <AccessoryList entries={results.warranties} />
        <MoreButton search={search} group="warranties" shown={results.warranties.length} count={counts.warranties} noun="warranties" />
      </Group>
    </div>
  );
}
