import type { Config } from '../../config';
import { marketingConfig, startMarketingTracker, type MarketingConfig } from '../../shell/analytics-service';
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
