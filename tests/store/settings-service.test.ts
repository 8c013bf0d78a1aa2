/*
 * Checks the settings service over in-memory adapters: the answers its getters give when fields
 * are missing, the single field each setter adds to the stored record, and the Wi-Fi choice that
 * falls back on the network. `setup` wires store, device service and settings service together.
 * Its `record` reads the stored record straight from the app cache, so a getter's answer and the
 * stored state are checked independently. Ready events, the app version and the network type are
 * driven through the adapters that the device service also uses.
 */
import { describe, expect, it } from 'vitest';
import { DeviceService } from '../../src/shell/device-service';
import type { SettingsRecord } from '../../src/store/records';
import { SettingsCache } from '../../src/store/settings-cache';
import { SettingsService } from '../../src/store/settings-service';
import { makeStore, settle } from './helpers';

function setup(stored?: SettingsRecord) {
  // Without `stored` there is no "Settings" key at all. That differs from a record without fields:
  // `isFirstTime` answers true for the former and false for a record lacking "firstTime".
  const store = makeStore(stored ? { Settings: stored } : {});
  const { adapters } = store;
  // The spread is shallow, so the device service gets the same adapter objects as the test, and
  // events fired on them reach it. The analytics entry does nothing.
  const device = new DeviceService({ ...adapters, analytics: { init: () => undefined } });
  const settings = new SettingsService(new SettingsCache(store.appCache), device, adapters.logger);
  const record = () => store.appCache.getCache().get<SettingsRecord>('Settings');
  return { ...store, device, settings, record };
}

type Service = SettingsService;

describe('getters answer their defaults on an empty store', () => {
  it.each<[string, (s: Service) => unknown, unknown]>([
    ['isFirstTime', (s) => s.isFirstTime(), true],
    ['isInstallPausedForWifi', (s) => s.isInstallPausedForWifi(), false],
    ['isUserActive', (s) => s.isUserActive(), false],
    ['modelVersion', (s) => s.modelVersion(), ''],
    ['addonsTimestamp', (s) => s.addonsTimestamp(), ''],
    ['scannerTimestamp', (s) => s.scannerTimestamp(), ''],
    ['warrantyTimestamp', (s) => s.warrantyTimestamp(), ''],
    ['lastUpdated (the empty text, not 0)', (s) => s.lastUpdated(), ''],
  ])('%s', (_name, read, expected) => {
    const { settings, record } = setup();
    expect(read(settings)).toStrictEqual(expected);
    // A getter must not store its defaults: the mere existence of a record would turn
    // `isFirstTime` from true to false.
    expect(record()).toBeUndefined();
  });

  it('the defaults hold too for a record that lacks the fields', () => {
    const { settings } = setup({ userActive: true });
    expect([settings.isInstallPausedForWifi(), settings.modelVersion(), settings.lastUpdated(), settings.isUserActive()]).toEqual([
      false,
      '',
      '',
      true,
    ]);
  });
});

describe('setters create the record when absent and write only their field', () => {
  // Each row gives a name, the setter call, the entire record expected afterwards, the matching
  // getter and its answer. Comparing the entire record catches a setter that fills in other fields
  // too.
  it.each<[string, (s: Service) => void, SettingsRecord, (s: Service) => unknown, unknown]>([
    ['onboardingDone', (s) => s.onboardingDone(), { firstTime: false }, (s) => s.isFirstTime(), false],
    ['setOnlyWifi(false)', (s) => s.setOnlyWifi(false), { onlyWifi: false }, (s) => s.onlyWifi(), false],
    ['setOnlyWifi(true)', (s) => s.setOnlyWifi(true), { onlyWifi: true }, (s) => s.onlyWifi(), true],
    [
      'setInstallPausedForWifi(true)',
      (s) => s.setInstallPausedForWifi(true),
      { setUpPausedForWifi: true },
      (s) => s.isInstallPausedForWifi(),
      true,
    ],
    ['setUserActive(true)', (s) => s.setUserActive(true), { userActive: true }, (s) => s.isUserActive(), true],
    [
      'setAddonsTimestamp',
      (s) => s.setAddonsTimestamp('2026-02-01 09:30:00'),
      { addonsTimestamp: '2026-02-01 09:30:00' },
      (s) => s.addonsTimestamp(),
      '2026-02-01 09:30:00',
    ],
    [
      'setScannerTimestamp',
      (s) => s.setScannerTimestamp('2026-02-02 10:00:00'),
      { scannerTimestamp: '2026-02-02 10:00:00' },
      (s) => s.scannerTimestamp(),
      '2026-02-02 10:00:00',
    ],
    [
      'setWarrantyTimestamp',
      (s) => s.setWarrantyTimestamp('2026-02-03 11:00:00'),
      { warrantyTimestamp: '2026-02-03 11:00:00' },
      (s) => s.warrantyTimestamp(),
      '2026-02-03 11:00:00',
    ],
    ['setLastUpdated', (s) => s.setLastUpdated(1772366400000), { lastUpdated: 1772366400000 }, (s) => s.lastUpdated(), 1772366400000],
    [
      'markModelAsInstalled before the app version is known',
      (s) => s.markModelAsInstalled(),
      { modelVersion: '' },
      (s) => s.modelVersion(),
      '',
    ],
  ])('%s', async (_name, write, expectedRecord, read, answer) => {
    const { settings, record, durable, onDisk } = setup();
    write(settings);
    // This check carries the `setOnlyWifi(false)` row. No ready event has fired, so the getter
    // would answer false even with nothing stored; only the record shows that the choice was kept.
    expect(record()).toEqual(expectedRecord);
    expect(read(settings)).toStrictEqual(answer);
    await settle(durable);
    expect(onDisk().Settings).toEqual(expectedRecord);
  });

  // Any setter that creates the record ends the first-time state, even though `onboardingDone` was
  // never called. Code that depends on `isFirstTime` has to ask before other settings are written.
  it('after another setter on an empty store, isFirstTime is false: a record exists without "firstTime" true', () => {
    const { settings } = setup();
    settings.setOnlyWifi(false);
    expect(settings.isFirstTime()).toBe(false);
  });

  it.each<[string, SettingsRecord | undefined, boolean]>([
    ['no record', undefined, true],
    ['"firstTime" true', { firstTime: true }, true],
    ['"firstTime" false', { firstTime: false }, false],
    ['a record without "firstTime"', { userActive: true }, false],
  ])('isFirstTime with %s', (_why, stored, expected) => {
    expect(setup(stored).settings.isFirstTime()).toBe(expected);
  });

  it('each setter keeps the other fields at their latest stored values', () => {
    const { settings, record, appCache } = setup({ firstTime: false, scannerTimestamp: 'a' });
    settings.setUserActive(true);
    // Written behind the service's back: the next setter must read it afresh.
    appCache.getCache().put('Settings', { ...record(), scannerTimestamp: 'b' });
    settings.setInstallPausedForWifi(true);
    // The four fields come from three sources: "firstTime" from the initial record, 'b' from the
    // direct write, the two flags from the setters. A service that kept its own copy from the
    // first setter would write 'a' back over 'b'.
    expect(record()).toEqual({ firstTime: false, scannerTimestamp: 'b', userActive: true, setUpPausedForWifi: true });
  });

  it('markModelAsInstalled stores the app version the platform reported', () => {
    const { settings, adapters } = setup();
    // The ready event and the version answer both come before the call, because the setter stores
    // the version known at that moment. Called earlier, it stores the empty text, as in the setter
    // table above.
    adapters.device.fireReady();
    adapters.appInfo.answer('2.4.1');
    settings.markModelAsInstalled();
    expect(settings.modelVersion()).toBe('2.4.1');
  });

  it('logs the two flags it announces', () => {
    const { settings, adapters } = setup();
    settings.onboardingDone();
    settings.setOnlyWifi(true);
    // Drops the lines about opening the cache store, then compares the rest exactly, so order and
    // wording both count and a further line would fail.
    expect(adapters.logger.lines.filter((line) => !line.startsWith('Opening cache store'))).toEqual([
      'Saving onboardingDone flag',
      'Setting onlyWifi to: true',
    ]);
  });
});

describe('onlyWifi without a stored choice follows the network', () => {
  // Each row gives a name, whether the ready event fires, the network type, the stored record and
  // the answer. A stored choice wins in both directions: false holds on Wi-Fi, true holds on a
  // mobile network. Without one, the answer is true only on Wi-Fi after the ready event.
  it.each<[string, boolean, string, SettingsRecord | undefined, boolean]>([
    ['on Wi-Fi, unset: true', true, 'wifi', undefined, true],
    ['on a mobile network, unset: false', true, 'cellular', undefined, false],
    ['before the ready event, unset: false', false, 'wifi', undefined, false],
    ['offline, unset: false', true, 'none', undefined, false],
    ['stored false on Wi-Fi: false', true, 'wifi', { onlyWifi: false }, false],
    ['stored true on a mobile network: true', true, 'cellular', { onlyWifi: true }, true],
  ])('%s', (_why, ready, network, stored, expected) => {
    const { settings, adapters } = setup(stored);
    adapters.network.set(network);
    if (ready) adapters.device.fireReady();
    expect(settings.onlyWifi()).toBe(expected);
  });
});
