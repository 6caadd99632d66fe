import { isAuthApiError } from '@supabase/supabase-js';
import { CODE_KINDS } from '../../auth/supabase_auth/supabase_auth_manager';
import { throwIfUnreachable } from '../../backend/failure';
import { SupaFlow } from '../../backend/supabase/supabase';

/** The service refused the code itself (wrong, expired or of another kind), not the request. */
function codeRefused(error: unknown): boolean {
  return isAuthApiError(error) && (error.status === 403 || error.code === 'otp_expired');
}

/**
 * Confirms the six-digit code `token` sent to `email`. True when the service accepted it and
 * signed the user in (the signed-in state then arrives on the user stream); false when the service
 * refused it, with the reason in the debug log. When the service cannot be reached, nothing is said
 * about the code: a ServiceUnreachableError is raised, so that the screen says so instead. The
 * screen confirms every kind of code the service e-mails, so each kind is tried in turn until the
 * service takes the code.
 */
export async function verifyEmailWithToken(email: string, token: string): Promise<boolean> {
  for (const [i, type] of CODE_KINDS.entries()) {
    try {
      const { data, error } = await SupaFlow.client.auth.verifyOtp({ email, token, type });
      if (error) throw error;
      return data.session !== null;
    } catch (error) {
      throwIfUnreachable(error);
      if (codeRefused(error) && i < CODE_KINDS.length - 1) continue;
      console.debug(error instanceof Error ? error.message : String(error));
      return false;
    }
  }
  return false;
}
