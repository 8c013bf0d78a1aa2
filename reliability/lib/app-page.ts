// The app as a user drives it: sign-in through the screens, the dialogs answered as a user
// would ("Retry", "Ok"), and the moment the catalogue says "Up to date".
import type { BrowserContext, Page } from 'playwright-core';

export const DEMO = { username: 'demo@quillo.test', password: 'Demo1234!' } as const;

export const TEXTS = {
  retry: 'Download failed due to limited internet connection',
  update: 'You have a new update',
  blocked: 'You have a new update. Please either connect to WiFi',
  offline: 'You are viewing the app offline so information may not be up to date',
  upToDate: 'Up to date',
} as const;

/** The offer of an update ("You have a new update", perhaps with what changed), not its blocked form. */
export function offersUpdate(message: string | undefined): boolean {
  return message !== undefined && message.startsWith(TEXTS.update) && !message.startsWith(TEXTS.blocked);
}

/**
 * Page set-up for every run. The build tool names the functions it compiles with a helper
 * (`__name`) that a page does not have; evaluated code needs it to exist.
 */
export async function prepareContext(context: BrowserContext): Promise<void> {
  await context.addInitScript('globalThis.__name = (fn) => fn;');
}

/** Opens the app and waits until it has started. */
export async function openApp(page: Page, url: string, timeout = 30_000): Promise<void> {
  await page.goto(url, { timeout });
  await page.waitForFunction(() => window.__qeApp !== undefined, null, { timeout });
}

export interface Seen {
  state: string | undefined;
  /** The dialog on show: its message and buttons. */
  dialog?: { message: string; buttons: string[] };
  updateLine?: string;
  percent?: string;
  /** The screen on show stands in for a screen that is not built (or could not be shown). */
  placeholder: boolean;
}

/** What the user sees now, in one look. */
export function look(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    const app = window.__qeApp;
    const dialog = document.querySelector<HTMLDialogElement>('dialog.qe-dialog[open]');
    const state = app?.navigator.currentState();
    const screen = state ? document.querySelector(`.qe-screen[data-active][data-state="${state}"]`) : null;
    return {
      state,
      dialog: dialog
        ? {
            message: dialog.querySelector('.qe-dialog__message')?.textContent ?? '',
            buttons: [...dialog.querySelectorAll('.qe-dialog__button')].map((b) => b.textContent ?? ''),
          }
        : undefined,
      updateLine:
        document.querySelector('.qe-screen[data-active][data-state="tabs.catalogue"] .qe-catalogue__update')?.textContent ?? undefined,
      percent: document.querySelector('.qe-screen[data-active] .qe-ring__label')?.textContent ?? undefined,
      placeholder: screen?.querySelector('[data-placeholder]') !== null && screen !== null,
    };
  });
}

export async function pressDialogButton(page: Page, label: string): Promise<void> {
  await page.locator('dialog.qe-dialog[open] .qe-dialog__button', { hasText: label }).first().click({ timeout: 5000 });
}

/** Waits until the app has left `state` (or shows a dialog). */
async function leave(page: Page, state: string | undefined, timeout = 15_000): Promise<void> {
  try {
    await page.waitForFunction(
      (from) => window.__qeApp?.navigator.currentState() !== from || document.querySelector('dialog.qe-dialog[open]') !== null,
      state,
      { timeout },
    );
  } catch {
    throw new Error(`the app stayed on ${String(state)}`);
  }
}

/** One step of the sign-in road from wherever the app stands; false when there is nothing to do. */
async function signInStep(page: Page, state: string | undefined, beforeSubmit: () => void = () => undefined): Promise<boolean> {
  const screen = page.locator(`.qe-screen[data-active][data-state="${state}"]`);
  if (state === 'onboarding') await screen.getByRole('button', { name: 'Skip', exact: true }).click();
  else if (state === 'welcome') await screen.getByRole('button', { name: 'LOG IN' }).click();
  else if (state === 'login') {
    await screen.getByLabel('Username/Email').fill(DEMO.username);
    await screen.getByLabel('Password').fill(DEMO.password);
    beforeSubmit();
    await screen.getByRole('button', { name: 'LOG IN' }).click();
  } else return false;
  await leave(page, state);
  return true;
}

/** From a first start through the log-in; `beforeSubmit` runs just before the tap on "LOG IN". */
export async function signIn(page: Page, timeout = 20_000, beforeSubmit: () => void = () => undefined): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    const { state } = await look(page);
    if (state === 'login') {
      await signInStep(page, state, beforeSubmit);
      return;
    }
    if (!(await signInStep(page, state))) await page.waitForTimeout(50);
    if (Date.now() > until) throw new Error(`sign-in did not get to the log-in screen (on ${String(state)})`);
  }
}

export interface Drive {
  outcome: 'up-to-date' | 'stuck';
  /** "Retry" pressed on the download-failed dialog. */
  retries: number;
  /** "You have a new update" accepted. */
  updates: number;
  /** Dialogs other than those two, by message. */
  otherDialogs: string[];
  last: Seen;
}

export interface DriveOptions {
  timeoutMs?: number;
  /** Called before "Retry" is pressed, e.g. to take a fault away; answers whether to press it. */
  beforeRetry?: (retries: number) => Promise<boolean> | boolean;
}

/**
 * Answers what the app shows until the catalogue says "Up to date": signs in again when the app
 * asks for it, presses "Retry" after a failed download, accepts an offered update.
 */
export async function driveToUpToDate(page: Page, options: DriveOptions = {}): Promise<Drive> {
  const until = Date.now() + (options.timeoutMs ?? 60_000);
  const drive: Drive = { outcome: 'stuck', retries: 0, updates: 0, otherDialogs: [], last: { state: undefined, placeholder: false } };
  while (Date.now() < until) {
    const seen = await look(page);
    drive.last = seen;
    if (seen.dialog) {
      const { message, buttons } = seen.dialog;
      if (message.startsWith(TEXTS.retry)) {
        if (options.beforeRetry && !(await options.beforeRetry(drive.retries))) {
          drive.outcome = 'stuck';
          return drive;
        }
        drive.retries += 1;
        await pressDialogButton(page, 'Retry');
      } else if (offersUpdate(message)) {
        drive.updates += 1;
        await pressDialogButton(page, 'Ok');
      } else {
        drive.otherDialogs.push(message);
        await pressDialogButton(page, buttons[buttons.length - 1] ?? 'Ok');
      }
      continue;
    }
    if (seen.state === 'tabs.catalogue' && seen.updateLine === TEXTS.upToDate) {
      drive.outcome = 'up-to-date';
      return drive;
    }
    if (!(await signInStep(page, seen.state))) await page.waitForTimeout(100);
  }
  return drive;
}

/** Waits until the app shows one of the states; the error says where it stands instead. */
export async function waitForState(page: Page, states: string[], timeout = 15_000): Promise<void> {
  try {
    await page.waitForFunction((wanted) => wanted.includes(window.__qeApp?.navigator.currentState() ?? ''), states, { timeout });
  } catch {
    const seen = await look(page).catch(() => undefined);
    throw new Error(
      `the app did not get to ${states.join(' or ')} (on ${String(seen?.state)}${seen?.dialog ? `, dialog "${seen.dialog.message}"` : ''})`,
    );
  }
}

/** Waits until every store write the app has made is on disk. */
export function storeIdle(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => window.__qeApp!.services.durable.whenIdle(() => resolve())));
}
