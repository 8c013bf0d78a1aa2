import type { AppServices } from '../../app-services';
import type { ModalViewService } from '../../shell/modal-view-service';
import type { Navigator } from '../../shell/navigator/navigator';

/** Registration: the e-mail step, about you, the company step with its two modals, the sign-in details. */
export function registerRegistrationScreens(_navigator: Navigator, _modals: ModalViewService, _services: AppServices): void {
  // No screen of this area is built yet; see NOT_BUILT in ../not-built.ts.
}
