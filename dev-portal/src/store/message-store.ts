/*
 * Stores the portal's messages and the devices that registered for push. Listing sorts by date, so
 * a new message is dated relative to the latest stored one before it is inserted. Devices are
 * keyed by their id: registering one again updates its row instead of adding a second.
 */
import type { PortalDatabase } from '../db/open.js';
import { formatStamp, nextStamp } from '../db/time.js';

interface MessageRow {
  id: number;
  date: string;
  title: string;
  richText: string;
}

/** A message as the app keeps it: "unread" and "unpush" are the portal's own read state. */
function toRecord(row: MessageRow): Record<string, unknown> {
  // Both flags are constants and not columns, so a message goes out as unread however often it has
  // been fetched.
  return { id: row.id, date: row.date, title: row.title, richText: row.richText, unread: 1, unpush: 0 };
}

/** Messages newest first, so page 1 holds the latest ten; devices registered for push. */
export class MessageStore {
  private readonly statements;

  constructor(db: PortalDatabase) {
    this.statements = {
      page: db.prepare<[number, number], MessageRow>('SELECT * FROM messages ORDER BY date DESC, id DESC LIMIT ? OFFSET ?'),
      all: db.prepare<[], MessageRow>('SELECT * FROM messages ORDER BY date DESC, id DESC'),
      insert: db.prepare<[string, string, string]>('INSERT INTO messages (date, title, richText) VALUES (?, ?, ?)'),
      remove: db.prepare<[number]>('DELETE FROM messages WHERE id = ?'),
      latest: db.prepare<[], { date: string | null }>('SELECT MAX(date) AS date FROM messages'),
      upsertDevice: db.prepare<[string, number, string, string]>(
        `INSERT INTO devices (device_id, account_id, registered_at, announced_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(device_id) DO UPDATE SET account_id = excluded.account_id, announced_at = excluded.announced_at`,
      ),
      removeDevice: db.prepare<[string]>('DELETE FROM devices WHERE device_id = ?'),
      devices: db.prepare<[], { device_id: string; account_id: number; registered_at: string; announced_at: string }>(
        'SELECT device_id, account_id, registered_at, announced_at FROM devices ORDER BY registered_at, device_id',
      ),
    };
  }

  /** `perPage` 0 answers the whole list. */
  page(perPage: number, page: number): Record<string, unknown>[] {
    // Pages count from 1: ten per page and page 3 skip 20 rows. The whole list needs its own
    // statement, because a LIMIT of 0 would return no rows.
    const rows = perPage === 0 ? this.statements.all.all() : this.statements.page.all(perPage, (page - 1) * perPage);
    return rows.map(toRecord);
  }

  /** Adds a message dated now (or just after the latest one, so it is always the newest). */
  add(title: string, richText: string, nowMs: number): Record<string, unknown> {
    // MAX over an empty table still yields one row, with a null date; the next line turns that
    // null into undefined for the first message.
    const latest = this.statements.latest.get()?.date;
    const date = nextStamp(nowMs, latest ?? undefined);
    const result = this.statements.insert.run(date, title, richText);
    return toRecord({ id: Number(result.lastInsertRowid), date, title, richText });
  }

  remove(id: number): boolean {
    return this.statements.remove.run(id).changes > 0;
  }

  /**
   * `now` fills both stamps of a new device. For a known one the upsert changes only the account
   * and announced_at, so registered_at keeps the first registration and the device moves to the
   * account that announced it last.
   */
  registerDevice(deviceId: string, accountId: number, nowMs: number): void {
    const now = formatStamp(nowMs);
    this.statements.upsertDevice.run(deviceId, accountId, now, now);
  }

  removeDevice(deviceId: string): boolean {
    return this.statements.removeDevice.run(deviceId).changes > 0;
  }

  /**
   * Oldest registration first; the device id settles ties, which keeps the order stable.
   */
  devices() {
    return this.statements.devices.all();
  }
}
