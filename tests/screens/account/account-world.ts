import { vi } from 'vitest';
import { SECURE_PASSWORD_KEY, SECURE_TOKEN_KEY } from '../../../src/store/auth-cache';
import type { UserDetails } from '../../../src/store/records';
import { appWorld, REST, type AppWorldOptions } from '../../app-world';

export const IPAD_AGENT =
  'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
export const USERS_URL = `${REST}users`;
export const AUTH_URL = `${REST}auth`;
export const NOTIFICATIONS_URL = `${REST}notifications`;

export const CREDENTIALS = { username: 'ann@example.com', password: 'Secret-42' };

export const DETAILS: UserDetails = {
  username: 'ann@example.com',
  firstname: 'Ann',
  lastname: 'Baker',
  email: 'ann@example.com',
  phone: '07700 900123',
  countrycode: '+44',
  accreditations: [{ id: 2 }, { id: 5 }],
  currency: 'GBP',
};

export interface AccountWorldOptions extends Omit<AppWorldOptions, 'stored'> {
  details?: UserDetails;
  /** Further cache-store entries, over a signed-in user whose setup has completed. */
  stored?: Record<string, unknown>;
  /** Where the app starts (default the account tab). */
  at?: string;
}

/** Lets the scripted portal answer. */
export const settle = () => vi.advanceTimersByTime(1);

/**
 * A signed-in user (credentials in secure storage, a completed setup) on the composed app,
 * started in the account tab.
 */
export function accountWorld(options: AccountWorldOptions = {}) {
  const world = appWorld({
    ...options,
    stored: {
      Settings: { firstTime: false, userActive: true, modelVersion: '1.0.0' },
      Auth: { username: CREDENTIALS.username, details: options.details ?? DETAILS },
      ...options.stored,
    },
  });
  world.adapters.secure.data.set(SECURE_PASSWORD_KEY, CREDENTIALS.password);
  world.adapters.secure.data.set(SECURE_TOKEN_KEY, 'tok-stored');
  world.start(options.at ?? '/tabs/account');
  /** Bodies of the requests sent to an address, parsed. */
  const bodies = (url: string) => world.requests(url).map((r) => JSON.parse(r.body ?? 'null') as unknown);
  return { ...world, bodies };
}

export type AccountWorld = ReturnType<typeof accountWorld>;
