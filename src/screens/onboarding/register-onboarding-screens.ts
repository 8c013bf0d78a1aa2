import type { AppServices } from '../../app-services';
import type { ModalViewService } from '../../shell/modal-view-service';
import type { Navigator } from '../../shell/navigator/navigator';
import { BulkController } from './bulk-controller';
import { LoginCtrl } from './login-ctrl';
import { OnBoardingCtrl } from './on-boarding-ctrl';
import { PendingValidationCtrl } from './pending-validation-ctrl';
import { SetUpController } from './set-up-controller';
import { bulkSteps, fullSyncSteps, productCounts, SyncStepLine } from './sync-step-line';
import { WelcomeCtrl } from './welcome-ctrl';
import { WifiInstallController } from './wifi-install-controller';

/** The first screens and the road of a new device: onboarding, welcome, log-in, pending activation, Wi-Fi gate, setup, bulk update. */
export function registerOnboardingScreens(navigator: Navigator, _modals: ModalViewService, services: AppServices): void {
  const { adapters, config, settingsService: settings, deviceService: device, analytics } = services;
  const popup = services.popupDialogService;
  const products = productCounts(services.catalogueCache);

  navigator.registerController('onboarding', ({ scope }) => new OnBoardingCtrl({ navigator, settings, analytics, scope }));
  navigator.registerController('welcome', () => new WelcomeCtrl({ navigator, analytics }));
  navigator.registerController(
    'login',
    () =>
      new LoginCtrl({
        portal: services.backendService.Login,
        navigator,
        settings,
        device,
        popup,
        analytics,
        browser: adapters.browser,
        forgotPasswordUrl: config.settings.FORGOT_PASSWORD_URL,
        signInLost: () => services.authService.signInLost(),
      }),
  );
  navigator.registerController(
    'pending',
    ({ scope }) =>
      new PendingValidationCtrl({
        navigator,
        analytics,
        scope,
        portal: services.backendService.Login,
        settings,
        device,
        authCache: services.authCache,
        auth: services.authService,
        browser: adapters.browser,
        channels: { pixo: config.settings.PIXO_CHANNEL_URL, tarra: config.settings.TARRA_CHANNEL_URL },
        logout: services.logoutService,
      }),
  );
  navigator.registerController('wifi-install', () => new WifiInstallController({ navigator, popup, settings, device }));
  navigator.registerController(
    'setup',
    ({ scope }) =>
      new SetUpController({
        navigator,
        popup,
        analytics,
        scope,
        device,
        push: services.pushService,
        system: services.systemInterator,
        timeStamps: services.timeStampService,
        settings,
        steps: new SyncStepLine(fullSyncSteps(products.live)),
      }),
  );
  navigator.registerController(
    'bulk',
    ({ scope }) =>
      new BulkController({
        navigator,
        popup,
        analytics,
        scope,
        bulk: services.bulkInterator,
        steps: new SyncStepLine(bulkSteps(products.toDetail)),
      }),
  );
}
