import type { Context } from 'hono';
import type { PortalEnv } from '../context.js';
import { parseJsonObject } from '../http/body.js';
import { envelope } from '../http/envelope.js';

/** The JSON object of a POST body, or the 400 reply for a body that is not one. */
export function readBody(c: Context<PortalEnv>): Record<string, unknown> | Response {
  const parsed = parseJsonObject(c.env.bodyText);
  if (!parsed.ok) return c.json(envelope(false, null, parsed.message), 400);
  return parsed.value;
}
