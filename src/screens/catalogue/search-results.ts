// The catalogue search's results, fetched with its index: what a query found, drawn as the
// field's groups of rows; scanners open by the product list's rules.
import type { AppServices } from '../../app-services';
import type { ModalViewService } from '../../shell/modal-view-service';
import type { Navigator } from '../../shell/navigator/navigator';
import { sameId, type RecordId } from '../../sync/content-records';
import { accessoryEntries, PICTURE_TYPES, pictureOf } from './product-entries';
import { openProduct } from './product-opener';
import type { FieldResults, ResultGroup, ResultSources, ScannerResult, SearchResults } from './search-engine';
import { NO_MATCHES, SearchIndex, type ItemEntry, type ScannerEntry, type SearchMatches } from './search-index';
import { hasEveryWord, hasSomeWord, queryWords } from './search-words';
import { PART_NUMBER_LABEL, TECH_DATA_FIELDS, techDataRows } from './tech-data-rows';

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

function records<R>(entries: readonly ItemEntry<R>[]): R[] {
  return entries.map((entry) => entry.record);
}

/** One search field's results over the index: add-ons and warranties are drawn as their lists draw them. */
class IndexResults implements FieldResults {
  private query = '';
  private matches: SearchMatches = NO_MATCHES;
  /** The results last drawn, by entry; entries of a live copy that was replaced are dropped with it. */
  private drawn = new WeakMap<ScannerEntry, ScannerResult>();

  constructor(
    private readonly index: SearchIndex,
    private readonly sources: ResultSources,
  ) {}

  search(query: string): void {
    this.query = query;
    this.matches = this.index.search(query);
  }

  draw(shown: Readonly<Record<ResultGroup, number>>): SearchResults | undefined {
    const { query } = this;
    const words = queryWords(query);
    if (words.length === 0) return undefined;
    const { media, serverUrl, locale, authService } = this.sources;
    const sources = { media, serverUrl, currency: authService.userDetails()?.currency, locale };
    const { scanners, addons, warranties } = this.matches;
    const counts = { scanners: scanners.length, addons: addons.length, warranties: warranties.length };
    return {
      query,
      scanners: scanners.slice(0, shown.scanners).map((entry) => this.scannerResult(entry, words)),
      addons: accessoryEntries(records(addons.slice(0, shown.addons)), PICTURE_TYPES.addon, sources),
      warranties: accessoryEntries(records(warranties.slice(0, shown.warranties)), PICTURE_TYPES.warranty, sources),
      counts,
      summary: summaryText(query, counts),
    };
  }

  openScanner(id: RecordId): void {
    const entry = this.matches.scanners.find((e) => sameId(e.record.id, id));
    if (entry) openProduct(this.sources, entry.catalogueId, id);
  }

  /** A result as drawn; the same object as last time when nothing of it changed, so its row is not drawn again. */
  private scannerResult(entry: ScannerEntry, words: readonly string[]): ScannerResult {
    const { record } = entry;
    const thumbnail = record.thumbnail && typeof record.thumbnail === 'object' ? record.thumbnail : undefined;
    const detail = detailOf(entry, words);
    const picture = thumbnail ? pictureOf(PICTURE_TYPES.thumbnail, thumbnail, thumbnail.path, this.sources) : undefined;
    const last = this.drawn.get(entry);
    if (last && last.detail === detail && last.picture === picture) return last;
    const result = { id: record.id, key: `${entry.catalogueId}-${String(record.id)}`, title: entry.title, detail, picture };
    this.drawn.set(entry, result);
    return result;
  }
}

/** Installs the search engine over the live catalogue copy, add-ons and warranties. */
export function registerSearchEngine(_navigator: Navigator, _modals: ModalViewService, services: AppServices): void {
  const index = new SearchIndex({
    liveCatalogue: () => services.catalogueCache.pull(),
    addons: () => services.addonsCache.peek(),
    warranties: () => services.warrantiesCache.peek(),
  });
  services.searchEngine.install({ resultsFor: (sources) => new IndexResults(index, sources) });
}
