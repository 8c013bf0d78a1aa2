import type { KeyValueStoragePort, SecureStoragePort, SecureWriteDone, StorageWrite } from '../ports';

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

/**
 * Secure storage in memory. `data` is what the secure medium holds (what a later run loads);
 * the running app reads the latest write at once. `hold` keeps later writes off the medium
 * until `release` lands them in order, as a slow keystore does, so a test can stop the app
 * in between; `refuse` makes writes fail as a locked keystore does.
 */
export class MemorySecureStorage implements SecureStoragePort {
  readonly data = new Map<string, string>();
  /** The run's view where it differs from `data`: writes not landed, or refused. */
  private readonly written = new Map<string, string | undefined>();
  private held: (() => void)[] | undefined;
  private refusing = false;

  load(done: (ok: boolean) => void): void {
    this.written.clear();
    done(true);
  }

  get(key: string): string | undefined {
    return this.written.has(key) ? this.written.get(key) : this.data.get(key);
  }

  set(key: string, value: string, done?: SecureWriteDone): void {
    this.write(key, value, done);
  }

  remove(key: string, done?: SecureWriteDone): void {
    this.write(key, undefined, done);
  }

  /** Keeps the writes from now on off the medium until `release`. */
  hold(): void {
    this.held ??= [];
  }

  /** Lands the held writes in call order and stops holding. */
  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const land of held) land();
  }

  /** Makes writes fail (true) or succeed again (false). */
  refuse(on = true): void {
    this.refusing = on;
  }

  private write(key: string, value: string | undefined, done: SecureWriteDone | undefined): void {
    this.written.set(key, value);
    const land = () => {
      if (this.refusing) {
        done?.(false);
        return;
      }
      if (value === undefined) this.data.delete(key);
      else this.data.set(key, value);
      if (this.written.get(key) === value) this.written.delete(key);
      done?.(true);
    };
    if (this.held) this.held.push(land);
    else land();
  }
}
