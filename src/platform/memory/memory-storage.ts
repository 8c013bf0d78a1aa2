/*
 * In-memory doubles for the durable and the secure key-value stores. Both keep their entries in a
 * public map that tests can fill or inspect, and both call back before the method returns.
 */
import type { KeyValueStoragePort, SecureStoragePort, StorageWrite } from '../ports';

/**
 * Durable storage in memory. `failNext` makes the next commits fail as a full disk does,
 * leaving the data as they were.
 */
export class MemoryStorage implements KeyValueStoragePort {
  readonly data = new Map<string, string>();
  readonly commits: StorageWrite[][] = [];
  private failures = 0;

  failNext(count = 1): void {
    // Replaces the failures still pending and does not add to them.
    this.failures = count;
  }

  load(done: (entries: Map<string, string>) => void): void {
    // Hands out a copy, so changes to the loaded map do not reach the stored data.
    done(new Map(this.data));
  }

  commit(writes: StorageWrite[], done: (ok: boolean, error?: string, outOfSpace?: boolean) => void): void {
    if (this.failures > 0) {
      this.failures -= 1;
      done(false, 'quota exceeded', true);
      return;
    }
    // Only commits that succeed are recorded, since a failing one has already returned.
    this.commits.push(writes);
    // Writes apply in order, so the last one for a key wins; null deletes, while an empty string
    // is stored.
    for (const { key, value } of writes) {
      if (value === null) this.data.delete(key);
      else this.data.set(key, value);
    }
    done(true);
  }
}

export class MemorySecureStorage implements SecureStoragePort {
  readonly data = new Map<string, string>();

  load(done: (ok: boolean) => void): void {
    done(true);
  }

  get(key: string): string | undefined {
    return this.data.get(key);
  }

  set(key: string, value: string): void {
    this.data.set(key, value);
  }

  remove(key: string): void {
    this.data.delete(key);
  }
}
