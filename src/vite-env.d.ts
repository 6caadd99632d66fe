/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __BUILD_NUMBER__: string;
/** The web build's service worker, relative to the app's base; "" when the build has none. */
declare const __OFFLINE_WORKER__: string;

interface ImportMetaEnv {
  readonly VITE_SUPABASE_URL?: string;
  readonly VITE_SUPABASE_ANON_KEY?: string;
  readonly VITE_NEWS_URL?: string;
  readonly VITE_NEWS_KEY?: string;
  readonly VITE_CHAT_URL?: string;
}
