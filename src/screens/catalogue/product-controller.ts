import { signal } from '@preact/signals-core';
import type { BackService } from '../../shell/back-service';
import type { ModalViewService } from '../../shell/modal-view-service';
import type { Navigator } from '../../shell/navigator/navigator';
import type { EnterInfo, ScreenController } from '../../shell/navigator/screen-controller';
import type { ScreenScope } from '../../shell/screen-scope';
import { NavBarState } from '../../shell/nav-bar-state';
import type { AddonRecord, ProductRecord, RecordId, WarrantyRecord } from '../../sync/content-records';
import { BROCHURE_MODAL } from './catalogue-controller';
import type { CompareControl } from './compare-basket';
import { accessoryEntries, PICTURE_TYPES, type AccessoryEntry, type PictureQueue } from './product-entries';
import { hasPrice, productPriceText } from './product-price';
import { techDataRows, type TechDataRow } from './tech-data-rows';

/** The loading indicator goes, and the "RRP" label of a product without a price, this long after the event. */
export const APPLY_DELAY_MS = 100;

export const NO_WARRANTIES_TEXT = 'No warranties are currently available to view';
export const NO_ADDONS_TEXT = 'No additional add-ons are currently available to view';

export type ProductLayout = 'phone' | 'tablet';
export type SectionName = 'specifications' | 'warranties' | 'addons';

/** Section headings of the two layouts. */
export const SECTION_TITLES: Readonly<Record<ProductLayout, Readonly<Record<SectionName, string>>>> = {
  phone: { specifications: 'Specifications', warranties: 'Extended Warranty & Service Plans', addons: 'Recommended Options' },
  tablet: { specifications: 'Specifications', warranties: 'Warranties', addons: 'Recommended Add-ons' },
};

/** What the detail shows of its product. */
export interface ProductView {
  readonly heading: string;
  /** The price text, or "Price not available". */
  readonly price: string;
  /** Rich text as the portal sent it; the view sanitises it before it is shown. */
  readonly overview: string;
  readonly techData: readonly TechDataRow[];
  readonly warranties: readonly AccessoryEntry[];
  readonly addons: readonly AccessoryEntry[];
}

export interface ProductDeps {
  catalogueId: string;
  productId: string;
  /** "true" when the screen before this one (the progress screen) leaves the history. */
  dropPrevView: string;
  layout: ProductLayout;
  productService: { getProduct(productId: RecordId, callback: (ok: boolean, product?: ProductRecord) => void): void };
  addonsService: { getSome(ids: readonly RecordId[]): AddonRecord[] };
  warrantiesService: { getSome(ids: readonly RecordId[]): WarrantyRecord[] };
  authService: { userDetails(): { currency?: string } | undefined };
  media: PictureQueue;
  brochure: { addProduct(product: ProductRecord): void; resetBasket(): void };
  modals: Pick<ModalViewService, 'onModalHidden' | 'checkIfRemoved' | 'showModal'>;
  backService: Pick<BackService, 'replaceBackViewIfRequired'>;
  navigator: Pick<Navigator, 'go' | 'removeBackView'>;
  analytics: { trackView(name: string): void };
  /** Portal base address, ending in "/". */
  serverUrl: string;
  /** The number format's locale; none for the device's. */
  locale?: string;
  /** This product's way into the comparison of scanners. */
  compare: CompareControl;
  scope: ScreenScope;
}

/**
 * One product: picture, price, overview, and an accordion of its specifications, warranties
 * and add-ons; the brochure generator and the price list from here. Phone and tablet layouts
 * share this logic and differ in their section headings.
 */
export class ProductController implements ScreenController {
  readonly navBar = new NavBarState();
  readonly product = signal<ProductView | undefined>(undefined);
  /** The main picture: the local file once downloaded, the portal's address meanwhile. */
  readonly picture = signal<string | undefined>(undefined);
  readonly loading = signal(false);
  readonly priceLabel = signal(true);
  /** The open section of the accordion; none at first. */
  readonly openSection = signal<SectionName | undefined>(undefined);
  readonly sectionTitles: Readonly<Record<SectionName, string>>;
  readonly compare: CompareControl;

  private record: ProductRecord | undefined;

  constructor(private readonly deps: ProductDeps) {
    this.sectionTitles = SECTION_TITLES[deps.layout];
    this.compare = deps.compare;
  }

  created(): void {
    const { productService, modals, brochure, scope, productId } = this.deps;
    this.loading.value = true;
    productService.getProduct(
      productId,
      scope.live((_ok, product) => this.show(product)),
    );
    scope.own(
      modals.onModalHidden(() => {
        brochure.resetBasket();
        modals.checkIfRemoved();
      }),
    );
  }

  beforeEnter(info: EnterInfo): void {
    const { navigator, backService, catalogueId, dropPrevView } = this.deps;
    // Arriving from the progress screen: it leaves the history, so back leads to the product list.
    if (dropPrevView === 'true' && info.fromState === 'tabs.update') navigator.removeBackView();
    backService.replaceBackViewIfRequired(`/tabs/catalogue/${catalogueId}`);
    this.navBar.showBackButton(true);
  }

  /** Opens a closed section and closes the open one; the open section's header closes it. */
  toggle(section: SectionName): void {
    this.openSection.value = this.openSection.value === section ? undefined : section;
  }

  createBrochure(): void {
    if (this.record) this.deps.brochure.addProduct(this.record);
    this.deps.modals.showModal(BROCHURE_MODAL);
  }

  openPriceList(): void {
    this.deps.navigator.go('tabs.pdf');
  }

  private show(product: ProductRecord | undefined): void {
    const { analytics, addonsService, warrantiesService, authService, media, serverUrl, locale } = this.deps;
    if (!product) {
      this.pictureInHand();
      return;
    }
    this.record = product;
    const heading = typeof product.pagetitle === 'string' ? product.pagetitle : '';
    this.navBar.setTitle(heading);
    analytics.trackView(`Product: ${heading}`);
    this.fetchPicture(product);
    const currency = authService.userDetails()?.currency;
    const sources = { media, serverUrl, currency, locale };
    const price = productPriceText(product.specs, currency, locale);
    if (!hasPrice(price)) this.deps.scope.after(APPLY_DELAY_MS, () => (this.priceLabel.value = false));
    this.product.value = {
      heading,
      price,
      overview: typeof product.content === 'string' ? product.content : '',
      techData: techDataRows(product.specs),
      warranties: accessoryEntries(warrantiesService.getSome(idsOf(product.warranties)), PICTURE_TYPES.warranty, sources),
      addons: accessoryEntries(addonsService.getSome(idsOf(product.addons)), PICTURE_TYPES.addon, sources),
    };
  }

  private fetchPicture(product: ProductRecord): void {
    const { media, serverUrl, scope } = this.deps;
    const url = serverUrl + (typeof product.image === 'string' ? product.image : '');
    const ask = (callback?: (ok: boolean) => void) => media.fetch(PICTURE_TYPES.product, '', product, url, false, callback);
    let outcome: boolean | undefined;
    const source = ask(
      scope.live((ok) => {
        outcome = ok;
        // Once the file is in, the picture shows from it rather than from the portal.
        if (ok && this.picture.value === url) this.picture.value = ask();
        this.pictureInHand();
      }),
    );
    this.picture.value = outcome === true && source === url ? ask() : source;
    // A queue that is switched off takes no request and never answers.
    if (source === undefined && outcome === undefined) this.pictureInHand();
  }

  private pictureInHand(): void {
    this.deps.scope.after(APPLY_DELAY_MS, () => (this.loading.value = false));
  }
}

function idsOf(ids: unknown): RecordId[] {
  return Array.isArray(ids) ? (ids as RecordId[]) : [];
}
