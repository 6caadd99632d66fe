import { authRefusal } from '../../auth/supabase_auth/auth_refusal';
import { SupaFlow } from '../../backend/supabase/supabase';

/**
 * The answer for an address that already has a confirmed account: the service answers as if it had
 * made one (a user with no identities) but makes none and sends no mail.
 */
export const ADDRESS_TAKEN = 'This address already has an account.';

/**
 * Creates an account; the service then e-mails the six-digit code that the verification screen
 * asks for. Returns null on success, else the text to show: "Passwords do not match." (nothing is
 * sent then), ADDRESS_TAKEN (nothing was made or sent) or the service's message. When the service
 * cannot be reached, a ServiceUnreachableError is raised instead of a text.
 */
export async function signUpWithEmail(email: string, password: string, confirmPassword: string): Promise<string | null> {
  if (password !== confirmPassword) return 'Passwords do not match.';
  let taken = false;
  const refusal = await authRefusal(async () => {
    const answer = await SupaFlow.client.auth.signUp({ email, password });
    taken = answer.data.user?.identities?.length === 0;
    return answer;
  });
  return refusal ?? (taken ? ADDRESS_TAKEN : null);
}
