// Reading the portal's replies. Every reply body is an envelope: "success", "object" and
// "message". This is the one place that knows its shape; callers ask for what they need.
import type { HttpResponse } from '../platform/ports';
import type { UserDetails } from '../store/records';
import { isSuccessStatus } from './http-client';

/** The JSON body of every portal reply. */
export interface PortalEnvelope<T = unknown> {
  success?: boolean;
  object?: T;
  message?: string;
}

/** What the content services need of the portal client: a GET that is never answered from a cache. */
export interface ContentHttp {
  get(url: string, done: (response: HttpResponse) => void): void;
  /** Optional: the GETs that will probably be sent next, in order, so they can go out ahead (see `HttpClient.lookAhead`). */
  lookAhead?(urls: readonly string[], fresh?: boolean): void;
}

/** A JSON object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A reply body as an envelope; undefined when the body is not a JSON object. */
export function readEnvelope(data: unknown): PortalEnvelope | undefined {
  return isRecord(data) ? (data as PortalEnvelope) : undefined;
}

/** The envelope of a reply with a success status; undefined when the request failed or the body is no envelope. */
export function replyEnvelope(response: HttpResponse): PortalEnvelope | undefined {
  return isSuccessStatus(response.status) ? readEnvelope(response.data) : undefined;
}

/** The portal's message as it stands, or `fallback` when the answer carries none, so a refusal never shows an empty alert. */
export function messageOr(message: unknown, fallback: string): string {
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** Whether the portal says it carried the request out: "success" exactly true. */
export function carriedOut<E extends PortalEnvelope>(envelope: E | undefined): envelope is E & { success: true } {
  return envelope?.success === true;
}

/** What a sign-in reply carries: the new token and the user's details. */
export interface SignIn {
  token?: string;
  details?: UserDetails;
}

/** The token and details of a sign-in reply that the portal carried out; undefined otherwise. */
export function signInOf(envelope: PortalEnvelope | undefined): SignIn | undefined {
  if (!carriedOut(envelope) || !isRecord(envelope?.object)) return undefined;
  const { token, details } = envelope.object;
  const signIn: SignIn = {};
  if (typeof token === 'string') signIn.token = token;
  if (isRecord(details)) signIn.details = details as UserDetails;
  return signIn;
}

/** Where a reply carries its list: `object` itself, or the first element of `object`. */
export type ListPlace = 'object' | 'first';

/** The object of a content reply, unless the portal says it refused ("success" false). */
function contentObject(response: HttpResponse): unknown {
  const envelope = replyEnvelope(response);
  return envelope?.success === false ? undefined : envelope?.object;
}

/**
 * The list of a content reply, or undefined when the reply is no use: the request failed, the
 * portal refused ("success" false, say for maintenance, often with an empty list), or there is
 * no list at its place whose every entry passes `isEntry` (by default: is a record). Taking
 * such a reply for the content would replace the stored list with nothing.
 */
export function replyList<T>(response: HttpResponse, place: ListPlace, isEntry: (entry: unknown) => boolean = isRecord): T[] | undefined {
  let value = contentObject(response);
  if (place === 'first') value = Array.isArray(value) ? value[0] : undefined;
  return Array.isArray(value) && value.every(isEntry) ? (value as T[]) : undefined;
}

/** The single record of a detail reply, or undefined when the request failed, the portal refused or it carries none. */
export function replyRecord<T extends object>(response: HttpResponse): T | undefined {
  const value = contentObject(response);
  return isRecord(value) ? (value as T) : undefined;
}

/** A short description of why a reply is no use, for the log; never headers or bodies. */
export function replyProblem(response: HttpResponse): string {
  if (response.status === 0) return `no answer${response.error ? ` (${response.error})` : ''}`;
  if (!isSuccessStatus(response.status)) return `status ${response.status}`;
  return 'no content at its place';
}
