/*
 * Hands out links that other routes then serve. The sign-on route issues a ticket for the account
 * and returns an address under the rewards site, where the ticket is redeemed. The brochure route
 * loads the chosen products, builds a PDF and a preview picture, stores both under one key and
 * returns their public addresses. Links are absolute and take the origin of the request.
 */
import { Hono } from 'hono';
import { requireToken } from '../auth/guard.js';
import type { PortalEnv, PortalServices } from '../context.js';
import { CURRENCIES, type Currency, brochurePdf } from '../documents/pdfs.js';
import { ok, refuse } from '../http/envelope.js';
import { drawBrochurePreview } from '../media/pictures.js';
import { priceText } from '../documents/pdfs.js';
import type { ProductRow } from '../store/content-store.js';
import { readBody } from './read-body.js';

export const MAX_BROCHURE_SCANNERS = 5;

/**
 * Matches without regard to case, so "eur" gives "EUR". A code that is not in CURRENCIES falls
 * back to US dollars instead of failing.
 */
export function currencyOf(code: string): Currency {
  const upper = code.toUpperCase();
  return (CURRENCIES as readonly string[]).includes(upper) ? (upper as Currency) : 'USD';
}

/** Single sign-on to the rewards site, and brochure generation. */
export function documentRoutes(s: PortalServices): Hono<PortalEnv> {
  const app = new Hono<PortalEnv>();
  app.use('/sso', requireToken(s));
  app.use('/pdf', requireToken(s));

  app.get('/sso', (c) => {
    const type = c.req.query('type');
    if (type !== 'rewards') return refuse(c, 'Unknown sign-on type: expected "rewards".');
    const ticket = s.rewards.issueTicket(c.get('account').id);
    const origin = new URL(c.req.url).origin;
    return ok(c, { url: `${origin}/rewards-site/sso?ticket=${ticket}` });
  });

  app.post('/pdf', async (c) => {
    const body = readBody(c);
    if (body instanceof Response) return body;
    const ids = body.scannerIDs;
    if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_BROCHURE_SCANNERS || !ids.every((id) => Number.isSafeInteger(id))) {
      return refuse(c, `"scannerIDs" must be a list of 1 to ${MAX_BROCHURE_SCANNERS} product ids as whole numbers.`);
    }
    // Rows keep the order of the request, and an id sent twice appears twice. One unknown id
    // refuses the whole brochure.
    const rows: ProductRow[] = [];
    for (const id of ids as number[]) {
      const row = s.content.productRow(id);
      if (!row) return refuse(c, `There is no scanner with the id ${id}.`);
      rows.push(row);
    }
    const currency = currencyOf(c.get('account').currency);
    const pdf = await brochurePdf(rows, currency, (path) => s.pictures.get(path)?.png);
    const preview = drawBrochurePreview(
      `Brochure of ${rows.length} scanner${rows.length === 1 ? '' : 's'}`,
      rows.map((r) => {
        // The specs column holds JSON text with one price per currency, so for EUR the key read is
        // "retailpriceEUR".
        const specs = JSON.parse(r.specs) as Record<string, string>;
        return { model: r.title, title: r.pagetitle, price: priceText(currency, specs[`retailprice${currency}`]) };
      }),
    );
    // The name goes into a URL and later into a quoted header, so other characters are dropped:
    // the titles "A 10" and "B/20" end up as "A10-B20".
    const fileName = `Norrik-Brochure-${rows.map((r) => r.title).join('-')}.pdf`.replace(/[^A-Za-z0-9._-]/g, '');
    const key = s.brochures.put({ fileName, pdf, preview });
    const origin = new URL(c.req.url).origin;
    return ok(c, { path: `${origin}/brochures/${key}/${fileName}`, preview: `${origin}/brochures/${key}/preview.png` });
  });

  return app;
}
