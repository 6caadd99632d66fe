import { isAuthApiError, isAuthError } from '@supabase/supabase-js';
import { throwIfUnreachable } from '../../backend/failure';
import { SupaFlow } from '../../backend/supabase/supabase';

/**
 * The answer for an address that already has a confirmed account: the service answers as if it had
 * made one (a user with no identities) but makes none and sends no mail.
 */
export const ADDRESS_TAKEN = 'This address already has an account.';

/** What the service answered a sign-up. */
export type SignUpAnswer =
  /** The account is there, unconfirmed, and its code went out. */
  | { readonly kind: 'sent' }
  /** The address has a confirmed account: nothing was made or sent. */
  | { readonly kind: 'taken' }
  /**
   * A code went to the address less than a minute ago, so none went now: after a sign-up whose
   * answer was lost, that code is the one the reader waits for.
   */
  | { readonly kind: 'mailedRecently'; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string };

/**
 * Asks the service to create an account for `email` with `password` (the passwords are compared
 * before). When the service cannot be reached, a ServiceUnreachableError is raised.
 */
export async function signUpAnswer(email: string, password: string): Promise<SignUpAnswer> {
  try {
    const { data, error } = await SupaFlow.client.auth.signUp({ email, password });
    if (error) throw error;
    return data.user?.identities?.length === 0 ? { kind: 'taken' } : { kind: 'sent' };
  } catch (error) {
    throwIfUnreachable(error);
    if (isAuthApiError(error) && error.code === 'over_email_send_rate_limit') return { kind: 'mailedRecently', message: error.message };
    if (isAuthError(error)) return { kind: 'refused', message: error.message };
    throw error;
  }
}

/**
 * Creates an account; the service then e-mails the six-digit code that the verification screen
 * asks for. Returns null on success, else the text to show: "Passwords do not match." (nothing is
 * sent then), ADDRESS_TAKEN (nothing was made or sent) or the service's message. When the service
 * cannot be reached, a ServiceUnreachableError is raised instead of a text.
 */
export async function signUpWithEmail(email: string, password: string, confirmPassword: string): Promise<string | null> {
  if (password !== confirmPassword) return 'Passwords do not match.';
  const answer = await signUpAnswer(email, password);
  if (answer.kind === 'sent') return null;
  return answer.kind === 'taken' ? ADDRESS_TAKEN : answer.message;
}
