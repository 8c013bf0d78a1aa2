import type { AnalyticsTrackerPort } from '../platform/ports';
import type { AuthCache } from '../store/auth-cache';

const UNKNOWN = 'unknown';
const LANGUAGE = 'en';

/**
 * The app's only way to the mobile analytics service. Views and events before `init` are
 * dropped. The user's identity and dimensions are handed over once per run, at the first view
 * or event for which a sign-in is stored.
 */
export class GAnalyticsService {
  private started = false;
  private dimensionsLoaded = false;

  constructor(
    private readonly tracker: AnalyticsTrackerPort,
    private readonly authCache: AuthCache,
    private readonly propertyId: string,
  ) {}

  init(): void {
    this.tracker.start(this.propertyId);
    this.started = true;
  }

  trackView(name: string): void {
    this.loadDimensions();
    if (this.started) this.tracker.trackView(name);
  }

  trackEvent(category: string, action: string, label = '', value = ''): void {
    this.loadDimensions();
    if (this.started) this.tracker.trackEvent(category, action, label, value);
  }

  addDimensions(email: string, category: string, company: string): void {
    this.tracker.setUserId(email);
    this.tracker.setDimension('1', category);
    this.tracker.setDimension('2', LANGUAGE);
    this.tracker.setDimension('3', company);
    this.tracker.setDimension('4', email);
  }

  private loadDimensions(): void {
    if (this.dimensionsLoaded) return;
    const record = this.authCache.pull();
    if (!record) return;
    const details = record.details;
    if (details) {
      this.addDimensions(String(details.username ?? ''), String(details.userCategory ?? ''), String(details.company ?? ''));
    } else {
      const user = record.username ?? '';
      this.addDimensions(user, UNKNOWN, UNKNOWN);
    }
    this.dimensionsLoaded = true;
  }
}

/** Address of the marketing service's identification page for an e-mail, or undefined without one. */
export function identificationUrl(webHost: string, email: string | undefined): string | undefined {
  if (!email || !webHost) return undefined;
  const host = webHost.endsWith('/') ? webHost.slice(0, -1) : webHost;
  return `${host}/cs.aspx?ea=${encodeURIComponent(email)}`;
}
