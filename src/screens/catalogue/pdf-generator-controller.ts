import { signal } from '@preact/signals-core';
import type { LoggerPort, SharePort } from '../../platform/ports';
import type { ScrollArea } from '../../shell/custom-scroll-delegate';
import type { ModalViewService } from '../../shell/modal-view-service';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import type { ScreenScope } from '../../shell/screen-scope';
import type { CatalogueCategory } from '../../sync/content-records';
import { rowsOfBasket, selectionBlocks, type CategoryBlock, type ScannerRow } from './brochure-selection';
import type { ThumbnailQueue } from './catalogue-tiles';
import type { GenerateCallback, GeneratedBrochure, PDFGeneratorService } from './pdf-generator-service';

/** Most changes of the generator's state show this long after the event that caused them. */
export const STEP_MS = 100;
/** A pre-selected scanner is scrolled into view this long after the list has been laid out. */
export const PRESELECT_SCROLL_MS = 500;
/** The scroll area of the selection list. */
export const SCROLL_HANDLE = 'modalContent';

export const GENERATOR_VIEW = 'Create brochure';
export const BROCHURE_EVENT = { category: 'Brochure', action: 'Generating new brochure' } as const;
export const BACK_TARGET = '/tabs/catalogue';
export const TOO_MANY_TEXT = 'A maximum of 5 products can be selected for the brochure. Please unselect an existing product and try again.';
export const NONE_SELECTED_TEXT = 'Please select at least one product and try again.';
/** The Android shell's native layer fetches the brochure at the address it is handed in `url`. */
export const DOWNLOAD_EVENT = 'com.orv.vemo.download.pdf';
export const CHOOSER_TITLE = 'Pick an app';
export const DOWNLOAD_LABEL = 'Download Brochure';
export const EXPORT_LABEL = 'Export Brochure';
/** How far the brochure's picture zooms in. */
export const TABLET_PREVIEW_ZOOM = 1.5;
export const PHONE_PREVIEW_ZOOM = 2.3;

export interface PdfGeneratorDeps {
  generator: Pick<PDFGeneratorService, 'addProduct' | 'removeProduct' | 'generatorProducts' | 'generatePDF' | 'getGeneratedPDF'>;
  catalogueService: { fetchCatalogue(callback: (ok: boolean, list?: CatalogueCategory[]) => void): void };
  media: ThumbnailQueue;
  /** Portal base address, ending in "/". */
  serverUrl: string;
  popup: { alert(message: string, action?: () => void): void };
  analytics: { trackView(name: string): void; trackEvent(category: string, action: string, label: string, value: string): void };
  backService: { replaceBackViewIfRequired(address: string): void };
  modals: Pick<ModalViewService, 'hideModal'>;
  scroll: { $getByHandle(handle: string): ScrollArea | undefined };
  share: Pick<SharePort, 'shareFile' | 'broadcast'>;
  device: { isAndroid(): boolean; isTablet(): boolean };
  clock: { now(): number };
  logger: LoggerPort;
  scope: ScreenScope;
}

/** The last path segment of an address, without query or fragment, its escapes decoded. */
export function lastPathSegment(address: string): string {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The address with the time added to its query, so that a picture at the same address is loaded afresh. */
export function freshAddress(address: string, now: number): string {
  return `${address}${address.includes('?') ? '&' : '?'}${now}`;
}

/**
 * The brochure generator, a modal screen: the user picks one to five scanners, the portal
 * renders a brochure of them, the generator shows its picture and shares or downloads it.
 * The basket lives in `PDFGeneratorService`; the marks here follow it.
 */
export class PdfGeneratorController implements ScreenController {
  readonly blocks = signal<readonly CategoryBlock[]>([]);
  /** Keys of the rows whose scanners are selected. */
  readonly marked = signal<ReadonlySet<string>>(new Set());
  /** The number on the preview button. */
  readonly count = signal(0);
  /** The list has arrived (perhaps empty). */
  readonly listed = signal(false);
  readonly overlay = signal(false);
  readonly brochureView = signal(false);
  readonly sharing = signal(false);
  readonly previewUrl = signal('');
  readonly fileName = signal('');
  /** Names the modal for assistive technology. */
  readonly documentTitle = 'Create Brochure';
  readonly actionLabel: string;
  readonly maxZoom: number;

  private generating = false;
  private shareUnderway = false;

  constructor(private readonly deps: PdfGeneratorDeps) {
    this.count.value = deps.generator.generatorProducts().length;
    this.actionLabel = deps.device.isAndroid() ? DOWNLOAD_LABEL : EXPORT_LABEL;
    this.maxZoom = deps.device.isTablet() ? TABLET_PREVIEW_ZOOM : PHONE_PREVIEW_ZOOM;
  }

  created(): void {
    const { catalogueService, scope } = this.deps;
    catalogueService.fetchCatalogue(scope.live((_ok, list) => this.show(Array.isArray(list) ? list : [])));
  }

  beforeEnter(): void {
    this.deps.analytics.trackView(GENERATOR_VIEW);
    this.deps.backService.replaceBackViewIfRequired(BACK_TARGET);
  }

  // ---- taps

  close(): void {
    this.deps.modals.hideModal();
  }

  toggle(row: ScannerRow): void {
    const { generator, popup, scope } = this.deps;
    const marked = new Set(this.marked.value);
    if (marked.delete(row.key)) {
      generator.removeProduct(row.product);
    } else if (generator.addProduct(row.product)) {
      marked.add(row.key);
    } else {
      popup.alert(TOO_MANY_TEXT);
    }
    this.marked.value = marked;
    scope.after(STEP_MS, () => {
      this.count.value = generator.generatorProducts().length;
    });
  }

  preview(): void {
    const { analytics, generator, popup, scope } = this.deps;
    analytics.trackEvent(BROCHURE_EVENT.category, BROCHURE_EVENT.action, '', '');
    if (generator.generatorProducts().length === 0) {
      popup.alert(NONE_SELECTED_TEXT);
      return;
    }
    // A second tap before the overlay covers the button asks for nothing more.
    if (this.generating) return;
    this.generating = true;
    scope.after(STEP_MS, () => {
      this.overlay.value = true;
    });
    const answered: GenerateCallback = (ok, brochure) => {
      scope.after(STEP_MS, () => {
        this.overlay.value = false;
        this.generating = false;
      });
      if (ok && brochure) scope.after(STEP_MS, () => this.showBrochure(brochure));
    };
    generator.generatePDF(scope.live(answered));
  }

  /** Back from the brochure to the selection, with basket, marks and count as they were. */
  backToSelection(): void {
    this.brochureView.value = false;
  }

  share(): void {
    const { generator, share, device, logger, scope } = this.deps;
    const brochure = generator.getGeneratedPDF();
    if (!brochure || this.shareUnderway) return;
    this.shareUnderway = true;
    scope.after(STEP_MS, () => {
      this.sharing.value = true;
    });
    const ended = scope.live(() =>
      scope.after(STEP_MS, () => {
        this.sharing.value = false;
        this.shareUnderway = false;
      }),
    );
    const shareFile = () =>
      share.shareFile({ url: brochure.path, name: this.fileName.value, dialogTitle: CHOOSER_TITLE }, (ok, error) => {
        logger.log(`Brochure shared: ${ok ? 'done' : `not done ${error ?? ''}`}`);
        ended();
      });
    if (!device.isAndroid() || !share.broadcast) {
      shareFile();
      return;
    }
    share.broadcast(DOWNLOAD_EVENT, { url: brochure.path }, (ok) => {
      if (ok) {
        ended();
        return;
      }
      // A shell without the native receiver still lets the user have the file.
      logger.error('The brochure download could not be handed to the native layer; sharing the file instead');
      shareFile();
    });
  }

  // ---- list

  private show(list: readonly CatalogueCategory[]): void {
    const { media, serverUrl, generator, scroll, scope } = this.deps;
    const blocks = selectionBlocks(list, { media, serverUrl });
    this.blocks.value = blocks;
    this.marked.value = new Set();
    this.listed.value = true;
    // Scanners already in the basket (the product the generator was opened from) are marked
    // wherever they stand, and the first of them is scrolled into view.
    const preselected = rowsOfBasket(blocks, generator.generatorProducts());
    const first = preselected[0];
    if (!first) return;
    scope.after(STEP_MS, () => {
      this.marked.value = new Set([...this.marked.value, ...preselected.map((row) => row.key)]);
    });
    scope.after(PRESELECT_SCROLL_MS, () => scroll.$getByHandle(SCROLL_HANDLE)?.scrollToAnchor(first.key, false));
  }

  private showBrochure(brochure: GeneratedBrochure): void {
    this.previewUrl.value = freshAddress(brochure.preview, this.deps.clock.now());
    this.fileName.value = lastPathSegment(brochure.path);
    this.brochureView.value = true;
  }
}
