import type { HttpResponse } from '../platform/ports';
import { isSuccessStatus } from '../portal/http-client';

/** What the content services need of the portal client: a GET that is never answered from a cache. */
export interface ContentHttp {
  get(url: string, done: (response: HttpResponse) => void): void;
}

/** Where a reply carries its list: `object` itself, or the first element of `object`. */
export type ListPlace = 'object' | 'first';

function envelopeObject(response: HttpResponse): unknown {
  if (!isSuccessStatus(response.status)) return undefined;
  const data = response.data;
  if (data === null || typeof data !== 'object') return undefined;
  return (data as { object?: unknown }).object;
}

/**
 * The list of a reply, or undefined when the request failed or the reply has no list at its
 * place. The envelope's `success` is not looked at: the list's presence decides.
 */
export function replyList<T>(response: HttpResponse, place: ListPlace): T[] | undefined {
  let value = envelopeObject(response);
  if (place === 'first') value = Array.isArray(value) ? value[0] : undefined;
  return Array.isArray(value) ? (value as T[]) : undefined;
}

/** The single record of a detail reply, or undefined when the request failed or it carries none. */
export function replyRecord<T extends object>(response: HttpResponse): T | undefined {
  const value = envelopeObject(response);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined;
}

/** A short description of why a reply is no use, for the log; never headers or bodies. */
export function replyProblem(response: HttpResponse): string {
  if (response.status === 0) return `no answer${response.error ? ` (${response.error})` : ''}`;
  if (!isSuccessStatus(response.status)) return `status ${response.status}`;
  return 'no content at its place';
}
