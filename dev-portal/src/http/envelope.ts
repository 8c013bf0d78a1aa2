import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** The body of every REST reply. */
export interface Envelope {
  success: boolean;
  object: unknown;
  message: string;
}

export function envelope(success: boolean, object: unknown, message = ''): Envelope {
  return { success, object, message };
}

export function ok(c: Context, object: unknown, message = ''): Response {
  return c.json(envelope(true, object, message));
}

/**
 * A refusal the app shows to the user: by default an ordinary reply (HTTP 200) whose
 * envelope says "success" false, as the portal answers everything it understood.
 */
export function refuse(c: Context, message: string, object: unknown = null, status: ContentfulStatusCode = 200): Response {
  return c.json(envelope(false, object, message), status);
}

export function envelopeResponse(status: number, message: string): Response {
  return new Response(JSON.stringify(envelope(false, null, message)), {
    status,
    headers: { 'content-type': 'application/json; charset=UTF-8' },
  });
}
