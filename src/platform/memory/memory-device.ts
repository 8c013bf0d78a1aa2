/*
 * In-memory doubles for the device, network, app version, splash screen and keyboard. Tests drive
 * them through methods and fields beyond the ports, such as `fireReady`, `set` and `answer`, while
 * the code under test calls the port methods. Callbacks are either queued until the test acts or
 * kept as lasting listeners.
 */
import type { AppInfoPort, ClockPort, DeviceInfo, DevicePort, KeyboardPort, NetworkPort, SplashPort } from '../ports';
import { MemoryClock } from './memory-misc';

/** A device whose ready event the test fires. */
export class MemoryDevice implements DevicePort {
  private ready = false;

  constructor(private readonly clock: ClockPort = new MemoryClock()) {}

  private readonly handlers: (() => void)[] = [];
  info: DeviceInfo = { platform: 'iOS', version: '17.2', model: 'iPhone' };
  agent = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) Mobile';
  touchPoints = 5;

  fireReady(): void {
    if (this.ready) return;
    this.ready = true;
    // `splice(0)` empties the queue before any handler runs. As `ready` is already true, a handler
    // registered during this loop runs at once and is not queued.
    for (const handler of this.handlers.splice(0)) handler();
  }

  onReady(handler: () => void): void {
    if (this.ready) handler();
    else this.handlers.push(handler);
  }

  /** Answers on a later turn, as a platform plugin does. */
  getInfo(done: (info: DeviceInfo) => void): void {
    // The copy is made when the timer fires, so a change to `info` after the call but before that
    // turn is still reported. The receiver cannot alter `info` through the copy.
    this.clock.setTimeout(() => done({ ...this.info }), 0);
  }

  platform(): string {
    return this.info.platform;
  }

  userAgent(): string {
    return this.agent;
  }

  maxTouchPoints(): number {
    return this.touchPoints;
  }
}

/** A network the test switches between types; "none" means offline. */
export class MemoryNetwork implements NetworkPort {
  private type = 'wifi';
  private readonly listeners = new Set<(online: boolean) => void>();

  set(type: string): void {
    const wasOnline = this.isConnected();
    this.type = type;
    const online = this.isConnected();
    // Only a change between online and offline is announced: 'wifi' to 'none' calls listeners with
    // false, but 'wifi' to 'cellular' calls none. Looping over a copy lets listeners unsubscribe
    // or subscribe meanwhile without changing who is called.
    if (online !== wasOnline) for (const listener of [...this.listeners]) listener(online);
  }

  connectionType(): string {
    return this.type;
  }

  isConnected(): boolean {
    return this.type !== 'none';
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** App version that answers only when the test calls `answer`. */
export class MemoryAppInfo implements AppInfoPort {
  private readonly waiting: ((version: string) => void)[] = [];

  getVersion(done: (version: string) => void): void {
    this.waiting.push(done);
  }

  answer(version: string): void {
    // The version is not remembered, so a later `getVersion` waits for another `answer`, even when
    // it is made from one of these callbacks.
    for (const done of this.waiting.splice(0)) done(version);
  }
}

export class MemorySplash implements SplashPort {
  hidden = false;
  hide(): void {
    this.hidden = true;
  }
}

export class MemoryKeyboard implements KeyboardPort {
  /**
   * Undefined until first set, so a test can tell an untouched setting from one switched off.
   */
  accessoryBarVisible: boolean | undefined;
  scroll: boolean | undefined;
  setAccessoryBarVisible(visible: boolean): void {
    this.accessoryBarVisible = visible;
  }
  setScroll(enabled: boolean): void {
    this.scroll = enabled;
  }
}
