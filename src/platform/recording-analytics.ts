import type { AnalyticsTrackerPort } from './ports';

/**
 * An analytics tracker that records what it is handed, one line per call. Tests read the
 * lines; the web build, which has no analytics service configured, exposes them for inspection.
 */
export class RecordingAnalytics implements AnalyticsTrackerPort {
  readonly calls: string[] = [];
  start(propertyId: string): void {
    this.calls.push(`start ${propertyId}`);
  }
  setUserId(id: string): void {
    this.calls.push(`user ${id}`);
  }
  setDimension(index: string, value: string): void {
    this.calls.push(`dimension ${index}=${value}`);
  }
  trackView(name: string): void {
    this.calls.push(`view ${name}`);
  }
  trackEvent(category: string, action: string, label: string, value: string): void {
    this.calls.push(`event ${category}|${action}|${label}|${value}`);
  }
}
