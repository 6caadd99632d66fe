import { authRefusal } from '../../auth/supabase_auth/auth_refusal';
import { SupaFlow } from '../../backend/supabase/supabase';

/**
 * Creates an account; the service then e-mails the six-digit code that the verification screen
 * asks for. Returns null on success, else the text to show: "Passwords do not match." (nothing is
 * sent then) or the service's message. When the service cannot be reached, a ServiceUnreachableError
 * is raised instead of a text.
 */
export async function signUpWithEmail(email: string, password: string, confirmPassword: string): Promise<string | null> {
  if (password !== confirmPassword) return 'Passwords do not match.';
  return authRefusal(() => SupaFlow.client.auth.signUp({ email, password }));
}
