import type { StateParams } from './address';
import { TAB_AREA_STATE, TABS, type StateName, type TabName } from './state-table';

/** 'root' is the stack of top-level states (the tab area is one entry in it). */
export type HistoryId = 'root' | TabName;

export interface HistoryEntry {
  readonly id: number;
  readonly state: StateName;
  readonly params: StateParams;
  /** The state's address with its parameter values in place. */
  readonly url: string;
  readonly historyId: HistoryId;
  /** The entry the back button leads to; by default the one below in the same history. */
  readonly backId: number | undefined;
}

type MutableEntry = { -readonly [K in keyof HistoryEntry]: HistoryEntry[K] };

export interface HistoryView {
  readonly id: HistoryId;
  /** First entry first. */
  readonly entries: readonly HistoryEntry[];
}

/**
 * The root history and one history per tab. An entry's back pointer may be moved to any
 * entry of any history; removing an entry hands its own back pointer to every entry that
 * pointed at it, so a chain of backs never dangles.
 */
export class NavigationHistories {
  private nextId = 1;
  private readonly stacks = new Map<HistoryId, MutableEntry[]>([
    ['root', []],
    ...TABS.map((tab) => [tab, []] as [HistoryId, MutableEntry[]]),
  ]);

  entries(historyId: HistoryId): readonly HistoryEntry[] {
    return this.stack(historyId);
  }

  /** Root first, then the tabs in tab-bar order. */
  all(): HistoryView[] {
    return [...this.stacks].map(([id, entries]) => ({ id, entries: [...entries] }));
  }

  find(id: number | undefined): HistoryEntry | undefined {
    if (id === undefined) return undefined;
    for (const entries of this.stacks.values()) {
      const found = entries.find((e) => e.id === id);
      if (found) return found;
    }
    return undefined;
  }

  top(historyId: HistoryId): HistoryEntry | undefined {
    const entries = this.stack(historyId);
    return entries[entries.length - 1];
  }

  /** The last entry of the history with this address. */
  findByUrl(historyId: HistoryId, url: string): HistoryEntry | undefined {
    return this.stack(historyId).findLast((e) => e.url === url);
  }

  /** The tab area's entry in the root history. */
  tabAreaEntry(): HistoryEntry | undefined {
    return this.stack('root').find((e) => e.state === TAB_AREA_STATE);
  }

  /** Appends an entry whose back is the history's current last entry. */
  push(historyId: HistoryId, state: StateName, params: StateParams, url: string): HistoryEntry {
    const entry: MutableEntry = { id: this.nextId++, state, params, url, historyId, backId: this.top(historyId)?.id };
    this.stack(historyId).push(entry);
    return entry;
  }

  setBack(entryId: number, backId: number | undefined): void {
    const entry = this.mutable(entryId);
    if (entry) entry.backId = backId;
  }

  /** Removes the entries after this one in its history, the last first. */
  truncateAfter(entryId: number): void {
    const entry = this.mutable(entryId);
    if (!entry) return;
    const entries = this.stack(entry.historyId);
    while (entries.length > 0 && entries[entries.length - 1] !== entry) this.remove(entries[entries.length - 1]!.id);
  }

  remove(entryId: number): void {
    const entry = this.mutable(entryId);
    if (!entry) return;
    const entries = this.stack(entry.historyId);
    entries.splice(entries.indexOf(entry), 1);
    for (const stack of this.stacks.values()) {
      for (const other of stack) if (other.backId === entry.id) other.backId = entry.backId;
    }
  }

  /** The entry becomes the only one of its history, with nothing behind it. */
  makeRoot(entryId: number): void {
    const entry = this.mutable(entryId);
    if (!entry) return;
    for (const other of [...this.stack(entry.historyId)].reverse()) if (other !== entry) this.remove(other.id);
    entry.backId = undefined;
  }

  /** Empties every history except the given entries, which lose their back pointers. */
  clearExcept(keep: readonly HistoryEntry[]): void {
    const ids = new Set(keep.map((e) => e.id));
    for (const [id, entries] of this.stacks) {
      const kept = entries.filter((e) => ids.has(e.id));
      for (const e of kept) e.backId = undefined;
      this.stacks.set(id, kept);
    }
  }

  private stack(historyId: HistoryId): MutableEntry[] {
    return this.stacks.get(historyId)!;
  }

  private mutable(id: number): MutableEntry | undefined {
    return this.find(id) as MutableEntry | undefined;
  }
}
