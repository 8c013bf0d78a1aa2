import type { ClockPort, HttpResponse, LoggerPort } from '../platform/ports';
import { isSuccessStatus } from '../portal/http-client';
import { isRecord, replyEnvelope, type PortalEnvelope } from '../portal/portal-reply';
import type { PushRecord } from '../store/records';
import type { CatalogueCategory, ContentRecord } from './content-records';

/** One entry of the update check's reply: how many records of a kind changed. */
export interface UpdateCheckEntry {
  count?: number;
  [field: string]: unknown;
}

export type UpdateCheckReply = PortalEnvelope<UpdateCheckEntry[]>;
export type UpdateCheckCallback = (reply: UpdateCheckReply) => void;

/** The time stamps as the settings keep them. */
export interface TimeStampSettings {
  addonsTimestamp(): string;
  setAddonsTimestamp(value: string): void;
  scannerTimestamp(): string;
  setScannerTimestamp(value: string): void;
  warrantyTimestamp(): string;
  setWarrantyTimestamp(value: string): void;
  setLastUpdated(value: number): void;
}

export interface TimeStampServiceDeps {
  settings: TimeStampSettings;
  /**
   * The stored add-ons, warranties and push record, read with the record caches' `peek`: a
   * `pull` would swap their in-memory lists while download steps write into them.
   */
  addonsCache: { peek(): readonly ContentRecord[] | undefined };
  warrantiesCache: { peek(): readonly ContentRecord[] | undefined };
  pushCache: { peek(): PushRecord };
  catalogueCache: { pull(tag?: string): CatalogueCategory[] | undefined };
  http: { get(url: string, done: (response: HttpResponse) => void): void };
  /** Address of the time-stamp endpoint: the REST root followed by "/cache". */
  timestampUrl: string;
  /** Query keys of the time-stamp endpoint. */
  keys: { addon: string; scanner: string; warranty: string; updatetime: string; device: string };
  clock: ClockPort;
  logger: LoggerPort;
}

/** The latest `editedon` of the records, in time stamp form ("2016-04-02T09:30:00"); "" for none. */
export function latestTimestamp(records: Iterable<unknown> | null | undefined): string {
  let latest = '';
  for (const record of records ?? []) {
    const edited = (record as Partial<ContentRecord> | null)?.editedon;
    if (typeof edited !== 'string') continue;
    if (latest === '' || latest < edited) latest = edited;
  }
  return latest.replace(' ', 'T');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local time as year-month-day "T" hours:minutes:seconds and the UTC offset as a sign with
 * hours:minutes, e.g. "2016-05-04T10:12:33+01:00". `offsetMinutes` is east of UTC.
 */
export function localTimeText(ms: number, offsetMinutes: number): string {
  const local = new Date(ms + offsetMinutes * 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return (
    `${pad(local.getUTCFullYear(), 4)}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}` +
    `T${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** The device's offset from UTC at that instant, in minutes east. */
function deviceOffsetMinutes(ms: number): number {
  return -new Date(ms).getTimezoneOffset();
}

/** The number of changed records an update-check reply reports: the sum of the entries' counts. */
export function updateCount(reply: UpdateCheckReply | undefined): number {
  const entries = reply?.object;
  if (!Array.isArray(entries)) return 0;
  let sum = 0;
  for (const entry of entries) {
    const count = (entry as UpdateCheckEntry | null)?.count;
    if (typeof count === 'number' && Number.isFinite(count)) sum += count;
  }
  return sum;
}

/**
 * Whether a reply answers the update check: its object is a list of entries, each a record
 * whose `count`, where it has one, is a number. Anything else says nothing about changes, and
 * taking it for "nothing changed" would mark the content current while an edit is waiting.
 */
function isUpdateAnswer(reply: PortalEnvelope): reply is UpdateCheckReply {
  const entries = reply.object;
  return (
    Array.isArray(entries) &&
    entries.every(
      (entry) => isRecord(entry) && (entry.count === undefined || (typeof entry.count === 'number' && Number.isFinite(entry.count))),
    )
  );
}

/** Query text written as it stands: nothing percent-encoded, so a "+" offset stays a "+". */
function query(pairs: [string, string][]): string {
  return `?${pairs.map(([key, value]) => `${key}=${value}`).join('&')}`;
}

/**
 * The time stamps of the stored content (add-ons, warranties, scanners), the time the content
 * was last found current, and the update check against the portal that uses them.
 */
export class TimeStampService {
  constructor(private readonly deps: TimeStampServiceDeps) {}

  /**
   * Writes the add-ons and warranty stamps from the stored lists, and the scanner stamp from
   * every product of the tagged catalogue copy when that copy exists (otherwise it stays).
   */
  save(tag: string): void {
    const { settings, addonsCache, warrantiesCache, catalogueCache } = this.deps;
    settings.setAddonsTimestamp(latestTimestamp(addonsCache.peek()));
    settings.setWarrantyTimestamp(latestTimestamp(warrantiesCache.peek()));
    const copy = catalogueCache.pull(tag);
    if (copy) settings.setScannerTimestamp(latestTimestamp(products(copy)));
  }

  /** Records now as `lastUpdated` and reports it, with the push token, to the portal. */
  setLastUpdateTime(): void {
    const { settings, pushCache, clock, keys } = this.deps;
    const now = clock.now();
    settings.setLastUpdated(now);
    const url =
      this.deps.timestampUrl +
      query([
        [keys.updatetime, localTimeText(now, deviceOffsetMinutes(now))],
        [keys.device, pushCache.peek().deviceToken ?? ''],
      ]);
    // The reply is not read; a failed report is only logged.
    this.deps.http.get(url, (response) => {
      if (!isSuccessStatus(response.status)) this.deps.logger.log(`Update time report failed: ${response.status}`);
    });
  }

  update(tag: string): void {
    this.save(tag);
    this.setLastUpdateTime();
  }

  /** Forgets the scanner stamp, for when the catalogue it describes is dropped. */
  clearScannerTimestamp(): void {
    if (this.deps.settings.scannerTimestamp() !== '') this.deps.settings.setScannerTimestamp('');
  }

  /**
   * Asks the portal how many records changed since the stored stamps. A missing stamp is
   * first saved from the live copy. The callback gets the whole reply; a failed request, or a
   * reply that holds no list of counts, calls nothing back.
   */
  checkIfUpdateAvailable(callback: UpdateCheckCallback): void {
    const { settings, keys } = this.deps;
    const stamps = () => [settings.addonsTimestamp(), settings.scannerTimestamp(), settings.warrantyTimestamp()];
    if (stamps().some((stamp) => stamp.trim() === '')) this.save('');
    const [addon, scanner, warranty] = stamps() as [string, string, string];
    const url =
      this.deps.timestampUrl +
      query([
        [keys.addon, addon],
        [keys.scanner, scanner],
        [keys.warranty, warranty],
      ]);
    this.deps.http.get(url, (response) => {
      const reply = replyEnvelope(response);
      if (!reply || !isUpdateAnswer(reply)) {
        this.deps.logger.log(`Update check failed: ${reply ? 'the reply holds no list of counts' : `status ${response.status}`}`);
        return;
      }
      callback(reply);
    });
  }
}

function* products(copy: readonly CatalogueCategory[]): Generator<unknown> {
  for (const category of copy) {
    if (Array.isArray(category?.items)) yield* category.items;
  }
}
