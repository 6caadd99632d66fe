// Why a call to a service failed, in the two reasons a screen tells apart: the service answered no
// ('refused'), or no answer came ('unreachable': no network, a refused connection, a timeout).
import { isAuthRetryableFetchError } from '@supabase/supabase-js';

export type FailureKind = 'refused' | 'unreachable';

/** What a screen tells the reader when the service cannot be reached. */
export const UNREACHABLE_TEXT = 'Cannot reach the service. Check the connection and try again.';

/** No answer came from the service; `cause` is what the client reported. */
export class ServiceUnreachableError extends Error {
  readonly kind = 'unreachable' as const;

  constructor(cause: unknown) {
    super(UNREACHABLE_TEXT, { cause });
    this.name = 'ServiceUnreachableError';
  }
}

/**
 * Whether `error` says that no answer came: our own unreachable error, the auth client's retryable
 * fetch error (no answer, or a gateway that could not reach the service), or a failure that says so
 * with its `kind` (a table error of a request that got no answer).
 */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof ServiceUnreachableError) return true;
  if (isAuthRetryableFetchError(error)) return true;
  return typeof error === 'object' && error !== null && (error as { kind?: unknown }).kind === 'unreachable';
}

/** The reason of any failure a service call raised. */
export function failureKind(error: unknown): FailureKind {
  return isUnreachable(error) ? 'unreachable' : 'refused';
}

/** Raises `error` as a ServiceUnreachableError when it says that no answer came; otherwise returns. */
export function throwIfUnreachable(error: unknown): void {
  if (isUnreachable(error)) throw error instanceof ServiceUnreachableError ? error : new ServiceUnreachableError(error);
}
