import { createConfig } from '../../../src/config';
import { AuthInterceptor } from '../../../src/portal/auth-interceptor';
import { AuthService } from '../../../src/portal/auth-service';
import { BackendService } from '../../../src/portal/backend-service';
import { HttpClient } from '../../../src/portal/http-client';
import { GAnalyticsService } from '../../../src/shell/analytics-service';
import { DeviceService } from '../../../src/shell/device-service';
import { Navigator } from '../../../src/shell/navigator/navigator';
import { PopupDialogService } from '../../../src/shell/popup-dialog-service';
import { AuthCache } from '../../../src/store/auth-cache';
import { SettingsCache } from '../../../src/store/settings-cache';
import { SettingsService } from '../../../src/store/settings-service';
import { makeStore } from '../../store/helpers';

export const PORTAL = 'https://portal.test/';
export const AUTH_URL = `${PORTAL}rest/auth`;

/**
 * The onboarding screens' world: a real navigator, analytics over the memory tracker, the
 * settings and sign-in in a memory cache store, the portal client over the scripted portal,
 * and a device that is ready on Wi-Fi.
 */
export function onboardingWorld(stored: Record<string, unknown> = {}) {
  const { adapters, appCache } = makeStore(stored);
  const authCache = new AuthCache(appCache, adapters.secure);
  const settingsCache = new SettingsCache(appCache);
  const analytics = new GAnalyticsService(adapters.analytics, authCache, 'UA-test');
  const device = new DeviceService({ ...adapters, analytics });
  adapters.device.fireReady();
  const navigator = new Navigator({
    logger: adapters.logger,
    clock: adapters.clock,
    environment: { deviceClass: () => 'phone', isAndroid: () => false },
  });
  const popup = new PopupDialogService(adapters.dialogs, adapters.logger);
  const settings = new SettingsService(settingsCache, device, adapters.logger);
  const client = new HttpClient(adapters.http);
  const auth = new AuthService({ authCache, logger: adapters.logger, authUrl: `${PORTAL}rest/auth` });
  client.useInterceptor(new AuthInterceptor(auth, adapters.logger));
  const backend = new BackendService(client, auth, adapters.logger, createConfig(PORTAL));
  /** Views and events reported, in order, without the tracker's start-up. */
  const reported = () => adapters.analytics.calls.filter((c) => c.startsWith('view ') || c.startsWith('event '));
  return { adapters, appCache, authCache, settingsCache, settings, backend, auth, analytics, device, navigator, popup, reported };
}
