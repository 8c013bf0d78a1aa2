import { PORTAL, appWorld, type AppWorldOptions } from '../../app-world';

export { PORTAL };
export const AUTH_URL = `${PORTAL}rest/auth`;
export const FORGOTTEN_PASSWORD_URL = 'https://portal.test/forgotten-password';
export const PIXO = 'https://video.test/pixo';
export const TARRA = 'https://video.test/tarra';

/**
 * The onboarding screens' world: the composed app over a store holding `stored`, on a device
 * that is ready on Wi-Fi, not started — each test navigates to the screen it is about.
 */
export function onboardingWorld(stored: Record<string, unknown> = {}, options: Omit<AppWorldOptions, 'stored'> = {}) {
  const world = appWorld({
    ...options,
    stored,
    config: { FORGOT_PASSWORD_URL: FORGOTTEN_PASSWORD_URL, PIXO_CHANNEL_URL: PIXO, TARRA_CHANNEL_URL: TARRA, ...options.config },
  });
  if (options.ready !== false) world.adapters.device.fireReady();
  const { services } = world;
  return {
    ...world,
    appCache: services.appCache,
    authCache: services.authCache,
    settingsCache: services.settingsCache,
    settings: services.settingsService,
  };
}
