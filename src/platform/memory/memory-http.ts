import type { Abandon, ClockPort, HttpPort, HttpRequest, HttpResponse } from '../ports';
import { MemoryClock } from './memory-misc';

export type Responder = (request: HttpRequest) => HttpResponse;

interface Route {
  method: string;
  match: (url: string) => boolean;
  respond: Responder;
}

interface Held {
  request: HttpRequest;
  done: (response: HttpResponse) => void;
  progress?: () => void;
}

/**
 * A scripted portal for unit tests. Routes answer by method and address; unmatched requests
 * get a network failure (status 0). Answers arrive on a later turn of the injected clock, as on
 * a real network, unless `hold` is on, in which case the test releases them with `release` (or
 * reports headway on them with `trickle`). Requests their sender abandoned are listed in `abandoned`.
 */
export class MemoryHttp implements HttpPort {
  readonly sent: HttpRequest[] = [];
  readonly abandoned: HttpRequest[] = [];
  private routes: Route[] = [];
  private held: Held[] = [];
  hold = false;

  constructor(private readonly clock: ClockPort = new MemoryClock()) {}

  /** Envelope reply helper. */
  static envelope(object: unknown, success = true, message = ''): HttpResponse {
    return { status: 200, data: { success, object, message } };
  }

  on(method: string, url: string | RegExp | ((url: string) => boolean), respond: Responder | HttpResponse): this {
    const match = typeof url === 'string' ? (u: string) => u === url : url instanceof RegExp ? (u: string) => url.test(u) : url;
    const responder = typeof respond === 'function' ? respond : () => respond;
    // Newest route first, so a test can override a default.
    this.routes.unshift({ method, match, respond: responder });
    return this;
  }

  reset(): void {
    this.sent.length = 0;
    this.routes = [];
    this.held = [];
    this.hold = false;
  }

  send(request: HttpRequest, done: (response: HttpResponse) => void, progress?: () => void): Abandon {
    this.sent.push({ ...request, headers: { ...request.headers } });
    const held: Held = { request, done, progress };
    if (this.hold) this.held.push(held);
    else this.clock.setTimeout(() => done(this.answer(request)), 0);
    return () => {
      if (!this.held.includes(held)) return;
      this.held = this.held.filter((h) => h !== held);
      this.abandoned.push(request);
    };
  }

  /** Held requests make headway (a piece of their reply arrives) without being answered. */
  trickle(): void {
    for (const h of this.held) h.progress?.();
  }

  /** Answers held requests, oldest first (or only those matching `filter`). */
  release(filter?: (request: HttpRequest) => boolean): number {
    const now = this.held.filter((h) => !filter || filter(h.request));
    this.held = this.held.filter((h) => !now.includes(h));
    for (const h of now) h.done(this.answer(h.request));
    return now.length;
  }

  get heldCount(): number {
    return this.held.length;
  }

  private answer(request: HttpRequest): HttpResponse {
    const route = this.routes.find((r) => r.method === request.method && r.match(request.url));
    return route ? route.respond(request) : { status: 0, data: undefined, error: 'no route' };
  }
}
