/*
 * Ties five routes and two modals to the factories of the registration controllers. All seven
 * share the one SignUpService made here, which is how the steps pass entries on: a company chosen
 * in a modal is written there and read from there. Each factory call adds its own scope to the
 * shared services.
 */
import type { AppServices } from '../../app-services';
import type { ModalViewService } from '../../shell/modal-view-service';
import type { Navigator } from '../../shell/navigator/navigator';
import { AboutYouController } from './about-you-controller';
import { NewCompanyController } from './new-company-controller';
import { SearchCompanyController } from './search-company-controller';
import { SignUpEmailController } from './sign-up-email-controller';
import { SignUpLoginController } from './sign-up-login-controller';
import { SignUpService } from './sign-up-service';
import { YourCompanyController } from './your-company-controller';
import { YourSignInController } from './your-sign-in-controller';

/** Registration: the e-mail step, about you, the company step with its two modals, the sign-in details. */
export function registerRegistrationScreens(navigator: Navigator, modals: ModalViewService, services: AppServices): void {
  const { adapters, config, settingsService: settings, deviceService: device, analytics, logger } = services;
  const popup = services.popupDialogService;
  // Both groups are passed on under the name `portal`: 'signup-login' gets the login calls, the
  // other controllers that take a portal get the registration calls.
  const { Registration: registration, Login: login } = services.backendService;
  // The form lives as long as the app, in memory only.
  const signUp = new SignUpService();

  navigator.registerController(
    'signup-email',
    ({ scope }) => new SignUpEmailController({ signUp, portal: registration, navigator, popup, analytics, scope }),
  );
  navigator.registerController(
    'signup-login',
    ({ scope }) =>
      new SignUpLoginController({
        signUp,
        portal: login,
        navigator,
        settings,
        device,
        popup,
        analytics,
        browser: adapters.browser,
        forgotPasswordUrl: config.settings.FORGOT_PASSWORD_URL,
        scope,
      }),
  );
  // Takes no portal: this step only reads and writes the shared form.
  navigator.registerController('aboutyou', ({ scope }) => new AboutYouController({ signUp, navigator, analytics, scope }));
  navigator.registerController(
    'yourcompany',
    ({ scope }) => new YourCompanyController({ signUp, portal: registration, navigator, modals, analytics, logger, scope }),
  );
  // The one step that is given the auth service. Its three page addresses are read from the
  // configuration when the factory runs.
  navigator.registerController(
    'signin-details',
    ({ scope }) =>
      new YourSignInController({
        signUp,
        portal: registration,
        auth: services.authService,
        navigator,
        settings,
        device,
        popup,
        analytics,
        browser: adapters.browser,
        pages: { terms: config.settings.TERMS_URL, privacy: config.settings.PRIVACY_URL, rewards: config.settings.REWARDS_SCHEME_URL },
        scope,
      }),
  );
  // The two company forms go to the modal service, not the navigator, and receive that service to
  // close themselves. The search does not open 'new-company' itself: its "ADD NEW" sets a flag in
  // the shared form and closes.
  modals.register(
    'search-company',
    ({ scope }) => new SearchCompanyController({ signUp, portal: registration, modals, analytics, logger, scope }),
  );
  modals.register(
    'new-company',
    ({ scope }) => new NewCompanyController({ signUp, portal: registration, modals, popup, analytics, device, logger, scope }),
  );
}
