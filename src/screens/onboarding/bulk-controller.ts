import type { Navigator } from '../../shell/navigator/navigator';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import type { ScreenScope } from '../../shell/screen-scope';
import { NavBarState } from '../../shell/nav-bar-state';
import type { CompletionCallback, ProgressCallback } from '../../sync/interators/sync-callbacks';
import { SyncProgress } from '../sync-progress';
import { DOWNLOAD_FAILED_TEXT, LANDING_DELAY_MS } from './set-up-controller';
import type { SyncStepLine } from './sync-step-line';

/** After a finished update the screen returns to "0%", so that the next visit starts there. */
export const STATUS_RESET_DELAY_MS = 2500;
/** The bulk screen's ring jumps to each value. */
const RING_JUMP_MS = 0;

export interface BulkDeps {
  navigator: Pick<Navigator, 'go' | 'setNextViewOptions' | 'clearHistory' | 'clearCache'>;
  /** Ignores `iterate` while an update is already running. */
  bulk: {
    iterate(progress: ProgressCallback, completion: CompletionCallback): void;
    retry(): void;
  };
  popup: { retry(message: string, action?: () => void): void };
  analytics: { trackView(name: string): void };
  /** Names the step under way under the percentage. */
  steps: SyncStepLine;
  scope: ScreenScope;
}

/** The incremental update behind a progress ring, started from the catalogue. */
export class BulkController implements ScreenController {
  readonly navBar = new NavBarState();
  readonly documentTitle = 'Update';
  readonly progress: SyncProgress;

  constructor(private readonly deps: BulkDeps) {
    this.progress = new SyncProgress(RING_JUMP_MS, deps.steps);
  }

  beforeEnter(): void {
    this.navBar.setTitle('');
    this.navBar.showBar(false);
    this.deps.analytics.trackView('Bulk Update');
    this.progress.reset();
  }

  entered(): void {
    const { navigator, bulk, scope } = this.deps;
    navigator.clearHistory();
    navigator.clearCache();
    bulk.iterate(
      scope.live((value) => this.progress.show(value, '')),
      scope.live((success) => this.finished(success)),
    );
  }

  private finished(success: boolean): void {
    const { popup, bulk, navigator, scope } = this.deps;
    if (!success) {
      popup.retry(
        DOWNLOAD_FAILED_TEXT,
        scope.live(() => bulk.retry()),
      );
      return;
    }
    this.progress.complete(
      scope,
      LANDING_DELAY_MS,
      () => {
        navigator.setNextViewOptions({ historyRoot: true });
        navigator.go('tabs.catalogue');
      },
      STATUS_RESET_DELAY_MS,
    );
  }
}
