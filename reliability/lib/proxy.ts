// A small HTTP proxy in front of a dev portal. It passes everything through unless a rule
// matches: then it holds the request (never answers), answers in the portal's place, or rewrites
// the portal's reply. It also answers "/__beacon/<name>" itself and notes the name, which makes
// it the foreign host that hostile mark-up tries to reach.
import { request as httpRequest, createServer, Agent, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Reply {
  status?: number;
  contentType?: string;
  body: string;
}

export type ProxyAction =
  | { kind: 'hold' }
  | ({ kind: 'reply' } & Reply)
  /** Changes the portal's reply; the portal's status and content type stay unless the result names others. */
  | { kind: 'rewrite'; rewrite: (body: string) => string | Reply };

export interface ProxyRule {
  method?: string;
  /** The path without the query: a RegExp, or a text where "*" stands for any run of characters. */
  path: RegExp | string;
  /** The raw query (without "?"), in the same forms as `path`; any query when absent. */
  query?: RegExp | string;
  /** How many matching requests the rule takes; every one when absent. */
  times?: number;
  action: ProxyAction;
}

const BEACON = '/__beacon/';

function pattern(path: RegExp | string): RegExp {
  if (path instanceof RegExp) return path;
  return new RegExp(
    `^${path
      .split('*')
      .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
      .join('.*')}$`,
  );
}

export class Proxy {
  private server: Server | undefined;
  private rules: { rule: ProxyRule; path: RegExp; query?: RegExp; hits: number }[] = [];
  private held: ServerResponse[] = [];
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 16 });
  /** Names of beacons reached, in order; kept across resets, since any run may reach them. */
  readonly beacons: string[] = [];

  constructor(
    /** 0 takes a free port; `port` holds the one in use once listening. */
    public port: number,
    private readonly upstreamPort: number,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  /** Replaces the rules; earlier rules win. */
  setRules(rules: ProxyRule[]): void {
    this.rules = rules.map((rule) => ({
      rule,
      path: pattern(rule.path),
      query: rule.query === undefined ? undefined : pattern(rule.query),
      hits: 0,
    }));
  }

  /** Requests each rule has taken so far. */
  hits(): number[] {
    return this.rules.map((r) => r.hits);
  }

  /** Drops the connections of held requests (the app sees a network failure) and clears the rules. */
  reset(): void {
    for (const response of this.held) response.destroy();
    this.held = [];
    this.rules = [];
  }

  /** Listens, waiting up to `patienceMs` while another process holds the port. */
  async listen(patienceMs = 0): Promise<void> {
    const until = Date.now() + patienceMs;
    for (;;) {
      const server = createServer((req, res) => this.handle(req, res));
      try {
        await new Promise<void>((resolve, reject) => {
          server.once('error', reject);
          server.listen(this.port, '127.0.0.1', () => resolve());
        });
        this.server = server;
        this.port = (server.address() as AddressInfo).port;
        return;
      } catch (error) {
        if ((error as { code?: string }).code !== 'EADDRINUSE' || Date.now() > until)
          throw new Error(
            `port ${this.port} is in use by another program; pin others with --port or RELIABILITY_PORT, or leave both unset for free ones`,
          );
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
    }
  }

  async close(): Promise<void> {
    this.reset();
    this.agent.destroy();
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private match(method: string, path: string, query: string): ProxyAction | undefined {
    for (const entry of this.rules) {
      const { rule } = entry;
      if (rule.method && rule.method.toUpperCase() !== method) continue;
      if (!entry.path.test(path) || (entry.query && !entry.query.test(query))) continue;
      if (rule.times !== undefined && entry.hits >= rule.times) continue;
      entry.hits += 1;
      return rule.action;
    }
    return undefined;
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const url = req.url ?? '/';
    const [path = '/', query = ''] = url.split(/\?(.*)/s);
    if (path.startsWith(BEACON)) {
      this.beacons.push(decodeURIComponent(path.slice(BEACON.length)));
      res.writeHead(204, { 'access-control-allow-origin': '*' }).end();
      return;
    }
    const action = this.match((req.method ?? 'GET').toUpperCase(), path, query);
    if (action?.kind === 'hold') {
      this.held.push(res);
      req.resume();
      return;
    }
    if (action?.kind === 'reply') {
      req.resume();
      send(res, action.status ?? 200, action.contentType ?? 'application/json', action.body);
      return;
    }
    const upstream = httpRequest(
      { host: '127.0.0.1', port: this.upstreamPort, method: req.method, path: url, headers: req.headers, agent: this.agent },
      (answer) => {
        if (action?.kind !== 'rewrite') {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          let out: string | Reply;
          try {
            out = action.rewrite(body);
          } catch {
            // A reply of another shape than the rule expects goes through as it came.
            out = body;
          }
          const reply = typeof out === 'string' ? { body: out } : out;
          send(
            res,
            reply.status ?? answer.statusCode ?? 200,
            reply.contentType ?? String(answer.headers['content-type'] ?? 'application/json'),
            reply.body,
          );
        });
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  }
}

function send(res: ServerResponse, status: number, contentType: string, body: string): void {
  const bytes = Buffer.from(body, 'utf8');
  res.writeHead(status, { 'content-type': contentType, 'content-length': String(bytes.length), 'cache-control': 'no-store' });
  res.end(bytes);
}
