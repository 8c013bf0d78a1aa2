import type { PortalDatabase } from '../db/open.js';

export interface ChangeEntry {
  name: 'addons' | 'scanners' | 'warranties';
  count: number;
}

/**
 * Counts for the update check: records edited after the stamps the app holds. An empty stamp
 * (the app holds none of that kind) counts every record of the kind. A category edit re-dates
 * the category's products as well (see the edit operations), so scanners cover categories.
 */
export class ChangeCounter {
  private readonly statements;

  constructor(db: PortalDatabase) {
    const count = (table: string) => db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE editedon > ?`);
    this.statements = { addons: count('addons'), scanners: count('products'), warranties: count('warranties') };
  }

  /** Stamps in the app's form ("YYYY-MM-DDTHH:MM:SS") or the stored form with a blank. */
  countSince(stamps: { addons: string; scanners: string; warranties: string }): ChangeEntry[] {
    return (['addons', 'scanners', 'warranties'] as const).map((name) => ({
      name,
      count: this.statements[name].get(stamps[name].replace('T', ' '))?.n ?? 0,
    }));
  }
}

/** The update times the app reports after each completed update. */
export class UpdateReports {
  private readonly insert;
  private readonly latestStatement;

  constructor(db: PortalDatabase) {
    this.insert = db.prepare<[number, string, string, string]>(
      'INSERT INTO update_reports (account_id, updatetime, device, received_at) VALUES (?, ?, ?, ?)',
    );
    this.latestStatement = db.prepare<[number], { updatetime: string; device: string; received_at: string }>(
      'SELECT updatetime, device, received_at FROM update_reports WHERE account_id = ? ORDER BY id DESC LIMIT 1',
    );
  }

  record(accountId: number, updatetime: string, device: string, receivedAt: string): void {
    this.insert.run(accountId, updatetime, device, receivedAt);
  }

  latest(accountId: number): { updatetime: string; device: string; received_at: string } | undefined {
    return this.latestStatement.get(accountId);
  }
}
