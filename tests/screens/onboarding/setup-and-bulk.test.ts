import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BulkController } from '../../../src/screens/onboarding/bulk-controller';
import { SetUpController } from '../../../src/screens/onboarding/set-up-controller';
import { EntryGuard } from '../../../src/shell/navigator/entry-guard';
import { BulkInterator } from '../../../src/sync/interators/bulk-interator';
import { SystemInterator } from '../../../src/sync/interators/system-interator';
import type { TickerCallback } from '../../../src/sync/interators/sync-callbacks';
import { TimeStampService } from '../../../src/sync/time-stamp-service';
import { PORTAL, onboardingWorld } from './fixture';

const FAILED_TEXT =
  'Download failed due to limited internet connection. Please turn on WiFi on your device or wait until you’re in a stronger signal area to continue. Click ‘retry’ to search for a data/internet connection.';

/** A download step the test finishes by hand: `succeed`, `fail`, `tick` act on its latest start. */
class ScriptedStep {
  starts = 0;
  private done: ((ok: boolean) => void) | undefined;
  private ticker: TickerCallback | undefined;

  readonly iterate = (done: (ok: boolean) => void, ticker?: TickerCallback): void => {
    this.starts += 1;
    this.done = done;
    this.ticker = ticker;
  };
  readonly update = this.iterate;
  /** The messages step's shape: one callback for success, one for failure. */
  readonly fetch = (success: (ok: boolean) => void, failure: (ok: boolean) => void): void =>
    this.iterate((ok) => (ok ? success(true) : failure(false)));

  succeed(): void {
    this.done?.(true);
  }
  fail(): void {
    this.done?.(false);
  }
  tick(f: number): void {
    this.ticker?.(f);
  }
}

const queue = { trip_on: () => undefined, trip_off: () => undefined };

/** The world of both screens: a real navigator with the entry guard, real drivers over scripted steps. */
function world(options: { active?: boolean } = {}) {
  const base = onboardingWorld({
    Settings: { firstTime: false, userActive: options.active ?? true },
    Auth: { username: 'ann@example.com' },
  });
  const { navigator, settings, device, popup, analytics, adapters, appCache } = base;
  adapters.appInfo.answer('3.1.0');
  new EntryGuard({
    facts: {
      userDataStored: () => true,
      isUserActive: () => settings.isUserActive(),
      hasStoredContacts: () => appCache.getCache().get('Contacts') !== undefined,
      isInstallPausedForWifi: () => settings.isInstallPausedForWifi(),
      modelVersion: () => settings.modelVersion(),
      isFirstTime: () => settings.isFirstTime(),
    },
    platform: { isAndroid: () => true },
    clock: adapters.clock,
    logger: adapters.logger,
  }).install(navigator);

  const steps = Array.from({ length: 7 }, () => new ScriptedStep());
  const [contacts, notifications, catalogue, promotions, products, addons, warranties] = steps as [
    ScriptedStep,
    ScriptedStep,
    ScriptedStep,
    ScriptedStep,
    ScriptedStep,
    ScriptedStep,
    ScriptedStep,
  ];
  const system = new SystemInterator({
    contacts,
    notifications,
    catalogue,
    promotions,
    products,
    addons,
    warranties,
    queue,
    forgetScannerTimestamp: () => undefined,
    clock: adapters.clock,
    logger: adapters.logger,
  });
  const bulkSteps = Array.from({ length: 4 }, () => new ScriptedStep());
  const [bAddons, bWarranties, bCatalogue, bProducts] = bulkSteps as [ScriptedStep, ScriptedStep, ScriptedStep, ScriptedStep];
  const catalogueCopy = [
    { id: 1, editedon: '2016-01-01 00:00:00', order: 1, category: 'A', items: [{ id: 7, editedon: '2016-05-04 10:12:33' }] },
  ];
  const timeStamps = new TimeStampService({
    settings,
    stored: { addons: () => [{ id: 1, editedon: '2016-04-02 09:30:00' }], warranties: () => [], deviceToken: () => 'dev-1' },
    catalogueCache: { pull: () => catalogueCopy },
    http: { get: (url, done) => adapters.http.send({ method: 'GET', url, headers: {} }, done) },
    timestampUrl: `${PORTAL}rest/cache`,
    keys: {
      addon: 'addontimestamp',
      scanner: 'scannertimestamp',
      warranty: 'warrantytimestamp',
      updatetime: 'updatetime',
      device: 'device',
    },
    clock: adapters.clock,
    logger: adapters.logger,
  });
  const bulk = new BulkInterator({
    addons: bAddons,
    warranties: bWarranties,
    catalogue: bCatalogue,
    products: bProducts,
    catalogueCache: { replicate: () => undefined, overwrite: () => undefined },
    timeStamps,
    queue,
    logger: adapters.logger,
  });
  const pushInitiated: number[] = [];
  let setup: SetUpController | undefined;
  let bulkScreen: BulkController | undefined;
  navigator.registerController('setup', ({ scope }) => {
    setup = new SetUpController({
      navigator,
      device,
      popup,
      analytics,
      settings,
      scope,
      system,
      timeStamps,
      push: { initiate: () => pushInitiated.push(contacts.starts) },
    });
    return setup;
  });
  navigator.registerController('bulk', ({ scope }) => (bulkScreen = new BulkController({ navigator, bulk, popup, analytics, scope })));
  return {
    ...base,
    steps,
    bulkSteps,
    pushInitiated,
    setup: () => setup!,
    bulkScreen: () => bulkScreen!,
    /** Runs the remaining steps of `list` from `from` on to success. */
    succeedFrom: (list: ScriptedStep[], from: number) => list.slice(from).forEach((s) => s.succeed()),
    dialogs: adapters.dialogs,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SetUpController', () => {
  it('discards the history and the kept screens, hides the bar and starts push registration before the first step', () => {
    const w = world();
    w.navigator.go('welcome');
    w.navigator.go('login');
    w.navigator.go('setup');
    const ctrl = w.setup();
    expect(w.reported()).toContain('view First time setup');
    expect(ctrl.navBar.visible.value).toBe(false);
    expect(w.navigator.snapshot.value.canGoBack).toBe(false);
    expect(w.navigator.keptScreens().map((s) => s.state)).toEqual(['setup']);
    expect(w.pushInitiated).toEqual([0]);
    expect(w.steps[0]!.starts).toBe(1);
    expect(ctrl.progress.percent.value).toBe('0%');
    expect(ctrl.progress.ring.value).toEqual({ value: 0, durationMs: 100 });
  });

  it.each([
    ['an active user', true, 'tabs.catalogue'],
    ['a user not yet active', false, 'pending'],
  ])(
    'shows each step’s progress, then "100%" for 2000 ms, then lands %s on its screen with the model version recorded',
    (_case, active, landing) => {
      const w = world({ active });
      w.navigator.go('setup');
      const ctrl = w.setup();
      const shown: string[] = [];
      ctrl.progress.percent.subscribe((p) => shown.push(p));
      w.steps[0]!.succeed();
      w.steps[1]!.succeed();
      w.steps[2]!.tick(0.5);
      expect(ctrl.progress.status.value).toEqual({ value: '0.3571', label: '' });
      w.succeedFrom(w.steps, 2);
      expect(shown).toEqual(['0%', '14%', '29%', '36%', '43%', '57%', '71%', '86%']);
      expect(ctrl.progress.status.value.label).toBe('Warranties');

      vi.advanceTimersByTime(1000); // the driver's own pause before it completes
      expect(ctrl.progress.percent.value).toBe('100%');
      expect(ctrl.progress.ring.value).toEqual({ value: 1, durationMs: 100 });
      expect(w.settingsCache.pull()).toMatchObject({ addonsTimestamp: '2016-04-02T09:30:00', scannerTimestamp: '2016-05-04T10:12:33' });
      expect(w.adapters.http.sent.map((r) => r.url)).toEqual([expect.stringMatching(/rest\/cache\?updatetime=.+&device=dev-1$/)]);

      vi.advanceTimersByTime(1999);
      expect(w.navigator.currentState()).toBe('setup');
      vi.advanceTimersByTime(1);
      expect(w.navigator.currentState()).toBe(landing);
      expect(w.settings.modelVersion()).toBe('3.1.0');
      expect(w.navigator.snapshot.value.canGoBack).toBe(false);
    },
  );

  it('answers a failed step with the retry dialog; "Retry" runs that step again, never the ones before it', () => {
    const w = world();
    w.navigator.go('setup');
    const ctrl = w.setup();
    w.steps[0]!.succeed();
    w.steps[1]!.succeed();
    w.steps[2]!.fail();
    expect(w.dialogs.open.map((d) => [d.message, d.kind === 'alert' ? d.button : ''])).toEqual([[FAILED_TEXT, 'Retry']]);
    expect(w.navigator.currentState()).toBe('setup');

    w.dialogs.answer();
    expect(w.steps.map((s) => s.starts)).toEqual([1, 1, 2, 0, 0, 0, 0]);
    expect(ctrl.progress.status.value).toEqual({ value: '0.2857', label: 'Catalogue' });
    w.steps[2]!.fail();
    w.dialogs.answer();
    expect(w.steps[2]!.starts).toBe(3);
    w.succeedFrom(w.steps, 2);
    vi.advanceTimersByTime(3000);
    expect(w.navigator.currentState()).toBe('tabs.catalogue');
  });
});

describe('BulkController', () => {
  /** An installed user on the catalogue who accepts the update. */
  function openBulk() {
    const w = world();
    w.settings.markModelAsInstalled();
    w.navigator.go('tabs.catalogue');
    w.navigator.go('bulk');
    return { ...w, ctrl: w.bulkScreen() };
  }

  it('hides the bar, reports "Bulk Update", discards the catalogue screen and the history, then starts the update', () => {
    const w = openBulk();
    expect(w.ctrl.navBar.visible.value).toBe(false);
    expect(w.reported()).toEqual(['view Bulk Update']);
    expect(w.navigator.keptScreens().map((s) => s.state)).toEqual(['bulk']);
    expect(w.navigator.snapshot.value.canGoBack).toBe(false);
    expect(w.bulkSteps[0]!.starts).toBe(1);
    expect(w.ctrl.progress.percent.value).toBe('0%');
  });

  it('moves the ring at once to each value, shows "100%", lands on the catalogue after 2000 ms and reads "0%" again after 2500 ms', () => {
    const w = openBulk();
    const { ctrl, bulkSteps } = w;
    bulkSteps[0]!.succeed();
    expect(ctrl.progress.percent.value).toBe('25%');
    bulkSteps[1]!.succeed();
    bulkSteps[2]!.tick(0.5);
    expect(ctrl.progress.status.value).toEqual({ value: '0.6250', label: '' });
    expect(ctrl.progress.percent.value).toBe('63%');
    expect(ctrl.progress.ring.value).toEqual({ value: 0.625, durationMs: 0 });
    w.succeedFrom(bulkSteps, 2);
    expect(ctrl.progress.percent.value).toBe('100%');

    vi.advanceTimersByTime(1999);
    expect(w.navigator.currentState()).toBe('bulk');
    vi.advanceTimersByTime(1);
    expect(w.navigator.currentState()).toBe('tabs.catalogue');
    expect(w.navigator.snapshot.value.canGoBack).toBe(false);
    expect(ctrl.progress.percent.value).toBe('100%');
    vi.advanceTimersByTime(500);
    expect(ctrl.progress.percent.value).toBe('0%');
  });

  it('retries only the failed step, and entering again while the update runs starts no second one', () => {
    const w = openBulk();
    const { ctrl, bulkSteps, dialogs, navigator } = w;
    bulkSteps[0]!.succeed();
    bulkSteps[1]!.fail();
    expect(dialogs.open.map((d) => d.message)).toEqual([FAILED_TEXT]);
    dialogs.answer();
    expect(bulkSteps.map((s) => s.starts)).toEqual([1, 2, 0, 0]);

    navigator.go('tabs.catalogue');
    navigator.go('bulk');
    expect(w.bulkScreen()).toBe(ctrl);
    expect(ctrl.progress.percent.value).toBe('0%');
    expect(bulkSteps.map((s) => s.starts)).toEqual([1, 2, 0, 0]);
    bulkSteps[1]!.succeed();
    expect(ctrl.progress.percent.value).toBe('50%');
  });
});
