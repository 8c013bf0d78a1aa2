import type { LoggerPort } from '../platform/ports';
import type { SettingsRecord } from './records';
import type { SettingsCache } from './settings-cache';

/** What the settings need to know about the device. */
export interface SettingsDevice {
  isOnWifi(): boolean;
  appVersion(): string;
}

/**
 * The only reader and writer of the settings record. Getters answer a fixed default when the
 * record or the field is missing; setters create the record when it is missing and change
 * only their own field, reading the store afresh each time so no other field is lost.
 */
export class SettingsService {
  constructor(
    private readonly cache: SettingsCache,
    private readonly device: SettingsDevice,
    private readonly logger: LoggerPort,
  ) {}

  /** True until a record exists whose "firstTime" is anything but true. */
  isFirstTime(): boolean {
    const record = this.cache.pull();
    return record ? record.firstTime === true : true;
  }

  onboardingDone(): void {
    this.logger.log('Saving onboardingDone flag');
    this.set('firstTime', false);
  }

  /** The stored choice; without one, whether the device is on Wi-Fi now. */
  onlyWifi(): boolean {
    return this.stored('onlyWifi') ?? this.device.isOnWifi();
  }

  setOnlyWifi(value: boolean): void {
    this.logger.log(`Setting onlyWifi to: ${value}`);
    this.set('onlyWifi', value);
  }

  isInstallPausedForWifi(): boolean {
    return this.stored('setUpPausedForWifi') ?? false;
  }

  setInstallPausedForWifi(value: boolean): void {
    this.set('setUpPausedForWifi', value);
  }

  isUserActive(): boolean {
    return this.stored('userActive') ?? false;
  }

  setUserActive(value: boolean): void {
    this.set('userActive', value);
  }

  modelVersion(): string {
    return this.stored('modelVersion') ?? '';
  }

  /** Records the app version at which the first-time setup completed ("" when not yet known). */
  markModelAsInstalled(): void {
    this.set('modelVersion', this.device.appVersion());
  }

  addonsTimestamp(): string {
    return this.stored('addonsTimestamp') ?? '';
  }

  setAddonsTimestamp(value: string): void {
    this.set('addonsTimestamp', value);
  }

  scannerTimestamp(): string {
    return this.stored('scannerTimestamp') ?? '';
  }

  setScannerTimestamp(value: string): void {
    this.set('scannerTimestamp', value);
  }

  warrantyTimestamp(): string {
    return this.stored('warrantyTimestamp') ?? '';
  }

  setWarrantyTimestamp(value: string): void {
    this.set('warrantyTimestamp', value);
  }

  /** Milliseconds since the epoch, or "" (not 0) when never set. */
  lastUpdated(): number | '' {
    return this.stored('lastUpdated') ?? '';
  }

  setLastUpdated(value: number): void {
    this.set('lastUpdated', value);
  }

  private stored<K extends keyof SettingsRecord>(field: K): SettingsRecord[K] | undefined {
    return this.cache.pull()?.[field];
  }

  private set<K extends keyof SettingsRecord>(field: K, value: SettingsRecord[K]): void {
    const record: SettingsRecord = this.cache.pull() ?? {};
    record[field] = value;
    this.cache.push(record);
  }
}
