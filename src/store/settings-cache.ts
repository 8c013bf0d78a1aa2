/*
 * Loads and saves the settings record as a whole, under one key of the app cache's store.
 */
import type { AppCache } from './app-cache';
import { definitions } from './definitions';
import type { SettingsRecord } from './records';

/** Accessor of "Settings": each `pull` is a fresh copy. */
export class SettingsCache {
  constructor(private readonly appCache: AppCache) {}

  pull(): SettingsRecord | undefined {
    return this.appCache.getCache().get<SettingsRecord>(definitions.SettingsCacheKey);
  }

  /**
   * The record given replaces the stored one, so pull first and change that copy, or the other
   * fields are lost.
   */
  push(record: SettingsRecord): void {
    this.appCache.getCache().put(definitions.SettingsCacheKey, record);
  }
}
