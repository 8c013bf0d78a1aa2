import { signal } from '@preact/signals-core';
import type { FilesPort, LoggerPort, PdfDocumentHandle, PdfViewerPort } from '../../platform/ports';
import { NavBarState } from '../../shell/nav-bar-state';
import type { EnterInfo, ScreenController } from '../../shell/navigator/screen-controller';
import type { ScreenScope } from '../../shell/screen-scope';
import type { DownloadCallback } from '../../sync/download-service';
import { downloadFileName } from '../../sync/media-file-name';

export const PDF_VIEWER_TITLE = 'PDF Viewer';
export const PDF_VIEWER_VIEW = 'PDF Viewer';
export const BACK_TARGET = '/tabs/catalogue';

/** Where the viewer stands: fetching and opening, showing a document, or with nothing to show. */
export type ViewerStatus = 'loading' | 'shown' | 'failed';

export interface PdfControllerDeps {
  auth: { userDetails(): { currency?: string } | undefined };
  download: { fetch(url: string, callback: DownloadCallback): void };
  files: Pick<FilesPort, 'dataDirectory' | 'heldFrom' | 'read' | 'savedAt'>;
  pdf: PdfViewerPort;
  analytics: { trackView(name: string): void };
  backService: { replaceBackViewIfRequired(address: string): void };
  /** Portal base address. */
  serverUrl: string;
  /** The price list's path below the base address, up to the currency ("/en/…/pricelist-"). */
  priceListPath: string;
  logger: LoggerPort;
  scope: ScreenScope;
}

/** The base address and the path joined with exactly one "/" between them. */
export function joinAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The price list of a currency: the base address, the path, the code in lower case, ".pdf". */
export function priceListUrl(serverUrl: string, priceListPath: string, currency: string): string {
  return `${joinAddress(serverUrl, priceListPath)}${currency.toLowerCase()}.pdf`;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The line over an earlier copy shown in place of a download that failed: when that copy came. */
export function earlierCopyNotice(savedAt: number | undefined): string {
  if (savedAt === undefined) return 'Showing an earlier copy: the latest price list could not be downloaded.';
  const d = new Date(savedAt);
  const time = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  return `Showing the copy downloaded on ${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()} at ${time}.`;
}

/**
 * The price list viewer: the recommended-retail-price list of the user's currency, downloaded
 * afresh on every visit from the catalogue or a product and shown page by page. Where the
 * download fails and an earlier copy is on the device, that copy is shown with a line saying
 * when it was downloaded.
 */
export class PDFController implements ScreenController {
  readonly navBar = new NavBarState();
  readonly status = signal<ViewerStatus>('loading');
  readonly document = signal<PdfDocumentHandle | undefined>(undefined);
  /** The page shown, from 1. */
  readonly page = signal(1);
  /** Set while an earlier copy stands in for a download that failed. */
  readonly notice = signal('');

  /** Counts the openings, so that an answer for an earlier one is dropped. */
  private opening = 0;

  constructor(private readonly deps: PdfControllerDeps) {
    this.navBar.setTitle(PDF_VIEWER_TITLE);
  }

  beforeEnter(info: EnterInfo): void {
    this.deps.analytics.trackView(PDF_VIEWER_VIEW);
    this.deps.backService.replaceBackViewIfRequired(BACK_TARGET);
    // Opened from the catalogue or a product, the list is fetched again; back on its tab, it stays.
    if (this.opening === 0 || info.direction === 'forward') this.open();
  }

  destroyed(): void {
    this.replaceDocument(undefined);
  }

  // ---- taps

  /** "<": the page before; nothing on the first page. */
  previousPage(): void {
    if (this.page.value > 1) this.page.value -= 1;
  }

  /** ">": the page after; nothing on the last page. */
  nextPage(): void {
    const count = this.document.value?.pageCount ?? 0;
    if (this.page.value < count) this.page.value += 1;
  }

  // ---- opening

  private open(): void {
    const { auth, download, files, logger, scope, serverUrl, priceListPath } = this.deps;
    const opening = ++this.opening;
    const current = <A extends unknown[]>(callback: (...args: A) => void) =>
      scope.live((...args: A) => {
        if (opening === this.opening) callback(...args);
      });
    this.replaceDocument(undefined);
    this.status.value = 'loading';
    this.notice.value = '';
    const currency = auth.userDetails()?.currency;
    if (typeof currency !== 'string' || currency.trim() === '') {
      logger.error('No price list: the user has no currency');
      this.fail();
      return;
    }
    const url = priceListUrl(serverUrl, priceListPath, currency.trim());
    const name = downloadFileName(url);
    download.fetch(
      url,
      current((ok, path) => {
        if (ok) {
          this.show(path, '', opening);
          return;
        }
        const earlier = name === undefined ? undefined : files.dataDirectory() + name;
        if (earlier === undefined || files.heldFrom(earlier) === undefined) {
          logger.log('Price list could not be downloaded');
          this.fail();
          return;
        }
        const shown = current((time: number | undefined) => this.show(earlier, earlierCopyNotice(time), opening));
        if (files.savedAt) files.savedAt(earlier, shown);
        else shown(undefined);
      }),
    );
  }

  private show(path: string, notice: string, opening: number): void {
    const { files, pdf, logger, scope } = this.deps;
    const stale = () => !scope.alive || opening !== this.opening;
    files.read(path, (bytes) => {
      if (stale()) return;
      if (!bytes) {
        this.fail();
        return;
      }
      pdf.open(bytes, (ok, doc) => {
        if (stale()) {
          doc?.close();
          return;
        }
        if (!ok || !doc) {
          logger.error('The price list could not be opened');
          this.fail();
          return;
        }
        this.replaceDocument(doc);
        this.page.value = 1;
        this.notice.value = notice;
        this.status.value = 'shown';
      });
    });
  }

  private fail(): void {
    this.replaceDocument(undefined);
    this.status.value = 'failed';
  }

  private replaceDocument(doc: PdfDocumentHandle | undefined): void {
    const old = this.document.value;
    this.document.value = doc;
    if (old && old !== doc) old.close();
  }
}
