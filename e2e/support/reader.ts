// Readers for the browser tests: a confirmed account of the local backend, its profile row as a
// reader would have filled it in, and the app opened on a phone with that reader signed in.
// Nothing here depends on the test runner, so that scripts (screenshots, benchmarks) use it too.
import type { Session } from '@supabase/supabase-js';
import { decodeJwt, SignJWT } from 'jose';
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { createConfirmedUser, makeAdmin, nodeClient, type TestBackend } from '../../server/testing';
import type { BackendInfo } from '../../src/test/backend_info';

/** The columns of a filled-in profile that a test may set. */
export interface ProfileFields {
  firstname?: string;
  lastname?: string;
  telephone?: string;
  country?: string;
  language?: string;
  uilanguage?: string;
  textsize?: number;
  speechrate?: number;
  pushnotification?: boolean;
  emailnotification?: boolean;
}

export const FILLED_PROFILE: ProfileFields = {
  firstname: 'Mele',
  lastname: 'Tari',
  telephone: '5551234',
  country: 'Vanuatu',
  language: 'EN',
  uilanguage: 'EN',
  textsize: 16,
  speechrate: 0.7,
  pushnotification: true,
  emailnotification: false,
};

export interface Reader {
  readonly email: string;
  readonly password: string;
  readonly userId: string;
}

/** A fresh address for one test (the backend sends at most one code mail a minute per address). */
export function freshEmail(tag: string): string {
  return `${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/**
 * A confirmed account; with `profile`, its own profile row holding those columns (written as the
 * reader, through the row rules); with `admin`, level 9.
 */
export async function createReader(
  info: BackendInfo,
  options: { tag?: string; profile?: ProfileFields; admin?: boolean } = {},
): Promise<Reader> {
  const email = freshEmail(options.tag ?? 'reader');
  const password = 'a-long-password-1';
  const backend = info as unknown as TestBackend;
  const { userId, client } = await createConfirmedUser(backend, email, password);
  if (options.profile) {
    const { error } = await client.from('profile').insert({ userid: userId, emailauth: email, ...options.profile });
    if (error) throw new Error(`Could not write the profile of ${email}: ${error.message}`);
  }
  if (options.admin) await makeAdmin(backend, email);
  return { email, password, userId };
}

/** A new session of `reader`, signed in with the password outside the browser. */
export async function readerSession(info: BackendInfo, reader: Reader): Promise<Session> {
  const { data, error } = await nodeClient(info).auth.signInWithPassword({
    email: reader.email,
    password: reader.password,
  });
  if (error || !data.session) throw error ?? new Error('no session');
  return data.session;
}

/**
 * `session` with an access token like its own, signed with the service's `jwtSecret`, issued two
 * hours ago and expired an hour ago (on the service's clock, which is the one the app judges by).
 */
export async function withExpiredToken(session: Session, jwtSecret: string): Promise<Session> {
  const nowS = Math.floor(Date.now() / 1000);
  const access_token = await new SignJWT({ ...decodeJwt(session.access_token), iat: nowS - 7200, exp: nowS - 3600 })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(new TextEncoder().encode(jwtSecret));
  return { ...session, access_token, expires_at: nowS - 3600 };
}

/** The key under which the app keeps its session in the browser's store, for the backend of `info`. */
export function sessionStorageKey(info: BackendInfo): string {
  return `sb-${new URL(info.apiUrl).hostname.split('.')[0]}-auth-token`;
}

/**
 * The address fragment (without its "#") that an auth link of the service carries to hand `session`
 * over; the app takes nothing from it.
 */
export function sessionFragment(session: Session): string {
  return String(
    new URLSearchParams({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
      expires_in: String(session.expires_in),
      expires_at: String(session.expires_at),
      token_type: 'bearer',
      type: 'signup',
    }),
  );
}

/**
 * Puts `session` into the page's store, as the app keeps the session of an earlier sign-in, before
 * the page's next start; once only, so that a reload after a sign-out finds none.
 */
export async function storeSession(page: Page, info: BackendInfo, session: Session): Promise<void> {
  await page.addInitScript(
    ({ key, value, flag }) => {
      try {
        if (sessionStorage.getItem(flag)) return;
        sessionStorage.setItem(flag, '1');
        localStorage.setItem(key, value);
      } catch {
        // A page without storage (about:blank) is not the app.
      }
    },
    { key: sessionStorageKey(info), value: JSON.stringify(JSON.stringify(session)), flag: `stored-session-${randomUUID()}` },
  );
}

/**
 * Opens the app of `appUrl` at `location` with `reader` signed in: a session of the reader's, signed
 * in with the password outside the browser, kept on the phone as after an earlier sign-in.
 */
export async function openSignedIn(
  page: Page,
  appUrl: string,
  info: BackendInfo,
  reader: Reader,
  location = '/',
): Promise<void> {
  await storeSession(page, info, await readerSession(info, reader));
  await page.goto(`${appUrl}${location}`);
}

/** Waits until the page on top is `route` and shows more than the splash. */
export async function screenShown(page: Page, route: string): Promise<void> {
  await page.waitForFunction((name) => {
    const top = document.querySelector('.ff-page[data-status="top"]');
    return top?.getAttribute('data-route') === name && !top.querySelector('.ff-splash') && top.childElementCount > 0;
  }, route);
}
