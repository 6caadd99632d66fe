// Accounts and mail of the local backend for screen tests (jsdom): over the backend's own HTTP
// interfaces, like a reader's client and the mailbox page.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { promoteToAdmin } from '../../server/admin_ops';
import type { BackendInfo } from './backend_info';

export interface MailMessage {
  readonly id: string;
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly created: string;
}

/** Every mail in the mailbox, newest first. */
export async function mailMessages(backend: BackendInfo): Promise<MailMessage[]> {
  const response = await fetch(`${backend.mailUrl}/api/v1/messages`);
  if (!response.ok) throw new Error(`The mailbox answered ${response.status}.`);
  return ((await response.json()) as { messages: MailMessage[] }).messages;
}

/** The six-digit code of the newest mail to `email`; waits up to two seconds for one. */
export async function latestCode(backend: BackendInfo, email: string): Promise<string> {
  const address = email.trim().toLowerCase();
  for (let waited = 0; ; waited += 50) {
    const mail = (await mailMessages(backend)).find((m) => m.to === address);
    const code = mail && /\b(\d{6})\b/.exec(mail.text)?.[1];
    if (code) return code;
    if (waited >= 2000) throw new Error(`No mail with a code arrived for ${email}.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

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
  const verified = await client.auth.verifyOtp({ email, token: await latestCode(backend, email), type: 'signup' });
  if (verified.error) throw verified.error;
  if (!verified.data.user) throw new Error(`Confirming ${email} gave no user.`);
  return verified.data.user.id;
}

/** Gives the account of `email` level 9 in its profile row (making the row when it has none). */
export async function makeAdmin(backend: BackendInfo, email: string): Promise<void> {
  await promoteToAdmin(backend.apiUrl, backend.serviceRoleKey, email);
}
