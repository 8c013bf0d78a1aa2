import type { AddonRecord } from './content-records';
import { ContentListService, type ContentListServiceDeps, type ListCallback } from './content-list-service';

/** The recommended add-ons, on the add-ons cache and the portal's add-ons list. */
export class AddonsService extends ContentListService<AddonRecord> {
  constructor(deps: ContentListServiceDeps<AddonRecord>) {
    super(deps, deps.config.ENV.API.Addons, 'Addons');
  }

  /** The stored add-ons at once when there are any stored; otherwise as `fetch`. */
  getAll(callback: ListCallback<AddonRecord>): void {
    const stored = this.stored();
    if (stored) callback(true, stored);
    else this.fetch(callback);
  }
}
