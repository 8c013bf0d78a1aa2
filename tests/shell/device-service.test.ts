/*
 * Runs DeviceService on in-memory adapters, with analytics as a bare mock. The adapters play the
 * platform: the tests fire the ready event, change the network or deliver the app version by hand,
 * then read the service's answers and the side effects left on splash, keyboard and logger.
 * Answers depend on that order, since readings made before the ready event give fixed fallback
 * values.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryAdapters } from '../../src/platform/memory';
import { DeviceService } from '../../src/shell/device-service';

function setup() {
  const adapters = memoryAdapters();
  const analytics = { init: vi.fn() };
  const service = new DeviceService({ ...adapters, analytics });
  return { adapters, analytics, service };
}

describe('DeviceService before and after the ready event', () => {
  it('answers the not-ready values until the platform is ready, even on Wi-Fi', () => {
    const { service, adapters } = setup();
    // With the network already on Wi-Fi, a false from isOnWifi can only come from the missing
    // ready event.
    adapters.network.set('wifi');
    expect([service.isOnline(), service.isOnWifi(), service.networkType(), service.getDevice(), service.appVersion()]).toEqual([
      false,
      false,
      undefined,
      undefined,
      '',
    ]);
  });

  it('runs the ready sequence once: splash, analytics, keyboard, then the device record when the platform answers', () => {
    vi.useFakeTimers();
    const { service, adapters, analytics } = setup();
    adapters.device.fireReady();
    // The second event must add nothing, which the single analytics init call below proves.
    adapters.device.fireReady();
    expect(adapters.splash.hidden).toBe(true);
    expect(analytics.init).toHaveBeenCalledTimes(1);
    expect(adapters.keyboard).toMatchObject({ accessoryBarVisible: true, scroll: false });
    // The device record arrives through a timer, so it is still undefined right after the event
    // and filled once the timers have run.
    expect(service.getDevice()).toBeUndefined();
    vi.runAllTimers();
    vi.useRealTimers();
    expect(service.getDevice()?.platform).toBe('iOS');
    expect(service.isOnWifi()).toBe(true);
    expect(adapters.logger.lines.some((l) => l.startsWith('Device ready - Device: '))).toBe(true);
  });

  it('reads the app version when the platform answers, "" until then', () => {
    const { service, adapters } = setup();
    adapters.device.fireReady();
    expect(service.appVersion()).toBe('');
    adapters.appInfo.answer('2.4.0');
    expect(service.appVersion()).toBe('2.4.0');
  });

  it('runs a handler subscribed after the event at once, exactly once per subscription', () => {
    const { service, adapters } = setup();
    const early = vi.fn();
    service.whenReady(early);
    expect(early).not.toHaveBeenCalled();
    adapters.device.fireReady();
    const late = vi.fn();
    service.whenReady(late);
    // Subscribing the same function twice counts as two subscriptions. Each runs at once, giving 2
    // calls, and the repeated ready event below adds none.
    service.whenReady(late);
    adapters.device.fireReady();
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(2);
  });

  it('follows the platform on every call and logs one notice per change', () => {
    const { service, adapters } = setup();
    adapters.device.fireReady();
    adapters.network.set('none');
    expect(service.isOnline()).toBe(false);
    adapters.network.set('cellular');
    expect([service.isOnline(), service.isOnWifi()]).toEqual([true, false]);
    expect(adapters.logger.lines.filter((l) => /^is now (on|off)line/.test(l))).toEqual(['is now offline none', 'is now online cellular']);
  });
});
