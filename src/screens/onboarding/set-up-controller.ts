import { computed, signal, type ReadonlySignal } from '@preact/signals-core';
import type { Navigator } from '../../shell/navigator/navigator';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import type { ScreenScope } from '../../shell/screen-scope';
import { NavBarState } from '../../shell/nav-bar-state';
import { LIVE_TAG } from '../../sync/catalogue-cache';
import type { CompletionCallback, ProgressCallback } from '../../sync/interators/sync-callbacks';
import type { SyncStepLine } from './sync-step-line';

/** How long "100%" stays on screen before the setup and bulk screens move on. */
export const LANDING_DELAY_MS = 2000;
/** The setup screen's ring moves to each new value over this long; the bulk screen's jumps. */
export const RING_ANIMATION_MS = 100;
export const DOWNLOAD_FAILED_TEXT =
  'Download failed due to limited internet connection. Please turn on WiFi on your device or wait until you’re in a stronger signal area to continue. Click ‘retry’ to search for a data/internet connection.';

/** The overall fraction as the driver delivers it (a text with 4 decimals, or a number), and the step name. */
export interface SyncStatus {
  readonly value: string | number;
  readonly label: string;
}

/** Where the progress ring stands and how long its next move takes (0 jumps). */
export interface RingState {
  readonly value: number;
  readonly durationMs: number;
}

/** Digits kept before rounding, so that 0.145 held as 14.4999… shows as 15 %. */
const SIGNIFICANT_DIGITS = 12;

/** The fraction as a number from 0 to 1; anything unreadable counts as 0. */
export function fractionOf(value: string | number): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(value);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
}

/** The percentage shown: the fraction times 100 to the nearest whole number, then "%". */
export function percentText(value: string | number): string {
  return `${Math.round(Number((fractionOf(value) * 100).toPrecision(SIGNIFICANT_DIGITS)))}%`;
}

/** The status and ring of a screen that shows a synchronisation's progress, and the step under way. */
export class SyncProgress {
  readonly status = signal<SyncStatus>({ value: 0, label: '' });
  readonly ring = signal<RingState>({ value: 0, durationMs: 0 });
  readonly percent: ReadonlySignal<string> = computed(() => percentText(this.status.value.value));

  constructor(
    private readonly ringMs: number,
    readonly steps?: SyncStepLine,
  ) {}

  show(value: string | number, label: string): void {
    this.status.value = { value, label };
    this.ring.value = { value: fractionOf(value), durationMs: this.ringMs };
    this.steps?.follow(value, label);
  }

  /** Back to "0%" with the ring emptied at once. */
  reset(): void {
    this.status.value = { value: 0, label: '' };
    this.ring.value = { value: 0, durationMs: 0 };
    this.steps?.reset();
  }
}

export interface SetUpDeps {
  navigator: Pick<Navigator, 'go' | 'setNextViewOptions' | 'clearHistory' | 'clearCache'>;
  device: { whenReady(handler: () => void): void };
  push: { initiate(): void };
  system: {
    iterate(completion: CompletionCallback, progress: ProgressCallback, tag: string): void;
    retry(): void;
  };
  timeStamps: { update(tag: string): void };
  settings: { isUserActive(): boolean; markModelAsInstalled(): void };
  popup: { retry(message: string, action?: () => void): void };
  analytics: { trackView(name: string): void };
  /** Names the step under way under the percentage. */
  steps: SyncStepLine;
  scope: ScreenScope;
}

/**
 * The first-time setup: push registration and the full synchronisation behind a progress
 * ring, a retry dialog that resumes at the failed step, then the catalogue (or the pending
 * screen for a user who is not yet active).
 */
export class SetUpController implements ScreenController {
  readonly navBar = new NavBarState();
  readonly documentTitle = 'Set Up';
  readonly progress: SyncProgress;

  constructor(private readonly deps: SetUpDeps) {
    this.progress = new SyncProgress(RING_ANIMATION_MS, deps.steps);
    this.navBar.showBar(false);
    this.navBar.setTitle('');
  }

  created(): void {
    const { analytics, device, scope } = this.deps;
    analytics.trackView('First time setup');
    device.whenReady(scope.live(() => this.start()));
  }

  entered(): void {
    this.deps.navigator.clearHistory();
    this.deps.navigator.clearCache();
  }

  private start(): void {
    const { push, system, scope } = this.deps;
    push.initiate();
    system.iterate(
      scope.live((success) => this.finished(success)),
      scope.live((value, label) => this.progress.show(value, label)),
      LIVE_TAG,
    );
  }

  private finished(success: boolean): void {
    const { popup, system, timeStamps, scope } = this.deps;
    if (!success) {
      popup.retry(
        DOWNLOAD_FAILED_TEXT,
        scope.live(() => system.retry()),
      );
      return;
    }
    timeStamps.update(LIVE_TAG);
    this.progress.show(1, '');
    scope.after(LANDING_DELAY_MS, () => this.land());
  }

  private land(): void {
    const { navigator, settings } = this.deps;
    // The tab area's guard sends a user without a model version back here, so the version
    // must be on record before the navigation asks it.
    settings.markModelAsInstalled();
    navigator.setNextViewOptions({ historyRoot: true });
    navigator.go(settings.isUserActive() ? 'tabs.catalogue' : 'pending');
  }
}
