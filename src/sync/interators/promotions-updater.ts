import type { HttpResponse, LoggerPort } from '../../platform/ports';
import type { PromotionRecord } from '../content-records';
import { fetchMerged } from '../fetch-merged';
import type { CompletionCallback } from './sync-callbacks';

export type PromotionsRefreshed = (promotions: PromotionRecord[]) => void;

export interface PromotionsUpdaterDeps {
  http: { get(url: string, done: (response: HttpResponse) => void): void };
  /** Address of the promotions endpoint under the REST root. */
  promotionsUrl: string;
  promotionsCache: { pull(): PromotionRecord[] | undefined; push(list: PromotionRecord[]): void };
  updateService: { process<T>(local: T[] | undefined, remote: T[] | undefined, callback: (list: T[], updated: boolean) => void): void };
  promotionsInterator: { update(promotions: readonly PromotionRecord[], completion: CompletionCallback): void };
  logger: LoggerPort;
}

/**
 * Refreshes the promotions outside the full synchronisation: the list is always requested and
 * merged into the stored one, then the details and box pictures that are missing are fetched.
 */
export class PromotionsUpdater {
  constructor(private readonly deps: PromotionsUpdaterDeps) {}

  /**
   * `callback` gets the stored list once the download step has reported, whatever it
   * reported. When the list request fails (or the reply carries no list) nothing changes and
   * the callback does not run.
   */
  update(callback: PromotionsRefreshed): void {
    const { promotionsUrl, promotionsCache, promotionsInterator } = this.deps;
    const source = {
      ...this.deps,
      name: 'Promotions refresh',
      url: promotionsUrl,
      place: 'first' as const,
      stored: () => promotionsCache.pull(),
      store: (list: PromotionRecord[]) => promotionsCache.push(list),
    };
    fetchMerged(source, (merged) => {
      if (merged) promotionsInterator.update(merged, () => callback(promotionsCache.pull() ?? []));
    });
  }
}
