import type { ClockPort, HttpResponse, LoggerPort, NativeStorePort } from '../../platform/ports';
import type { PushCache } from '../../store/push-cache';
import type { PushRecord } from '../../store/records';

export const PASS_BUDGET = 35;
export const PASS_INTERVAL_MS = 2500;
export const DEVICE_TOKEN_KEY = 'device-token';

export interface PushServiceDeps {
  http: { post(url: string, body: unknown, done: (response: HttpResponse) => void): void };
  pushCache: PushCache;
  nativeStore: NativeStorePort;
  clock: ClockPort;
  logger: LoggerPort;
  /** Address of the notifications endpoint under the REST root. */
  endpoint: string;
}

/**
 * Registers the device's push token with the portal: a chain of passes 2500 ms apart reads
 * the token from the native store and sends "add" until the portal accepts it with status 200
 * or the pass budget runs out. Later starts announce the token with "update"; log-out withdraws
 * it with "delete".
 *
 * A withdrawal ends the registration of the user who leaves: scheduled passes stop, and a token
 * read or an acceptance still under way is not saved, so the next user's record starts clean.
 */
export class PushService {
  private record: PushRecord | undefined;
  private budget = 0;
  private onWithdrawn: (() => void) | undefined;
  /** Counts withdrawals; work begun before the latest one is dropped when it answers. */
  private generation = 0;

  constructor(private readonly deps: PushServiceDeps) {}

  initiate(): void {
    this.budget = PASS_BUDGET;
    this.record = undefined;
    this.pass();
  }

  ping(): void {
    const record = this.current();
    if (!record.deviceToken) return;
    this.send('update', record.deviceToken, (response) => {
      this.deps.logger.log(response.status === 200 ? 'token ping - ok ' : `token ping - failed ${response.status}`);
    });
  }

  deinitiate(done: () => void): void {
    this.onWithdrawn = done;
    this.generation += 1;
    this.budget = 0;
    const token = this.current().deviceToken;
    // The record goes with the log-out; the next user's is loaded afresh.
    this.record = undefined;
    if (!token) {
      done();
      return;
    }
    this.send('delete', token, () => this.onWithdrawn?.());
  }

  private pass(): void {
    this.budget -= 1;
    if (this.budget <= 0) return;
    const record = this.current();
    if (!record.deviceToken) this.readToken();
    const live = record.live;
    const generation = this.generation;
    if (!live && record.deviceToken) {
      this.send('add', record.deviceToken, (response) => {
        if (generation !== this.generation) return;
        if (response.status !== 200) {
          this.deps.logger.log(`token registration - failed ${response.status}`);
          return;
        }
        const fresh = this.deps.pushCache.pull();
        fresh.live = true;
        this.deps.pushCache.update(fresh);
        this.record = fresh;
        this.deps.logger.log('token registration - ok');
      });
    }
    if (!live) {
      this.deps.clock.setTimeout(() => {
        if (!this.current().live) this.pass();
      }, PASS_INTERVAL_MS);
    }
  }

  private readToken(): void {
    const generation = this.generation;
    this.deps.nativeStore.get(DEVICE_TOKEN_KEY, (ok, value) => {
      if (generation !== this.generation) return;
      if (!ok) {
        this.deps.logger.log('device token could not be read');
        return;
      }
      if (!value) return;
      // Saved onto a fresh copy of the record: messages stored since this service last loaded
      // it must not be overwritten by an older copy.
      const fresh = this.deps.pushCache.pull();
      fresh.deviceToken = value;
      this.deps.pushCache.update(fresh);
      this.record = fresh;
    });
  }

  private current(): PushRecord {
    this.record ??= this.deps.pushCache.pull();
    return this.record;
  }

  private send(method: 'add' | 'update' | 'delete', token: string, done: (response: HttpResponse) => void): void {
    this.deps.http.post(this.deps.endpoint, { method, deviceID: token }, done);
  }
}
