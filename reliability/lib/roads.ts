// The two roads the suite runs again and again: the first-time setup from a fresh start, and
// the bulk update from a set-up profile with an edit waiting on the portal. Each road reports
// when it starts (the moment portal responses begin to count) and when "100%" shows.
import type { Page } from 'playwright-core';
import { close, launch, type Browser } from './chromium';
import { driveToUpToDate, look, offersUpdate, openApp, pressDialogButton, prepareContext, signIn, storeIdle } from './app-page';
import type { Env, Reference } from './env';
import { snapshot } from './snapshot';

export type Road = 'setup' | 'bulk';

/** Calls `__relHundred` once per page when a progress ring shows "100%". */
const HUNDRED_WATCHER = `(() => {
  let told = false;
  const check = () => {
    const label = document.querySelector('.qe-screen[data-active] .qe-ring__label');
    if (!told && label && label.textContent === '100%') {
      told = true;
      window.__relHundred?.();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** Launches a browser on the profile, ready for the suite's probes. */
export async function start(profile: string, onHundred: () => void = () => undefined, offline = false): Promise<Browser> {
  const browser = await launch(profile, { offline });
  await prepareContext(browser.context);
  await browser.context.exposeBinding('__relHundred', () => onHundred());
  await browser.context.addInitScript(HUNDRED_WATCHER);
  return browser;
}

/**
 * Takes the road up to its start: for the setup, the log-in; for the bulk update, the "Ok" on
 * "You have a new update". `begin` runs just before that last tap.
 */
export async function beginRoad(page: Page, env: Env, road: Road, begin: () => void): Promise<void> {
  await openApp(page, env.appUrl);
  if (road === 'setup') {
    await signIn(page, 20_000, begin);
    return;
  }
  const until = Date.now() + 20_000;
  for (;;) {
    const seen = await look(page);
    if (offersUpdate(seen.dialog?.message)) break;
    if (seen.dialog) await pressDialogButton(page, seen.dialog.buttons.at(-1) ?? 'Ok');
    if (Date.now() > until) throw new Error(`the update was not offered (on ${String(seen.state)}, "${seen.updateLine ?? ''}")`);
    await page.waitForTimeout(50);
  }
  begin();
  await pressDialogButton(page, 'Ok');
}

/** A whole road without interference: its end state, its responses and when it showed "100%". */
export async function cleanRoad(env: Env, road: Road, profile?: string): Promise<Reference & { profile: string }> {
  const dir = profile ?? (road === 'setup' ? env.newProfile() : await env.setUpProfile());
  await env.lane.open(road === 'setup' ? env.dbs.base : env.dbs.edited);
  let started = 0;
  let hundredMs = 0;
  let responses = 0;
  const browser = await start(dir, () => {
    hundredMs ||= Date.now() - started;
  });
  try {
    await beginRoad(browser.page, env, road, () => {
      started = Date.now();
      env.lane.onResponse(() => (responses += 1));
    });
    const drive = await driveToUpToDate(browser.page);
    if (drive.outcome !== 'up-to-date' || drive.retries > 0)
      throw new Error(`a clean ${road} did not end up to date at once (${drive.outcome}, ${drive.retries} retries)`);
    const counted = responses;
    await storeIdle(browser.page);
    return { profile: dir, snapshot: await snapshot(browser.page), responses: counted, hundredMs };
  } finally {
    env.lane.onResponse(undefined);
    await close(browser);
  }
}
