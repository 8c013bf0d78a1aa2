/*
 * Lists messages page by page and keeps the register of push devices. Both routes sit behind the
 * token guard on the same path. The GET route checks its paging texts before it converts them, and
 * the POST route picks its action from the "method" field of the body.
 */
import { Hono } from 'hono';
import { requireToken } from '../auth/guard.js';
import type { PortalEnv, PortalServices } from '../context.js';
import { text } from '../http/body.js';
import { ok, refuse } from '../http/envelope.js';
import { parseRawQuery, rawQuery } from '../http/query.js';
import { readBody } from './read-body.js';

const MAX_PER_PAGE = 100;
const MAX_DEVICE_ID = 4096;

/** The message list (pages of it, or all with "perpage=0") and push device registration. */
export function messageRoutes(s: PortalServices): Hono<PortalEnv> {
  const app = new Hono<PortalEnv>();
  app.use('/notifications', requireToken(s));

  app.get('/notifications', (c) => {
    const query = parseRawQuery(rawQuery(c.req.url));
    const perPageText = query.get('perpage') ?? '10';
    const pageText = query.get('page') ?? '1';
    // The pattern admits digits only, so a sign, a fraction or an empty text is refused before
    // Number sees it. "100" passes and "101" does not.
    if (!/^\d{1,4}$/.test(perPageText) || Number(perPageText) > MAX_PER_PAGE) {
      return refuse(c, `"perpage" must be 0 (every message) or up to ${MAX_PER_PAGE}.`, null, 400);
    }
    const perPage = Number(perPageText);
    // The page is checked only when paging is on; with "perpage=0" it has no say in whether the
    // request is accepted.
    if (perPage > 0 && (!/^\d{1,6}$/.test(pageText) || Number(pageText) < 1)) {
      return refuse(c, '"page" must be a page number from 1.', null, 400);
    }
    return ok(c, { messages: s.messages.page(perPage, Number(pageText)) });
  });

  app.post('/notifications', (c) => {
    const body = readBody(c);
    if (body instanceof Response) return body;
    const deviceId = text(body, 'deviceID');
    if (!deviceId || deviceId.length > MAX_DEVICE_ID) return refuse(c, '"deviceID" must be the device\'s push token.', null, 400);
    const account = c.get('account');
    switch (body.method) {
      case 'add':
        s.messages.registerDevice(deviceId, account.id, s.now());
        return ok(c, { deviceID: deviceId, registered: true }, 'The device is registered.');
      // Makes the same call as "add", so an update for a device not yet registered goes through
      // registration too. Only the reply text differs.
      case 'update':
        s.messages.registerDevice(deviceId, account.id, s.now());
        return ok(c, { deviceID: deviceId, registered: true }, 'The device is known.');
      case 'delete':
        s.messages.removeDevice(deviceId);
        return ok(c, { deviceID: deviceId, registered: false }, 'The device is removed.');
      default:
        return refuse(c, 'Unknown method: expected "add", "update" or "delete".', null, 400);
    }
  });

  return app;
}
