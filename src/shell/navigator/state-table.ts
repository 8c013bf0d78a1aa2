// The app's screen states: every screen by name, with its address pattern, layout, screen
// logic, tab and whether it is rebuilt on every visit.

/** The five tabs of the tab area, in tab-bar order; each has its own navigation history. */
export const TABS = ['tab-catalogue', 'tab-promotions', 'tab-rewards', 'tab-contacts', 'tab-account'] as const;
export type TabName = (typeof TABS)[number];

/** The state each tab opens on when its history is empty. */
export const TAB_ROOT_STATES: Readonly<Record<TabName, string>> = {
  'tab-catalogue': 'tabs.catalogue',
  'tab-promotions': 'tabs.promotions',
  'tab-rewards': 'tabs.rewards',
  'tab-contacts': 'tabs.contacts',
  'tab-account': 'tabs.account',
};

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

export interface ScreenStateDef {
  readonly name: string;
  /** Full address pattern; ':name' segments are parameters. */
  readonly url: string;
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

function top(name: string, url: string, template: string, controller: string, rebuilt = false): ScreenStateDef {
  return { name, url, layout: layout(template, controller), rebuilt };
}

function child(name: string, url: string, tab: TabName, choice: LayoutChoice, rebuilt = false): ScreenStateDef {
  return { name, url, layout: choice, rebuilt, tab };
}

const REBUILT = true;

export const SCREEN_STATES: readonly ScreenStateDef[] = [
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
  { name: TAB_AREA_STATE, url: '/tabs', layout: layout('tabs', 'TabsController'), rebuilt: false, abstract: true },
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
];

/** The layout a state shows in the given environment. */
export function chooseLayout(state: ScreenStateDef, env: LayoutEnvironment): Layout {
  return typeof state.layout === 'function' ? state.layout(env) : state.layout;
}

/** True for the tab area itself and every state inside it. */
export function isInTabArea(stateName: string | undefined): boolean {
  return stateName === TAB_AREA_STATE || (stateName?.startsWith(`${TAB_AREA_STATE}.`) ?? false);
}
