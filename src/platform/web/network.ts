import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { NetworkPort } from '../ports';

/** localStorage key that forces the connection type ("wifi", "cellular", "none"); for tests and demos. */
export const FORCED_NETWORK_KEY = 'qe-network-type';

interface NetworkInformationLike {
  type?: string;
  addEventListener?(event: 'change', listener: () => void): void;
}

/**
 * Connection facts. In the native shell they come from the network plugin (cached from its
 * notices so they can be read synchronously); in a browser from `navigator.onLine` and the
 * Network Information API where the browser has one. A forced type overrides both.
 */
export class WebNetwork implements NetworkPort {
  private nativeStatus: ConnectionStatus | undefined;
  private readonly listeners = new Set<(online: boolean) => void>();
  private lastOnline: boolean;

  constructor() {
    this.lastOnline = this.isConnected();
    const notify = () => {
      const online = this.isConnected();
      if (online === this.lastOnline) return;
      this.lastOnline = online;
      for (const listener of [...this.listeners]) listener(online);
    };
    if (Capacitor.isNativePlatform()) {
      void Network.getStatus().then((status) => {
        this.nativeStatus = status;
        notify();
      });
      void Network.addListener('networkStatusChange', (status) => {
        this.nativeStatus = status;
        notify();
      });
    } else {
      window.addEventListener('online', notify);
      window.addEventListener('offline', notify);
      window.addEventListener('storage', (event) => {
        if (event.key === FORCED_NETWORK_KEY) notify();
      });
      this.connection()?.addEventListener?.('change', notify);
    }
  }

  connectionType(): string | undefined {
    const forced = localStorage.getItem(FORCED_NETWORK_KEY);
    if (forced) return forced;
    if (this.nativeStatus) return this.nativeStatus.connectionType;
    if (!navigator.onLine) return 'none';
    const type = this.connection()?.type;
    if (type === 'cellular') return 'cellular';
    // Desktop browsers report ethernet or nothing; the app treats a fixed line like Wi-Fi.
    return 'wifi';
  }

  isConnected(): boolean {
    const type = this.connectionType();
    return type !== 'none' && (this.nativeStatus ? this.nativeStatus.connected : navigator.onLine);
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private connection(): NetworkInformationLike | undefined {
    return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }
}
