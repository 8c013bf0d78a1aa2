import type { ClockPort } from '../ports';
import type { MarketingConfig, MarketingSetup } from './marketing-setup';

declare global {
  interface Window {
    __sf_config?: MarketingConfig;
    frt?: (config: MarketingConfig) => void;
  }
}

/**
 * Loads the marketing service's tracker on the shell page. The page's Content Security Policy
 * must name the host (set the values at build time, see README).
 */
export function loadMarketingTracker({ address, record }: MarketingSetup, clock: ClockPort): void {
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
