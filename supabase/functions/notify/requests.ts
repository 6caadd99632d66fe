// The notice job's HTTP requests (the feed, the project's REST interface, the mail provider), each with
// the time limit that the app gives a request of its kind: a request with no whole answer within it
// is aborted and counts as one that could not be reached.

/** Reads (GET): the feed, a table read. The app's read limit. */
export const READ_LIMIT_MS = 15_000;
/** Writes (every other method): a table write, a mail handed to the provider. The app's write limit. */
export const WRITE_LIMIT_MS = 20_000;

/** An answer with its whole body. */
export interface Answer {
  status: number;
  text: string;
}

/** The request could not be made or had no whole answer within its limit; `reason` says which, in words of our own. */
export class Unreachable extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'Unreachable';
  }
}

/**
 * Why a request failed, without anything of the request itself: a network error's own message may
 * carry the address, and an address may carry a key.
 */
function reasonOf(error: unknown, limitMs: number, timedOut: boolean): string {
  if (timedOut) return `no whole answer within ${limitMs / 1000} s`;
  const cause = (error as { cause?: { code?: unknown } })?.cause?.code;
  return typeof cause === 'string' && /^[A-Z_]+$/.test(cause) ? `no connection (${cause})` : 'no connection';
}

/** Sends one request and reads its whole answer within the limit of its method. */
export async function requestWithin(
  send: typeof fetch,
  url: string,
  init: RequestInit = {},
  limitMs = (init.method ?? 'GET') === 'GET' ? READ_LIMIT_MS : WRITE_LIMIT_MS,
): Promise<Answer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  try {
    const response = await send(url, { ...init, signal: controller.signal });
    return { status: response.status, text: await response.text() };
  } catch (error) {
    throw new Unreachable(reasonOf(error, limitMs, timedOut));
  } finally {
    clearTimeout(timer);
  }
}
