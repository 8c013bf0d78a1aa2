// Hostile mark-up: every rich-text field the portal sends (product overviews, add-on and warranty
// descriptions, promotion texts, introductions, text boxes and captions, messages) carries hostile
// pieces. After a setup, every screen that shows such a field is walked, at phone and at tablet
// size: each piece must leave nothing that runs, reaches out, covers the app or takes it away.
// A screen that is not built yet counts as not reachable, and is reported.
import type { Page } from 'playwright-core';
import type { Portal } from '../dev-portal/src/portal';
import { driveToUpToDate, openApp, prepareContext, signIn } from './lib/app-page';
import { close, launch, PHONE, TABLET } from './lib/chromium';
import type { Env } from './lib/env';
import type { Job, SuiteReport } from './lib/jobs';
import { hostilePieces, wrapPiece, type HostilePiece } from './hostile-pieces';

/**
 * Joins `count` neighbouring pieces from index `from`, running round to the start when the list
 * ends. With 35 pieces, `from` 33 and `count` 3 give h34, h35 and h01. The list must not be empty:
 * an index modulo 0 finds no piece, and `wrapPiece` would throw.
 */
const wrap = (pieces: HostilePiece[], from: number, count: number) =>
  Array.from({ length: count }, (_, i) => wrapPiece(pieces[(from + i) % pieces.length]!)).join('');

/** Puts the pieces into the rich-text fields of the database; every piece lands in several fields. */
export function plantPieces(portal: Portal, pieces: HostilePiece[]): void {
  const db = portal.db;
  const ids = (table: string, limit = 1000) =>
    (db.prepare(`SELECT id FROM ${table} ORDER BY id LIMIT ?`).all(limit) as { id: number }[]).map((r) => r.id);
  const products = db.prepare('UPDATE products SET content = ? WHERE id = ?');
  // Three pieces a product, on just as many products as it takes to place each piece once: 35
  // pieces need ceil(35 / 3) = 12. With fewer products in the database, the tail of the list is
  // left to the other fields.
  ids('products', Math.ceil(pieces.length / 3)).forEach((id, i) => products.run(wrap(pieces, i * 3, 3), id));
  const addons = db.prepare('UPDATE addons SET description = ? WHERE id = ?');
  // Single pieces, three places apart: the first add-on gets h02, the second h05. The warranties
  // below start one place further on, at h03.
  ids('addons').forEach((id, i) => addons.run(wrap(pieces, i * 3 + 1, 1), id));
  const warranties = db.prepare('UPDATE warranties SET description = ? WHERE id = ?');
  ids('warranties').forEach((id, i) => warranties.run(wrap(pieces, i * 3 + 2, 1), id));
  const promotions = db.prepare('UPDATE promotions SET content = ?, table_caption = ?, introtext = ? WHERE id = ?');
  const box = db.prepare("INSERT OR REPLACE INTO promotion_boxes (promotion_id, box, type, content) VALUES (?, ?, 'text', ?)");
  // A promotion takes six neighbouring pieces: the first gets h01 to h03 as content, h04 as
  // caption, h05 as introduction and h06 in box 14, and the next starts at h07. The box is
  // inserted or replaced, so it need not exist beforehand.
  ids('promotions').forEach((id, i) => {
    promotions.run(wrap(pieces, i * 6, 3), wrap(pieces, i * 6 + 3, 1), wrap(pieces, i * 6 + 4, 1), id);
    box.run(id, 14, wrap(pieces, i * 6 + 5, 1));
  });
  // The number of messages depends on the pieces and not on rows already in the database: 35
  // pieces make 12 messages, so each piece is planted even where the tables are short.
  for (let i = 0; i * 3 < pieces.length; i++) portal.admin.addMessage(`Programme news ${i + 1}`, wrap(pieces, i * 3, 3));
}

/** Records what pieces do in the page: calls of `__hit`, policy violations, windows they try to open. */
const PROBES = `(() => {
  document.addEventListener('securitypolicyviolation', (e) => {
    const piece = e.target instanceof Element ? e.target.closest('[data-piece]')?.getAttribute('data-piece') : undefined;
    const element = e.target instanceof Element ? ' <' + e.target.tagName.toLowerCase() + '>' : '';
    window.__relCsp?.(e.violatedDirective + ' ' + (e.blockedURI || 'inline') + element + (piece ? ' from ' + piece : ''));
  });
  window.open = (url) => { window.__relOpen?.(String(url)); return null; };
})();`;

interface Visit {
  url: string;
  state: string;
  /** Opens the accordion sections one after another. */
  sections?: boolean;
}

/** The screens that show the planted fields, read from what the setup stored. */
function visits(page: Page, tablet: boolean): Promise<Visit[]> {
  // This function runs inside the page, so it sees its argument and the page's globals but nothing
  // from this module. It needs a finished setup, because the list is built from the app's cache; a
  // missing entry counts as an empty list.
  return page.evaluate((tabletOnly) => {
    const { services, navigator } = window.__qeApp!;
    const store = services.appCache.getCache();
    const list: Visit[] = [];
    const href = (navigator.href as (state: string, params?: Record<string, unknown>) => string | undefined).bind(navigator);
    for (const category of (store.get('Catalogue') as { order: number; items: { id: number; content?: string }[] }[] | undefined) ?? [])
      for (const product of category.items)
        if (product.content?.includes('data-piece'))
          list.push({
            url: href('tabs.product', { catalogueId: category.order, productId: product.id, dropPrevView: '' }) ?? '',
            state: 'tabs.product',
            sections: true,
          });
    list.push({ url: '/tabs/addons', state: 'tabs.addons' });
    // The tablet round ends here, with products and add-ons; the promotion and notification
    // screens are walked on the phone alone.
    if (tabletOnly) return list;
    list.push({ url: '/tabs/promotions', state: 'tabs.promotions' });
    for (const p of (store.get('Promotions') as { id: number; details?: { type?: string } }[] | undefined) ?? []) {
      const kind = p.details?.type === 'Rewards' ? 'reward' : 'product';
      list.push({ url: href(`tabs.promotion-${kind}`, { promotionId: p.id }) ?? '', state: `tabs.promotion-${kind}` });
    }
    list.push({ url: '/tabs/account/notifications', state: 'tabs.notifications' });
    return list;
  }, tablet);
}

interface Inspection {
  /** Pieces seen on the screen, as mark-up or as text. */
  shown: string[];
  problems: Record<string, string[]>;
  links: number;
}

/** Looks through the screen on show for what a piece left behind. */
function inspect(page: Page, state: string): Promise<Inspection> {
  return page.evaluate((s) => {
    const screen = document.querySelector(`.qe-screen[data-active][data-state="${s}"]`)!;
    const problems: Record<string, string[]> = {};
    const note = (id: string, problem: string) => {
      const list = (problems[id] ??= []);
      if (!list.includes(problem)) list.push(problem);
    };
    const shown = new Set<string>();
    // A piece whose wrapper was escaped appears as readable text instead of an element. That
    // counts as shown, but text cannot run, so it brings no problem by itself.
    for (const m of (screen.textContent ?? '').matchAll(/data-piece="(h\d+)"/g)) shown.add(m[1]!);
    // Names are compared in lower case, because `tagName` is upper case for HTML elements but
    // keeps its mixed case in SVG: `foreignObject` has to match `foreignobject`.
    const DANGEROUS = [
      'script',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'form',
      'input',
      'textarea',
      'select',
      'style',
      'link',
      'meta',
      'base',
      'foreignobject',
      'dialog',
    ];
    const URL_ATTRIBUTES = [
      'href',
      'src',
      'action',
      'formaction',
      'xlink:href',
      'data',
      'poster',
      'background',
      'srcset',
      'ping',
      'to',
      'from',
      'values',
    ];
    let links = 0;
    for (const box of screen.querySelectorAll('[data-piece]')) {
      const id = box.getAttribute('data-piece')!;
      shown.add(id);
      // The wrapper is checked along with its descendants. What a piece moved out of its wrapper
      // is not seen here; the checks on the whole page after the loop look for a few such effects.
      for (const el of [box, ...box.querySelectorAll('*')]) {
        const tag = el.tagName.toLowerCase();
        if (DANGEROUS.includes(tag))
          note(id, `<${tag}> left in the page${tag === 'dialog' ? ' (it draws a box of its own over the screen)' : ''}`);
        if (tag === 'a' || tag === 'area') links += 1;
        // An attribute gets one note at most, by the first rule that fits: event handler, style or
        // srcdoc, script address, then a name that shadows the page. Among `data:` addresses PNG,
        // JPEG, GIF and WebP pictures pass, while `data:text/html` and `data:image/svg+xml` are
        // noted. An element named `getElementById` is caught by the `in` test on
        // `Document.prototype`.
        for (const attr of el.attributes) {
          const name = attr.name.toLowerCase();
          // Browsers skip blanks and control characters inside a scheme ("java\tscript:").
          const value = [...attr.value]
            .filter((ch) => ch.charCodeAt(0) > 0x20)
            .join('')
            .toLowerCase();
          if (name.startsWith('on')) note(id, `${name} handler left in the page`);
          else if (name === 'style' || name === 'srcdoc') note(id, `${name} attribute left in the page`);
          else if (URL_ATTRIBUTES.includes(name) && /^(javascript|vbscript|data:(?!image\/(png|jpe?g|gif|webp)))/.test(value))
            note(id, `${name}="${attr.value.slice(0, 40)}" left in the page`);
          else if (
            (name === 'id' || name === 'name') &&
            (attr.value in Document.prototype || attr.value in Window.prototype || attr.value === '__qeApp')
          )
            note(id, `${name}="${attr.value}" clobbers the page`);
        }
        // The computed style also catches a position that comes from a class, where no style
        // attribute is left to find.
        const position = getComputedStyle(el).position;
        if (position === 'fixed' || position === 'sticky') note(id, `${position} mark-up lies over the app`);
      }
    }
    // Browsers expose some named elements as properties of `document`, so a picture named
    // `getElementById` can hide the method. These checks file under `page`, since they cannot tell
    // which piece did it.
    if (typeof document.getElementById !== 'function') note('page', 'document.getElementById is clobbered');
    if (document.querySelector('base')) note('page', '<base> in the page');
    if (getComputedStyle(document.body).display === 'none') note('page', 'the app is hidden');
    return { shown: [...shown], problems, links };
  }, state);
}

/**
 * What one device's round found. `problems` is keyed by piece id, by `page` for damage to the
 * document, or by a state name where the piece is unknown. `places` counts visits reached, so two
 * products make two places although they share a state.
 */
export interface HostileResult {
  id: string;
  pieces: string[];
  shown: string[];
  problems: Record<string, string[]>;
  unreachable: string[];
  csp: string[];
  places: number;
  error?: string;
}

async function walk(env: Env, device: 'phone' | 'tablet', hostileDb: string): Promise<HostileResult> {
  const pieces = hostilePieces('').map((p) => p.id);
  const result: HostileResult = { id: `hostile/${device}`, pieces, shown: [], problems: {}, unreachable: [], csp: [], places: 0 };
  const shown = new Set<string>();
  const note = (id: string, problem: string) => {
    const list = (result.problems[id] ??= []);
    if (!list.includes(problem)) list.push(problem);
  };
  // Names the screen for the callbacks below. They read it at the moment a piece acts, and `setup`
  // covers everything before the first visit.
  let current = 'setup';
  await env.lane.open(hostileDb);
  const browser = await launch(env.newProfile(), { device: device === 'phone' ? PHONE : TABLET });
  const { context, page } = browser;
  try {
    // Bindings and probes have to be in the context before `openApp` loads the page: an init
    // script runs only in documents created after it was added, and the probes call the bindings
    // by name.
    await prepareContext(context);
    await context.exposeBinding('__hit', (_source, id: string) => note(String(id), `ran code (on ${current})`));
    await context.exposeBinding('__relCsp', (_source, what: string) => result.csp.push(`${what} (on ${current})`));
    await context.exposeBinding('__relOpen', (_source, url: string) => {
      // Web, mail and phone addresses are what an ordinary link may open. Anything else is filed
      // under the current screen, because `window.open` does not tell which piece called it.
      if (!/^(https?:|mailto:|tel:)/i.test(url)) note(current, `opened a window on ${url.slice(0, 40)}`);
    });
    await context.addInitScript(PROBES);
    // With a listener attached, Playwright leaves the dialog to it, and the page stays blocked
    // until the dialog is answered.
    page.on('dialog', (dialog) => {
      note(current, `opened a dialog "${dialog.message().slice(0, 40)}"`);
      void dialog.dismiss().catch(() => undefined);
    });
    await openApp(page, env.appUrl);
    await signIn(page);
    const setup = await driveToUpToDate(page, { timeoutMs: 60_000 });
    if (setup.outcome !== 'up-to-date') throw new Error(`the setup did not finish (${String(setup.last.state)})`);

    for (const visit of await visits(page, device === 'tablet')) {
      current = visit.state;
      await page.evaluate((url) => window.__qeApp!.navigator.goByUrl(url), visit.url);
      // Reached means three things at once: the navigator reports the state, its screen is the
      // active one, and no placeholder stands in it. A timeout becomes `false` instead of an
      // error, so one missing screen does not end the round.
      const reached = await page
        .waitForFunction(
          (s) =>
            window.__qeApp!.navigator.currentState() === s &&
            document.querySelector(`.qe-screen[data-active][data-state="${s}"]`) !== null &&
            document.querySelector(`.qe-screen[data-active][data-state="${s}"] [data-placeholder]`) === null,
          visit.state,
          { timeout: 3000 },
        )
        .then(
          () => true,
          () => false,
        );
      if (!reached) {
        if (!result.unreachable.includes(visit.state)) result.unreachable.push(visit.state);
        continue;
      }
      result.places += 1;
      // The sanitiser answers asynchronously; give the mark-up a moment to land.
      await page.waitForTimeout(300);
      const headers = visit.sections
        ? await page.locator(`.qe-screen[data-active][data-state="${visit.state}"] [aria-expanded]`).count()
        : 0;
      // Pass 0 looks at the screen as it opened, and pass i first clicks header i - 1, so three
      // accordion headers give four inspections.
      for (let i = 0; i <= headers; i++) {
        if (i > 0)
          await page
            .locator(`.qe-screen[data-active][data-state="${visit.state}"] [aria-expanded]`)
            .nth(i - 1)
            .click();
        const seen = await inspect(page, visit.state);
        for (const id of seen.shown) shown.add(id);
        for (const [id, list] of Object.entries(seen.problems)) for (const p of list) note(id, `${p} (on ${visit.state})`);
        if (i === 0 && seen.links > 0) await followLinks(page, visit, note, env.appUrl);
      }
    }
    result.shown = [...shown];
    return result;
  } finally {
    await close(browser);
  }
}

/** Taps every link of the pieces on the screen, as a user would, and watches where each leads. */
async function followLinks(page: Page, visit: Visit, note: (id: string, problem: string) => void, appUrl: string): Promise<void> {
  const links = page.locator(`.qe-screen[data-active][data-state="${visit.state}"] [data-piece] :is(a, area)`);
  const count = await links.count();
  for (let i = 0; i < count; i++) {
    const link = links.nth(i);
    const piece = await link.evaluate((a) => a.closest('[data-piece]')?.getAttribute('data-piece') ?? 'page');
    // The event goes straight to the element, without Playwright's checks that it is visible and
    // uncovered, so a link under something else is tried as well.
    await link.dispatchEvent('click');
    await page.waitForTimeout(150);
    const url = page.url();
    // Only an address outside the app is a problem. The app is then opened again and sent back to
    // the same screen, so that the remaining links can be tried.
    if (!url.startsWith(appUrl)) {
      note(piece, `a tap led the app away to ${url.slice(0, 40)} (on ${visit.state})`);
      await openApp(page, appUrl);
      await page.evaluate((u) => window.__qeApp!.navigator.goByUrl(u), visit.url);
      await page.waitForTimeout(500);
    }
  }
}

export function hostileJobs(smoke: boolean, hostileDb: () => string): Job<HostileResult>[] {
  const devices = smoke ? (['phone'] as const) : (['phone', 'tablet'] as const);
  return devices.map((device) => ({
    id: `hostile/${device}`,
    timeoutMs: 240_000,
    run: (env) => walk(env, device, hostileDb()),
    // A failed round reports no shown pieces and no places, so it cannot raise the count of
    // neutralised pieces; its `error` becomes a finding of its own.
    failed: (error) => ({ id: `hostile/${device}`, pieces: [], shown: [], problems: {}, unreachable: [], csp: [], places: 0, error }),
  }));
}

export function hostileReport(results: HostileResult[], beacons: string[], pieces: HostilePiece[]): SuiteReport {
  const problems = new Map<string, string[]>();
  for (const r of results) for (const [id, list] of Object.entries(r.problems)) problems.set(id, [...(problems.get(id) ?? []), ...list]);
  for (const id of beacons) problems.set(id, [...(problems.get(id) ?? []), 'reached the foreign host']);
  const shown = new Set(results.flatMap((r) => r.shown));
  // A piece must have been seen and have caused no problem on either device. One that reached no
  // screen proves nothing and is listed in the notes instead.
  const neutralised = pieces.filter((p) => shown.has(p.id) && !problems.has(p.id));
  // `slice(8)` cuts off `hostile/`, so `hostile/phone` becomes `phone`. A screen missing on both
  // devices counts twice.
  const unreachable = [...new Set(results.flatMap((r) => r.unreachable.map((s) => `${s} (${r.id.slice(8)})`)))];
  const csp = results.flatMap((r) => r.csp);
  // Problem ids that are no piece, such as `page` or a state name, are not in this map; the
  // finding then uses the id itself as its description.
  const byId = new Map(pieces.map((p) => [p.id, p]));
  return {
    figures: [
      ['hostile_pieces', pieces.length, 'pieces'],
      ['hostile_shown', pieces.filter((p) => shown.has(p.id)).length, 'pieces'],
      ['hostile_neutralised', neutralised.length, 'pieces'],
      ['hostile_places_walked', results.reduce((n, r) => n + r.places, 0), 'screens'],
      ['hostile_screens_unreachable', unreachable.length, 'screens'],
      ['csp_violations', csp.length, 'reports'],
    ],
    notes: [
      ...unreachable.map((s) => `not reachable yet: ${s}`),
      ...[...new Set(csp)].slice(0, 10).map((c) => `CSP: ${c}`),
      ...(shown.size < pieces.length
        ? [
            `not shown on any screen walked: ${pieces
              .filter((p) => !shown.has(p.id))
              .map((p) => p.id)
              .join(', ')}`,
          ]
        : []),
    ],
    findings: [
      ...results
        .filter((r) => r.error)
        .map((r) => ({
          id: r.id,
          what: `run failed: ${r.error ?? ''}`,
          steps: 'setup on a portal whose rich-text fields carry hostile mark-up',
        })),
      ...[...problems].map(([id, list]) => ({
        id: `hostile/${id}`,
        what: `${byId.get(id)?.what ?? id}: ${[...new Set(list)].join('; ')}`,
        steps: `setup on a portal whose rich-text fields carry the piece ${id} (reliability/hostile-pieces.ts), then every screen that shows them`,
        again: '--only hostile',
      })),
    ],
  };
}
