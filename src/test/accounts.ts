// Accounts and mail of the local backend for screen tests (jsdom): over the backend's own HTTP
// interfaces, like a reader's client and the mailbox page.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { promoteToAdmin } from '../../server/admin_ops';
import { latestCode } from '../../server/mailbox_client';
import type { BackendInfo } from './backend_info';

let outsideClients = 0;

/** A client of the backend apart from the app's own (no stored session). */
export function outsideClient(backend: BackendInfo): SupabaseClient {
  outsideClients += 1;
  return createClient(backend.apiUrl, backend.anonKey, {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storageKey: `outside-client-${outsideClients}`,
    },
  });
}

/** Makes an account and confirms it with its mailed code; returns its user id. */
export async function createConfirmedReader(backend: BackendInfo, email: string, password: string): Promise<string> {
  const client = outsideClient(backend);
  const signUp = await client.auth.signUp({ email, password });
  if (signUp.error) throw signUp.error;
  const verified = await client.auth.verifyOtp({ email, token: await latestCode(backend.mailUrl, email), type: 'signup' });
  if (verified.error) throw verified.error;
  if (!verified.data.user) throw new Error(`Confirming ${email} gave no user.`);
  return verified.data.user.id;
}

/** Gives the account of `email` level 9 in its profile row (making the row when it has none). */
export async function makeAdmin(backend: BackendInfo, email: string): Promise<void> {
  await promoteToAdmin(backend.apiUrl, backend.serviceRoleKey, email);
}
