/*
 * Exercises the price list viewer from its address to its paging. The address tests call the URL
 * builder directly; the others open the screen through the navigator in a simulated world, where
 * the remote files, the stored files and the network decide whether a fresh download, an earlier
 * copy or nothing is shown. Files put in place before the screen opens determine the outcome,
 * because opening it starts the download.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { priceListUrl, type PDFController } from '../../../src/screens/catalogue/pdf-controller';
import { documentsWorld, PORTAL } from './documents-world';

const PDF_BYTES = new TextEncoder().encode('%PDF-1.7 price list');
const GBP_LIST = `${PORTAL}en/assets/content/information/pricelist-gbp.pdf`;
const LOCAL_GBP = 'file:///data/pricelist-gbp.pdf';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Opens the price list from the catalogue and lets the download and the document answer. */
function openPriceList(w: ReturnType<typeof documentsWorld>): PDFController {
  w.navigator.go('tabs.pdf');
  // The download and the opening of the document answer through timers, so without this step the
  // controller would be returned before its status is settled.
  vi.advanceTimersByTime(1);
  return w.screen<PDFController>('tabs.pdf')!;
}

describe('PDFController address', () => {
  it.each([
    ['https://portal.test/', '/en/assets/content/information/pricelist-', 'GBP', GBP_LIST],
    ['https://portal.test', '/en/assets/content/information/pricelist-', 'eur', `${PORTAL}en/assets/content/information/pricelist-eur.pdf`],
    ['https://portal.test/app//', 'en/x/pricelist-', 'Usd', 'https://portal.test/app/en/x/pricelist-usd.pdf'],
  ])('%s + %s for %s has one "/" between base and path and the code in small letters', (base, path, currency, url) => {
    expect(priceListUrl(base, path, currency)).toBe(url);
  });
});

describe('PDFController', () => {
  it('downloads the list of the user’s currency into the data directory and shows its first page; "<" and ">" stop at the ends', () => {
    const w = documentsWorld({ currency: 'GBP' });
    w.adapters.files.remote.set(GBP_LIST, PDF_BYTES);
    // Two pages are the smallest document that can show both ends: from page 1 a step back stays
    // at 1, and two steps forward stop at 2.
    w.adapters.pdf.pages = 2;
    const ctrl = openPriceList(w);
    expect(w.adapters.files.downloads).toEqual([{ url: GBP_LIST, path: LOCAL_GBP }]);
    expect(ctrl.navBar.title.value).toBe('PDF Viewer');
    expect(w.reported()).toContain('view PDF Viewer');
    expect(ctrl.status.value).toBe('shown');
    expect(ctrl.notice.value).toBe('');
    expect(ctrl.page.value).toBe(1);

    ctrl.previousPage();
    expect(ctrl.page.value).toBe(1);
    ctrl.nextPage();
    ctrl.nextPage();
    expect(ctrl.page.value).toBe(2);
    ctrl.previousPage();
    expect(ctrl.page.value).toBe(1);
  });

  // The month in the Date constructor counts from zero, so 2 is March. The date is built in local
  // time, which lets the expected 09:05 hold in whichever time zone the tests run.
  it.each([
    ['with the time it was stored', new Date(2025, 2, 2, 9, 5).getTime(), 'Showing the copy downloaded on 2 March 2025 at 09:05.'],
    ['without a known time', undefined, 'Showing an earlier copy: the latest price list could not be downloaded.'],
  ])('a failed download shows an earlier copy %s, with a line saying so', (_case, time, notice) => {
    const w = documentsWorld({ network: 'none' });
    w.adapters.files.place(LOCAL_GBP, PDF_BYTES, GBP_LIST);
    // The file itself stays in place; just its time is dropped, which separates "there is a copy"
    // from "its age is known".
    if (time === undefined) w.adapters.files.times.delete(LOCAL_GBP);
    else w.adapters.files.times.set(LOCAL_GBP, time);
    const ctrl = openPriceList(w);
    expect(ctrl.status.value).toBe('shown');
    expect(ctrl.notice.value).toBe(notice);
    expect(w.adapters.pdf.opened).toEqual([PDF_BYTES]);
  });

  // The last column is the number of downloads tried. Without a currency no address can be formed,
  // so none is started; with GBP one is tried and fails because no remote file was set up. Both
  // end in the failed status without an alert.
  it.each([
    ['the download fails and no copy is on the device', 'GBP', 1],
    ['the user has no currency', null, 0],
  ])('when %s the viewer has nothing to show', (_case, currency, downloads) => {
    const w = documentsWorld({ currency });
    const ctrl = openPriceList(w);
    expect(ctrl.status.value).toBe('failed');
    expect(ctrl.document.value).toBeUndefined();
    expect(w.adapters.files.downloads).toHaveLength(downloads);
    expect(w.alerts()).toEqual([]);
  });

  it('is downloaded again when opened again from the catalogue, not when its tab is shown again', () => {
    const w = documentsWorld();
    w.adapters.files.remote.set(GBP_LIST, PDF_BYTES);
    const ctrl = openPriceList(w);
    // Moving to page 2 first makes a reload visible: a viewer built anew would be back on page 1.
    ctrl.nextPage();
    w.navigator.selectTab('tab-contacts');
    w.navigator.selectTab('tab-catalogue');
    vi.advanceTimersByTime(1);
    expect(w.adapters.files.downloads).toHaveLength(1);
    expect(ctrl.page.value).toBe(2);

    // Leaving by back ends this viewer and closes its document, unlike the tab change above. The
    // next opening therefore downloads a second time and starts on page 1, while the closed count
    // stays at 1 because the new document is still open.
    w.navigator.back();
    const again = openPriceList(w);
    expect(w.adapters.files.downloads).toHaveLength(2);
    expect(again.page.value).toBe(1);
    expect(w.adapters.pdf.closed).toBe(1);
  });
});
