/*
 * Builds the portal as one object that can be called in-process or served over HTTP.
 * `createPortal` opens the database, makes one set of services around it and gives that set to the
 * route modules, so routes, admin operations and callers work on the same data. Requests from
 * `fetch` and from the listening server both pass through `handle`: preflight answer, body
 * reading, logging, injected faults, then the Hono app. Paths under "/__dev" skip the log and the
 * faults. Close the server before the portal, because requests still being handled use the
 * database.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';
import { AdminOps } from './admin-ops.js';
import { MESSAGES } from './auth/guard.js';
import { Sessions } from './auth/sessions.js';
import type { PortalEnv, PortalServices } from './context.js';
import { type PortalDatabase, openDatabase } from './db/open.js';
import type { Scale } from './db/seed.js';
import { BrochureStore } from './documents/brochure-store.js';
import { Faults } from './faults.js';
import { envelope, envelopeResponse } from './http/envelope.js';
import { rawQuery } from './http/query.js';
import { readLimited } from './http/read-limited.js';
import { PictureCache } from './media/picture-cache.js';
import { RequestLog } from './request-log.js';
import { RewardsSite } from './rewards/rewards-site.js';
import { accountRoutes } from './routes/account-routes.js';
import { cacheRoutes } from './routes/cache-routes.js';
import { contentRoutes } from './routes/content-routes.js';
import { devRoutes } from './routes/dev-routes.js';
import { documentRoutes } from './routes/document-routes.js';
import { messageRoutes } from './routes/message-routes.js';
import { publicRoutes } from './routes/public-routes.js';
import { rewardsRoutes } from './routes/rewards-routes.js';
import { signupRoutes } from './routes/signup-routes.js';
import { staticRoutes } from './routes/static-routes.js';
import { AccountStore } from './store/account-store.js';
import { ChangeCounter, UpdateReports } from './store/change-counter.js';
import { ContentStore } from './store/content-store.js';
import { MessageStore } from './store/message-store.js';
import { SignupStore } from './store/signup-store.js';

export const DEFAULT_TOKEN_TTL_MS = 60 * 60 * 1000;
export const MAX_BODY_BYTES = 1024 * 1024;

export interface PortalOptions {
  /** SQLite file; created and seeded when missing. ":memory:" works for tests that need no admin CLI. */
  dbFile: string;
  /**
   * Falls back to DEFAULT_TOKEN_TTL_MS only when left out; a 0 is passed on as given.
   */
  tokenTtlMs?: number;
  /** The built app served on the same origin. */
  distDir: string;
  /** Seed size; undefined keeps what the file holds (a new file gets "normal"). */
  scale?: Scale;
  /** New registrations are active at once instead of pending. */
  autoActivate?: boolean;
  /**
   * Applies to methods other than GET and HEAD; a larger body is answered with 413 before faults
   * or routes are reached.
   */
  maxBodyBytes?: number;
  /** Clock for token expiry and edit times. */
  now?: () => number;
  /** How injected latency waits. */
  sleep?: (ms: number) => Promise<void>;
  /** Delay before every answer (not "/__dev"), added to any fault latency: a slow network. */
  latencyMs?: number;
  /** Called after each answered request (not for "/__dev"), for a console line. */
  onRequest?: (line: { method: string; path: string; status: number; ms: number }) => void;
}

/**
 * A listening server. Its `close` stops the server only; the database stays open until
 * `Portal.close`.
 */
export interface RunningPortal {
  port: number;
  url: string;
  close(): Promise<void>;
}

export interface Portal {
  /** Answers one request in-process. A dropped connection rejects, as a network failure does. */
  fetch(request: Request, bindings?: { incoming?: IncomingMessage; outgoing?: ServerResponse }): Promise<Response>;
  /**
   * Port 0, the default, lets the system pick a free port; read the real one from the result.
   */
  listen(port?: number, host?: string): Promise<RunningPortal>;
  log: RequestLog;
  faults: Faults;
  admin: AdminOps;
  db: PortalDatabase;
  services: PortalServices;
  seeded: 'existing' | 'new' | 'rescaled';
  /** Expires every live token (or one account's); answers how many. */
  expireTokens(email?: string): number;
  /** Closes the database; call after the server is closed. */
  close(): void;
}

/**
 * A further request header sent from another origin has to be added to the allowed list, or the
 * browser fails the preflight. ETag is exposed because scripts on another origin cannot read it
 * otherwise. Browsers may keep a preflight answer for 600 seconds.
 */
const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'Authorization, retry, cache-control, Content-Type, If-None-Match, If-Modified-Since',
  'access-control-expose-headers': 'ETag, Last-Modified',
  'access-control-max-age': '600',
};

/** What an app served from another origin fetches: the REST root, pictures and documents. */
const CORS_PREFIXES = ['/rest/', '/assets/media/', '/en/assets/content/', '/brochures/'];

/**
 * Registration order matters: Hono tries handlers in the order they were added, so specific routes
 * come before the catch-alls.
 */
function buildApp(s: PortalServices, admin: AdminOps): Hono<PortalEnv> {
  const app = new Hono<PortalEnv>();
  app.route('/rest', accountRoutes(s));
  app.route('/rest', signupRoutes(s));
  app.route('/rest', contentRoutes(s));
  app.route('/rest', messageRoutes(s));
  app.route('/rest', cacheRoutes(s));
  app.route('/rest', documentRoutes(s));
  // These two follow the REST modules and precede the modules mounted at "/", so an unmatched REST
  // path gets a JSON envelope with 404 and is not looked up as a page or static file.
  app.all('/rest', (c) => c.json(envelope(false, null, 'This is the REST root: add an endpoint path.'), 404));
  app.all('/rest/*', (c) => c.json(envelope(false, null, `Unknown endpoint: ${c.req.method} ${new URL(c.req.url).pathname}`), 404));
  app.route('/__dev', devRoutes(s, admin));
  app.route('/', publicRoutes(s));
  app.route('/', rewardsRoutes(s));
  app.route('/', staticRoutes(s.distDir));
  app.notFound((c) => c.text('Not found', 404));
  app.onError((err, c) => {
    // The message only: request bodies and headers (tokens, passwords) stay out of the console.
    console.error(`portal: ${c.req.method} ${new URL(c.req.url).pathname} failed: ${err.message}`);
    // Being an ordinary response, this still goes through `finish`, which logs the 500 and adds
    // the CORS headers.
    return c.json(envelope(false, null, 'The portal could not handle this request.'), 500);
  });
  return app;
}

export function createPortal(options: PortalOptions): Portal {
  const now = options.now ?? Date.now;
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const maxBody = options.maxBodyBytes ?? MAX_BODY_BYTES;
  const baseLatency = options.latencyMs ?? 0;
  const opened = openDatabase(options.dbFile, options.scale);
  const db = opened.db;
  const services: PortalServices = {
    db,
    scale: opened.scale,
    accounts: new AccountStore(db),
    sessions: new Sessions(db, options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS, now),
    content: new ContentStore(db),
    signup: new SignupStore(db),
    messages: new MessageStore(db),
    changes: new ChangeCounter(db),
    updateReports: new UpdateReports(db),
    faults: new Faults(),
    log: new RequestLog(),
    pictures: new PictureCache(db),
    brochures: new BrochureStore(),
    rewards: new RewardsSite(now),
    now,
    distDir: options.distDir,
    autoActivate: options.autoActivate ?? false,
  };
  const admin = new AdminOps(db, now);
  const app = buildApp(services, admin);

  // The order of steps decides what tests see: the log entry is made before faults are applied, so
  // a request that is delayed, refused or dropped by a fault is still in the log.
  async function handle(request: Request, bindings: { incoming?: IncomingMessage; outgoing?: ServerResponse } = {}): Promise<Response> {
    // Real time, not the injectable `now`, so the reported duration includes waiting and stays
    // meaningful under a fixed test clock.
    const started = Date.now();
    const url = new URL(request.url);
    const path = url.pathname;
    const query = rawQuery(request.url);
    const method = request.method.toUpperCase();
    // Compares the whole segment: "/__dev/x" counts, "/__developer" does not.
    const isDev = path === '/__dev' || path.startsWith('/__dev/');
    const isCors = CORS_PREFIXES.some((prefix) => path.startsWith(prefix));
    // Copies the response instead of changing it, since the headers of a Response can be
    // immutable. Status and body carry over; CORS headers of the same name are replaced.
    const withCors = (response: Response) => {
      if (!isCors) return response;
      const headers = new Headers(response.headers);
      for (const [k, v] of Object.entries(CORS_HEADERS)) headers.set(k, v);
      return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
    };
    // Preflights end here, so they appear neither in the log nor in `onRequest`, and no fault rule
    // can hit them.
    if (isCors && method === 'OPTIONS') return withCors(new Response(null, { status: 204 }));

    let bodyText = '';
    let tooLarge = false;
    if (method !== 'GET' && method !== 'HEAD') {
      let read: Awaited<ReturnType<typeof readLimited>>;
      try {
        read = await readLimited(request, maxBody);
      } catch {
        // The client went away while sending; there is nobody left to answer.
        return envelopeResponse(400, 'The request body could not be read.');
      }
      if (read.ok) bodyText = read.text;
      else tooLarge = true;
    }

    // `record` returns the very object it stores, so the later writes to `entry` (body marker,
    // faults, status) show up in the log. An oversized body is logged as empty first, then marked.
    const entry = isDev ? undefined : services.log.record(method, path, query, request.headers, tooLarge ? '' : bodyText);
    if (entry && tooLarge) entry.body = '[body over the size limit]';
    // Common exit for answered requests: sets the logged status, reports the line, adds CORS
    // headers. Dropped connections bypass it, so `onRequest` is not called for them.
    const finish = (response: Response) => {
      if (entry) entry.status = response.status;
      if (!isDev) options.onRequest?.({ method, path, status: response.status, ms: Date.now() - started });
      return withCors(response);
    };
    if (tooLarge) return finish(envelopeResponse(413, `The request body is larger than ${Math.round(maxBody / 1024)} KB.`));

    if (!isDev) {
      const effect = services.faults.match(method, path, query);
      if (entry) entry.faults = effect.ruleIds;
      // Delays add up: a fault of 200 ms on a base of 100 ms waits 300 ms. The wait also comes
      // before a drop or an injected status.
      const latency = effect.latencyMs + baseLatency;
      if (latency > 0) await sleep(latency);
      if (effect.outcome?.kind === 'drop') {
        // 0 marks a dropped request; null in the log means no answer has been recorded yet.
        if (entry) entry.status = 0;
        if (bindings.incoming) {
          // Over HTTP the client sees the broken socket; the 500 below only satisfies the
          // handler's return type. Without a socket the call throws a TypeError, the error type
          // `fetch` rejects with on a network failure.
          bindings.incoming.socket.destroy();
          return new Response(null, { status: 500 });
        }
        throw new TypeError('fetch failed: the portal dropped the connection');
      }
      if (effect.outcome?.kind === 'status') return finish(envelopeResponse(effect.outcome.status, 'Injected fault.'));
      // Only imitates an expired token: the answer is 401, but this branch changes nothing in the
      // session store.
      if (effect.outcome?.kind === 'expireToken') return finish(envelopeResponse(401, MESSAGES.expired));
    }

    // The original body stream may already have been consumed above, and a stream can be read only
    // once. The inner request therefore has no body, and routes get the text through the
    // `bodyText` binding.
    const inner = new Request(request.url, { method, headers: request.headers });
    const response = await app.fetch(inner, { ...bindings, bodyText });
    return finish(response);
  }

  return {
    fetch: handle,
    log: services.log,
    faults: services.faults,
    admin,
    db,
    services,
    seeded: opened.seeded,
    // No address means every session; an address without an account answers 0.
    expireTokens(email?: string) {
      if (email === undefined) return services.sessions.expire();
      const account = services.accounts.findByEmail(email);
      return account ? services.sessions.expire(account.id) : 0;
    },
    listen(port = 0, host = '127.0.0.1') {
      const server = createAdaptorServer({
        fetch: (req, env) => handle(req, env as { incoming?: IncomingMessage; outgoing?: ServerResponse }),
        overrideGlobalObjects: false,
      });
      // Settles once: resolves when the server is listening, rejects if an error such as a port
      // already in use comes first.
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          const address = server.address() as AddressInfo;
          const shownHost = host === '0.0.0.0' || host === '::' || host === '127.0.0.1' ? 'localhost' : host;
          resolve({
            port: address.port,
            url: `http://${shownHost}:${address.port}/`,
            close: () =>
              new Promise<void>((done) => {
                const http = server as Server;
                http.close(() => done());
                // `close` alone waits for open connections, so a kept-alive one could hold up
                // `done`. The optional call allows for a server type without this method.
                http.closeAllConnections?.();
              }),
          });
        });
      });
    },
    close() {
      db.close();
    },
  };
}
