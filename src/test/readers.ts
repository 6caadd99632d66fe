// Readers with profile rows for screen tests, and the app opened signed in at one of its screens.
import { act, waitFor } from '@testing-library/react';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { expect } from 'vitest';
import { authManager } from '../auth/supabase_auth/supabase_auth_manager';
import { prepareAuthEvent } from '../forma/nav/nav';
import { readerPreferences, type ReaderPreferences } from '../reader_preferences';
import { createConfirmedReader, makeAdmin, outsideClient } from './accounts';
import type { BackendInfo } from './backend_info';
import { freshEmail, renderApp, testBackend, type AppHandles } from './render_app';

export const READER_PASSWORD = 'a-long-password-1';

export interface Reader {
  readonly email: string;
  readonly uid: string;
}

let service: SupabaseClient | undefined;

/** A client of the backend with every right (for setting up and reading back rows). */
export function serviceClient(backend: BackendInfo = testBackend()): SupabaseClient {
  service ??= createClient(backend.apiUrl, backend.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: 'service-client' },
  });
  return service;
}

/**
 * A confirmed account with a profile row holding `row` (none when `row` is null); an administrator
 * (level 9) when `admin` is set.
 */
export async function newReader(
  tag: string,
  row: Readonly<Record<string, unknown>> | null = {},
  options: { admin?: boolean } = {},
): Promise<Reader> {
  const backend = testBackend();
  const email = freshEmail(tag);
  const uid = await createConfirmedReader(backend, email, READER_PASSWORD);
  if (options.admin) await makeAdmin(backend, email);
  if (row !== null) {
    const client = serviceClient(backend);
    const result = options.admin
      ? await client.from('profile').update(row).eq('userid', uid)
      : await client.from('profile').insert({ userid: uid, emailauth: email, ...row });
    if (result.error) throw new Error(`Setting up the profile of ${email}: ${result.error.message}`);
  }
  return { email, uid };
}

/** The reader's profile row as the backend holds it. */
export async function storedProfile(uid: string): Promise<Record<string, unknown> | null> {
  const { data, error } = await serviceClient().from('profile').select('*').eq('userid', uid).maybeSingle();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown> | null;
}

/** A client signed in as `reader`, apart from the app. */
export async function signedInClient(reader: Reader): Promise<SupabaseClient> {
  const client = outsideClient(testBackend());
  const { error } = await client.auth.signInWithPassword({ email: reader.email, password: READER_PASSWORD });
  if (error) throw error;
  return client;
}

/**
 * The app signed in as `reader` at `location`, reached by navigation after the sign-in. With
 * `prepare`, the reader's row is read first (as the home screen's start check would have) and
 * `prepare` then makes the reader's choices of the test; without it, the screen finds the store of
 * the reader's choices as after a reload, with nothing read.
 */
export async function openSignedIn(
  reader: Reader,
  location: string,
  prepare?: (prefs: ReaderPreferences) => void,
): Promise<AppHandles> {
  const app = await renderApp({ location: '/athentication', waitForSplash: true });
  prepareAuthEvent(app.context);
  const user = await act(() => authManager().signInWithEmail(app.context, reader.email, READER_PASSWORD));
  if (!user) throw new Error(`Signing in ${reader.email} failed`);
  if (prepare) {
    await act(async () => {
      await readerPreferences().load();
      prepare(readerPreferences());
    });
  }
  act(() => app.router.go(location));
  await waitFor(() => {
    expect(app.history.current.location).toBe(location);
    expect(app.topPage().childElementCount).toBeGreaterThan(0);
  });
  return app;
}
