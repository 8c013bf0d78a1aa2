/*
 * Drives the add-ons list: on creation it asks the service for the stored add-ons, turns them into
 * display entries and publishes these through signals. The currency and picture sources are
 * supplied at that conversion. Entering the screen prepares the way back to the catalogue and does
 * not read the list again.
 */
import { signal } from '@preact/signals-core';
import type { BackService } from '../../shell/back-service';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import type { ScreenScope } from '../../shell/screen-scope';
import { NavBarState } from '../../shell/nav-bar-state';
import type { AddonRecord } from '../../sync/content-records';
import { accessoryEntries, PICTURE_TYPES, sortedByTitle, type AccessoryEntry, type PictureQueue } from './product-entries';
import { CATALOGUE_ADDRESS } from './products-controller';

export const ADDONS_TITLE = 'Recommended Add-ons';
export const NO_ADDONS_STORED_TEXT = 'Sorry, you have no addons';

export interface AddonsDeps {
  addonsService: { getAll(callback: (ok: boolean, list: AddonRecord[]) => void): void };
  authService: { userDetails(): { currency?: string } | undefined };
  media: PictureQueue;
  backService: Pick<BackService, 'replaceBackViewIfRequired'>;
  analytics: { trackView(name: string): void };
  /** Portal base address, ending in "/". */
  serverUrl: string;
  /** The number format's locale; none for the device's. */
  locale?: string;
  scope: ScreenScope;
}

/** Every stored add-on, sorted by title with letter case ignored. */
export class AddonsController implements ScreenController {
  readonly navBar = new NavBarState();
  readonly entries = signal<readonly AccessoryEntry[]>([]);
  /** The list has been read (from the store, or the portal when none was stored). */
  readonly loaded = signal(false);

  constructor(private readonly deps: AddonsDeps) {
    this.navBar.setTitle(ADDONS_TITLE);
  }

  created(): void {
    const { analytics, addonsService, authService, media, serverUrl, locale, scope } = this.deps;
    analytics.trackView('Recommend Addons ');
    addonsService.getAll(
      scope.live((_ok, list) => {
        // Read when the list arrives, not when the controller is built; undefined without user
        // details.
        const currency = authService.userDetails()?.currency;
        // The success flag is ignored: anything but an array counts as an empty list. Null and
        // non-object items are dropped before sorting, so [null, 'x', {…}] leaves one add-on.
        const addons = Array.isArray(list) ? list.filter((a) => a && typeof a === 'object') : [];
        this.entries.value = accessoryEntries(sortedByTitle(addons), PICTURE_TYPES.addon, { media, serverUrl, currency, locale });
        // Set after the entries, and for an empty list too, so a view can tell "none" from "not
        // read yet".
        this.loaded.value = true;
      }),
    );
  }

  beforeEnter(): void {
    this.deps.backService.replaceBackViewIfRequired(CATALOGUE_ADDRESS);
    this.navBar.showBackButton(true);
  }
}
