import type { User } from '@supabase/supabase-js';
import { SupaFlow } from '../../backend/supabase/supabase';

/** Signs in with an e-mail address and a password; the backend user of the answer, or null. */
export async function emailSignInFunc(email: string, password: string): Promise<User | null> {
  const { data, error } = await SupaFlow.client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return data.user ?? null;
}
