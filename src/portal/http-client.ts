import { NETWORK_IDLE_TIMEOUT_MS, watchIdle } from '../platform/idle-watch';
import { LookAhead } from '../platform/look-ahead';
import type { ClockPort, HttpPort, HttpRequest, HttpResponse } from '../platform/ports';

/** Content type the client gives a request body that names none: JSON. */
export const DEFAULT_CONTENT_TYPE = 'application/json';
/** Content type of the app's own JSON records (the portal reads them as JSON anyway). */
export const TEXT_PLAIN = 'text/plain';

export type HttpDone = (response: HttpResponse) => void;

/** The status of a request the portal would not serve without a valid sign-in. */
export const UNAUTHORIZED = 401;

/** Transport error of a request that made no headway for too long. */
export const TIMED_OUT = 'timed out';

/** GETs sent ahead of their turn (see `lookAhead`) at most at a time. */
export const REQUESTS_AHEAD = 3;

/** True for a 2xx status; status 0 (no answer) and every other status is a failure. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

export interface SendOptions {
  /**
   * Whether the failure step may recover this request (re-authenticate and replay it).
   * True for what a caller sends; false for a replay and for the re-authentication itself,
   * so that a request never starts more than one recovery cycle.
   */
  recoverable?: boolean;
}

/** A failed response as the interceptor's failure step sees it. */
export interface FailedExchange {
  /** The request as its sender gave it, before the request step. */
  request: HttpRequest;
  response: HttpResponse;
  recoverable: boolean;
  /** The client the request went through, for re-authentication. */
  client: HttpClient;
  /** Sends the request once more (the request step runs again); its outcome is final. */
  replay(done: HttpDone): void;
}

/** The hook on every request and every failed response of the client. */
export interface HttpInterceptor {
  /** Request step: returns the request to send. Must not change the request it is given. */
  request(request: HttpRequest): HttpRequest;
  /** Failure step: hands `done` the outcome the sender should see. */
  responseError(failure: FailedExchange, done: HttpDone): void;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

/** A copy of the request with the client's defaults filled in. */
function withDefaults(request: HttpRequest): HttpRequest {
  const headers = { ...request.headers };
  if (request.body !== undefined && !hasHeader(headers, 'Content-Type')) headers['Content-Type'] = DEFAULT_CONTENT_TYPE;
  return { ...request, headers };
}

/**
 * The one HTTP client every portal request of the app goes through. It sends over the raw
 * transport and runs the installed interceptor: its request step before every send (replays
 * included), its failure step on every response that is not 2xx. Successful responses go
 * straight to the sender.
 *
 * A request that makes no headway for `NETWORK_IDLE_TIMEOUT_MS` (no answer, no
 * bytes of one) is abandoned and fails with status 0, like a network failure; an answer that
 * comes later is not looked at.
 *
 * A caller that works through a list one request at a time may say which GETs it will send
 * next (`lookAhead`): up to `REQUESTS_AHEAD` of them go out at once, and when the caller then
 * sends one, its answer is usually already here. The answer is handed over only then, through
 * the failure step like any other; one that said 401 is not used, the request goes out afresh.
 */
export class HttpClient {
  private interceptor: HttpInterceptor | undefined;
  private readonly ahead: LookAhead<HttpResponse>;

  constructor(
    private readonly port: HttpPort,
    private readonly clock: ClockPort,
  ) {
    this.ahead = new LookAhead(
      REQUESTS_AHEAD,
      (url, done, progress) => this.transmitNow(getRequest(url), done, progress),
      (response) => !isSuccessStatus(response.status),
    );
  }

  /**
   * The GETs (by address) that will probably be sent next, in order; answers to earlier ones
   * that are no longer listed are dropped. An empty list drops them all. `fresh` (a retry)
   * drops the failed answers too, so those requests go out again.
   */
  lookAhead(urls: readonly string[], fresh = false): void {
    this.ahead.expect(urls, fresh);
  }

  /** Installs the interceptor; done once, when the app is built. */
  useInterceptor(interceptor: HttpInterceptor): void {
    this.interceptor = interceptor;
  }

  send(request: HttpRequest, done: HttpDone, options: SendOptions = {}): void {
    const recoverable = options.recoverable ?? true;
    this.transmit(request, (response) => {
      const interceptor = this.interceptor;
      if (isSuccessStatus(response.status) || !interceptor) {
        done(response);
        return;
      }
      interceptor.responseError(
        {
          request,
          response,
          recoverable,
          client: this,
          replay: (replayDone) => this.send(request, replayDone, { recoverable: false }),
        },
        done,
      );
    });
  }

  /** GET that the client never answers from a cache. */
  get(url: string, done: HttpDone, options?: SendOptions): void {
    this.send(getRequest(url), done, options);
  }

  /** POST of a record as JSON text, declared "text/plain" as the portal expects. */
  post(url: string, body: unknown, done: HttpDone, options?: SendOptions): void {
    this.send({ method: 'POST', url, headers: { 'Content-Type': TEXT_PLAIN }, body: JSON.stringify(body) }, done, options);
  }

  private transmit(request: HttpRequest, done: HttpDone): void {
    const sentAhead =
      request.method === 'GET' &&
      this.ahead.take(request.url, (response) => {
        if (response.status === UNAUTHORIZED) this.transmitNow(request, done);
        else done(response);
      }) !== undefined;
    if (!sentAhead) this.transmitNow(request, done);
  }

  private transmitNow(request: HttpRequest, done: HttpDone, progress?: () => void): () => void {
    const prepared = withDefaults(request);
    const outgoing = this.interceptor ? this.interceptor.request(prepared) : prepared;
    let ended = false;
    let abandon: (() => void) | void = undefined;
    const watch = watchIdle(this.clock, NETWORK_IDLE_TIMEOUT_MS, () => {
      if (ended) return;
      ended = true;
      abandon?.();
      done({ status: 0, data: undefined, error: TIMED_OUT });
    });
    abandon = this.port.send(
      outgoing,
      (response) => {
        if (ended) return;
        ended = true;
        watch.stop();
        done(response);
      },
      () => {
        watch.progress();
        progress?.();
      },
    );
    return () => {
      if (ended) return;
      ended = true;
      watch.stop();
      abandon?.();
    };
  }
}

function getRequest(url: string): HttpRequest {
  return { method: 'GET', url, headers: { 'cache-control': 'no-cache' } };
}
