import { restRoot, type Config } from '../config';
import type { LoggerPort } from '../platform/ports';
import { LIVE_TAG, type CatalogueCache } from './catalogue-cache';
import type { CatalogueCategory, CatalogueRow } from './content-records';
import type { ContentHttp } from '../portal/portal-reply';
import { fetchMerged } from './fetch-merged';
import type { UpdateCheckCallback } from './time-stamp-service';
import type { UpdateService } from './update-service';

export type CategoriesCallback = (ok: boolean, list?: CatalogueCategory[]) => void;
export type RowsCallback = (ok: boolean, rows?: CatalogueRow[]) => void;

export interface CatalogueServiceDeps {
  http: ContentHttp;
  config: Config;
  catalogueCache: CatalogueCache;
  updateService: UpdateService;
  logger: LoggerPort;
  /** Sends the update check against the stored time stamps (`TimeStampService`). */
  updateCheck?: { checkIfUpdateAvailable(callback: UpdateCheckCallback): void };
}

/**
 * The catalogue's categories with their products, from the portal folded into a copy of the
 * catalogue store. Remembers its last list (read from the live copy or made by a merge), which
 * is what a failed fetch hands back.
 */
export class CatalogueService {
  private lastList: CatalogueCategory[] | undefined;

  constructor(private readonly deps: CatalogueServiceDeps) {}

  /** The live copy at once when there is one; otherwise fetched into the live copy. */
  getCatalogue(callback: RowsCallback, paired: true): void;
  getCatalogue(callback: CategoriesCallback, paired?: false): void;
  getCatalogue(callback: RowsCallback | CategoriesCallback, paired = false): void {
    const stored = this.deps.catalogueCache.pull(LIVE_TAG);
    if (!stored) {
      this.request(callback, paired, LIVE_TAG);
      return;
    }
    this.lastList = stored;
    this.answer(callback, paired, true, stored);
  }

  /** Requests the catalogue and merges it into the tagged copy, which is then stored. */
  fetchCatalogue(callback: RowsCallback, paired: true, tag?: string): void;
  fetchCatalogue(callback: CategoriesCallback, paired?: false, tag?: string): void;
  fetchCatalogue(callback: RowsCallback | CategoriesCallback, paired = false, tag: string = LIVE_TAG): void {
    this.request(callback, paired, tag);
  }

  /** Rows of two categories, in list order; an odd count leaves the last row without `right`. */
  parseCatalogue(list: CatalogueCategory[]): CatalogueRow[] {
    const rows: CatalogueRow[] = [];
    for (let i = 0; i < list.length; i += 2) {
      const row: CatalogueRow = { left: list[i] as CatalogueCategory };
      if (i + 1 < list.length) row.right = list[i + 1];
      rows.push(row);
    }
    return rows;
  }

  /** Asks the portal how many records changed since the stored time stamps; a failure calls nothing back. */
  checkIfUpdateAvailable(callback: UpdateCheckCallback): void {
    this.deps.updateCheck?.checkIfUpdateAvailable(callback);
  }

  private request(callback: RowsCallback | CategoriesCallback, paired: boolean, tag: string): void {
    const { config, catalogueCache } = this.deps;
    const source = {
      ...this.deps,
      name: 'Catalogue',
      url: restRoot(config) + config.ENV.API.Catalogue,
      place: 'object' as const,
      stored: () => catalogueCache.pull(tag),
      store: (list: CatalogueCategory[]) => catalogueCache.push(list, tag),
    };
    fetchMerged(source, (merged) => {
      if (merged) this.lastList = merged;
      this.answer(callback, paired, merged !== undefined, merged ?? this.lastList);
    });
  }

  private answer(callback: RowsCallback | CategoriesCallback, paired: boolean, ok: boolean, list: CatalogueCategory[] | undefined): void {
    if (paired) (callback as RowsCallback)(ok, list && this.parseCatalogue(list));
    else (callback as CategoriesCallback)(ok, list);
  }
}
