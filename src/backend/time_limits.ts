// How long each request to a service may wait for its whole answer. Past its limit a request is
// aborted and fails as "could not be reached", like a refused connection; nothing sends it again
// without the reader. Every request of the app takes its limit from here: the HTTP client's, the
// backend client's (Auth and REST) and the native HTTP transport's.
import { fetchWithin } from '../platform/time_limit';

export const TIME_LIMITS = {
  /** Reads: the feed, a table read, the current user. */
  read: 15_000,
  /** Sign-in, sign-up, codes, token refreshes and every write. */
  write: 20_000,
  /** A translation: the model takes its time over a whole article. */
  translation: 60_000,
} as const;

export type TimeLimitKind = keyof typeof TIME_LIMITS;

/** The kind of a request by its method: GET and HEAD read; every other method (a sign-in is a POST) writes. */
export function timeLimitKind(method: string | undefined): TimeLimitKind {
  const name = (method ?? 'GET').toUpperCase();
  return name === 'GET' || name === 'HEAD' ? 'read' : 'write';
}

/** The limit in milliseconds of a request of `kind`. */
export function timeLimitMs(kind: TimeLimitKind): number {
  return TIME_LIMITS[kind];
}

function methodOf(input: RequestInfo | URL, init?: RequestInit): string | undefined {
  return init?.method ?? (typeof Request !== 'undefined' && input instanceof Request ? input.method : undefined);
}

/** The limit in milliseconds of the request `fetch(input, init)` makes. */
export function requestLimitMs(input: RequestInfo | URL, init?: RequestInit): number {
  return timeLimitMs(timeLimitKind(methodOf(input, init)));
}

/** `fetchFn` with the limit of each request's kind (the backend client's fetch). */
export function limitedFetch(fetchFn: typeof fetch = (input, init) => fetch(input, init)): typeof fetch {
  return (input, init) => fetchWithin(fetchFn, requestLimitMs(input, init), input, init);
}
