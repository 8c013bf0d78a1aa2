import { randomBytes } from 'node:crypto';

const TICKET_TTL_MS = 5 * 60_000;
const MAX_ENTRIES = 1000;

/**
 * Sign-on state of the rewards site: one-time tickets that "/sso" hands to the app, and the
 * site sessions (a cookie) that a redeemed ticket opens. Both are bounded in number.
 */
export class RewardsSite {
  private readonly tickets = new Map<string, { accountId: number; expires: number }>();
  private readonly sessions = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  issueTicket(accountId: number): string {
    const ticket = randomBytes(18).toString('base64url');
    this.tickets.set(ticket, { accountId, expires: this.now() + TICKET_TTL_MS });
    trim(this.tickets);
    return ticket;
  }

  /** Opens a site session for a valid ticket, which is used up; undefined otherwise. */
  redeem(ticket: string): { session: string; accountId: number } | undefined {
    const entry = this.tickets.get(ticket);
    this.tickets.delete(ticket);
    if (!entry || entry.expires < this.now()) return undefined;
    const session = randomBytes(18).toString('base64url');
    this.sessions.set(session, entry.accountId);
    trim(this.sessions);
    return { session, accountId: entry.accountId };
  }

  accountOf(session: string | undefined): number | undefined {
    return session === undefined ? undefined : this.sessions.get(session);
  }
}

function trim<K, V>(map: Map<K, V>): void {
  while (map.size > MAX_ENTRIES) {
    const oldest = map.keys().next();
    if (oldest.done) return;
    map.delete(oldest.value);
  }
}
