// Every request ends: a request that has no whole answer within its time limit is aborted and fails
// with a TimeLimitError, which the layers above report as "could not be reached". The limits
// themselves are the backend layer's (backend/time_limits.ts); this is how a transport keeps one.

/** No whole answer came within the request's time limit; the request was aborted. */
export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs / 1000} s; the request was aborted`);
    // The name AbortSignal.timeout gives its reason, which the backend client's libraries know.
    this.name = 'TimeoutError';
  }
}

/**
 * Runs `send` with a signal that aborts when `limitMs` have passed or when the caller's `signal`
 * aborts. At the limit the result rejects with a TimeLimitError, and when the caller aborts with the
 * signal's reason, even when `send` cannot be aborted (a native request goes on in the background;
 * its answer is dropped). The timer is the page's `setTimeout`, so a test's fake clock moves it.
 */
export async function withinTimeLimit<T>(
  limitMs: number,
  send: (signal: AbortSignal) => Promise<T>,
  signal?: AbortSignal | null,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let forward = () => {};
  const expired = new Promise<never>((_, reject) => {
    forward = () => {
      controller.abort(signal?.reason);
      reject(signal?.reason);
    };
    timer = setTimeout(() => {
      const error = new TimeLimitError(limitMs);
      controller.abort(error);
      reject(error);
    }, limitMs);
  });
  if (signal?.aborted) forward();
  else signal?.addEventListener('abort', forward, { once: true });
  try {
    return await Promise.race([send(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', forward);
  }
}

/** Statuses whose answers have no body (a Response made with one throws). */
const NO_BODY = new Set([101, 103, 204, 205, 304]);

/**
 * `fetchFn` with a time limit that covers the whole answer: the body is read within the limit too,
 * so that an answer whose headers came and whose body stalls ends as well. The answer handed back
 * holds the body already read.
 */
export function fetchWithin(
  fetchFn: typeof fetch,
  limitMs: number,
  input: RequestInfo | URL,
  init?: RequestInit,
): Promise<Response> {
  return withinTimeLimit(
    limitMs,
    async (signal) => {
      const response = await fetchFn(input, { ...init, signal });
      const body = NO_BODY.has(response.status) ? null : await response.arrayBuffer();
      return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
    },
    init?.signal,
  );
}
