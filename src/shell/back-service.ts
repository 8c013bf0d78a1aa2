import type { LoggerPort } from '../platform/ports';
import type { HistoryEntry, HistoryView } from './navigator/navigation-history';

/** What the repair needs of the navigator. */
export interface BackTargetHistories {
  /** The entry of the screen being entered. */
  currentEntry(): HistoryEntry | undefined;
  backEntry(): HistoryEntry | undefined;
  /** The root history, then each tab's, each first entry first. */
  allHistories(): HistoryView[];
  setBackEntry(entry: HistoryEntry | undefined): void;
}

/**
 * Gives a screen entered without its parent behind it (after a history was cleared, or when the
 * tab area opens directly on a child) a back target: the parent's screen, wherever some history
 * still holds it.
 */
export class BackService {
  constructor(
    private readonly navigator: BackTargetHistories,
    private readonly logger: LoggerPort,
  ) {}

  /** Call from a screen's before-enter step with the address of its parent screen. */
  replaceBackViewIfRequired(address: string): void {
    this.logger.log(`replaceBackViewIfRequired ${address}`);
    const current = this.navigator.currentEntry();
    if (!current || this.navigator.backEntry()) return;
    let match: HistoryEntry | undefined;
    for (const history of this.navigator.allHistories()) {
      for (const entry of history.entries) {
        if (entry.url === address && entry.id !== current.id) match = entry;
      }
    }
    if (match) this.navigator.setBackEntry(match);
  }
}
