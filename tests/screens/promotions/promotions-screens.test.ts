/*
 * Exercises the promotions tab from the list down to the reward and product pages, with stored
 * promotions, a scripted portal and a fake clock. The list shows what is stored first and is then
 * replaced by the portal's reply; the kind of an entry's details decides which page opens. Many
 * tests vary the order of replies, the network or the Wi-Fi-only setting, since those decide
 * whether a request is sent and which data wins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttp } from '../../../src/platform/memory';
import type { TabsController } from '../../../src/screens/account/tabs-controller';
import type { PromotionProductController } from '../../../src/screens/promotions/promotion-product-controller';
import type { PromotionRewardController } from '../../../src/screens/promotions/promotion-reward-controller';
import { NO_PROMOTIONS_TEXT, type PromotionsController } from '../../../src/screens/promotions/promotions-controller';
import { PORTAL } from '../../app-world';
import { BARE, EVENT, PRODUCT, PROMOTIONS_URL, REWARD, promotionsWorld, type PromotionsWorldOptions } from './promotions-world';

/**
 * Written out here instead of using the imported constant, so that a change to the wording makes a
 * test fail.
 */
const NO_PROMOTIONS = 'Sorry, you have no promotions';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The app started on the catalogue, then the promotions tab tapped. */
function onList(options: PromotionsWorldOptions = {}) {
  const world = promotionsWorld(options);
  world.start();
  world.settle(10);
  // Taken after the start has settled, so requests made by the catalogue do not count as the
  // promotions tab's own.
  const sentBefore = world.portal.sent.length;
  // Index 1 is the promotions tab and index 0 the catalogue; later tests switch between the two to
  // enter the list again.
  world.screen<TabsController>('tabs')!.select(1);
  const list = world.screen<PromotionsController>('tabs.promotions')!;
  /** Requests sent since the tab was tapped. */
  const sinceTap = () => world.portal.sent.slice(sentBefore).map((r) => r.url);
  return { ...world, list, sinceTap };
}

const shown = (list: PromotionsController) => list.entries.value.map((e) => [e.title, e.kind, e.introtext]);

describe('promotions list', () => {
  it('shows the stored list by ascending menuindex; the kind of its details decides what an entry opens', () => {
    const world = onList();
    expect(world.list.navBar.title.value).toBe('Promotions');
    expect(world.list.noPromotions.value).toBe(false);
    expect(shown(world.list)).toEqual([
      ['Trade-In', 'product', 'Up to £2,000 off'],
      ['Summit', 'none', 'Leeds'],
      ['Double Points', 'reward', ''],
      ['Later', 'none', 'Soon'],
    ]);
    // Picked by position, so this relies on the order checked just above.
    const [product, event, reward, bare] = world.list.entries.value;
    world.list.open(event!);
    world.list.open(bare!);
    // Both entries are of kind "none", so opening them must leave the address as it was.
    expect(world.navigator.currentUrl()).toBe('/tabs/promotions');
    world.list.open(reward!);
    expect(world.navigator.currentUrl()).toBe('/tabs/promotions/reward/1');
    world.navigator.back();
    world.list.open(product!);
    expect(world.navigator.currentUrl()).toBe('/tabs/promotions/product/2');
  });

  it('refreshes on every entry: the reply replaces the list, an empty one keeps the text hidden, a failure changes nothing', () => {
    const world = onList({ promotions: [PRODUCT] });
    // A menuindex of 1 puts this entry ahead of the stored one, although the reply lists it
    // second. The order shown must come from sorting, not from the reply.
    const fresh = { ...EVENT, id: 9, title: 'Webinar', menuindex: 1 };
    world.portal.on('GET', PROMOTIONS_URL, MemoryHttp.envelope([[PRODUCT, fresh]]));
    world.settle(10);
    expect(shown(world.list).map(([title]) => title)).toEqual(['Webinar', 'Trade-In']);

    // Answered after the user moved on: the kept list is updated all the same.
    world.screen<TabsController>('tabs')!.select(0);
    world.screen<TabsController>('tabs')!.select(1);
    // Set after the tab was entered again but before the reply is due, so this refresh fails and
    // the earlier two titles must survive.
    world.portal.on('GET', PROMOTIONS_URL, { status: 503, data: undefined });
    world.settle(10);
    expect(shown(world.list).map(([title]) => title)).toEqual(['Webinar', 'Trade-In']);

    world.portal.on('GET', PROMOTIONS_URL, MemoryHttp.envelope([[]]));
    world.screen<TabsController>('tabs')!.select(0);
    world.screen<TabsController>('tabs')!.select(1);
    // Leaves the tab while the empty reply is still on its way, which shows that the list is
    // updated off screen as well.
    world.screen<TabsController>('tabs')!.select(0);
    world.settle(10);
    expect(world.list.entries.value).toEqual([]);
    // The list is empty, yet the text stays hidden: an empty refresh does not switch it on, unlike
    // the failed first read in the next test.
    expect(world.list.noPromotions.value).toBe(false);
    // One view for the tap in the helper and one for each of the two returns to the tab.
    expect(world.reported().filter((c) => c === 'view Promotions')).toHaveLength(3);
  });

  it('with nothing stored and the portal unreachable: an empty list saying so', () => {
    const world = onList({ promotions: null });
    world.settle(10);
    expect([world.list.entries.value, world.list.noPromotions.value, NO_PROMOTIONS_TEXT]).toEqual([[], true, NO_PROMOTIONS]);
    // Proves that the portal was really asked, so the empty list does not stem from a request that
    // was never sent.
    expect(world.sinceTap().filter((url) => url === PROMOTIONS_URL).length).toBeGreaterThan(0);
  });

  it('with nothing stored, a first read that fails after the refresh has answered leaves the refreshed list', () => {
    const world = promotionsWorld({ promotions: null });
    world.start();
    world.settle(10);
    world.portal.hold = true;
    world.screen<TabsController>('tabs')!.select(1);
    const list = world.screen<PromotionsController>('tabs.promotions')!;
    // The first read and the refresh both ask the portal; the refresh is answered first.
    world.portal.on('GET', PROMOTIONS_URL, MemoryHttp.envelope([[PRODUCT]]));
    let seen = 0;
    // The counter rises only for requests to the promotions address, because the address is
    // compared first. The first match sees 0 and stays held, the second sees 1 and is let go.
    expect(world.portal.release((r) => r.url === PROMOTIONS_URL && seen++ === 1)).toBe(1);
    // Ending the hold affects new requests only; the first read stays held until the explicit
    // release further down.
    world.portal.hold = false;
    world.settle(10);
    expect(shown(list).map(([title]) => title)).toEqual(['Trade-In']);
    // The held read takes the answer set at its release, so it now fails after the refresh has
    // already filled the list.
    world.portal.on('GET', PROMOTIONS_URL, { status: 503, data: undefined });
    expect(world.portal.release()).toBe(1);
    world.settle(10);
    expect(shown(list).map(([title]) => title)).toEqual(['Trade-In']);
  });

  it.each([
    ['Wi-Fi only on mobile data: no request', { onlyWifi: true, network: 'cellular' }, []],
    ['Wi-Fi only on Wi-Fi: the refresh', { onlyWifi: true, network: 'wifi' }, [PROMOTIONS_URL]],
    ['mobile data allowed: the refresh', { onlyWifi: false, network: 'cellular' }, [PROMOTIONS_URL]],
  ] as const)('%s', (_rule, options, requests) => {
    const world = onList(options);
    world.settle(10);
    // Compares the whole list of requests, so the blocked row also rules out calls to other
    // addresses.
    expect(world.sinceTap()).toEqual(requests);
  });
});

/** The promotions list, then the promotion opened from it. */
function openPromotion<C>(id: number, options: PromotionsWorldOptions = {}) {
  const world = onList(options);
  // The refresh has to finish first, or it could replace the entries while one of them is being
  // opened.
  world.settle(10);
  const entry = world.list.entries.value.find((e) => e.id === id)!;
  const state = entry.kind === 'reward' ? 'tabs.promotion-reward' : 'tabs.promotion-product';
  world.list.open(entry);
  // The type parameter is only a promise by the caller. Nothing checks that it matches the state
  // chosen from the entry's kind.
  return { ...world, detail: world.screen<C & object>(state)! };
}

describe('reward promotion', () => {
  it('shows heading, text, the rows that have content, pictures local or remote, and a blank caption', () => {
    const world = openPromotion<PromotionRewardController>(REWARD.id);
    const page = world.detail.page.value!;
    expect(world.detail.navBar.title.value).toBe('Promotion');
    expect([page.heading, page.content, page.caption]).toEqual([REWARD.details.pagetitle, REWARD.details.content, '']);
    // Row n holds boxes 2n - 1 and 2n, so box 6 is the right half of row 3 and box 11 the left
    // half of row 6. Rows 2 and 5 have no content and are left out, while the others keep their
    // numbers. Row 4 stays because a text box counts even when its text is empty.
    expect(page.rows.map((r) => [r.row, r.left, r.right])).toEqual([
      [1, { kind: 'image', picture: 'file:///documents/promotions/box1.png' }, { kind: 'text', html: REWARD.details.sidebarBox2.content }],
      [3, { kind: 'empty' }, { kind: 'text', html: '<p>Six</p>' }],
      [4, { kind: 'empty' }, { kind: 'text', html: '' }],
      [6, { kind: 'image', picture: `${PORTAL}assets/promotions/box11.png` }, { kind: 'text', html: '' }],
    ]);
    // Box 11 is fetched now that it is shown; nothing else is downloaded.
    expect(world.downloads()).toEqual([`${PORTAL}assets/promotions/box11.png`]);
    expect(world.reported()).toContain(`view Reward promotion: ${REWARD.details.pagetitle}`);
  });

  it('with downloads blocked a picture not on the device is neither shown nor fetched', () => {
    const world = openPromotion<PromotionRewardController>(REWARD.id, { onlyWifi: true, network: 'cellular' });
    const pictures = world.detail.page.value!.rows.flatMap((r) => [r.left, r.right]).filter((b) => b.kind === 'image');
    // The missing picture keeps its place as an image box without a source, so the row does not
    // disappear.
    expect(pictures).toEqual([
      { kind: 'image', picture: 'file:///documents/promotions/box1.png' },
      { kind: 'image', picture: undefined },
    ]);
    expect(world.downloads()).toEqual([]);
  });

  it('a caption with text is shown as rich text; the back button leads to the list', () => {
    // Builds a copy at both levels, since changing the shared fixture would leak the caption into
    // other tests.
    const captioned = { ...REWARD, details: { ...REWARD.details, TableCaption: '<p>Per <a href="https://x.example/">serial</a></p>' } };
    const world = openPromotion<PromotionRewardController>(REWARD.id, { promotions: [captioned] });
    expect(world.detail.page.value!.caption).toBe(captioned.details.TableCaption);
    expect(world.detail.navBar.backButton.value).toBe(true);
    world.navigator.back();
    expect(world.navigator.currentState()).toBe('tabs.promotions');
  });
});

describe('product promotion', () => {
  it('shows title and text, reported by title, and reads the promotion again at every opening', () => {
    const world = openPromotion<PromotionProductController>(PRODUCT.id);
    expect(world.detail.page.value).toEqual({ heading: 'Trade-In', content: PRODUCT.details.content });
    world.navigator.back();
    // The product promotion has the lowest menuindex of the stored list, so it is the first entry.
    world.list.open(world.list.entries.value[0]!);
    // Two openings give two reports, so the second visit did not simply show the page left over
    // from the first.
    expect(world.reported().filter((c) => c.startsWith('view Product promotion'))).toEqual([
      'view Product promotion: Trade-In',
      'view Product promotion: Trade-In',
    ]);
  });

  it('opened by address with details never downloaded: they are read from the portal and stored', () => {
    const world = promotionsWorld();
    world.portal.on('GET', `${PROMOTIONS_URL}/4`, MemoryHttp.envelope({ type: 'Products', content: '<p>Now</p>' }));
    // Starts the app directly at the page's address, so the list has not been opened and cannot
    // have loaded anything for it.
    world.start('/tabs/promotions/product/4');
    world.settle(10);
    const detail = world.screen<PromotionProductController>('tabs.promotion-product')!;
    // The reply carries no title, so the heading comes from the stored promotion and only the text
    // from the portal.
    expect(detail.page.value).toEqual({ heading: BARE.title, content: '<p>Now</p>' });
    // The details are written back into the stored entry with id 4, where a later opening can find
    // them.
    expect(world.onDisk<{ id: number; details?: unknown }[]>('Promotions')!.find((p) => p.id === 4)!.details).toEqual({
      type: 'Products',
      content: '<p>Now</p>',
    });
  });

  it.each([
    ['unreachable', { network: 'wifi' }, 1],
    ['blocked by Wi-Fi only on mobile data: not asked', { onlyWifi: true, network: 'cellular' }, 0],
  ] as const)('details that cannot be had, %s: the heading without text, not reported', (_case, options, asked) => {
    const world = promotionsWorld(options);
    world.start('/tabs/promotions/product/4');
    world.settle(10);
    const detail = world.screen<PromotionProductController>('tabs.promotion-product')!;
    expect(detail.page.value).toEqual({ heading: BARE.title, content: '' });
    // Tells the two rows apart: the page looks the same, but the unreachable portal was asked once
    // and the blocked one not at all.
    expect(world.requests(`${PROMOTIONS_URL}/4`)).toHaveLength(asked);
    // The view is held back when the details are missing, even though a heading is shown.
    expect(world.reported().filter((c) => c.startsWith('view Product promotion'))).toEqual([]);
  });

  it('a reward promotion without details shows an empty page; an id that is not stored too', () => {
    // Keeps the promotion itself but drops its details, so the id is found and the page still has
    // nothing to show.
    const world = promotionsWorld({ promotions: [{ ...REWARD, details: undefined }] });
    world.start('/tabs/promotions/reward/1');
    world.settle(10);
    expect(world.screen<PromotionRewardController>('tabs.promotion-reward')!.page.value).toBeUndefined();
    // 77 matches no stored promotion; the result must be the same empty page rather than an error.
    world.navigator.go('tabs.promotion-reward', { promotionId: 77 });
    expect(world.screen<PromotionRewardController>('tabs.promotion-reward')!.page.value).toBeUndefined();
  });
});
