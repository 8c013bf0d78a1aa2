import type { AppServices } from '../../app-services';
import type { ModalViewService } from '../../shell/modal-view-service';
import type { Navigator } from '../../shell/navigator/navigator';
import { TabsController } from './tabs-controller';

/** The tab bar, and the account tab: account, details, settings, messages; the contacts tab. */
export function registerAccountScreens(navigator: Navigator, _modals: ModalViewService, services: AppServices): void {
  navigator.registerController(
    'tabs',
    ({ scope }) =>
      new TabsController({
        navigator,
        notifications: services.notificationService,
        rewards: services.rewardsService,
        logger: services.logger,
        scope,
      }),
  );
}
