import type { ClockPort, TimerHandle } from '../../platform/ports';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import { NavBarState } from '../../shell/nav-bar-state';
import type { CompletionCallback, ProgressCallback } from '../../sync/interators/sync-callbacks';
import { DOWNLOAD_FAILED_TEXT, LANDING_DELAY_MS, SyncProgress } from './set-up-controller';

/** After a finished update the screen returns to "0%", so that the next visit starts there. */
export const STATUS_RESET_DELAY_MS = 2500;
/** The bulk screen's ring jumps to each value. */
const RING_JUMP_MS = 0;

export interface BulkDeps {
  navigator: {
    go(state: string): boolean;
    setNextViewOptions(options: { historyRoot?: boolean }): void;
    clearHistory(): void;
    clearCache(): void;
  };
  /** Ignores `iterate` while an update is already running. */
  bulk: {
    iterate(progress: ProgressCallback, completion: CompletionCallback): void;
    retry(): void;
  };
  popup: { retry(message: string, action?: () => void): void };
  analytics: { trackView(name: string): void };
  clock: ClockPort;
}

/** The incremental update behind a progress ring, started from the catalogue. */
export class BulkController implements ScreenController {
  readonly navBar = new NavBarState();
  readonly progress = new SyncProgress(RING_JUMP_MS);
  private alive = true;
  private readonly timers = new Set<TimerHandle>();

  constructor(private readonly deps: BulkDeps) {}

  beforeEnter(): void {
    this.navBar.setTitle('');
    this.navBar.showBar(false);
    this.deps.analytics.trackView('Bulk Update');
    this.progress.reset();
  }

  entered(): void {
    const { navigator, bulk } = this.deps;
    navigator.clearHistory();
    navigator.clearCache();
    bulk.iterate(
      (value) => {
        if (this.alive) this.progress.show(value, '');
      },
      (success) => {
        if (this.alive) this.finished(success);
      },
    );
  }

  destroyed(): void {
    this.alive = false;
    for (const timer of this.timers) this.deps.clock.clearTimeout(timer);
    this.timers.clear();
  }

  private finished(success: boolean): void {
    const { popup, bulk, navigator } = this.deps;
    if (!success) {
      popup.retry(DOWNLOAD_FAILED_TEXT, () => {
        if (this.alive) bulk.retry();
      });
      return;
    }
    this.progress.show(1, '');
    this.after(LANDING_DELAY_MS, () => {
      navigator.setNextViewOptions({ historyRoot: true });
      navigator.go('tabs.catalogue');
    });
    this.after(STATUS_RESET_DELAY_MS, () => this.progress.reset());
  }

  private after(ms: number, action: () => void): void {
    const timer = this.deps.clock.setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}
