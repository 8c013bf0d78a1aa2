/*
 * Builds the whole app over in-memory adapters and checks two decisions it makes from its
 * surroundings: the first screen, from the stored records and the platform, and the device class,
 * from the browser agent and touch points. The landing tests put their records into storage before
 * the store is built and then start the app; the device class tests never start it.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../../../src/app';
import { createConfig } from '../../../src/config';
import { memoryAdapters } from '../../../src/platform/memory';
import { DurableStore } from '../../../src/store/durable-store';
import { areasAtOnce } from '../../areas-at-once';

const ANDROID_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

/** The app as composed for a device whose store holds `stored` (an iPhone unless another agent is given). */
function startedApp(stored: Record<string, unknown>, agent?: string) {
  const adapters = memoryAdapters();
  if (agent) adapters.device.agent = agent;
  // Records lie in storage as JSON text under their own names, so the table below can give them as
  // plain objects.
  for (const [key, value] of Object.entries(stored)) adapters.storage.data.set(key, JSON.stringify(value));
  // The map is copied from storage after the loop has filled it. Built any earlier, it would be
  // empty and every row would land like a first run.
  const durable = new DurableStore(adapters.storage, adapters.clock, adapters.logger, new Map(adapters.storage.data));
  const app = createApp(adapters, createConfig('http://portal.test/'), durable, areasAtOnce);
  app.start();
  return app;
}

const AUTH = { username: 'sam@example.com', details: { firstname: 'Sam' } };

describe('the composed app lands where the stored records say', () => {
  // The rows add records step by step. A sign-in outweighs onboarding: the third row has no
  // settings at all, yet lands on pending. The last two rows hold the same records and differ only
  // in the agent, so the platform alone decides between the catalogue and setup.
  it.each([
    ['an empty store', {}, '/onboarding'],
    ['settings only, onboarding done', { Settings: { firstTime: false } }, '/welcome'],
    ['a sign-in, nothing else', { Auth: AUTH }, '/pending'],
    [
      'an inactive sign-in with an empty contacts list, setup done',
      { Auth: AUTH, Settings: { userActive: false, modelVersion: '1.0.0' }, Contacts: [] },
      '/tabs/catalogue',
    ],
    [
      'an active sign-in paused at the Wi-Fi gate',
      { Auth: AUTH, Settings: { userActive: true, setUpPausedForWifi: true } },
      '/wifi-install',
    ],
    [
      'an active sign-in, setup never completed, on an iPhone: the catalogue first',
      { Auth: AUTH, Settings: { userActive: true } },
      '/tabs/catalogue',
    ],
    [
      'an active sign-in, setup never completed, on Android: setup at once',
      { Auth: AUTH, Settings: { userActive: true } },
      '/setup/',
      ANDROID_AGENT,
    ],
  ])('%s → %s', (_why, stored, url, agent?: string) => {
    // `start()` reaches its landing within the call, so the URL can be read without waiting.
    expect(startedApp(stored, agent).navigator.currentUrl()).toBe(url);
  });
});

describe('the composed app chooses layouts by device class', () => {
  const IPAD_DESKTOP_AGENT =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15';

  // Both rows send the same desktop agent; only the touch points differ. With 5 the device is
  // taken for a tablet, with 0 for a Mac.
  it.each([
    ['an iPad sending the desktop agent, before the ready event', IPAD_DESKTOP_AGENT, 5, true],
    ['a Mac without a touch screen', IPAD_DESKTOP_AGENT, 0, false],
  ])('%s is a tablet: %s', (_why, agent, touchPoints, tablet) => {
    const adapters = memoryAdapters();
    adapters.device.agent = agent;
    adapters.device.touchPoints = touchPoints;
    const durable = new DurableStore(adapters.storage, adapters.clock, adapters.logger, new Map());
    // The app is composed but not started, so the answer must be right before any event has come
    // in.
    expect(createApp(adapters, createConfig('http://portal.test/'), durable, areasAtOnce).services.deviceClass.isTablet()).toBe(tablet);
  });
});
