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
};

export default config;
