// The app's screen states: every screen by name, with its address pattern, layout, screen
// logic, tab and whether it is rebuilt on every visit. State names and their parameters are
// types derived from this table, so a navigation to a state that does not exist, or with a
// parameter its address does not have, does not compile.
import type { ParamValue } from './address';
import type { TabName } from './tab-table';

export { TABS, type TabName } from './tab-table';

/** Where an empty start address, or one that matches no state, leads. */
export const DEFAULT_ROUTE = '/tabs/catalogue';

/** Built screens kept for reuse, in all. */
export const MAX_KEPT_SCREENS = 5;

/** Screen settings applied before the first screen is built; the view layer reads the last two. */
export const SCREEN_CONFIGURATION = {
  maxKeptScreens: MAX_KEPT_SCREENS,
  defaultRoute: DEFAULT_ROUTE,
  /** The tab bar sits at the bottom on every platform. */
  tabsPosition: 'bottom',
  /** The back button is an arrow only, without the previous screen's title. */
  backButtonShowsPreviousTitle: false,
} as const;

/** The abstract state of the tab area; its children are named 'tabs.<name>'. */
export const TAB_AREA_STATE = 'tabs';

export type DeviceClass = 'tablet' | 'phone';

/** What a layout choice may depend on, read each time a screen is built. */
export interface LayoutEnvironment {
  deviceClass(): DeviceClass;
  isAndroid(): boolean;
}

/**
 * A layout: the template's name (its view lives in src/main/templates/<template>.template.tsx)
 * and the name of the screen logic the layout drives.
 */
export interface Layout {
  readonly template: string;
  readonly controller: string;
}

export type LayoutChoice = Layout | ((env: LayoutEnvironment) => Layout);

export interface ScreenStateDef<N extends string = string, U extends string = string> {
  readonly name: N;
  /** Full address pattern; ':name' segments are parameters. */
  readonly url: U;
  readonly layout: LayoutChoice;
  /** Built anew on every entry and destroyed when left; never kept for reuse. */
  readonly rebuilt: boolean;
  /** The tab whose view and history hold the screen; none for top-level states. */
  readonly tab?: TabName;
  /** Holds other states but cannot be navigated to itself. */
  readonly abstract?: boolean;
}

function layout(template: string, controller: string): Layout {
  return { template, controller };
}

function byDeviceClass(tablet: Layout, phone: Layout): LayoutChoice {
  return (env) => (env.deviceClass() === 'tablet' ? tablet : phone);
}

function byPlatform(android: Layout, other: Layout): LayoutChoice {
  return (env) => (env.isAndroid() ? android : other);
}

function top<N extends string, U extends string>(
  name: N,
  url: U,
  template: string,
  controller: string,
  rebuilt = false,
): ScreenStateDef<N, U> {
  return { name, url, layout: layout(template, controller), rebuilt };
}

function child<N extends `${typeof TAB_AREA_STATE}.${string}`, U extends string>(
  name: N,
  url: U,
  tab: TabName,
  choice: LayoutChoice,
  rebuilt = false,
): ScreenStateDef<N, U> {
  return { name, url, layout: choice, rebuilt, tab };
}

const REBUILT = true;

export const SCREEN_STATES = [
  top('onboarding', '/onboarding', 'on-boarding', 'OnBoardingCtrl'),
  top('welcome', '/welcome', 'welcome', 'WelcomeCtrl'),
  top('login', '/login', 'login', 'LoginCtrl', REBUILT),
  top('signup-email', '/signup-email', 'signup.email', 'SignUpEmailController', REBUILT),
  top('signup-login', '/signup-login', 'signup.login', 'SignUpLoginController', REBUILT),
  top('aboutyou', '/aboutyou', 'about-you', 'AboutYouController'),
  top('yourcompany', '/yourcompany', 'your-company', 'YourCompanyController'),
  top('signin-details', '/sigindetails', 'your-sign-in', 'YourSignInController'),
  top('wifi-install', '/wifi-install', 'wifi.install', 'WifiInstallController', REBUILT),
  top('setup', '/setup/:active', 'setup', 'SetUpController'),
  top('bulk', '/bulk', 'bulk', 'BulkController'),
  top('pending', '/pending', 'pending-validation', 'PendingValidationCtrl'),
  { name: TAB_AREA_STATE, url: '/tabs', layout: layout('tabs', 'TabsController'), rebuilt: false, abstract: true } as ScreenStateDef<
    typeof TAB_AREA_STATE,
    '/tabs'
  >,
  child('tabs.catalogue', '/tabs/catalogue', 'tab-catalogue', layout('catalogue', 'CatalogueController')),
  child('tabs.products', '/tabs/catalogue/:catalogueId', 'tab-catalogue', layout('products', 'ProductsController')),
  child(
    'tabs.update',
    '/tabs/catalogue/update/:catalogueId/:productId',
    'tab-catalogue',
    layout('product.update', 'ProductUpdateController'),
    REBUILT,
  ),
  child(
    'tabs.product',
    '/tabs/catalogue/:catalogueId/:productId/:dropPrevView',
    'tab-catalogue',
    byDeviceClass(layout('product.tablet', 'ProductController'), layout('product.phone', 'ProductController')),
  ),
  child('tabs.addons', '/tabs/addons', 'tab-catalogue', layout('addons', 'AddonsController')),
  child('tabs.compare', '/tabs/compare', 'tab-catalogue', layout('compare', 'CompareController')),
  child('tabs.pdf', '/tabs/pdf', 'tab-catalogue', layout('pdf', 'PDFController')),
  child('tabs.promotions', '/tabs/promotions', 'tab-promotions', layout('promotions', 'PromotionsController')),
  child(
    'tabs.promotion-product',
    '/tabs/promotions/product/:promotionId',
    'tab-promotions',
    layout('promotion.product', 'PromotionProductController'),
  ),
  child(
    'tabs.promotion-reward',
    '/tabs/promotions/reward/:promotionId',
    'tab-promotions',
    layout('promotion.reward', 'PromotionRewardController'),
  ),
  child('tabs.rewards', '/tabs/rewards', 'tab-rewards', byPlatform(layout('rewards', 'RewardsCtrl'), layout('rewards-ios', 'RewardsCtrl'))),
  child('tabs.contacts', '/tabs/contacts', 'tab-contacts', layout('contacts', 'ContactsCtrl')),
  child(
    'tabs.account',
    '/tabs/account',
    'tab-account',
    byDeviceClass(layout('account-tablet', 'AccountTabletController'), layout('account', 'AccountCtrl')),
  ),
  child('tabs.accountDetails', '/tabs/account/details', 'tab-account', layout('account-details', 'AccountDetailsCtrl')),
  child('tabs.notifications', '/tabs/account/notifications', 'tab-account', layout('notifications', 'NotificationsController')),
  child('tabs.accountSettings', '/tabs/account/settings', 'tab-account', layout('account-settings', 'AccountSettingsCtrl')),
] as const;

type StateTable = (typeof SCREEN_STATES)[number];
/** Every state's name, the abstract tab area included. */
export type StateName = StateTable['name'];
/** The states a navigation can go to: all but the abstract tab area. */
export type TargetState = Exclude<StateName, typeof TAB_AREA_STATE>;
type PatternOf<S extends StateName> = Extract<StateTable, { name: S }>['url'];

/** The parameter names of an address pattern: '/tabs/catalogue/:catalogueId' → 'catalogueId'. */
export type PatternParams<U extends string> = U extends `${string}:${infer P}/${infer Rest}`
  ? P | PatternParams<`/${Rest}`>
  : U extends `${string}:${infer P}`
    ? P
    : never;

/** Parameters a caller may leave out because no screen reads them. */
type UnreadParam = 'active';

/** The parameter names of a state. */
export type StateParamName<S extends StateName> = PatternParams<PatternOf<S>>;

/** The parameters a navigation to the state must give. */
export type RequiredParamName<S extends StateName> = Exclude<StateParamName<S>, UnreadParam>;

/** A state's parameters as callers give them: every parameter of its address, numbers and booleans allowed. */
export type StateParamInput<S extends StateName> = {
  readonly [K in RequiredParamName<S>]: ParamValue;
} & { readonly [K in Extract<StateParamName<S>, UnreadParam>]?: ParamValue };

/** A built screen's parameters, as text: one per parameter of its state's address. */
export type ScreenParams<S extends StateName> = S extends StateName ? { readonly [K in StateParamName<S>]: string } : never;

/** The layout a state shows in the given environment. */
export function chooseLayout(state: ScreenStateDef, env: LayoutEnvironment): Layout {
  return typeof state.layout === 'function' ? state.layout(env) : state.layout;
}

/** True for the tab area itself and every state inside it. */
export function isInTabArea(stateName: string | undefined): boolean {
  return stateName === TAB_AREA_STATE || (stateName?.startsWith(`${TAB_AREA_STATE}.`) ?? false);
}
