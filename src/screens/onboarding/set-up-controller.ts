import type { Navigator } from '../../shell/navigator/navigator';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import type { ScreenScope } from '../../shell/screen-scope';
import { NavBarState } from '../../shell/nav-bar-state';
import { LIVE_TAG } from '../../sync/catalogue-cache';
import type { CompletionCallback, ProgressCallback } from '../../sync/interators/sync-callbacks';
import { SyncProgress } from '../sync-progress';
import type { SyncStepLine } from './sync-step-line';

/** How long "100%" stays on screen before the setup and bulk screens move on. */
export const LANDING_DELAY_MS = 2000;
/** The setup screen's ring moves to each new value over this long; the bulk screen's jumps. */
export const RING_ANIMATION_MS = 100;
export const DOWNLOAD_FAILED_TEXT =
  'Download failed due to limited internet connection. Please turn on WiFi on your device or wait until you’re in a stronger signal area to continue. Click ‘retry’ to search for a data/internet connection.';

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
    this.progress.complete(scope, LANDING_DELAY_MS, () => this.land());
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
