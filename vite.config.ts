import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';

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

/**
 * The page's entry (src/entry.ts) starts the app, src/main.tsx and what it imports, only once the
 * splash is painted. So that its files come in meanwhile, the page names them as preloads, which
 * hold back no paint: the app's scripts as plain script preloads (fetched, not compiled: a module
 * preload would compile them as they arrive, before the splash is drawn), its stylesheets as style
 * preloads (the import puts them in force and waits for them before the app runs).
 */
function startFilesPlugin(): Plugin {
  let base = '/';
  return {
    name: 'mvko-start-files',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk) return html;
        // The entry itself is the page's script already.
        const scripts = new Set<string>([chunk.fileName]);
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const found = bundle[fileName];
          if (scripts.has(fileName) || found?.type !== 'chunk') return;
          scripts.add(fileName);
          for (const css of found.viteMetadata?.importedCss ?? []) styles.add(css);
          found.imports.forEach(visit);
        };
        chunk.dynamicImports.forEach(visit);
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
        return {
          html,
          tags: [
            ...[...styles].map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` })),
            ...[...scripts].slice(1).map((file) => link({ rel: 'preload', as: 'script', crossorigin: true, href: `${base}${file}` })),
          ],
        };
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), cspPlugin(), startFilesPlugin()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
  },
  server: { port: 5173, strictPort: true },
  build: { target: 'es2022', outDir: 'dist' },
});
