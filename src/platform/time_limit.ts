// Every request ends: a request that gets nothing within its time limit is aborted and fails with a
// TimeLimitError, which the layers above report as "could not be reached". A limit counts the time
// without a byte (a slow link whose answer keeps coming is not given up on), under a ceiling for the
// whole request. The limits themselves are the backend layer's (backend/time_limits.ts); this is how
// a transport keeps one.

/** How long a request may go without a byte, and the most it may take in all. */
export interface TimeLimit {
  readonly silenceMs: number;
  readonly wholeMs: number;
}

/** A limit that is both: the whole answer within `ms`. */
export const wholeWithin = (ms: number): TimeLimit => ({ silenceMs: ms, wholeMs: ms });

/** Nothing came within the request's time limit (or its answer stopped for that long); the request was aborted. */
export class TimeLimitError extends Error {
  constructor(
    readonly limitMs: number,
    /** 'stalled': the answer had begun and then nothing more came for `limitMs`. */
    readonly how: 'none' | 'stalled' = 'none',
  ) {
    super(
      how === 'stalled'
        ? `The answer stopped for ${limitMs / 1000} s; the request was aborted`
        : `No answer within ${limitMs / 1000} s; the request was aborted`,
    );
    // The name AbortSignal.timeout gives its reason, which the backend client's libraries know.
    this.name = 'TimeoutError';
  }
}

/**
 * Runs `send` with a signal that aborts when `limitMs` have passed or when the caller's `signal`
 * aborts. At the limit the result rejects with a TimeLimitError, and when the caller aborts with the
 * signal's reason, even when `send` cannot be aborted (its answer is then dropped). The timer is the
 * page's `setTimeout`, so a test's fake clock moves it.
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

/** The body of `response`, read chunk by chunk, each chunk telling `onBytes`. */
async function readBody(response: Response, onBytes: () => void): Promise<Uint8Array<ArrayBuffer>> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onBytes();
    chunks.push(value);
    length += value.byteLength;
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/**
 * `fetchFn` within `limit` (a number: the whole answer within it): aborted when nothing comes for
 * `silenceMs` (no answer, or a body that stalls) or when it takes longer than `wholeMs` in all. The
 * body is read within the limit too; the answer handed back holds the body already read.
 */
export function fetchWithin(
  fetchFn: typeof fetch,
  limit: number | TimeLimit,
  input: RequestInfo | URL,
  init?: RequestInit,
): Promise<Response> {
  const { silenceMs, wholeMs } = typeof limit === 'number' ? wholeWithin(limit) : limit;
  return withinTimeLimit(
    wholeMs,
    (whole) => {
      const controller = new AbortController();
      const onWhole = () => controller.abort(whole.reason);
      whole.addEventListener('abort', onWhole, { once: true });
      let timer: ReturnType<typeof setTimeout> | undefined;
      let fail: (error: TimeLimitError) => void = () => {};
      const silence = new Promise<never>((_, reject) => (fail = reject));
      silence.catch(() => undefined);
      let begun = false;
      const wait = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          const error = new TimeLimitError(silenceMs, begun ? 'stalled' : 'none');
          controller.abort(error);
          fail(error);
        }, silenceMs);
      };
      wait();
      const read = (async () => {
        const response = await fetchFn(input, { ...init, signal: controller.signal });
        begun = true;
        wait();
        const body = NO_BODY.has(response.status) ? null : await readBody(response, wait);
        return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
      })();
      return Promise.race([read, silence]).finally(() => {
        clearTimeout(timer);
        whole.removeEventListener('abort', onWhole);
      });
    },
    init?.signal,
  );
}
