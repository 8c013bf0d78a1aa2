// Configuration: the portal's addresses and path table, and every other value that lies
// outside the app. Defaults live here; the web entry point overrides them from build-time
// variables (VITE_*) and from a run-time config.json beside index.html.

export const API = {
  Catalogue: '/items',
  Promotions: '/promotions',
  Addons: '/addons',
  Warranties: '/warranties',
  Notifications: '/notifications',
  Signup: {
    jobtitles: '/jobtitles',
    countries: '/countries',
    categories: '/categories',
    industries: '/industries',
    companies: '/companies',
    users: '/users',
  },
  Timestamp: {
    endpoint: '/cache',
    QueryParameters: {
      addon: 'addontimestamp',
      scanner: 'scannertimestamp',
      warranty: 'warrantytimestamp',
      updatetime: 'updatetime',
      device: 'device',
    },
  },
  Login: { login: '/auth' },
  SSO: '/sso',
  Contacts: '/contacts',
  Generator: { pdf: '/pdf' },
  PDF: '/en/assets/content/information/pricelist-',
} as const;

/** Values a deployment may set. Every key can be overridden; see README. */
export interface Settings {
  /** Portal base address, ending in "/". Empty means the page's own origin. */
  SERVER_URL: string;
  FORGOT_PASSWORD_URL: string;
  TERMS_URL: string;
  PRIVACY_URL: string;
  REWARDS_SCHEME_URL: string;
  /** The maker's video channels of the two product lines, opened from the pending screen. */
  PIXO_CHANNEL_URL: string;
  TARRA_CHANNEL_URL: string;
  ANALYTICS_PROPERTY_ID: string;
  MARKETING_CUSTOMER_ID: string;
  MARKETING_TRACKER_HOST: string;
  MARKETING_SUBSITE: string;
  MARKETING_SCRIPT_URL: string;
  MARKETING_IDENTIFY_HOST: string;
}

export const DEFAULT_SETTINGS: Settings = {
  SERVER_URL: '',
  FORGOT_PASSWORD_URL: '',
  TERMS_URL: '',
  PRIVACY_URL: '',
  REWARDS_SCHEME_URL: '',
  PIXO_CHANNEL_URL: '',
  TARRA_CHANNEL_URL: '',
  ANALYTICS_PROPERTY_ID: '',
  MARKETING_CUSTOMER_ID: '',
  MARKETING_TRACKER_HOST: '',
  MARKETING_SUBSITE: '',
  MARKETING_SCRIPT_URL: '',
  MARKETING_IDENTIFY_HOST: '',
};

export interface Config {
  ENV: {
    SERVER_URL: string;
    ENDPOINT: 'rest';
    API: typeof API;
  };
  settings: Settings;
}

/** Ensures a base address ends in "/". */
function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * Builds the configuration from the defaults and the given overrides. Unknown keys are
 * ignored; values must be texts. `origin` is the page's origin, the base address when no
 * SERVER_URL is set.
 */
export function createConfig(origin: string, ...overrides: Partial<Record<string, unknown>>[]): Config {
  const settings: Settings = { ...DEFAULT_SETTINGS };
  for (const layer of overrides) {
    for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
      const value = layer[key];
      if (typeof value === 'string' && value !== '') settings[key] = value;
    }
  }
  const server = withSlash(settings.SERVER_URL || origin);
  settings.SERVER_URL = server;
  return { ENV: { SERVER_URL: server, ENDPOINT: 'rest', API }, settings };
}

/** The REST root: base address followed directly by the endpoint root. */
export function restRoot(config: Config): string {
  return config.ENV.SERVER_URL + config.ENV.ENDPOINT;
}
