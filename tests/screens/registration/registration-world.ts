import { vi } from 'vitest';
import { MemoryHttp } from '../../../src/platform/memory';
import type { DeviceInfo } from '../../../src/platform/ports';
import type { AboutYouController } from '../../../src/screens/registration/about-you-controller';
import type { NewCompanyController } from '../../../src/screens/registration/new-company-controller';
import type { SearchCompanyController } from '../../../src/screens/registration/search-company-controller';
import type { SignUpEmailController } from '../../../src/screens/registration/sign-up-email-controller';
import type { YourCompanyController } from '../../../src/screens/registration/your-company-controller';
import type { YourSignInController } from '../../../src/screens/registration/your-sign-in-controller';
import { appWorld, REST, type AppWorldOptions } from '../../app-world';

export const COUNTRIES = [
  { id: 13, title: 'United Kingdom' },
  { id: 7, title: 'Ireland' },
];
export const JOB_FUNCTIONS = [
  { id: 1, title: 'Sales Executive' },
  { id: 2, title: 'Account Manager' },
];
export const CATEGORIES = [
  { id: 1, title: 'Reseller' },
  { id: 4, title: 'Retailer' },
];
export const SUBCATEGORIES = [
  { id: 6, title: 'Authorised Reseller' },
  { id: 7, title: 'Premier Reseller' },
];
export const INDUSTRIES = [
  { id: 1, title: 'IT Reseller' },
  { id: 2, title: 'Distribution' },
];
export const USERS_URL = `${REST}users`;
export const COMPANIES_URL = `${REST}companies`;

/** Runs what is due now (a portal answer, a modal loading, a hidden notice); no time passes. */
export const settle = () => vi.advanceTimersByTime(0);
/**
 * Runs a chain of such turns, as when a modal loads and then asks the portal. A zero delay
 * set while timers run counts as 1 ms under fake timers, so a few milliseconds pass.
 */
export const settleChain = () => vi.advanceTimersByTime(3);

/**
 * The registration on the whole app: onboarding done, the welcome screen shown, the portal's
 * lists scripted. Helpers walk the steps the way a user does, through the screens.
 */
export function registrationWorld(options: AppWorldOptions & { device?: Partial<DeviceInfo> } = {}) {
  const world = appWorld({ stored: { Settings: { firstTime: false } }, ...options });
  Object.assign(world.adapters.device.info, options.device);
  const { portal, navigator, modals } = world;
  portal.on('GET', `${REST}jobtitles`, MemoryHttp.envelope(JOB_FUNCTIONS));
  portal.on('GET', `${REST}countries`, MemoryHttp.envelope(COUNTRIES));
  portal.on('GET', `${REST}industries`, MemoryHttp.envelope(INDUSTRIES));
  portal.on('GET', `${REST}categories`, MemoryHttp.envelope(CATEGORIES));
  portal.on('GET', `${REST}categories?parentid=1`, MemoryHttp.envelope(SUBCATEGORIES));
  portal.on('GET', `${REST}categories?parentid=4`, MemoryHttp.envelope([]));
  portal.on('GET', /\/rest\/users\?email=/, MemoryHttp.envelope({ success: true, message: '', exists: 0 }));
  world.start('/welcome');

  const screen = <C>(state: Parameters<typeof world.screen>[0]) => {
    const controller = world.screen(state);
    if (!controller) throw new Error(`no screen ${state}`);
    return controller as C;
  };
  const modal = <C>() => {
    const shown = modals.getModal();
    if (!shown) throw new Error('no modal is open');
    return shown.controller as C;
  };

  const emailStep = () => {
    navigator.go('signup-email');
    return screen<SignUpEmailController>('signup-email');
  };
  /** Step 1 done with this address (the portal says it is new); on "About you". */
  const aboutYou = (email = 'sam+scan@harbour.test') => {
    const step = emailStep();
    step.setEmail(email);
    step.next();
    settle();
    return screen<AboutYouController>('aboutyou');
  };
  /** Steps 1 and 2 done; on the company step with its lists loaded. */
  const companyStep = () => {
    const about = aboutYou();
    about.set('title', 'Ms.');
    about.set('firstName', 'Sam');
    about.set('lastName', 'Rivers');
    about.next();
    settle();
    return screen<YourCompanyController>('yourcompany');
  };
  /** Steps 1 to 3 done with a company found by the search; on the sign-in details. */
  const signInStep = () => {
    const company = companyStep();
    company.searchCompany();
    settle();
    modal<SearchCompanyController>().choose({ id: 4, title: 'Harbour & Finch Technology' });
    settle();
    company.set('countryId', '13');
    company.set('jobFunctionId', '1');
    company.set('jobTitle', 'Account Executive');
    company.set('dialPhoneNumber', '44');
    company.set('phoneNumber', '2920 496000');
    company.next();
    return screen<YourSignInController>('signin-details');
  };
  const openNewCompany = () => {
    const company = companyStep();
    company.addNewCompany();
    settleChain();
    return { company, form: modal<NewCompanyController>() };
  };

  return { ...world, screen, modal, settle, emailStep, aboutYou, companyStep, signInStep, openNewCompany };
}
