import type { Abandon, HttpPort, HttpRequest, HttpResponse } from '../ports';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** The reply body as JSON, or as text when it is not JSON; undefined when empty. */
export function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** A short description of a transport failure: the error's kind and message, nothing of the request. */
function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`.slice(0, 200);
  return 'network failure';
}

/** Reads a reply's body as text, reporting each piece as it arrives. */
export async function readText(reply: Response, progress: (() => void) | undefined): Promise<string> {
  const reader = reply.body?.getReader();
  if (!reader) return reply.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress?.();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * HTTP transport on fetch. Headers go as given: with a body and no "Content-Type" the
 * browser would add its own, so the portal client always names one. The transport sets no
 * time-out of its own; it reports headway (the headers, each piece of the body) and can be
 * abandoned, which aborts the fetch.
 */
export class WebHttp implements HttpPort {
  private readonly fetchImpl: Fetch;

  constructor(fetchImpl?: Fetch) {
    this.fetchImpl = fetchImpl ?? ((input, init) => fetch(input, init));
  }

  send(request: HttpRequest, done: (response: HttpResponse) => void, progress?: () => void): Abandon {
    const abort = new AbortController();
    const init: RequestInit = { method: request.method, headers: request.headers, signal: abort.signal };
    if (request.body !== undefined) init.body = request.body;
    this.fetchImpl(request.url, init)
      .then(
        async (reply): Promise<HttpResponse> => {
          progress?.();
          let text = '';
          try {
            text = await readText(reply, progress);
          } catch (error) {
            return { status: 0, data: undefined, error: describe(error) };
          }
          return { status: reply.status, data: parseBody(text) };
        },
        (error: unknown): HttpResponse => ({ status: 0, data: undefined, error: describe(error) }),
      )
      .then(done);
    return () => abort.abort();
  }
}
