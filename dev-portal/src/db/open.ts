import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { createSchema } from './schema.js';
import { type Scale, resetDatabase, seedDatabase } from './seed.js';

export type PortalDatabase = Database.Database;

export interface OpenResult {
  db: PortalDatabase;
  /** What happened at opening: an existing database, a first seed, or a new seed for another scale. */
  seeded: 'existing' | 'new' | 'rescaled';
  scale: Scale;
}

export function storedScale(db: PortalDatabase): Scale | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('scale') as { value: string } | undefined;
  return row?.value === 'large' || row?.value === 'normal' ? row.value : undefined;
}

/**
 * Opens (creating and seeding when needed) the portal database. `scale` left undefined keeps
 * whatever the file holds; a different scale given explicitly seeds the file again.
 */
export function openDatabase(file: string, scale?: Scale): OpenResult {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The admin command line writes to the same file while the server runs.
  db.pragma('busy_timeout = 5000');
  createSchema(db);
  const current = storedScale(db);
  if (current === undefined) {
    const chosen = scale ?? 'normal';
    resetDatabase(db, chosen);
    return { db, seeded: 'new', scale: chosen };
  }
  if (scale !== undefined && scale !== current) {
    resetDatabase(db, scale);
    return { db, seeded: 'rescaled', scale };
  }
  return { db, seeded: 'existing', scale: current };
}

export { seedDatabase };
