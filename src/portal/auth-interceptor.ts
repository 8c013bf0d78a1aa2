import type { HttpRequest, LoggerPort } from '../platform/ports';
import type { AuthService } from './auth-service';
import { UNAUTHORIZED, type FailedExchange, type HttpDone, type HttpInterceptor } from './http-client';

/** The address without its query, which may hold values that must not reach a log. */
function addressForLog(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

/**
 * Attaches the access token to every request and recovers a 401 with one background sign-in
 * and one replay.
 *
 * Bounded recovery: only a request that its caller sent may be recovered. Its replay and the
 * re-authentication request are sent as not recoverable, so a 401 to either of them is final:
 * each request the caller sent costs at most one re-authentication and one replay, however
 * the portal answers. A 401 with no stored credentials fails to the caller with that 401.
 */
export class AuthInterceptor implements HttpInterceptor {
  constructor(
    private readonly auth: AuthService,
    private readonly logger: LoggerPort,
  ) {}

  request(request: HttpRequest): HttpRequest {
    const headers = { ...request.headers };
    const token = this.auth.getAuthorization();
    if (token) headers.Authorization = token;
    if (this.auth.retry()) {
      headers.retry = 'true';
      this.auth.setRetry(false);
    }
    return { ...request, headers };
  }

  responseError(failure: FailedExchange, done: HttpDone): void {
    const { request, response } = failure;
    this.logger.log(`Error: ${response.status} ${addressForLog(request.url)}`);
    if (response.status !== UNAUTHORIZED) {
      done(response);
      return;
    }
    this.auth.setRetry(true);
    if (!failure.recoverable) {
      done(response);
      return;
    }
    this.auth.authenticate(failure.client, (ok, authResponse) => {
      if (ok) failure.replay(done);
      else done(authResponse ?? response);
    });
  }
}
