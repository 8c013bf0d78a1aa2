import type { DeviceInfo } from '../../platform/ports';
import type { DeviceClass, LayoutEnvironment } from './state-table';

export interface DeviceClassHints {
  /** Touch points of the screen; iPadOS reports a desktop user agent but more than one. */
  maxTouchPoints?: number;
}

/**
 * Tablet or phone from the user agent. iPads are tablets, also when iPadOS sends its
 * desktop-class agent (a Macintosh with a touch screen). Android sends "Mobile" on phones
 * and leaves it out on tablets; Kindle and PlayBook agents and any agent that names itself
 * a tablet are tablets. Everything else is a phone.
 */
export function classifyUserAgent(userAgent: string, hints: DeviceClassHints = {}): DeviceClass {
  if (/iPad/i.test(userAgent)) return 'tablet';
  if (/Macintosh/i.test(userAgent) && (hints.maxTouchPoints ?? 0) > 1) return 'tablet';
  if (/iPhone|iPod/i.test(userAgent)) return 'phone';
  if (/\bTablet\b|PlayBook|Kindle|Silk\//i.test(userAgent)) return 'tablet';
  if (/Android/i.test(userAgent)) return /Mobile/i.test(userAgent) ? 'phone' : 'tablet';
  return 'phone';
}

export interface DeviceClassSources {
  userAgent(): string;
  /** The device record; undefined before the platform's ready event. */
  getDevice(): DeviceInfo | undefined;
  hints?(): DeviceClassHints;
}

/**
 * The facts layouts and the entry guard are chosen by. The platform comes from the device
 * record once the platform is ready; before that from the user agent, so that an entry at
 * start-up, which may come before the ready event, is decided the same way. A device record
 * whose model is an iPad makes a tablet even when the web view sends a desktop agent.
 */
export class DeviceClassifier implements LayoutEnvironment {
  constructor(private readonly sources: DeviceClassSources) {}

  deviceClass(): DeviceClass {
    if (/iPad/i.test(this.sources.getDevice()?.model ?? '')) return 'tablet';
    return classifyUserAgent(this.sources.userAgent(), this.sources.hints?.());
  }

  isTablet(): boolean {
    return this.deviceClass() === 'tablet';
  }

  isAndroid(): boolean {
    const platform = this.sources.getDevice()?.platform;
    if (platform !== undefined) return platform.toLowerCase() === 'android';
    return /Android/i.test(this.sources.userAgent());
  }
}
