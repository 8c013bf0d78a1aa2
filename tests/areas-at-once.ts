/*
 * Gives tests a screen area's registration function without any loading step: the functions are
 * imported statically and looked up by area name. `areasAtOnce` calls `done` before it returns, so
 * a caller has the registration at once.
 */
import type { AreaFetcher, AreaName, AreaRegistration } from '../src/screen-areas';
import { registerAccountScreens } from '../src/screens/account/register-account-screens';
import { registerProductScreens } from '../src/screens/catalogue/register-product-screens';
import { registerSearchEngine } from '../src/screens/catalogue/search-results';
import { registerOnboardingScreens } from '../src/screens/onboarding/register-onboarding-screens';
import { registerPromotionsScreens } from '../src/screens/promotions/register-promotions-screens';
import { registerRegistrationScreens } from '../src/screens/registration/register-registration-screens';

/**
 * Keyed by `AreaName`, so a new area without an entry here fails type checking.
 */
const REGISTRATIONS: Record<AreaName, AreaRegistration> = {
  onboarding: registerOnboardingScreens,
  registration: registerRegistrationScreens,
  products: registerProductScreens,
  promotions: registerPromotionsScreens,
  search: registerSearchEngine,
  account: registerAccountScreens,
};

/** Every screen area handed over at once, as if its code were always here. */
export const areasAtOnce: AreaFetcher = (area, done) => done(REGISTRATIONS[area]);
