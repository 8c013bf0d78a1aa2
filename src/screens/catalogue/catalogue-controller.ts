import { signal } from '@preact/signals-core';
import { identificationUrl } from '../../shell/analytics-service';
import type { ModalViewService } from '../../shell/modal-view-service';
import type { Navigator } from '../../shell/navigator/navigator';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import type { ScreenScope } from '../../shell/screen-scope';
import { NavBarState } from '../../shell/nav-bar-state';
import type { AuthRecord } from '../../store/records';
import { carriedOut } from '../../portal/portal-reply';
import type { CategoryOutline } from '../../sync/catalogue-cache';
import type { CatalogueRow } from '../../sync/content-records';
import { updateCount, type UpdateCheckReply } from '../../sync/time-stamp-service';
import type { CatalogueSearch } from './catalogue-search';
import { rowOutlines, tileRows, type ThumbnailQueue, type TileRow } from './catalogue-tiles';
import { FreshnessLine } from './freshness';
import { updateOfferText } from './update-offer';

/** An entry waits this long before it checks for updates (or reports being offline). */
export const ENTRY_CHECK_DELAY_MS = 300;
/** Every change of the update line shows this long after it was asked for. */
export const LABEL_DELAY_MS = 400;

export const CATALOGUE_TITLE = 'Product Catalogue';
export const UP_TO_DATE = 'Up to date';
export const OFFLINE = 'Offline';
export const UPDATE_BLOCKED_TEXT =
  'You have a new update. Please either connect to WiFi if there is a network available, or disable the ‘WiFi connection only’ tick box in the App Settings menu to continue.';
export const UPDATE_AVAILABLE_TEXT = 'You have a new update';
export const OFFLINE_TEXT = 'You are viewing the app offline so information may not be up to date';

/** The brochure generator's modal layout. */
export const BROCHURE_MODAL = 'pdf-generator';

export interface CatalogueDeps {
  catalogueCache: { format(): void; outline(): readonly CategoryOutline[] | undefined };
  catalogueService: {
    getCatalogue(callback: (ok: boolean, rows?: CatalogueRow[]) => void, paired: true): void;
    /** Calls back with the whole reply; a failed request calls nothing back. */
    checkIfUpdateAvailable(callback: (reply: UpdateCheckReply) => void): void;
  };
  analytics: { trackView(name: string): void };
  device: {
    isOnline(): boolean;
    whenReady(handler: () => void): void;
    onNetworkChange(listener: (online: boolean) => void): () => void;
  };
  /** `modelVersion` is "" until the first-time setup has completed; `lastUpdated` is "" until content was found current. */
  settings: { modelVersion(): string; lastUpdated(): number | '' };
  clock: { now(): number };
  downloads: { blocked(): boolean };
  bulk: { is_busy(): boolean };
  timeStamps: { setLastUpdateTime(): void };
  popup: { alert(message: string, action?: () => void): void; offer(message: string, onTake: () => void, onLater: () => void): void };
  push: { initiate(): void; ping(): void };
  notifications: { update(): void };
  brochure: { resetBasket(): void };
  modals: Pick<ModalViewService, 'onModalHidden' | 'checkIfRemoved' | 'showModal'>;
  navigator: Pick<Navigator, 'go'>;
  media: ThumbnailQueue;
  /** The number of stored add-ons, 0 when none is stored. */
  addons: { count(): number };
  authCache: { pull(): AuthRecord | undefined };
  /** Portal base address, ending in "/". */
  serverUrl: string;
  /** The marketing service's web host; empty when none is configured. */
  identifyHost: string;
  /** The search field at the top and its results. */
  search: CatalogueSearch;
  scope: ScreenScope;
}

/**
 * The first tab's root: the stored catalogue as tiles, the price list and brochure, and the
 * update line. Every entry asks the portal whether new content is available and offers the
 * bulk update; network changes are followed for as long as the screen exists.
 *
 * Two flags keep at most one alert of each kind open: the update alert (either text) and the
 * offline alert.
 */
export class CatalogueController implements ScreenController {
  readonly navBar = new NavBarState();
  /** The catalogue as drawn, with the add-ons tile in place. */
  readonly tiles = signal<readonly TileRow[]>([]);
  readonly updateLabel = signal('');
  /** Loaded in the hidden identification frame; undefined loads nothing. */
  readonly identifyUrl: string | undefined;
  readonly search: CatalogueSearch;
  /** "Updated 5 minutes ago", beside the update line. */
  readonly freshness: FreshnessLine;

  private rows: readonly CatalogueRow[] = [];
  private updateAlertArmed = true;
  private offlineAlertArmed = true;
  private pingDone = false;
  /** "Later" was chosen: no update is offered until the next entry. */
  private updateLater = false;
  /** The update line's latest text, as asked for (it shows `LABEL_DELAY_MS` later). */
  private labelAsked = '';
  /** The tiles were drawn at creation and not yet shown. */
  private freshlyDrawn = false;
  /** The tiles show the catalogue's outline; the catalogue is read once they are on screen. */
  private outlined = false;

  constructor(private readonly deps: CatalogueDeps) {
    this.navBar.setTitle(CATALOGUE_TITLE);
    this.identifyUrl = identificationUrl(deps.identifyHost, emailOf(deps.authCache.pull()));
    this.search = deps.search;
    this.freshness = new FreshnessLine(deps, this.updateLabel);
  }

  created(): void {
    const { catalogueCache, modals, brochure, device, scope } = this.deps;
    // A stored catalogue is first drawn from its outline, so that its first frame need not wait
    // for every product to be read; the catalogue itself is read once that frame is on screen.
    const outline = catalogueCache.outline();
    if (outline) {
      this.outlined = true;
      this.tiles.value = tileRows(outline, this.sources(true));
    } else {
      this.readCatalogue();
    }
    // What is drawn now is what the first entry shows; rows fetched later are drawn on arrival.
    this.freshlyDrawn = true;
    scope.own(
      modals.onModalHidden(() => {
        brochure.resetBasket();
        modals.checkIfRemoved();
      }),
    );
    device.whenReady(scope.live(() => this.ready()));
  }

  beforeEnter(): void {
    // Drawn again on every entry, so pictures downloaded meanwhile show from their local files.
    if (!this.freshlyDrawn) {
      if (this.outlined) this.tilesShown();
      else this.draw();
    }
    this.freshlyDrawn = false;
  }

  /**
   * The view's first frame with the tiles is on screen. Tiles drawn from the outline are now
   * drawn from the catalogue itself, which queues the downloads of missing thumbnails.
   */
  tilesShown(): void {
    if (!this.outlined) return;
    this.outlined = false;
    this.readCatalogue();
  }

  entered(): void {
    this.deps.analytics.trackView('Catalogue');
    this.offlineAlertArmed = true;
    this.updateLater = false;
    this.freshness.shown();
    this.deps.scope.after(ENTRY_CHECK_DELAY_MS, () => {
      if (this.deps.device.isOnline()) this.checkForUpdate();
      else this.setUpdateLabel(OFFLINE);
    });
  }

  left(): void {
    this.freshness.hidden();
  }

  // ---- taps

  openCategory(order: number): void {
    this.deps.navigator.go('tabs.products', { catalogueId: order });
  }

  openAddons(): void {
    this.deps.navigator.go('tabs.addons');
  }

  openPriceList(): void {
    this.deps.navigator.go('tabs.pdf');
  }

  openBrochure(): void {
    this.deps.modals.showModal(BROCHURE_MODAL);
  }

  // ---- update check

  private checkForUpdate(): void {
    const { bulk, catalogueService, push, settings, downloads, scope } = this.deps;
    // A check is made online: "Offline" is no longer true, whatever the check finds (an update
    // that cannot be downloaded yet leaves the line as it is).
    if (this.labelAsked === OFFLINE) this.setUpdateLabel('');
    // While a bulk update runs, or before the first-time setup has completed (off Android the
    // catalogue shows for a moment before the setup screen replaces it), there is nothing to offer.
    if (bulk.is_busy() || settings.modelVersion() === '') return;
    catalogueService.checkIfUpdateAvailable(scope.live((reply) => this.answered(reply)));
    if (!this.pingDone) {
      // Pings go on with every check until one is made while downloads are allowed.
      this.pingDone = !downloads.blocked();
      push.ping();
    }
  }

  private answered(reply: UpdateCheckReply): void {
    if (!carriedOut(reply)) return;
    const changes = updateCount(reply);
    if (changes > 0) {
      this.offerUpdate(reply);
      return;
    }
    if (changes === 0) {
      this.deps.timeStamps.setLastUpdateTime();
      this.setUpdateLabel(UP_TO_DATE);
    }
  }

  private offerUpdate(reply: UpdateCheckReply): void {
    const { popup, navigator, downloads, scope } = this.deps;
    if (!this.updateAlertArmed || this.updateLater) return;
    this.updateAlertArmed = false;
    if (downloads.blocked()) {
      popup.alert(UPDATE_BLOCKED_TEXT, () => {
        this.updateAlertArmed = true;
      });
      return;
    }
    popup.offer(
      updateOfferText(UPDATE_AVAILABLE_TEXT, reply),
      () => {
        this.updateAlertArmed = true;
        this.offlineAlertArmed = false;
        if (scope.alive) navigator.go('bulk');
      },
      () => {
        // Left for later: the catalogue stays as it is, and the offer comes back on the next entry.
        this.updateAlertArmed = true;
        this.updateLater = true;
      },
    );
  }

  // ---- platform ready and network

  private ready(): void {
    const { push, notifications, device, scope } = this.deps;
    push.initiate();
    notifications.update();
    scope.own(
      device.onNetworkChange((online) => {
        if (online) this.checkForUpdate();
        else this.wentOffline();
      }),
    );
  }

  private wentOffline(): void {
    this.setUpdateLabel(OFFLINE);
    if (!this.offlineAlertArmed) return;
    this.offlineAlertArmed = false;
    this.deps.popup.alert(OFFLINE_TEXT, () => {
      this.offlineAlertArmed = true;
    });
  }

  // ---- drawing

  private setUpdateLabel(text: string): void {
    this.labelAsked = text;
    this.deps.scope.after(LABEL_DELAY_MS, () => {
      this.updateLabel.value = text;
    });
  }

  /** Reads the stored catalogue (the portal's when none is stored) and draws it, now or on arrival. */
  private readCatalogue(): void {
    const { catalogueCache, catalogueService, scope } = this.deps;
    catalogueCache.format();
    catalogueService.getCatalogue(
      scope.live((_ok, rows) => {
        if (!Array.isArray(rows)) return;
        this.rows = rows;
        this.draw();
      }),
      true,
    );
  }

  private draw(): void {
    this.tiles.value = tileRows(rowOutlines(this.rows), this.sources(false));
  }

  private sources(onDevice: boolean) {
    const { media, serverUrl, addons } = this.deps;
    return { media, serverUrl, addonsCount: addons.count(), onDevice };
  }
}

function emailOf(record: AuthRecord | undefined): string | undefined {
  const email = record?.details?.email;
  return typeof email === 'string' && email !== '' ? email : undefined;
}
