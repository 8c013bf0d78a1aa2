import type { Config } from '../config';
import { restRoot } from '../config';
import type { HttpResponse, LoggerPort } from '../platform/ports';
import type { AuthService } from './auth-service';
import { isSuccessStatus, type HttpClient } from './http-client';
import { readEnvelope, signInOf, type PortalEnvelope } from './portal-reply';

/**
 * How a request reports: `ok` with the result on an HTTP success status; otherwise `ok`
 * false, no result, and the failed response. A reply whose "success" is false is a result.
 */
export type BackendCallback<T> = (ok: boolean, result: T | undefined, failure?: HttpResponse) => void;

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue>;

export interface Credentials {
  username: string;
  password: string;
}

/** Query text with names and values encoded as URL query components; "" when empty. */
export function encodeQuery(params: QueryParams | undefined): string {
  if (!params) return '';
  const pairs = Object.entries(params)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined && entry[1] !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

/**
 * Query text built as it stands: "?" before the first pair, "&" between pairs, key "=" value,
 * nothing percent-encoded (a "+" in a time stamp stays a "+"). Pairs keep their order.
 */
export function rawQuery(pairs: readonly (readonly [string, string | number])[]): string {
  return pairs.length === 0 ? '' : `?${pairs.map(([key, value]) => `${key}=${value}`).join('&')}`;
}

interface GetOperation {
  <T = unknown>(done: BackendCallback<T>): void;
  <T = unknown>(params: QueryParams | undefined, done: BackendCallback<T>): void;
}
type ParamsGetOperation = <T = unknown>(params: QueryParams, done: BackendCallback<T>) => void;
type PostOperation = <T = unknown>(body: unknown, done: BackendCallback<PortalEnvelope<T>>) => void;

/**
 * The generic portal client of the sign-in, registration, rewards and brochure screens. It
 * keeps no state between requests; the content services send their own requests.
 */
export class BackendService {
  readonly Registration: {
    getJobTitles: GetOperation;
    getCountries: GetOperation;
    getIndustries: GetOperation;
    /** With {"parentid"} for a category's sub-categories. */
    getCategories: GetOperation;
    /** With {"searchterm"}. */
    getCompanies: ParamsGetOperation;
    /** With {"email"}. */
    checkEmail: ParamsGetOperation;
    newCompany: PostOperation;
    newUser: PostOperation;
  };
  readonly Login: {
    loginAttempt: (credentials: Credentials, done: BackendCallback<PortalEnvelope>, onFailure?: (failure: HttpResponse) => void) => void;
  };
  readonly Rewards: {
    /** With {"type": "rewards"}. */
    sso: ParamsGetOperation;
  };
  readonly PDF: {
    /** With {"scannerIDs"}. */
    generate: PostOperation;
  };

  private readonly root: string;

  constructor(
    private readonly client: HttpClient,
    private readonly auth: AuthService,
    private readonly logger: LoggerPort,
    private readonly config: Config,
  ) {
    this.root = restRoot(config);
    const { API } = config.ENV;
    const get =
      (path: string): GetOperation =>
      <T>(a: QueryParams | undefined | BackendCallback<T>, b?: BackendCallback<T>) =>
        typeof a === 'function' ? this.getFunction(path, a) : this.getFunction(path, a, b as BackendCallback<T>);
    const getWith =
      (path: string): ParamsGetOperation =>
      (params, done) =>
        this.getFunction(path, params, done);
    const post =
      (path: string): PostOperation =>
      (body, done) =>
        this.postFunction(path, body, done);
    this.Registration = {
      getJobTitles: get(API.Signup.jobtitles),
      getCountries: get(API.Signup.countries),
      getIndustries: get(API.Signup.industries),
      getCategories: get(API.Signup.categories),
      getCompanies: getWith(API.Signup.companies),
      checkEmail: getWith(API.Signup.users),
      newCompany: post(API.Signup.companies),
      newUser: post(API.Signup.users),
    };
    this.Login = { loginAttempt: (credentials, done, onFailure) => this.loginFunction(credentials, done, onFailure) };
    this.Rewards = { sso: getWith(API.SSO) };
    this.PDF = { generate: post(API.Generator.pdf) };
  }

  /** GET under the REST root; succeeds with the envelope's "object" alone. */
  getFunction<T = unknown>(path: string, done: BackendCallback<T>): void;
  getFunction<T = unknown>(path: string, params: QueryParams | undefined, done: BackendCallback<T>): void;
  getFunction<T = unknown>(path: string, a: QueryParams | undefined | BackendCallback<T>, b?: BackendCallback<T>): void {
    const params = typeof a === 'function' ? undefined : a;
    const done = (typeof a === 'function' ? a : b) as BackendCallback<T>;
    const url = this.root + path + encodeQuery(params);
    this.logger.log(`Url: ${url}`);
    this.client.get(url, (response) => {
      if (isSuccessStatus(response.status)) done(true, readEnvelope(response.data)?.object as T | undefined);
      else done(false, undefined, response);
    });
  }

  /** POST of `body` as JSON text under the REST root; succeeds with the whole envelope. */
  postFunction<T = unknown>(path: string, body: unknown, done: BackendCallback<PortalEnvelope<T>>): void {
    const url = this.root + path;
    this.logger.log(`Url: ${url}`);
    this.client.post(url, body, (response) => {
      if (isSuccessStatus(response.status)) done(true, readEnvelope(response.data) as PortalEnvelope<T> | undefined);
      else done(false, undefined, response);
    });
  }

  /**
   * Interactive sign-in. A reply whose "success" is exactly true is stored as the sign-in
   * (credentials with the reply's "token" and "details") before the caller hears of it, unless
   * the user logged out while it was under way; any other reply changes nothing stored. A failure logs "Error!", runs `onFailure`, then fails.
   */
  loginFunction(credentials: Credentials, done: BackendCallback<PortalEnvelope>, onFailure?: (failure: HttpResponse) => void): void {
    const url = this.root + this.config.ENV.API.Login.login;
    const logouts = this.auth.logouts();
    this.client.post(
      url,
      credentials,
      (response) => {
        if (!isSuccessStatus(response.status)) {
          this.logger.log('Error!');
          onFailure?.(response);
          done(false, undefined, response);
          return;
        }
        const envelope = readEnvelope(response.data);
        const signIn = signInOf(envelope);
        // A reply to a sign-in sent before a log-out (the activation poll's) must not sign the user in again.
        if (signIn && this.auth.logouts() === logouts) this.auth.login({ ...credentials, ...signIn });
        done(true, envelope);
      },
      // A 401 to the sign-in itself means the details were not accepted; signing in again in the
      // background with the stored details would answer a question nobody asked.
      { recoverable: false },
    );
  }
}
