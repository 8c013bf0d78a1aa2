import type { WarrantyRecord } from './content-records';
import { ContentListService, type ContentListServiceDeps } from './content-list-service';

/** The available warranties, on the warranties cache and the portal's warranties list. */
export class WarrantiesService extends ContentListService<WarrantyRecord> {
  constructor(deps: ContentListServiceDeps<WarrantyRecord>) {
    super(deps, deps.config.ENV.API.Warranties, 'Warranties');
  }
}
