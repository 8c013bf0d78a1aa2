import type { SecureStoragePort } from '../platform/ports';
import type { AppCache } from './app-cache';
import { definitions } from './definitions';
import { joinAnswers } from './join-answers';
import type { AuthRecord } from './records';

const KEY = definitions.AuthCacheKey;
/** Secure-storage names of the record's parts: the credentials, and the user's name and details. */
export const SECURE_PASSWORD_KEY = `${KEY}.password`;
export const SECURE_TOKEN_KEY = `${KEY}.token`;
export const SECURE_USER_KEY = `${KEY}.user`;

/** What "Auth" holds in the cache store: nothing of the user, only that a sign-in is stored. */
const SIGNED_IN_MARKER = {};

type SaveDone = (ok: boolean) => void;

/**
 * Accessor of "Auth". The whole record lives in secure storage: the password, the token, and
 * the user name with the details (e-mail address, names, phone) as one value. "Auth" in the
 * cache store is left empty, a marker that a sign-in is stored; `pull` joins the parts.
 *
 * The marker is written only once secure storage has confirmed all three writes of a `push`:
 * until then the record is answered from memory, so an app stopped in between starts signed
 * out rather than with a marker over missing credentials. A later `push` or `remove` cancels
 * a save still under way, and a failed write leaves the marker as it was. A plain record that
 * an earlier version left under "Auth" is moved on first use the same way; its plain copy is
 * emptied only once the move is confirmed.
 */
export class AuthCache {
  /** The record of a save under way, answered until its marker is written. */
  private saving: AuthRecord | undefined;
  /** Counts saves and removals; a save whose number is no longer the latest writes no marker. */
  private generation = 0;
  private underWay = false;
  private waiting: SaveDone[] = [];

  constructor(
    private readonly appCache: AppCache,
    private readonly secure: SecureStoragePort,
  ) {
    appCache.onRemove((key) => {
      if (key === KEY) this.forget();
    });
  }

  pull(): AuthRecord | undefined {
    if (this.saving) return copy(this.saving);
    const stored = this.appCache.getCache().get<AuthRecord>(KEY);
    if (!stored) return undefined;
    const record: AuthRecord = { ...readUser(this.secure.get(SECURE_USER_KEY)), ...stored };
    const password = this.secure.get(SECURE_PASSWORD_KEY);
    const token = this.secure.get(SECURE_TOKEN_KEY);
    if (password !== undefined) record.password = password;
    if (token !== undefined) record.token = token;
    if (Object.keys(stored).length > 0) this.push(record);
    return record;
  }

  push(record: AuthRecord): void {
    const generation = ++this.generation;
    this.saving = copy(record);
    const { password, token, ...user } = this.saving;
    this.underWay = true;
    const landed = joinAnswers(3, (allLanded) => {
      if (generation !== this.generation) return;
      if (allLanded) {
        this.appCache.getCache().put(KEY, SIGNED_IN_MARKER);
        this.saving = undefined;
      }
      // A refused save leaves the marker, or its absence, as it was; the running app keeps the record in memory.
      this.settle(allLanded);
    });
    this.secure.set(SECURE_USER_KEY, JSON.stringify(user), landed);
    if (typeof password === 'string') this.secure.set(SECURE_PASSWORD_KEY, password, landed);
    else this.secure.remove(SECURE_PASSWORD_KEY, landed);
    if (typeof token === 'string') this.secure.set(SECURE_TOKEN_KEY, token, landed);
    else this.secure.remove(SECURE_TOKEN_KEY, landed);
  }

  remove(): void {
    this.appCache.getCache().remove(KEY);
    this.forget();
  }

  /**
   * Calls `done` once no save is under way (at once when none is), with whether the record
   * answered now is the stored one. A removal meanwhile ends a save unwritten.
   */
  whenSaved(done: SaveDone): void {
    if (this.underWay) this.waiting.push(done);
    else done(this.saving === undefined);
  }

  private forget(): void {
    this.generation += 1;
    this.saving = undefined;
    for (const key of [SECURE_USER_KEY, SECURE_PASSWORD_KEY, SECURE_TOKEN_KEY]) this.secure.remove(key);
    this.settle(false);
  }

  private settle(ok: boolean): void {
    this.underWay = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const done of waiting) done(ok);
  }
}

/** A copy as the cache store would give it back: only JSON content survives. */
function copy(record: AuthRecord): AuthRecord {
  return JSON.parse(JSON.stringify(record)) as AuthRecord;
}

function readUser(text: string | undefined): AuthRecord {
  if (text === undefined) return {};
  try {
    const user: unknown = JSON.parse(text);
    return user && typeof user === 'object' && !Array.isArray(user) ? (user as AuthRecord) : {};
  } catch {
    return {};
  }
}
