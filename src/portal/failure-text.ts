// What the user is told when a request to the portal fails: a portal that answered with a
// server error has a problem of its own, which the user's connection cannot mend.

export const PORTAL_PROBLEM_TEXT = 'The Quillo Portal has a problem at the moment. Please try again in a few minutes.';

/** An answer with a 5xx status: the portal was reached and could not serve the request. */
export function isPortalProblem(status: number): boolean {
  return status >= 500 && status <= 599;
}

/**
 * The text for a failed request: the portal's problem for a 5xx answer, else `connectionText`
 * (no answer at all, a timeout, or another error status).
 */
export function failureText(status: number, connectionText: string): string {
  return isPortalProblem(status) ? PORTAL_PROBLEM_TEXT : connectionText;
}
