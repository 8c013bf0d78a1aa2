import type { Config } from '../../config';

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

/** What loading the marketing tracker takes: its script's address and its configuration record. */
export interface MarketingSetup {
  readonly address: URL;
  readonly record: MarketingConfig;
}

/**
 * The marketing tracker's setup; none unless every value is configured and the script address
 * is HTTPS, in which case the tracker's code is not even fetched.
 */
export function marketingSetup(settings: Config['settings']): MarketingSetup | undefined {
  const { MARKETING_CUSTOMER_ID, MARKETING_TRACKER_HOST, MARKETING_SUBSITE, MARKETING_SCRIPT_URL } = settings;
  if (!MARKETING_CUSTOMER_ID || !MARKETING_TRACKER_HOST || !MARKETING_SUBSITE || !MARKETING_SCRIPT_URL) return undefined;
  let address: URL;
  try {
    address = new URL(MARKETING_SCRIPT_URL);
  } catch {
    return undefined;
  }
  if (address.protocol !== 'https:') return undefined;
  return { address, record: marketingConfig(MARKETING_CUSTOMER_ID, MARKETING_TRACKER_HOST, MARKETING_SUBSITE) };
}
