import type { SecureStoragePort } from '../platform/ports';
import type { AppCache } from './app-cache';
import { definitions } from './definitions';
import type { AuthRecord } from './records';

const KEY = definitions.AuthCacheKey;
/** Secure-storage names of the two credential fields. */
export const SECURE_PASSWORD_KEY = `${KEY}.password`;
export const SECURE_TOKEN_KEY = `${KEY}.token`;

/**
 * Accessor of "Auth". The password and token go to secure storage; every other field is
 * kept under "Auth". `pull` joins the two halves into a fresh copy.
 */
export class AuthCache {
  constructor(
    private readonly appCache: AppCache,
    private readonly secure: SecureStoragePort,
  ) {
    appCache.onRemove((key) => {
      if (key === KEY) this.removeCredentials();
    });
  }

  pull(): AuthRecord | undefined {
    const stored = this.appCache.getCache().get<AuthRecord>(KEY);
    if (!stored) return undefined;
    const record: AuthRecord = { ...stored };
    const password = this.secure.get(SECURE_PASSWORD_KEY);
    const token = this.secure.get(SECURE_TOKEN_KEY);
    if (password !== undefined) record.password = password;
    if (token !== undefined) record.token = token;
    return record;
  }

  push(record: AuthRecord): void {
    const { password, token, ...rest } = record;
    if (typeof password === 'string') this.secure.set(SECURE_PASSWORD_KEY, password);
    else this.secure.remove(SECURE_PASSWORD_KEY);
    if (typeof token === 'string') this.secure.set(SECURE_TOKEN_KEY, token);
    else this.secure.remove(SECURE_TOKEN_KEY);
    this.appCache.getCache().put(KEY, rest);
  }

  remove(): void {
    this.appCache.getCache().remove(KEY);
    this.removeCredentials();
  }

  private removeCredentials(): void {
    this.secure.remove(SECURE_PASSWORD_KEY);
    this.secure.remove(SECURE_TOKEN_KEY);
  }
}
