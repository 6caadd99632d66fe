import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** The origin of a setting's address, with the WebSocket origin beside it for the backend. */
function originsOf(address: string | undefined, withSocket = false): string[] {
  if (!address) return [];
  try {
    const url = new URL(address);
    const origins = [url.origin];
    if (withSocket) origins.push(`${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`);
    return origins;
  } catch {
    return [];
  }
}

/** The page's Content-Security-Policy, from the settings of the build. */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const backend = originsOf(env.VITE_SUPABASE_URL, true);
  const feed = originsOf(env.VITE_NEWS_URL);
  const proxy = originsOf(env.VITE_CHAT_URL);
  const connect = [...new Set(["'self'", ...backend, ...feed, ...proxy])];
  const images = [...new Set(["'self'", 'data:', 'blob:', 'https:', ...feed])];
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Inline styles: the splash in this page and the style elements of the dialog primitives.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images.join(' ')}`,
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * Puts the Content-Security-Policy into the built page. The dev server goes without: its module
 * reloading needs inline scripts and its own socket.
 */
function cspPlugin(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'mvko-content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml(html) {
      const policy = contentSecurityPolicy(env).replace(/"/g, '&quot;');
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

export default defineConfig({
  plugins: [react(), cspPlugin()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
  },
  server: { port: 5173, strictPort: true },
  build: { target: 'es2022', outDir: 'dist' },
});
