import type { CapacitorConfig } from '@capacitor/cli';

// A development build for the local backend (plain http on this machine's network) sets
// CAP_LOCAL_BACKEND=1 when syncing: it then allows cleartext traffic and WebView debugging. Release
// builds allow neither.
const localBackend = process.env.CAP_LOCAL_BACKEND === '1';

const config: CapacitorConfig = {
  appId: 'vu.mvko.reader',
  appName: 'MV-KO',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: localBackend,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: localBackend,
  },
  plugins: {
    // The native HTTP layer and its proxy, through which the app reads the feed (it sends no CORS
    // headers): a read through the proxy streams in and ends when the page aborts it. The layer also
    // takes over the window's fetch; the app sends everything else with the WebView's own
    // (src/platform/page_fetch.ts).
    CapacitorHttp: { enabled: true },
  },
};

export default config;
