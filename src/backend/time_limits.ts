// How long each request to a service may go without a byte of its answer, and the most a read may
// take in all. Past a limit a request is aborted and fails as "could not be reached", like a refused
// connection; nothing sends it again without the reader. Every request of the app takes its limits
// from here: the HTTP client's, the backend client's (Auth and REST) and the native HTTP transport's.
import { fetchWithin, wholeWithin, type TimeLimit } from '../platform/time_limit';

export const TIME_LIMITS = {
  /** Reads (the feed, a table read, the current user): the longest wait without a byte. */
  read: 15_000,
  /** Sign-in, sign-up, codes, token refreshes and every write: the whole answer within it. */
  write: 20_000,
  /** A translation (the model takes its time over a whole article): the whole answer within it. */
  translation: 60_000,
} as const;

/**
 * The most a read may take in all, however steadily its answer keeps coming: a long list on a slow
 * link (a list of 2.5 MB at 128 kbps) still ends within it.
 */
export const READ_CEILING_MS = 180_000;

export type TimeLimitKind = keyof typeof TIME_LIMITS;

/** The kind of a request by its method: GET and HEAD read; every other method (a sign-in is a POST) writes. */
export function timeLimitKind(method: string | undefined): TimeLimitKind {
  const name = (method ?? 'GET').toUpperCase();
  return name === 'GET' || name === 'HEAD' ? 'read' : 'write';
}

/** The limit in milliseconds of a request of `kind` without a byte (for a write or a translation, its whole answer). */
export function timeLimitMs(kind: TimeLimitKind): number {
  return TIME_LIMITS[kind];
}

/** The limits of a request of `kind`: a read's wait without a byte under its ceiling, the others' whole answer. */
export function timeLimitOf(kind: TimeLimitKind): TimeLimit {
  return kind === 'read' ? { silenceMs: TIME_LIMITS.read, wholeMs: READ_CEILING_MS } : wholeWithin(TIME_LIMITS[kind]);
}

function methodOf(input: RequestInfo | URL, init?: RequestInit): string | undefined {
  return init?.method ?? (typeof Request !== 'undefined' && input instanceof Request ? input.method : undefined);
}

/** The limits of the request `fetch(input, init)` makes. */
export function requestLimit(input: RequestInfo | URL, init?: RequestInit): TimeLimit {
  return timeLimitOf(timeLimitKind(methodOf(input, init)));
}

/** `fetchFn` with the limits of each request's kind (the backend client's fetch). */
export function limitedFetch(fetchFn: typeof fetch): typeof fetch {
  return (input, init) => fetchWithin(fetchFn, requestLimit(input, init), input, init);
}
