import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { routeBrowserBack } from './browser-back';
import type { AppInfoPort, DeviceInfo, DevicePort, KeyboardPort, SplashPort } from '../ports';

const isNative = () => Capacitor.isNativePlatform();

/** Capacitor's platform names mapped to the names the app tests. */
const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS', web: 'web' };

/**
 * The platform is ready once the page has loaded: the native bridge of the shell is in place
 * by then, and on the web nothing else needs waiting for.
 */
export class WebDevice implements DevicePort {
  private ready = false;
  private readonly handlers: (() => void)[] = [];

  constructor() {
    // The flag is set before the handlers run, so one that calls `onReady` again is served at once
    // instead of joining a list already emptied. `splice(0)` takes the handlers out, so each runs
    // once.
    const fire = () => {
      this.ready = true;
      for (const handler of this.handlers.splice(0)) handler();
    };
    // A page already complete sends no further load event, so `fire` is queued by hand; the
    // microtask lets the constructor return first.
    if (document.readyState === 'complete') queueMicrotask(fire);
    else window.addEventListener('load', fire, { once: true });
  }

  onReady(handler: () => void): void {
    if (this.ready) handler();
    else this.handlers.push(handler);
  }

  getInfo(done: (info: DeviceInfo) => void): void {
    Device.getInfo().then(
      (info) =>
        done({
          platform: PLATFORM_NAMES[info.platform] ?? info.platform,
          version: info.osVersion,
          model: info.model,
          manufacturer: info.manufacturer,
        }),
      () => done({ platform: 'web', version: '' }),
    );
  }

  platform(): string {
    const name = Capacitor.getPlatform();
    return PLATFORM_NAMES[name] ?? name;
  }

  userAgent(): string {
    return navigator.userAgent;
  }

  maxTouchPoints(): number {
    return navigator.maxTouchPoints ?? 0;
  }

  /** The back key of Android's shell, or the browser's back (see `routeBrowserBack`); iOS has none. */
  onBackButton(handler: () => void): void {
    const platform = Capacitor.getPlatform();
    if (platform === 'android') void App.addListener('backButton', handler);
    else if (platform === 'web') routeBrowserBack(handler);
  }
}

export class WebAppInfo implements AppInfoPort {
  constructor(private readonly buildVersion: string) {}

  getVersion(done: (version: string) => void): void {
    if (!isNative()) {
      done(this.buildVersion);
      return;
    }
    // A failed lookup is swallowed and `done` never runs, so callers must not wait for the
    // version.
    App.getInfo().then(
      (info) => done(info.version),
      () => undefined,
    );
  }
}

/**
 * The native shell's splash picture. The page's own splash (#splash in index.html) stays until
 * the first screen is drawn, which takes it away (see NavigatorView), so a start that fetches
 * its first screen's code never shows an empty page.
 */
export class WebSplash implements SplashPort {
  hide(): void {
    if (isNative()) void SplashScreen.hide();
  }
}

export class WebKeyboard implements KeyboardPort {
  setAccessoryBarVisible(visible: boolean): void {
    if (Capacitor.getPlatform() === 'ios') void Keyboard.setAccessoryBarVisible({ isVisible: visible });
  }
  setScroll(enabled: boolean): void {
    // The plugin's flag has the opposite sense: `enabled` true is sent as `isDisabled` false.
    if (Capacitor.getPlatform() === 'ios') void Keyboard.setScroll({ isDisabled: !enabled });
  }
}
