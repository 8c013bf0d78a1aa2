/*
 * Answers GET requests for published content. A request passes the token guard, then a handler
 * reads the content store and wraps the result in the shared reply envelope. The two detail routes
 * parse the path id first and answer 404 when it leads to no record.
 */
import { Hono } from 'hono';
import { requireToken } from '../auth/guard.js';
import type { PortalEnv, PortalServices } from '../context.js';
import { idFrom } from '../http/body.js';
import { ok, refuse } from '../http/envelope.js';

/**
 * The published content. Promotions, add-ons and warranties arrive as a list whose first
 * element is the list; the catalogue and the contacts as the list itself.
 */
export function contentRoutes(s: PortalServices): Hono<PortalEnv> {
  const app = new Hono<PortalEnv>();
  const guard = requireToken(s);
  // The guard covers just the paths in this list. A new route needs its path added here, ahead of
  // its handler, or this app would run it without the token check.
  for (const path of ['/items', '/items/*', '/promotions', '/promotions/*', '/addons', '/warranties', '/contacts']) app.use(path, guard);

  app.get('/items', (c) => ok(c, s.content.catalogue()));

  app.get('/items/:id', (c) => {
    const id = idFrom(c.req.param('id'));
    const product = id === undefined ? undefined : s.content.productDetail(id);
    return product ? ok(c, product) : refuse(c, 'No such product.', null, 404);
  });

  app.get('/promotions', (c) => ok(c, [s.content.promotions()]));

  app.get('/promotions/:id', (c) => {
    const id = idFrom(c.req.param('id'));
    const promotion = id === undefined ? undefined : s.content.promotionDetail(id);
    return promotion ? ok(c, promotion) : refuse(c, 'No such promotion.', null, 404);
  });

  app.get('/addons', (c) => ok(c, [s.content.addons()]));
  app.get('/warranties', (c) => ok(c, [s.content.warranties()]));
  app.get('/contacts', (c) => ok(c, s.content.contacts()));

  return app;
}
