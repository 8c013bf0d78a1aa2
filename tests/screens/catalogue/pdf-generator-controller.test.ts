/*
 * Drives the brochure generator as a user would: open it from the catalogue or from a product, tap
 * scanners, request a preview, then share the result. The selection lives in the basket of the PDF
 * service, while the controller shows it as marks, a count and an overlay, several of which follow
 * their cause by 100 ms. The tests therefore stop one millisecond short of a step and then cross
 * it, so both an early and a late change would fail. Closing the generator empties the shared
 * basket, which decides what the next opening shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttp } from '../../../src/platform/memory';
import { PDF_URL, PORTAL, documentsWorld, family } from './documents-world';

const TOO_MANY = 'A maximum of 5 products can be selected for the brochure. Please unselect an existing product and try again.';
const NONE_SELECTED = 'Please select at least one product and try again.';
const BROCHURE = {
  path: 'https://portal.test/brochures/k1/Norrik-Brochure-DS-1240.pdf',
  preview: 'https://portal.test/brochures/k1/preview.png',
};

// The start time is fixed because the preview address carries the current time, and the tests
// compare that address with the clock.
beforeEach(() => vi.useFakeTimers({ now: new Date('2025-03-03T10:00:00Z') }));
afterEach(() => vi.useRealTimers());

describe('PdfGeneratorController opening', () => {
  it('lists categories in list order and scanners in stored order, with thumbnails from local files, and starts at 0 selected', () => {
    // The order numbers are given as 5 before 1 on purpose: the blocks must keep the order of the
    // list passed in and not be sorted by number.
    const w = documentsWorld({ categories: [family(5, 'Mobile'), family(1, 'Desktop')] });
    const ctrl = w.openFromCatalogue();
    expect(ctrl.blocks.value.map((b) => [b.name, b.rows.map((r) => r.title)])).toEqual([
      ['Mobile', ['Mobile 1', 'Mobile 2', 'Mobile 3']],
      ['Desktop', ['Desktop 1', 'Desktop 2', 'Desktop 3']],
    ]);
    // The first scanner has its picture among the local files and the second does not, so one row
    // shows a file address and the other falls back to the portal address.
    const [downloaded, pending] = ctrl.blocks.value[0]!.rows;
    expect(downloaded!.thumbnail).toBe('file:///documents/category/f5-1.png');
    expect(pending!.thumbnail).toBe(`${PORTAL}assets/f5-2.png`);
    expect(ctrl.count.value).toBe(0);
    expect(w.markedTitles(ctrl)).toEqual([]);
    expect(w.reported()).toContain('view Create brochure');
  });

  it('offline, lists the catalogue the app already holds', () => {
    const w = documentsWorld({ network: 'none' });
    // Status 0 with no data stands for a request that never got a reply, so the list has to come
    // from what the app already holds.
    w.portal.on('GET', /\/rest\/items$/, { status: 0, data: undefined });
    const ctrl = w.openFromCatalogue();
    expect(ctrl.blocks.value.map((b) => b.name)).toEqual(['Family 1', 'Family 3', 'Family 5']);
  });

  it.each([
    ['in the category of order 5', 2, 1, 'Family 5 2', 'c2-p1'],
    ['in any other category', 0, 2, 'Family 1 3', 'c0-p2'],
  ])('from a product %s: 1 selected, the product marked 100 ms later and scrolled to 500 ms after the list', (_case, c, p, title, key) => {
    // The two delays run one after the other from the opening: 99 + 1 ms brings the mark, and a
    // further 399 + 1 ms brings the scroll at 500 ms. The count is there at once, as the product
    // is already in the basket.
    const w = documentsWorld();
    const ctrl = w.openFromProduct(c, p);
    expect(ctrl.count.value).toBe(1);
    vi.advanceTimersByTime(99);
    expect(w.markedTitles(ctrl)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(w.markedTitles(ctrl)).toEqual([title]);
    vi.advanceTimersByTime(399);
    expect(w.scrolled).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(w.scrolled).toEqual([key]);

    // Unselecting it empties the basket.
    ctrl.toggle(w.row(ctrl, title));
    vi.advanceTimersByTime(100);
    expect(ctrl.count.value).toBe(0);
    expect(w.services.pdfGeneratorService.generatorProducts()).toEqual([]);
  });

  it('a product the list does not hold is counted but neither marked nor scrolled to', () => {
    const w = documentsWorld();
    // Adding straight to the basket bypasses the product screen, which allows an id that no row of
    // the list carries.
    w.services.pdfGeneratorService.addProduct({ id: 999, editedon: '' });
    w.modals.showModal('pdf-generator');
    // A full second goes well past the 100 ms mark and the 500 ms scroll, so their absence is real
    // and not just early.
    vi.advanceTimersByTime(1000);
    const ctrl = w.modals.getModal()!.controller as ReturnType<typeof w.openFromCatalogue>;
    expect(ctrl.count.value).toBe(1);
    expect(w.markedTitles(ctrl)).toEqual([]);
    expect(w.scrolled).toEqual([]);
  });
});

describe('PdfGeneratorController selecting', () => {
  it('counts 100 ms after each tap; a sixth scanner alerts, stays unmarked and leaves the count at 5', () => {
    const w = documentsWorld();
    const ctrl = w.openFromCatalogue();
    const titles = ['Family 1 1', 'Family 1 2', 'Family 3 3', 'Family 5 1', 'Family 5 3'];
    // All five taps fall in the same millisecond. The marks are set at once, yet the count stays
    // at 0 until 100 ms have passed and then jumps straight to 5.
    for (const title of titles) ctrl.toggle(w.row(ctrl, title));
    expect(w.markedTitles(ctrl)).toEqual(titles);
    vi.advanceTimersByTime(99);
    expect(ctrl.count.value).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ctrl.count.value).toBe(5);

    // The basket refuses a sixth entry, and the alert comes with the tap itself. The row must stay
    // unmarked, or the marks and the basket would disagree.
    ctrl.toggle(w.row(ctrl, 'Family 3 1'));
    expect(w.alerts()).toEqual([TOO_MANY]);
    vi.advanceTimersByTime(100);
    expect(ctrl.count.value).toBe(5);
    expect(w.markedTitles(ctrl)).toEqual(titles);

    // Unselecting frees a place and leaves the others in the order they were added: 101, 102, 303,
    // 501, 503 becomes 101, 303, 501, 503.
    ctrl.toggle(w.row(ctrl, 'Family 1 2'));
    vi.advanceTimersByTime(100);
    expect(ctrl.count.value).toBe(4);
    expect(w.services.pdfGeneratorService.generatorProducts().map((p) => p.id)).toEqual([101, 303, 501, 503]);
  });

  it('closing empties the basket: opened again from the catalogue it shows 0 selected and no marks', () => {
    const w = documentsWorld();
    // The product opened from is one entry and the tap below adds another, so there are two
    // selections for closing to discard.
    const first = w.openFromProduct(0, 0);
    first.toggle(w.row(first, 'Family 3 2'));
    vi.advanceTimersByTime(100);
    expect(first.count.value).toBe(2);
    w.close(first);
    expect(w.modals.getModal()).toBeUndefined();

    const again = w.openFromCatalogue();
    vi.advanceTimersByTime(1000);
    expect(again.count.value).toBe(0);
    expect(w.markedTitles(again)).toEqual([]);
  });
});

describe('PdfGeneratorController generating', () => {
  it('with nothing selected: the event, then the alert, and no request', () => {
    const w = documentsWorld();
    const ctrl = w.openFromCatalogue();
    ctrl.preview();
    // The event is reported even though nothing can be generated, so it counts attempts and not
    // finished brochures.
    expect(w.reported().at(-1)).toBe('event Brochure|Generating new brochure||');
    expect(w.alerts()).toEqual([NONE_SELECTED]);
    // Time is moved on before looking at the overlay, because it would appear 100 ms late and an
    // immediate check would prove nothing.
    vi.advanceTimersByTime(1000);
    expect(ctrl.overlay.value).toBe(false);
    expect(w.requests(PDF_URL)).toEqual([]);
  });

  it('sends the ids as numbers in basket order, shows the overlay, then the brochure; back keeps the selection and a second preview loads afresh', () => {
    const w = documentsWorld({
      categories: [family(1), { ...family(3), items: family(3).items.map((p) => ({ ...p, id: String(p.id) })) }],
    });
    w.portal.hold = true;
    w.portal.on('POST', PDF_URL, MemoryHttp.envelope(BROCHURE));
    w.portal.release();
    // Family 3 3 enters the basket first and Family 1 1 second, the reverse of their order in the
    // list. That tells the two orders apart: the request sends 303, 101, while the marks read from
    // the top of the list.
    const ctrl = w.openFromProduct(1, 2);
    vi.advanceTimersByTime(100);
    ctrl.toggle(w.row(ctrl, 'Family 1 1'));
    vi.advanceTimersByTime(100);

    ctrl.preview();
    const [sent] = w.requests(PDF_URL);
    expect(sent!.method).toBe('POST');
    expect(sent!.headers['Content-Type']).toBe('text/plain');
    expect(JSON.parse(sent!.body!)).toEqual({ scannerIDs: [303, 101] });
    // The portal is holding its reply, so the overlay can be seen rising 100 ms after the request
    // without the brochure arriving in between.
    vi.advanceTimersByTime(99);
    expect(ctrl.overlay.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ctrl.overlay.value).toBe(true);

    w.portal.release();
    // The reply takes effect after another 100 ms, and overlay and brochure view change together,
    // so the selection does not show through between them.
    vi.advanceTimersByTime(99);
    expect(ctrl.overlay.value).toBe(true);
    expect(ctrl.brochureView.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ctrl.overlay.value).toBe(false);
    expect(ctrl.brochureView.value).toBe(true);
    expect(ctrl.fileName.value).toBe('Norrik-Brochure-DS-1240.pdf');
    const firstPreview = ctrl.previewUrl.value;
    // The time added as a query makes each preview address new, so a picture cached under the
    // earlier address is not shown again.
    expect(firstPreview).toBe(`${BROCHURE.preview}?${Date.now()}`);

    ctrl.backToSelection();
    expect(ctrl.brochureView.value).toBe(false);
    expect(ctrl.count.value).toBe(2);
    expect(w.markedTitles(ctrl)).toEqual(['Family 1 1', 'Family 3 3']);

    // The clock must move between the two previews, since the same millisecond would give the same
    // address.
    vi.advanceTimersByTime(5000);
    ctrl.preview();
    w.portal.release();
    vi.advanceTimersByTime(200);
    expect(JSON.parse(w.requests(PDF_URL)[1]!.body!)).toEqual({ scannerIDs: [303, 101] });
    expect(ctrl.previewUrl.value).not.toBe(firstPreview);
    expect(w.reported().filter((r) => r.startsWith('event '))).toHaveLength(2);
  });

  // The first case fails at the request itself; the second gets a proper reply that holds no
  // brochure. Both must take the overlay down again, or the selection would stay covered.
  it.each([
    ['the request fails', { status: 503, data: 'busy' }],
    ['the reply carries no brochure', MemoryHttp.envelope(undefined, false, 'No such scanner')],
  ])('when %s, the overlay goes and the selection stays, without a message', (_case, reply) => {
    const w = documentsWorld();
    w.portal.on('POST', PDF_URL, reply);
    const ctrl = w.openFromProduct(0, 1);
    ctrl.preview();
    vi.advanceTimersByTime(500);
    expect(ctrl.overlay.value).toBe(false);
    expect(ctrl.brochureView.value).toBe(false);
    expect(ctrl.count.value).toBe(1);
    expect(w.alerts()).toEqual([]);
  });
});

describe('PdfGeneratorController sharing', () => {
  /** A generator showing a brochure. */
  const showing = (options: Parameters<typeof documentsWorld>[0]) => {
    const w = documentsWorld(options);
    w.portal.on('POST', PDF_URL, MemoryHttp.envelope(BROCHURE));
    const ctrl = w.openFromProduct(0, 0);
    ctrl.preview();
    // Long enough for the delayed overlay and the delayed brochure view to have run, which the
    // sharing tests rely on.
    vi.advanceTimersByTime(300);
    expect(ctrl.brochureView.value).toBe(true);
    return { w, ctrl };
  };

  // The label depends on the platform and the zoom limit on the size of the device: Android
  // changes the label but keeps the phone's 2.3, and a tablet lowers the limit to 1.5.
  it.each([
    ['a phone', {}, 'Export Brochure', 2.3],
    ['a tablet', { tablet: true }, 'Export Brochure', 1.5],
    ['Android', { platform: 'Android' as const }, 'Download Brochure', 2.3],
  ])('on %s the button reads its label and the preview zooms to its limit', (_case, options, label, zoom) => {
    const { ctrl } = showing(options);
    expect(ctrl.actionLabel).toBe(label);
    expect(ctrl.maxZoom).toBe(zoom);
  });

  it('elsewhere opens the share sheet with the file and "Pick an app"; the button is busy from 100 ms after the tap to 100 ms after the sheet', () => {
    const { w, ctrl } = showing({});
    const sheets: { options: unknown; done: (ok: boolean) => void }[] = [];
    // The replaced method keeps the callback instead of calling it, so the test decides when the
    // sheet is finished.
    vi.spyOn(w.adapters.share, 'shareFile').mockImplementation((options, done) => sheets.push({ options, done }));
    ctrl.share();
    // This second tap comes before the busy state is visible, and still opens no second sheet: a
    // single entry is expected below.
    ctrl.share();
    expect(sheets.map((s) => s.options)).toEqual([{ url: BROCHURE.path, name: 'Norrik-Brochure-DS-1240.pdf', dialogTitle: 'Pick an app' }]);
    vi.advanceTimersByTime(99);
    expect(ctrl.sharing.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ctrl.sharing.value).toBe(true);
    // The button stays busy for as long as the sheet is open; there is no time limit that frees
    // it.
    vi.advanceTimersByTime(5000);
    sheets[0]!.done(true);
    vi.advanceTimersByTime(99);
    expect(ctrl.sharing.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ctrl.sharing.value).toBe(false);
  });

  it('on Android hands the address to the native layer; a shell without the receiver shares the file instead', () => {
    const { w, ctrl } = showing({ platform: 'Android' });
    ctrl.share();
    vi.advanceTimersByTime(200);
    expect(w.adapters.share.broadcasts).toEqual([{ event: 'com.orv.vemo.download.pdf', data: { url: BROCHURE.path } }]);
    expect(w.adapters.share.files).toEqual([]);
    expect(ctrl.sharing.value).toBe(false);

    // With broadcasting refused, the same tap falls back to sharing the file, and the busy state
    // must end on this path as well.
    w.adapters.share.canBroadcast = false;
    ctrl.share();
    vi.advanceTimersByTime(300);
    expect(w.adapters.share.files.map((f) => f.url)).toEqual([BROCHURE.path]);
    expect(ctrl.sharing.value).toBe(false);
  });
});
