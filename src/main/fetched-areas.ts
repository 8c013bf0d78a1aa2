// How the browser build fetches a screen area: the script that registers its screens and the
// views of its layouts, as chunks of their own. Only the bundler can read this file; tests and
// tools that run on Node hand the registrations over directly.
import type { AreaFetcher, AreaName, AreaRegistration } from '../screen-areas';
import { SCREEN_AREAS } from '../screen-areas';
import { chooseLayout, SCREEN_STATES, type LayoutEnvironment } from '../shell/navigator/state-table';
import { loadLayouts } from './templates';
import { loadSearchResults } from './templates/catalogue-search';

const REGISTRATIONS: Record<AreaName, () => Promise<AreaRegistration>> = {
  onboarding: () => import('../screens/onboarding/register-onboarding-screens').then((m) => m.registerOnboardingScreens),
  registration: () => import('../screens/registration/register-registration-screens').then((m) => m.registerRegistrationScreens),
  products: () => import('../screens/catalogue/register-product-screens').then((m) => m.registerProductScreens),
  promotions: () => import('../screens/promotions/register-promotions-screens').then((m) => m.registerPromotionsScreens),
  search: () => Promise.all([import('../screens/catalogue/search-results'), loadSearchResults()]).then(([m]) => m.registerSearchEngine),
  account: () => import('../screens/account/register-account-screens').then((m) => m.registerAccountScreens),
};

/** Every device a layout may be chosen for. */
const ENVIRONMENTS: LayoutEnvironment[] = (['phone', 'tablet'] as const).flatMap((deviceClass) =>
  [true, false].map((android) => ({ deviceClass: () => deviceClass, isAndroid: () => android })),
);

/** The templates an area's states and modals may show. */
export function areaLayouts(area: AreaName): string[] {
  const { states, modals } = SCREEN_AREAS[area];
  const stateNames = new Set<string>(states);
  const templates = SCREEN_STATES.filter((state) => stateNames.has(state.name)).flatMap((state) =>
    ENVIRONMENTS.map((env) => chooseLayout(state, env).template),
  );
  return [...new Set([...templates, ...modals])];
}

export const fetchArea: AreaFetcher = (area, done) => {
  Promise.all([REGISTRATIONS[area](), loadLayouts(areaLayouts(area))]).then(
    ([register]) => done(register),
    (error: unknown) => done(undefined, String(error)),
  );
};
