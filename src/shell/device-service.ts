import type { AppInfoPort, DeviceInfo, DevicePort, KeyboardPort, LoggerPort, NetworkPort, SplashPort } from '../platform/ports';

/** What the ready sequence starts: usage analytics. */
export interface ReadyAnalytics {
  init(): void;
}

export interface DeviceServiceDeps {
  device: DevicePort;
  network: NetworkPort;
  appInfo: AppInfoPort;
  splash: SplashPort;
  keyboard: KeyboardPort;
  logger: LoggerPort;
  analytics: ReadyAnalytics;
}

/**
 * The single source of device and network facts. Until the platform's ready event every
 * answer is the fixed not-ready value; from then on network facts are read at each call.
 */
export class DeviceService {
  private ready = false;
  private device: DeviceInfo | undefined;
  private version = '';

  constructor(private readonly deps: DeviceServiceDeps) {
    deps.device.onReady(() => this.onReady());
  }

  init(): void {
    this.deps.logger.log('Init DeviceService');
  }

  /** Runs `handler` once when the app is ready; at once when it already is. */
  whenReady(handler: () => void): void {
    if (this.ready) handler();
    else this.deps.device.onReady(handler);
  }

  isOnline(): boolean {
    return this.ready && this.deps.network.isConnected();
  }

  networkType(): string | undefined {
    return this.ready ? this.deps.network.connectionType() : undefined;
  }

  isOnWifi(): boolean {
    return this.networkType() === 'wifi';
  }

  getDevice(): DeviceInfo | undefined {
    return this.device;
  }

  appVersion(): string {
    return this.version;
  }

  /** Subscribes to online/offline notices; returns the unsubscribe function. */
  onNetworkChange(listener: (online: boolean) => void): () => void {
    return this.deps.network.onChange(listener);
  }

  private onReady(): void {
    const { splash, analytics, keyboard, appInfo, device, network, logger } = this.deps;
    this.ready = true;
    splash.hide();
    analytics.init();
    keyboard.setAccessoryBarVisible(true);
    keyboard.setScroll(false);
    appInfo.getVersion((version) => {
      this.version = version;
    });
    device.getInfo((info) => {
      this.device = info;
      logger.log(`Device ready - Device: ${JSON.stringify(info)}`);
    });
    logger.log(
      `Device ready - Device Network: ${JSON.stringify({ type: network.connectionType(), online: network.isConnected(), offline: !network.isConnected() })}`,
    );
    network.onChange((online) => {
      logger.log(`${online ? 'is now online' : 'is now offline'} ${network.connectionType() ?? ''}`.trim());
    });
  }
}
