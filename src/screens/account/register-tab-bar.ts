/*
 * Registers the builder of the tab area's controller, which reads the selected tab from the
 * navigator and sends taps back to it, with shared services for badge, rewards and network state.
 */
import type { AppServices } from '../../app-services';
import type { Navigator } from '../../shell/navigator/navigator';
import { TabsController } from './tabs-controller';

/** The tab area with its tab bar, there from the start. */
export function registerTabBar(navigator: Navigator, services: AppServices): void {
  navigator.registerController(
    'tabs',
    ({ scope }) =>
      new TabsController({
        navigator,
        notifications: services.notificationService,
        rewards: services.rewardsService,
        device: services.deviceService,
        logger: services.logger,
        scope,
      }),
  );
}
