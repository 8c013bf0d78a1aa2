import type { MiddlewareHandler } from 'hono';
import type { PortalEnv, PortalServices } from '../context.js';
import { envelope } from '../http/envelope.js';

export const MESSAGES = {
  missing: 'Authorisation required: please sign in.',
  expired: 'Your session has expired: please sign in again.',
  unknown: 'Your session is not valid: please sign in again.',
  pending: 'Your account is awaiting activation.',
} as const;

/**
 * Requests with the token raw in "Authorization" (no scheme word). A missing, unknown or
 * expired token is answered HTTP 401, which is what makes the app sign in again. Content
 * is for active accounts only; `allowPending` lets a pending account through.
 */
export function requireToken(services: PortalServices, options: { allowPending?: boolean } = {}): MiddlewareHandler<PortalEnv> {
  return async (c, next) => {
    const token = c.req.header('authorization')?.trim();
    if (!token) return c.json(envelope(false, null, MESSAGES.missing), 401);
    const check = services.sessions.check(token);
    if (check.state !== 'valid') return c.json(envelope(false, null, MESSAGES[check.state]), 401);
    const account = services.accounts.findById(check.accountId);
    if (!account) return c.json(envelope(false, null, MESSAGES.unknown), 401);
    if (!account.active && !options.allowPending) return c.json(envelope(false, null, MESSAGES.pending), 403);
    c.set('account', account);
    c.set('token', token);
    await next();
  };
}
