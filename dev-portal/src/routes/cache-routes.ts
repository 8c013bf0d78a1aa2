import { Hono } from 'hono';
import { requireToken } from '../auth/guard.js';
import type { PortalEnv, PortalServices } from '../context.js';
import { formatStamp } from '../db/time.js';
import { ok, refuse } from '../http/envelope.js';
import { parseRawQuery, rawQuery } from '../http/query.js';

const STAMP = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2}$/;
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:[+-]\d{2}:\d{2}|Z)$/;
const STAMP_KEYS = { addons: 'addontimestamp', scanners: 'scannertimestamp', warranties: 'warrantytimestamp' } as const;

/**
 * "/cache" serves two requests. The update check counts the records edited after the
 * app's three time stamps. The update-time report records when the app last found its
 * content current. Both write their values unencoded, so the query is read raw: the "+"
 * of a UTC offset stays a "+".
 */
export function cacheRoutes(s: PortalServices): Hono<PortalEnv> {
  const app = new Hono<PortalEnv>();
  app.use('/cache', requireToken(s));

  app.get('/cache', (c) => {
    const query = parseRawQuery(rawQuery(c.req.url));
    if (query.has('updatetime')) {
      const updatetime = query.get('updatetime') ?? '';
      const device = query.get('device') ?? '';
      if (!LOCAL_TIME.test(updatetime))
        return refuse(c, '"updatetime" must be a local time with its UTC offset, as 2016-05-04T10:12:33+01:00.');
      if (device.length > 4096) return refuse(c, '"device" is too long.');
      s.updateReports.record(c.get('account').id, updatetime, device, formatStamp(s.now()));
      return ok(c, { updatetime, device });
    }
    if (!Object.values(STAMP_KEYS).some((key) => query.has(key))) {
      return refuse(c, 'Send "addontimestamp", "scannertimestamp" and "warrantytimestamp", or "updatetime" and "device".');
    }
    const stamps = { addons: '', scanners: '', warranties: '' };
    for (const [name, key] of Object.entries(STAMP_KEYS) as [keyof typeof STAMP_KEYS, string][]) {
      const value = (query.get(key) ?? '').trim();
      if (value !== '' && !STAMP.test(value)) return refuse(c, `"${key}" must be a time stamp such as 2016-04-02T09:30:00.`);
      stamps[name] = value;
    }
    return ok(c, s.changes.countSince(stamps));
  });

  return app;
}
