// What the browser tests know of the app and the local backend that their global setup started.
import type { BackendInfo } from '../../src/test/backend_info';

/** The local backend of the browser tests, and the built app served against it. */
export interface E2eInfo extends BackendInfo {
  /** Where the built app is served, e.g. http://127.0.0.1:40123 (no trailing slash). */
  readonly appUrl: string;
  /** The directory of the build. */
  readonly distDir: string;
  readonly chatKey: string;
  readonly jwtSecret: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eInfo;
  }
}
