import { Capacitor, registerPlugin } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';

/** Where the shell leaves the push token; the app reads it from there. */
export const DEVICE_TOKEN_KEY = 'device-token';

interface PushSetupPlugin {
  /** Android: whether the build carries the push service's configuration (google-services.json). */
  isConfigured(): Promise<{ configured: boolean }>;
}
const PushSetup = registerPlugin<PushSetupPlugin>('PushSetup');

/**
 * The native side of push registration: asks the user once for notifications, has the platform
 * issue the device's push token, and leaves every token it is given (a platform may renew it)
 * in the native key-value store under "device-token". Started the first time the app looks for
 * the token, so the question comes when push matters, after sign-in. The token is never logged.
 */
export class NativePushToken {
  private started = false;

  register(): void {
    if (this.started || !Capacitor.isNativePlatform()) return;
    this.started = true;
    void this.run().catch((error: unknown) =>
      console.error(`Push registration failed: ${error instanceof Error ? error.message : 'unknown error'}`),
    );
  }

  private async run(): Promise<void> {
    // Without its configuration the Android push service stops the app; such a build runs without push.
    if (Capacitor.getPlatform() === 'android' && !(await PushSetup.isConfigured()).configured) {
      console.log('Push notifications are not configured in this build');
      return;
    }
    await PushNotifications.addListener('registration', ({ value }) => {
      void Preferences.set({ key: DEVICE_TOKEN_KEY, value });
    });
    await PushNotifications.addListener('registrationError', ({ error }) => console.error(`Push registration refused: ${error}`));
    let permission = await PushNotifications.checkPermissions();
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale')
      permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') {
      console.log('Push notifications are not allowed');
      return;
    }
    await PushNotifications.register();
  }
}
