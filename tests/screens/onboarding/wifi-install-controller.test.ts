/*
 * Covers the gate where a new user chooses between waiting for Wi-Fi and downloading without it.
 * Every test arrives by way of the helper, presses one of the two buttons or none, and checks the
 * stored pause and only-Wi-Fi settings, the dialog and the screen reached.
 */
import { describe, expect, it } from 'vitest';
import type { WifiInstallController } from '../../../src/screens/onboarding/wifi-install-controller';
import { onboardingWorld } from './fixture';

const NO_WIFI = 'No WiFi connection is currently available. Try again when you have a connection or select to use the app without WiFi';

/** A newly active user arriving on the Wi-Fi gate from log-in. */
function gate(network: 'wifi' | 'cellular') {
  const world = onboardingWorld({ Settings: { firstTime: false, userActive: true } }, { network });
  const { navigator, adapters } = world;
  navigator.go('wifi-install', undefined, { historyRoot: true });
  return { ...world, ctrl: world.screen<WifiInstallController>('wifi-install')!, dialogs: adapters.dialogs };
}

describe('WifiInstallController', () => {
  it('marks the install as paused for Wi-Fi as soon as it is built, so a restart lands here again; reports no view', () => {
    const { settingsCache, reported, ctrl } = gate('cellular');
    // No button has been pressed yet, so the pause can only come from building the screen.
    expect(settingsCache.pull()).toMatchObject({ setUpPausedForWifi: true });
    expect(ctrl.navBar.title.value).toBe('Select Connection');
    expect(reported()).toEqual([]);
  });

  it.each([
    ['"YES, DOWNLOAD WITHOUT WIFI" on a mobile network', false, 'cellular', 'yes'],
    ['"YES, DOWNLOAD WITHOUT WIFI" after joining Wi-Fi', true, 'wifi', 'yes'],
    ['"CHECK FOR WIFI CONNECTION" after joining Wi-Fi', true, 'wifi', 'check'],
  ] as const)('%s stores only-Wi-Fi %s, clears the pause and starts the setup', (_case, onlyWifi, network, button) => {
    const { ctrl, settingsCache, navigator, dialogs, adapters } = gate('cellular');
    // The network changes after the screen was built, so the press has to look at the connection
    // of that moment. That is why "without Wi-Fi" still stores only-Wi-Fi as true once Wi-Fi has
    // been joined.
    adapters.network.set(network);
    if (button === 'yes') ctrl.downloadWithoutWifi();
    else ctrl.checkForWifi();
    expect(settingsCache.pull()).toMatchObject({ onlyWifi, setUpPausedForWifi: false });
    expect(navigator.currentState()).toBe('setup');
    expect(dialogs.open).toEqual([]);
  });

  it('"CHECK FOR WIFI CONNECTION" without Wi-Fi explains, keeps the pause and stays when dismissed', () => {
    const { ctrl, settingsCache, navigator, dialogs } = gate('cellular');
    ctrl.checkForWifi();
    expect(dialogs.open.map((d) => [d.title, d.message])).toEqual([['Quillo Essentials', NO_WIFI]]);
    dialogs.answer();
    expect(navigator.currentState()).toBe('wifi-install');
    expect(settingsCache.pull()).toMatchObject({ setUpPausedForWifi: true });
    // Undefined rather than false: a failed check must not store a choice the user has not made.
    expect(settingsCache.pull()?.onlyWifi).toBeUndefined();
  });
});
