/*
 * Serves generated PDFs and pictures to callers without a token. Price lists are built on demand
 * and kept in memory per currency and content version. Brochures come from the store that the
 * brochure route fills, and media pictures are looked up by their decoded path and support
 * conditional requests.
 */
import { Hono } from 'hono';
import type { PortalEnv, PortalServices } from '../context.js';
import { formatStamp } from '../db/time.js';
import { type Currency, priceListPdf } from '../documents/pdfs.js';
import { notModified } from '../http/conditional.js';

/**
 * Lower case only. The captured code is upper-cased into a Currency, so this list is what makes
 * that cast hold.
 */
const PRICE_LIST = /^pricelist-(gbp|eur|usd)\.pdf$/;

/** Decodes a request path; undefined for malformed escapes and for anything that could climb out of a folder. */
export function safeRelativePath(pathname: string, prefix: string): string | undefined {
  if (!pathname.startsWith(prefix)) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname.slice(prefix.length));
  } catch {
    return undefined;
  }
  // The checks run on the decoded text, because an encoded slash can hide a segment: "a%2F..%2Fb"
  // becomes "a/../b" and is refused below. A trailing slash leaves an empty segment and is refused
  // as well.
  if (decoded === '' || decoded.includes('\0') || decoded.includes('\\') || decoded.startsWith('/')) return undefined;
  if (decoded.split('/').some((seg) => seg === '..' || seg === '.' || seg === '')) return undefined;
  return decoded;
}

/** Documents and pictures the app fetches without a token: price lists, brochures, media. */
export function publicRoutes(s: PortalServices): Hono<PortalEnv> {
  const app = new Hono<PortalEnv>();
  const priceLists = new Map<string, Uint8Array>();

  app.get('/en/assets/content/information/:file', async (c) => {
    const m = PRICE_LIST.exec(c.req.param('file'));
    if (!m) return c.text('Not found', 404);
    const currency = m[1]!.toUpperCase() as Currency;
    // The version is part of the key, so a content change leads to a new PDF. Until then the
    // cached one is served, with the issue date of the day it was built.
    const key = `${currency}|${s.content.version()}`;
    let pdf = priceLists.get(key);
    if (!pdf) {
      const names = s.content.categoryNames();
      pdf = await priceListPdf(currency, {
        scanners: s.content.productRows().map((r) => ({ ...r, categoryName: names.get(r.category_id) ?? '' })),
        addons: s.content.addons(),
        warranties: s.content.warranties(),
        issued: formatStamp(s.now()).slice(0, 10),
      });
      // Drops the lists of older versions of this currency just before storing the new one, so the
      // map holds at most one PDF per currency.
      for (const old of [...priceLists.keys()]) if (old.startsWith(`${currency}|`)) priceLists.delete(old);
      priceLists.set(key, pdf);
    }
    return c.body(pdf as Uint8Array<ArrayBuffer>, 200, { 'content-type': 'application/pdf', 'cache-control': 'no-cache' });
  });

  app.get('/brochures/:key/:file', (c) => {
    const brochure = s.brochures.get(c.req.param('key'));
    const file = c.req.param('file');
    // The name must equal the stored one exactly. It ends in ".pdf", so it cannot clash with
    // "preview.png".
    if (brochure && file === brochure.fileName) {
      return c.body(brochure.pdf as Uint8Array<ArrayBuffer>, 200, {
        'content-type': 'application/pdf',
        'content-disposition': `inline; filename="${brochure.fileName}"`,
      });
    }
    if (brochure && file === 'preview.png')
      return c.body(new Uint8Array(brochure.preview), 200, { 'content-type': 'image/png', 'cache-control': 'no-cache' });
    return c.text('Not found', 404);
  });

  app.get('/assets/media/*', (c) => {
    const relative = safeRelativePath(new URL(c.req.url).pathname, '/');
    if (relative === undefined) return c.text('Bad path', 400);
    const picture = s.pictures.get(relative);
    if (!picture) return c.text('Not found', 404);
    const validators = { etag: picture.etag, 'last-modified': picture.lastModified, 'cache-control': 'no-cache' };
    // With "no-cache" a browser may keep the picture but must ask again before using it; a 304
    // then spares sending the bytes.
    if (notModified(c.req.raw.headers, picture.etag, picture.lastModifiedMs)) return c.body(null, 304, validators);
    return c.body(new Uint8Array(picture.png), 200, { 'content-type': 'image/png', ...validators });
  });

  return app;
}
