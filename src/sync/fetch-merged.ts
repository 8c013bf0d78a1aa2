import type { LoggerPort } from '../platform/ports';
import { replyList, replyProblem, type ContentHttp, type ListPlace } from '../portal/portal-reply';
import { isKeptRecord } from './content-records';
import type { MergeCallback } from './update-service';

/** One content list: where the portal sends it and where the app keeps it. */
export interface ListSource<T> {
  http: ContentHttp;
  updateService: { process<R>(local: R[] | undefined, remote: R[] | undefined, callback: MergeCallback<R>): void };
  logger: LoggerPort;
  /** The list's name in log lines ("Contacts", "Catalogue", ...). */
  name: string;
  url: string;
  /** Where the reply carries the list. */
  place: ListPlace;
  /** The list the reply is merged into: the stored one, or none. */
  stored(): T[] | undefined;
  /** Keeps the merged list. */
  store(list: T[]): void;
}

/**
 * Requests a list, merges the reply's list into the stored one and stores the result before
 * `done` hears of it, so a caller that reads the store from `done` sees the merged list.
 * `done` gets undefined, and nothing is stored, when the request failed or the reply carries
 * no list of records that a merge by id can keep (one record without an id spoils the reply).
 */
export function fetchMerged<T>(source: ListSource<T>, done: (merged: T[] | undefined) => void): void {
  source.http.get(source.url, (response) => {
    const received = replyList<T>(response, source.place, isKeptRecord);
    if (!received) {
      source.logger.log(`${source.name} request failed: ${replyProblem(response)}`);
      done(undefined);
      return;
    }
    source.updateService.process(source.stored(), received, (merged) => {
      source.store(merged);
      done(merged);
    });
  });
}
