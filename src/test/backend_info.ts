// What the screen tests know of the local backend that their global setup started.
import type { AppConfig } from '../config';

export interface BackendInfo {
  readonly apiUrl: string;
  readonly mailUrl: string;
  readonly feedUrl: string;
  readonly chatUrl: string;
  readonly anonKey: string;
  /** For test set-up only (making administrators); the app never holds it. */
  readonly serviceRoleKey: string;
  readonly newsKey: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    backend: BackendInfo;
  }
}

/** What the tests may know of a running local backend: its addresses and keys. */
export function backendInfoOf(backend: BackendInfo): BackendInfo {
  const { apiUrl, mailUrl, feedUrl, chatUrl, anonKey, serviceRoleKey, newsKey } = backend;
  return { apiUrl, mailUrl, feedUrl, chatUrl, anonKey, serviceRoleKey, newsKey };
}

/** The app's settings pointing at `backend`. */
export function configFor(backend: BackendInfo): AppConfig {
  return {
    supabaseUrl: backend.apiUrl,
    supabaseAnonKey: backend.anonKey,
    newsUrl: `${backend.feedUrl}/api/mv/mvapi.php`,
    newsKey: backend.newsKey,
    chatUrl: `${backend.apiUrl}/functions/v1/translate`,
  };
}

/** The app's settings pointing at a port where nothing listens: for tests that make a client and reach no backend. */
export const NO_BACKEND_CONFIG: AppConfig = {
  supabaseUrl: 'http://127.0.0.1:9',
  supabaseAnonKey: 'anon',
  newsUrl: 'http://127.0.0.1:9/api/mv/mvapi.php',
  newsKey: 'k',
  chatUrl: 'http://127.0.0.1:9/functions/v1/translate',
};
