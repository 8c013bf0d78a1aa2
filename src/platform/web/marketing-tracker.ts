import type { Config } from '../../config';
import type { ClockPort } from '../ports';

declare global {
  interface Window {
    __sf_config?: MarketingConfig;
    frt?: (config: MarketingConfig) => void;
  }
}

/**
 * Loads the marketing service's tracker on the shell page, once the page has loaded. Nothing
 * is loaded unless every value is configured and the script address is HTTPS; the page's
 * Content Security Policy must name the host (set the values at build time, see README).
 */
export function loadMarketingTracker(config: Config, clock: ClockPort): void {
  const { MARKETING_CUSTOMER_ID, MARKETING_TRACKER_HOST, MARKETING_SUBSITE, MARKETING_SCRIPT_URL } = config.settings;
  if (!MARKETING_CUSTOMER_ID || !MARKETING_TRACKER_HOST || !MARKETING_SUBSITE || !MARKETING_SCRIPT_URL) return;
  let address: URL;
  try {
    address = new URL(MARKETING_SCRIPT_URL);
  } catch {
    return;
  }
  if (address.protocol !== 'https:') return;
  const record = marketingConfig(MARKETING_CUSTOMER_ID, MARKETING_TRACKER_HOST, MARKETING_SUBSITE);
  window.__sf_config = record;
  const script = document.createElement('script');
  script.async = true;
  script.src = address.href;
  script.crossOrigin = 'anonymous';
  const first = document.getElementsByTagName('script')[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else document.head.append(script);
  startMarketingTracker(() => window.frt, record, clock);
}

/** Configuration record the marketing tracker's entry function receives. */
export interface MarketingConfig {
  customer_id: string;
  host: string;
  ip_privacy: 0;
  subsite: string;
  __img_path: '/web-next.gif?';
}

export function marketingConfig(customerId: string, host: string, subsite: string): MarketingConfig {
  return { customer_id: customerId, host, ip_privacy: 0, subsite, __img_path: '/web-next.gif?' };
}

const TRACKER_ATTEMPTS = 10;
const TRACKER_RETRY_MS = 500;

/**
 * Starts the marketing tracker once its entry function exists: the first attempt at once,
 * then every 500 ms, at most ten attempts in all.
 */
export function startMarketingTracker(
  findEntry: () => ((config: MarketingConfig) => void) | undefined,
  config: MarketingConfig,
  clock: ClockPort,
): void {
  let attempts = 0;
  const attempt = () => {
    attempts += 1;
    const entry = findEntry();
    if (entry) {
      entry(config);
      return;
    }
    if (attempts < TRACKER_ATTEMPTS) clock.setTimeout(attempt, TRACKER_RETRY_MS);
  };
  attempt();
}
