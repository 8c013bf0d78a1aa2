/**
 * What the app sent, for tests to read: method, path, the raw query, the headers the
 * protocol fixes and the body. The token itself never enters the log, only whether one was
 * sent; password values in bodies are replaced.
 */

export const REDACTED = '[redacted]';
const MAX_ENTRIES = 2000;
const MAX_BODY_TEXT = 4000;

export interface LoggedHeaders {
  authorization?: string;
  retry?: string;
  'cache-control'?: string;
  'content-type'?: string;
}

export interface LogEntry {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: string;
  headers: LoggedHeaders;
  body: unknown;
  status: number | null;
  faults: string[];
}

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, /password/i.test(k) ? REDACTED : redact(v)]),
    );
  }
  return value;
}

/** The body as logged: redacted JSON when it parses, else (shortened) text with password-like pairs hidden. */
export function loggedBody(text: string): unknown {
  if (text === '') return null;
  try {
    return redact(JSON.parse(text));
  } catch {
    const hidden = text.replace(/("?[\w-]*password[\w-]*"?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|[^&\s,}]*)/gi, `$1${REDACTED}`);
    return hidden.length > MAX_BODY_TEXT ? `${hidden.slice(0, MAX_BODY_TEXT)}…` : hidden;
  }
}

export class RequestLog {
  private entries: LogEntry[] = [];
  private seq = 0;

  record(method: string, path: string, query: string, headers: Headers, bodyText: string): LogEntry {
    const logged: LoggedHeaders = {};
    if (headers.has('authorization')) logged.authorization = REDACTED;
    for (const name of ['retry', 'cache-control', 'content-type'] as const) {
      const v = headers.get(name);
      if (v !== null) logged[name] = v;
    }
    const entry: LogEntry = {
      seq: ++this.seq,
      at: new Date().toISOString(),
      method,
      path,
      query,
      headers: logged,
      body: loggedBody(bodyText),
      status: null,
      faults: [],
    };
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return entry;
  }

  /** Entries in arrival order, optionally only after a sequence number and for paths starting with a prefix. */
  list(filter: { since?: number; pathPrefix?: string } = {}): LogEntry[] {
    return this.entries.filter(
      (e) =>
        (filter.since === undefined || e.seq > filter.since) && (filter.pathPrefix === undefined || e.path.startsWith(filter.pathPrefix)),
    );
  }

  clear(): void {
    this.entries = [];
  }

  /** Sequence number of the latest entry, so a test can read only what came after. */
  get lastSeq(): number {
    return this.seq;
  }
}
