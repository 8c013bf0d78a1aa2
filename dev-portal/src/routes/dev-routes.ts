/*
 * Lets a test drive the portal's state over HTTP. Every request first passes the address check,
 * then a handler parses the raw body text, checks its fields and calls a store or the admin
 * operations. Handlers check their input before they change anything, and answer 400 for a bad
 * body and 404 for an unknown record. The catch-all route has to stay last, because Hono runs
 * matching handlers in the order of registration.
 */
import { Hono } from 'hono';
import type { AdminOps } from '../admin-ops.js';
import type { PortalEnv, PortalServices } from '../context.js';
import { validateFault } from '../faults.js';
import { idFrom, parseJsonObject } from '../http/body.js';

/**
 * The third entry is the IPv4 loopback address as a dual-stack IPv6 socket reports it. Without it,
 * local IPv4 clients of such a socket would get 403.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The push-token page: it stores the token where the web app's native key-value adapter reads "device-token". */
const PUSH_TOKEN_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Push token</title></head>
<body>
<p id="status">Storing the push token...</p>
<script>
  const params = new URLSearchParams(location.search);
  const token = params.get('token');
  const status = document.getElementById('status');
  if (token) {
    localStorage.setItem('qe-native:device-token', token);
    status.textContent = 'Push token stored.';
    const next = params.get('next');
    if (next && next.startsWith('/') && !next.startsWith('//')) location.replace(next);
  } else {
    status.textContent = 'Give the token as ?token=...';
  }
</script>
</body></html>`;

/**
 * Test controls: faults, the request log, token expiry, account activation, content edits
 * and messages. Answered only to this machine (or in-process calls); replies are plain JSON.
 */
export function devRoutes(s: PortalServices, admin: AdminOps): Hono<PortalEnv> {
  const app = new Hono<PortalEnv>();

  // Registered before the routes so that it runs ahead of each of them. An in-process call has no
  // incoming socket, so its address is undefined and it passes.
  app.use('*', async (c, next) => {
    const remote = c.env.incoming?.socket.remoteAddress;
    if (remote !== undefined && !LOOPBACK.has(remote)) return c.json({ error: 'The dev routes answer this machine only.' }, 403);
    await next();
  });

  // A blank body counts as an empty object, so routes with optional fields can be called without
  // one. Text that is not a JSON object gives undefined, which callers must tell apart from the
  // empty object.
  const jsonBody = (text: string): Record<string, unknown> | undefined => {
    if (text.trim() === '') return {};
    const parsed = parseJsonObject(text);
    return parsed.ok ? parsed.value : undefined;
  };
  const badRequest = (message: string) =>
    new Response(JSON.stringify({ error: message }), { status: 400, headers: { 'content-type': 'application/json' } });

  app.get('/faults', (c) => c.json({ faults: s.faults.list() }));
  // Parses the body itself instead of using jsonBody, because a list is accepted here as well as a
  // single object.
  app.post('/faults', (c) => {
    let input: unknown;
    try {
      input = JSON.parse(c.env.bodyText);
    } catch {
      return badRequest('The body must be a fault rule or a list of them, as JSON.');
    }
    const rules = Array.isArray(input) ? input : [input];
    const checked = rules.map(validateFault);
    // All rules are checked before the first is added, so one invalid rule in a list of three
    // leaves the fault list as it was.
    const invalid = checked.find((r) => !r.ok);
    if (invalid && !invalid.ok) return badRequest(invalid.message);
    try {
      return c.json({ faults: checked.map((r) => (r.ok ? s.faults.add(r.rule) : undefined)) });
    } catch (err) {
      return badRequest((err as Error).message);
    }
  });
  app.delete('/faults', (c) => {
    // Counted before the clear, since the list is empty afterwards.
    const removed = s.faults.list().length;
    s.faults.clear();
    return c.json({ removed });
  });
  app.delete('/faults/:id', (c) => c.json({ removed: s.faults.remove(c.req.param('id')) ? 1 : 0 }));
  app.post('/media-failures', (c) => {
    // A malformed body leaves both lists empty and so ends in the 400 for an empty selection
    // further down.
    const body = jsonBody(c.env.bodyText);
    const paths = body?.paths ?? [];
    const products = body?.products ?? [];
    if (!Array.isArray(paths) || !paths.every((p) => typeof p === 'string')) return badRequest('"paths" must be a list of media paths.');
    if (!Array.isArray(products) || !products.every((id) => Number.isSafeInteger(id)))
      return badRequest('"products" must be a list of product ids.');
    // Product ids are turned into the paths of their main pictures before any fault is set. An
    // unknown id therefore ends the request with 404 and no fault added.
    const images: string[] = [];
    for (const id of products as number[]) {
      const row = s.content.productRow(id);
      if (!row) return c.json({ error: `No product has the id ${id}.` }, 404);
      images.push(row.image);
    }
    const all = [...(paths as string[]), ...images];
    if (all.length === 0) return badRequest('Send "paths" (media paths) and/or "products" (ids whose main picture fails).');
    try {
      return c.json({
        faults: s.faults.failMedia(all, {
          status: typeof body?.status === 'number' ? body.status : undefined,
          drop: body?.drop === true,
          times: typeof body?.times === 'number' ? body.times : undefined,
        }),
      });
    } catch (err) {
      return badRequest((err as Error).message);
    }
  });

  app.get('/log', (c) => {
    const since = idFrom(c.req.query('since'));
    const pathPrefix = c.req.query('path');
    return c.json({ entries: s.log.list({ since, pathPrefix }), lastSeq: s.log.lastSeq });
  });
  app.delete('/log', (c) => {
    s.log.clear();
    return c.json({ cleared: true, lastSeq: s.log.lastSeq });
  });

  app.post('/expire-tokens', (c) => {
    const body = jsonBody(c.env.bodyText);
    // This check keeps a malformed body from being taken for an empty one, which would call expire
    // without an account id instead of for one account.
    if (!body) return badRequest('The body must be empty or {"email": ...}.');
    if (body.email === undefined) return c.json({ expired: s.sessions.expire() });
    const account = typeof body.email === 'string' ? s.accounts.findByEmail(body.email) : undefined;
    if (!account) return c.json({ error: 'No account has that e-mail address.' }, 404);
    return c.json({ expired: s.sessions.expire(account.id) });
  });

  app.post('/activate', (c) => {
    const body = jsonBody(c.env.bodyText);
    if (typeof body?.email !== 'string') return badRequest('Send {"email": ..., "active": true|false}.');
    // Only a literal false deactivates. A missing "active", or a text such as "false", activates
    // the account.
    const active = body.active !== false;
    if (!admin.activate(body.email, active)) return c.json({ error: 'No account has that e-mail address.' }, 404);
    return c.json({ email: body.email, active: active ? 1 : 0 });
  });

  app.post('/edit', (c) => {
    const body = jsonBody(c.env.bodyText);
    const kind = body?.kind;
    const id = body?.id;
    if (typeof kind !== 'string' || !admin.isEditable(kind) || typeof id !== 'number') {
      return badRequest(
        'Send {"kind": "product"|"addon"|"warranty"|"promotion"|"category", "id": number, "title"?: text, "picture"?: true}.',
      );
    }
    const picture = body?.picture === true;
    // Checked before the edit, so a picture request for a kind without pictures does not change
    // the title either.
    if (picture && !admin.hasPictures(kind)) return badRequest(`A ${kind} has no picture of its own.`);
    const result = admin.edit(kind, id, typeof body?.title === 'string' ? body.title : undefined, { picture });
    return result ? c.json(result) : c.json({ error: `No ${kind} has the id ${id}.` }, 404);
  });

  app.post('/messages', (c) => {
    const body = jsonBody(c.env.bodyText);
    if (
      !body ||
      (body.title !== undefined && typeof body.title !== 'string') ||
      (body.richText !== undefined && typeof body.richText !== 'string')
    ) {
      return badRequest('Send {"title"?: text, "richText"?: mark-up}.');
    }
    // The default title stands in for a missing one only. An empty text is kept, because ?? does
    // not replace it.
    return c.json(admin.addMessage((body.title as string | undefined) ?? 'Programme news', body.richText as string | undefined));
  });
  app.delete('/messages/:id', (c) => {
    const id = idFrom(c.req.param('id'));
    // An unknown or unreadable id is reported as 0 removed, not as an error, so a clean-up can be
    // repeated.
    return c.json({ removed: id !== undefined && admin.removeMessage(id) ? 1 : 0 });
  });

  app.get('/devices', (c) => c.json({ devices: s.messages.devices() }));

  app.post('/rewards-terms', (c) => {
    const body = jsonBody(c.env.bodyText);
    if (typeof body?.email !== 'string') return badRequest('Send {"email": ..., "accepted"?: false}.');
    const account = s.accounts.findByEmail(body.email);
    if (!account) return c.json({ error: 'No account has that e-mail address.' }, 404);
    // The opposite default to "/activate": unless "accepted" is a literal true, the terms are
    // marked as not accepted and the member meets the terms page again.
    const accepted = body.accepted === true;
    s.accounts.setRewardsTerms(account.id, accepted);
    return c.json({ email: account.email, accepted });
  });

  app.post('/reset', (c) => {
    const body = jsonBody(c.env.bodyText);
    // Without a scale in the body the reset uses s.scale. A null falls back in the same way.
    const scale = body?.scale ?? s.scale;
    if (scale !== 'normal' && scale !== 'large') return badRequest('"scale" must be "normal" or "large".');
    admin.reset(scale);
    return c.json({ reset: true, scale });
  });

  // The page is a constant. Its script reads the token from the address in the browser, so the
  // server never puts the token into the HTML.
  app.get('/push-token', (c) => c.html(PUSH_TOKEN_PAGE));

  app.all('*', (c) => c.json({ error: 'Unknown dev route.' }, 404));

  return app;
}
