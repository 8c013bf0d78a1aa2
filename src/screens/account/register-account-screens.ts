/*
 * Ties five navigator names to functions that build a controller from the shared services and the
 * scope handed in. No controller is built until the navigator calls its function; only the picture
 * store is made during registration. The details and settings builders serve both their own
 * screens and the tablet layout, so the two routes get the same dependencies.
 */
import type { AppServices } from '../../app-services';
import type { ModalViewService } from '../../shell/modal-view-service';
import type { Navigator } from '../../shell/navigator/navigator';
import type { ScreenScope } from '../../shell/screen-scope';
import { AccountCtrl } from './account-ctrl';
import { AccountDetailsCtrl } from './account-details-ctrl';
import { AccountSettingsCtrl } from './account-settings-ctrl';
import { AccountTabletController } from './account-tablet-controller';
import { NotificationsController } from './notifications-controller';
import { ContactsCtrl } from './contacts-ctrl';
import { PictureStore } from '../../sync/picture-store';
import { StorageSettings } from './storage-settings';

/** The account tab: account, details, settings, messages; the contacts tab. */
export function registerAccountScreens(navigator: Navigator, _modals: ModalViewService, services: AppServices): void {
  const { analytics, backService: back, notificationService: notifications } = services;

  const details = (scope: ScreenScope) =>
    new AccountDetailsCtrl({
      auth: services.authService,
      // Pulled from the cache at each call, not once when the screen is built; undefined while no
      // record is held.
      signedInUser: () => services.authCache.pull()?.username,
      portal: services.backendService.Registration,
      popup: services.popupDialogService,
      analytics,
      back,
      scope,
    });
  // Created outside the settings builder, so every settings controller, the tablet layout's
  // included, works on one store.
  const pictures = new PictureStore({
    files: services.adapters.files,
    localRoot: () => services.fileService.localRoot(),
    catalogueCache: services.catalogueCache,
    lists: [services.promotionsCache, services.contactsCache, services.addonsCache, services.warrantiesCache],
    logger: services.logger,
  });
  const settings = (scope: ScreenScope) =>
    new AccountSettingsCtrl({
      settings: services.settingsService,
      device: services.deviceService,
      logout: services.logoutService,
      analytics,
      back,
      storage: new StorageSettings({
        store: pictures,
        // Asked when a clear is requested: while it is false, StorageSettings shows an alert and
        // removes nothing. Being online with downloads blocked gives false.
        canDownload: () => services.deviceService.isOnline() && !services.downloads.blocked(),
        popup: services.popupDialogService,
        scope,
      }),
    });

  // The tablet controller gets fresh details and settings controllers of its own, built on the
  // same scope as itself. Any other name gets the plain account controller.
  navigator.registerController('tabs.account', ({ scope, controllerName }) =>
    controllerName === 'AccountTabletController'
      ? new AccountTabletController({ navigator, notifications, analytics, scope, details: details(scope), settings: settings(scope) })
      : new AccountCtrl({ navigator, notifications, analytics, scope }),
  );
  navigator.registerController('tabs.accountDetails', ({ scope }) => details(scope));
  navigator.registerController('tabs.accountSettings', ({ scope }) => settings(scope));
  navigator.registerController(
    'tabs.notifications',
    ({ scope }) => new NotificationsController({ notifications, device: services.deviceService, back, scope }),
  );
  navigator.registerController(
    'tabs.contacts',
    ({ scope }) =>
      new ContactsCtrl({
        contacts: services.contactsService,
        interator: services.contactsInterator,
        media: services.fileService,
        downloads: services.downloads,
        serverUrl: services.config.ENV.SERVER_URL,
        analytics,
        logger: services.logger,
        scope,
      }),
  );
}
