import { GAnalyticsService } from '../../../src/shell/analytics-service';
import { DeviceService } from '../../../src/shell/device-service';
import { Navigator } from '../../../src/shell/navigator/navigator';
import { PopupDialogService } from '../../../src/shell/popup-dialog-service';
import { AuthCache } from '../../../src/store/auth-cache';
import { SettingsCache } from '../../../src/store/settings-cache';
import type { SettingsRecord } from '../../../src/store/records';
import { makeStore } from '../../store/helpers';

/**
 * The onboarding screens' world: a real navigator, analytics over the memory tracker, the
 * settings record in a memory cache store, and a device that is ready on Wi-Fi.
 */
export function onboardingWorld(stored: Record<string, unknown> = {}) {
  const { adapters, appCache } = makeStore(stored);
  const authCache = new AuthCache(appCache, adapters.secure);
  const settingsCache = new SettingsCache(appCache);
  const analytics = new GAnalyticsService(adapters.analytics, authCache, 'UA-test');
  const device = new DeviceService({ ...adapters, analytics });
  adapters.device.fireReady();
  const navigator = new Navigator({ logger: adapters.logger, environment: { deviceClass: () => 'phone', isAndroid: () => false } });
  const popup = new PopupDialogService(adapters.dialogs, adapters.logger);
  const write = (field: Partial<SettingsRecord>) => settingsCache.push({ ...(settingsCache.pull() ?? {}), ...field });
  const settings = {
    onboardingDone: () => write({ firstTime: false }),
    setUserActive: (active: boolean) => write({ userActive: active }),
  };
  /** Views and events reported, in order, without the tracker's start-up. */
  const reported = () => adapters.analytics.calls.filter((c) => c.startsWith('view ') || c.startsWith('event '));
  return { adapters, appCache, authCache, settingsCache, settings, analytics, device, navigator, popup, reported };
}
