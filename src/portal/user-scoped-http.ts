import type { HttpResponse } from '../platform/ports';
import type { ContentHttp } from './portal-reply';

/** Transport error of a reply dropped because its user has logged out since the request went. */
export const LOGGED_OUT = 'logged out';

/**
 * The GETs of the signed-in user's own content (contacts, promotions). A reply to a request
 * sent before a log-out reaches its sender as a failure with status 0, as a lost connection
 * would: that user's records left the store with the log-out wipe and must not come back.
 */
export function userScopedHttp(http: ContentHttp, logouts: () => number): ContentHttp {
  return {
    get(url, done) {
      const sentAfter = logouts();
      http.get(url, (response) => done(logouts() === sentAfter ? response : droppedReply()));
    },
  };
}

function droppedReply(): HttpResponse {
  return { status: 0, data: undefined, error: LOGGED_OUT };
}
