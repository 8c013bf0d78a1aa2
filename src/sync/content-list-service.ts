import { restRoot, type Config } from '../config';
import type { LoggerPort } from '../platform/ports';
import type { ContentListCache } from '../store/content-list-cache';
import type { ContentRecord, RecordId } from './content-records';
import type { ContentHttp } from '../portal/portal-reply';
import { fetchMerged } from './fetch-merged';
import type { UpdateService } from './update-service';

export type ListCallback<T> = (ok: boolean, list: T[]) => void;

export interface ContentListServiceDeps<T> {
  http: ContentHttp;
  config: Config;
  cache: ContentListCache<T>;
  updateService: UpdateService;
  logger: LoggerPort;
}

/**
 * A content list that always comes from the portal when fetched (add-ons, warranties): the
 * reply's list, the first element of `object`, is merged into the stored list and stored.
 */
export class ContentListService<T extends ContentRecord> {
  constructor(
    protected readonly deps: ContentListServiceDeps<T>,
    private readonly path: string,
    private readonly name: string,
  ) {}

  /** Requests the list, merges and stores it. A failure gets (false, []) and stores nothing. */
  fetch(callback: ListCallback<T>): void {
    const { config, cache } = this.deps;
    fetchMerged(
      {
        ...this.deps,
        name: this.name,
        url: restRoot(config) + this.path,
        place: 'first',
        stored: () => this.stored(),
        store: (list) => cache.push(list),
      },
      (merged) => (merged ? callback(true, merged) : callback(false, [])),
    );
  }

  /**
   * For each given id in turn, every stored record whose id is identical to it (same kind and
   * value: 3 is not "3").
   */
  getSome(ids: readonly RecordId[]): T[] {
    const stored = this.stored();
    if (!stored || !Array.isArray(ids)) return [];
    const taken: T[] = [];
    for (const id of ids) for (const record of stored) if (record?.id === id) taken.push(record);
    return taken;
  }

  protected stored(): T[] | undefined {
    const list = this.deps.cache.pull();
    return Array.isArray(list) ? list : undefined;
  }
}
