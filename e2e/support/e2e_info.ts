// What the browser tests know of the app and the local backend that their global setup started.
export interface E2eInfo {
  /** Where the built app is served, e.g. http://127.0.0.1:40123 (no trailing slash). */
  readonly appUrl: string;
  /** The directory of the build. */
  readonly distDir: string;
  readonly apiUrl: string;
  readonly mailUrl: string;
  readonly feedUrl: string;
  readonly chatUrl: string;
  readonly anonKey: string;
  /** For test set-up only (making administrators); the app never holds it. */
  readonly serviceRoleKey: string;
  readonly newsKey: string;
  readonly chatKey: string;
  readonly jwtSecret: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eInfo;
  }
}
