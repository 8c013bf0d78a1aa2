import { computed, signal, type ReadonlySignal } from '@preact/signals-core';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import type { ScreenScope } from '../../shell/screen-scope';
import { NavBarState } from '../../shell/nav-bar-state';
import type { MessageRecord } from '../../store/records';
import { ACCOUNT_ADDRESS } from './account-details-ctrl';
import { messageTitle } from './message-title';
import type { MessagesCallback } from './notification-service';

export const NOTIFICATIONS_TITLE = 'Notifications';
export const NO_MESSAGES = 'Sorry, you have no messages';
export const LOADING_TEXT = 'Loading...';
/** The "Loading..." row shows this long after the end of the list was reached. */
export const LOADING_ROW_DELAY_MS = 300;
/** A page's messages show, and the next page may be asked for, this long after its reply. */
export const PAGE_SETTLE_MS = 1000;
/** An empty refresh shows "Sorry, you have no messages" this long after it arrived. */
export const EMPTY_NOTICE_DELAY_MS = 1000;

/** One message as the list shows it: its date as the title, and its mark-up, which the view sanitises. */
export interface ShownMessage {
  readonly key: string;
  readonly title: string;
  readonly html: string;
}

export interface NotificationsDeps {
  notifications: {
    get(): MessageRecord[];
    fetch(success?: MessagesCallback, failure?: MessagesCallback): void;
    read(): void;
    update(refreshed?: MessagesCallback): void;
  };
  device: { whenReady(handler: () => void): void };
  back: { replaceBackViewIfRequired(address: string): void };
  scope: ScreenScope;
}

/** Newest first by the "date" text; messages of one date keep their stored order. */
export function newestFirst(messages: readonly MessageRecord[]): MessageRecord[] {
  const date = (m: MessageRecord) => String(m.date ?? '');
  return [...messages].sort((a, b) => (date(a) < date(b) ? 1 : date(a) > date(b) ? -1 : 0));
}

/**
 * The user's messages, newest first. Opening the screen marks them read (clearing the badges)
 * and refreshes them from the portal; reaching the end of the list loads the next page. After
 * a failed page no further page is asked for while the screen lives.
 */
export class NotificationsController implements ScreenController {
  readonly navBar = new NavBarState();
  readonly noMessagesText = NO_MESSAGES;
  readonly loadingText = LOADING_TEXT;
  readonly noMessages = signal(false);
  /** The "Loading..." row. */
  readonly loading = signal(false);
  readonly messages: ReadonlySignal<readonly ShownMessage[]>;

  private readonly list = signal<readonly MessageRecord[]>([]);
  /** A page fetch started from the end of the list is under way (or failed). */
  private underWay = false;
  private cancelLoadingRow: (() => void) | undefined;
  /** The settling of the last page that arrived: a fetch started from the end meanwhile is its own. */
  private cancelSettle: (() => void) | undefined;

  private readonly onPage: MessagesCallback;
  private readonly onPageFailed: MessagesCallback;
  private readonly onRefresh: MessagesCallback;

  constructor(private readonly deps: NotificationsDeps) {
    this.navBar.setTitle(NOTIFICATIONS_TITLE);
    this.messages = computed(() =>
      newestFirst(this.list.value).map((m, i) => ({
        key: `${String(m.id)}#${i}`,
        title: messageTitle(m.date),
        html: String(m.richText ?? ''),
      })),
    );
    const { scope } = deps;
    this.onPage = scope.live((_ok, messages) => this.pageArrived(messages));
    this.onPageFailed = scope.live((_ok, messages) => this.pageFailed(messages));
    this.onRefresh = scope.live((_ok, messages) => this.refreshed(messages));
  }

  created(): void {
    const { notifications, device, scope } = this.deps;
    const stored = notifications.get();
    this.list.value = [...stored];
    if (stored.length === 0) {
      this.noMessages.value = true;
      notifications.fetch(this.onPage, this.onPageFailed);
    } else {
      notifications.read();
    }
    device.whenReady(scope.live(() => notifications.update(this.onRefresh)));
  }

  beforeEnter(): void {
    this.navBar.showBackButton(true);
    this.deps.back.replaceBackViewIfRequired(ACCOUNT_ADDRESS);
  }

  /** The view saw the end of the list come into sight. */
  reachedEnd(): void {
    if (this.underWay) return;
    this.underWay = true;
    // A page that arrived before (the first, fetched on opening) must not end this fetch's row and mark.
    this.cancelSettle?.();
    this.cancelLoadingRow = this.deps.scope.after(LOADING_ROW_DELAY_MS, () => {
      this.loading.value = true;
    });
    this.deps.notifications.fetch(this.onPage, this.onPageFailed);
  }

  private pageArrived(messages: MessageRecord[]): void {
    const { scope, notifications } = this.deps;
    const arrived = [...messages];
    if (arrived.length > 0 && arrived.length !== this.list.value.length) {
      scope.after(PAGE_SETTLE_MS, () => {
        this.noMessages.value = false;
        this.list.value = arrived;
      });
    }
    notifications.read();
    this.cancelSettle = scope.after(PAGE_SETTLE_MS, () => {
      this.underWay = false;
      this.loading.value = false;
    });
  }

  private pageFailed(messages: MessageRecord[] | undefined): void {
    this.list.value = [...(messages ?? [])];
    // The row must not appear after it was hidden: a failure may come before its delay ends.
    this.cancelLoadingRow?.();
    this.loading.value = false;
  }

  private refreshed(messages: MessageRecord[]): void {
    this.list.value = [...messages];
    if (messages.length === 0) {
      // Only if nothing arrived meanwhile: the text stands in place of the list.
      this.deps.scope.after(EMPTY_NOTICE_DELAY_MS, () => {
        if (this.list.value.length === 0) this.noMessages.value = true;
      });
      return;
    }
    this.noMessages.value = false;
    this.deps.notifications.read();
  }
}
