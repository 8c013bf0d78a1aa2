/*
 * Starts a real portal for a test file and supplies a small HTTP client bound to it. startPortal
 * creates the database in a new temporary folder, listens on loopback and returns functions that
 * share the base address and a clock offset. Whoever starts a portal must call close, which stops
 * the server and removes the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Portal, type PortalOptions, createPortal } from '../src/portal.js';

export const DEMO = { email: 'demo@quillo.test', password: 'Demo1234!' };
export const PENDING = { email: 'pending@quillo.test', password: 'Pending1234!' };

export interface Reply {
  status: number;
  headers: Headers;
  /**
   * Undefined when the body is not JSON, an empty one included; text holds the body in either
   * case.
   */
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  text: string;
}

export interface TestPortal {
  portal: Portal;
  base: string;
  dir: string;
  dbFile: string;
  /** Moves the portal's clock on (token expiry, edit times). */
  advance(ms: number): void;
  get(path: string, options?: { token?: string; headers?: Record<string, string> }): Promise<Reply>;
  post(path: string, body: unknown, options?: { token?: string; contentType?: string; headers?: Record<string, string> }): Promise<Reply>;
  signIn(account?: { email: string; password: string }): Promise<string>;
  close(): Promise<void>;
}

async function toReply(response: Response): Promise<Reply> {
  // A response body can be read once, so it is taken as text and parsed from there.
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, json, text };
}

/** A portal on a fresh database in a temporary folder, listening on a free port. */
export async function startPortal(options: Partial<PortalOptions> = {}): Promise<TestPortal> {
  const dir = mkdtempSync(join(tmpdir(), 'qe-portal-'));
  let offset = 0;
  const dbFile = join(dir, 'portal.db');
  // The caller's options are spread last and override these defaults. A caller that passes its own
  // now also disconnects advance, which works through the offset read here on each call.
  const portal = createPortal({
    dbFile,
    distDir: join(dir, 'dist'),
    tokenTtlMs: 60_000,
    now: () => Date.now() + offset,
    ...options,
  });
  // Port 0 lets the system choose a free port, so test files can run side by side; running.port is
  // the one it chose.
  const running = await portal.listen(0);
  const base = `http://127.0.0.1:${running.port}`;

  const get: TestPortal['get'] = async (path, o = {}) => {
    const headers: Record<string, string> = { 'cache-control': 'no-cache', ...o.headers };
    if (o.token) headers.Authorization = o.token;
    return toReply(await fetch(base + path, { headers }));
  };
  const post: TestPortal['post'] = async (path, body, o = {}) => {
    // JSON is sent as text/plain unless a test asks otherwise, and headers passed in can replace
    // that. A string body goes out unchanged, which allows malformed JSON to be sent.
    const headers: Record<string, string> = { 'Content-Type': o.contentType ?? 'text/plain', ...o.headers };
    if (o.token) headers.Authorization = o.token;
    return toReply(await fetch(base + path, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) }));
  };
  const signIn: TestPortal['signIn'] = async (account = DEMO) => {
    const reply = await post('/rest/auth', { username: account.email, password: account.password });
    // Fails here with the server's answer, so that a refused sign-in does not surface later as a
    // missing token.
    if (reply.json?.success !== true) throw new Error(`sign-in failed: ${reply.text}`);
    return reply.json.object.token as string;
  };

  return {
    portal,
    base,
    dir,
    dbFile,
    advance: (ms) => {
      offset += ms;
    },
    get,
    post,
    signIn,
    close: async () => {
      // The server stops before its database is closed, and the folder goes last, once nothing has
      // files open in it.
      await running.close();
      portal.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
