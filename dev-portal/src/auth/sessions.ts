import { createHash, randomBytes } from 'node:crypto';
import type { PortalDatabase } from '../db/open.js';

export type TokenCheck = { state: 'valid'; accountId: number } | { state: 'expired' } | { state: 'unknown' };

/** Only a hash of each token is stored, so the database file never holds a usable token. */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class Sessions {
  private readonly insert;
  private readonly lookup;
  private readonly expireAllStatement;
  private readonly expireAccount;
  private readonly purge;

  constructor(
    db: PortalDatabase,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare<[string, number, number]>('INSERT INTO sessions (token_hash, account_id, expires_at) VALUES (?, ?, ?)');
    this.lookup = db.prepare<[string], { account_id: number; expires_at: number }>(
      'SELECT account_id, expires_at FROM sessions WHERE token_hash = ?',
    );
    this.expireAllStatement = db.prepare<[number, number]>('UPDATE sessions SET expires_at = ? WHERE expires_at > ?');
    this.expireAccount = db.prepare<[number, number, number]>('UPDATE sessions SET expires_at = ? WHERE account_id = ? AND expires_at > ?');
    // Expired sessions are kept for a day so that they are still answered "expired", not "unknown".
    this.purge = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at < ?');
  }

  issue(accountId: number): string {
    const token = randomBytes(24).toString('base64url');
    const now = this.now();
    this.purge.run(now - 86_400_000);
    this.insert.run(hashToken(token), accountId, now + this.ttlMs);
    return token;
  }

  check(token: string): TokenCheck {
    const row = this.lookup.get(hashToken(token));
    if (!row) return { state: 'unknown' };
    if (row.expires_at <= this.now()) return { state: 'expired' };
    return { state: 'valid', accountId: row.account_id };
  }

  /** Expires every live token, or those of one account; answers how many. */
  expire(accountId?: number): number {
    const now = this.now();
    const result = accountId === undefined ? this.expireAllStatement.run(now, now) : this.expireAccount.run(now, accountId, now);
    return result.changes;
  }
}
