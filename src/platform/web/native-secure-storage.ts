import type { SecureStoragePort, SecureWriteDone } from '../ports';
import { SecureWrites } from './secure-writes';

/** The part of the secure-storage plugin this adapter uses; tests hand in their own. */
export interface KeystorePlugin {
  keys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Names of the app's items in the keychain and keystore, apart from any other library's. */
const KEY_PREFIX = 'quillo_';

/** The plugin, loaded in the native shells only. */
async function openPlugin(): Promise<KeystorePlugin> {
  const { KeychainAccess, SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  await SecureStorage.setKeyPrefix(KEY_PREFIX);
  // Credentials stay on this device: not in iCloud, not restored onto another phone.
  await SecureStorage.setSynchronize(false);
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  return SecureStorage;
}

/**
 * Credentials in the platform's keystore: the iOS Keychain, and on Android values sealed with a
 * key held by the Android Keystore. Everything is read once at load and answered from memory
 * afterwards; writes reach the keystore in call order, and a failed write is logged, never
 * shown or swallowed silently.
 */
export class NativeSecureStorage implements SecureStoragePort {
  private readonly values = new Map<string, string>();
  private plugin: KeystorePlugin | undefined;
  private readonly writes = new SecureWrites();

  constructor(private readonly open: () => Promise<KeystorePlugin> = openPlugin) {}

  load(done: (ok: boolean, error?: string) => void): void {
    this.open()
      .then(async (plugin) => {
        this.plugin = plugin;
        for (const key of await plugin.keys()) {
          // An item sealed by a key this device no longer has (a restored backup) cannot be read: the user signs in again.
          const value = await plugin.getItem(key).catch(() => null);
          if (value !== null) this.values.set(key, value);
        }
      })
      .then(
        () => done(true),
        (error: unknown) => done(false, String(error)),
      );
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string, done?: SecureWriteDone): void {
    this.values.set(key, value);
    this.enqueue(done, (plugin) => plugin.setItem(key, value));
  }

  remove(key: string, done?: SecureWriteDone): void {
    this.values.delete(key);
    this.enqueue(done, (plugin) => plugin.removeItem(key));
  }

  private enqueue(done: SecureWriteDone | undefined, work: (plugin: KeystorePlugin) => Promise<void>): void {
    this.writes.run(done, async () => {
      if (!this.plugin) throw new Error('secure storage is not loaded');
      await work(this.plugin);
    });
  }
}
