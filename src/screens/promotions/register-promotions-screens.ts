import type { AppServices } from '../../app-services';
import type { ModalViewService } from '../../shell/modal-view-service';
import type { Navigator } from '../../shell/navigator/navigator';

/** The promotions tab (promotions, product and reward promotions) and the rewards tab. */
export function registerPromotionsScreens(_navigator: Navigator, _modals: ModalViewService, _services: AppServices): void {
  // No screen of this area is built yet; see NOT_BUILT in ../not-built.ts.
}
