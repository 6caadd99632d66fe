import { isAuthError } from '@supabase/supabase-js';
import { throwIfUnreachable } from '../../backend/failure';

/**
 * Runs an auth call of the service and gives null when it went through, else the message of the
 * service's refusal. When the service cannot be reached, a ServiceUnreachableError reaches the
 * caller; any other error is raised again.
 */
export async function authRefusal(call: () => Promise<{ error: unknown }>): Promise<string | null> {
  try {
    const { error } = await call();
    if (error) throw error;
    return null;
  } catch (error) {
    throwIfUnreachable(error);
    if (isAuthError(error)) return error.message;
    throw error;
  }
}
