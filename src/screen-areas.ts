// The screen areas whose code the app fetches when first needed, each with the states and
// modals it registers. The tab area and the catalogue screen are there from the start; a state
// or modal listed in no area must be registered up front by app.ts.
import type { AppServices } from './app-services';
import type { ModalLayout, ModalViewService } from './shell/modal-view-service';
import type { Navigator } from './shell/navigator/navigator';
import type { AreaContents } from './shell/navigator/screen-areas';
import type { StateName } from './shell/navigator/state-table';

interface Area extends AreaContents {
  readonly states: readonly StateName[];
  readonly modals: readonly ModalLayout[];
}

export const SCREEN_AREAS = {
  onboarding: { states: ['onboarding', 'welcome', 'login', 'pending', 'wifi-install', 'setup', 'bulk'], modals: [] },
  registration: {
    states: ['signup-email', 'signup-login', 'aboutyou', 'yourcompany', 'signin-details'],
    modals: ['search-company', 'new-company'],
  },
  products: {
    states: ['tabs.products', 'tabs.update', 'tabs.product', 'tabs.addons', 'tabs.compare', 'tabs.pdf'],
    modals: ['pdf-generator'],
  },
  promotions: { states: ['tabs.promotions', 'tabs.promotion-product', 'tabs.promotion-reward', 'tabs.rewards'], modals: [] },
  /** The catalogue search's engine, which has no screens of its own. */
  search: { states: [], modals: [] },
  account: { states: ['tabs.account', 'tabs.accountDetails', 'tabs.notifications', 'tabs.accountSettings', 'tabs.contacts'], modals: [] },
} as const satisfies Record<string, Area>;

export type AreaName = keyof typeof SCREEN_AREAS;

/** Registers an area's screens and modals with the app's services. */
export type AreaRegistration = (navigator: Navigator, modals: ModalViewService, services: AppServices) => void;

/**
 * Fetches an area's code (and the views of its layouts): `done` with its registration, or
 * with none and the reason. The browser fetches it; tests and tools hand it over at once.
 */
export type AreaFetcher = (area: AreaName, done: (register: AreaRegistration | undefined, error?: string) => void) => void;
