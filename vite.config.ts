import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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
    // The service worker that keeps the web build's files, and the web app manifest.
    "worker-src 'self'",
    "manifest-src 'self'",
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
 * preloads (the import puts them in force and waits for them before the app runs). The entry and
 * the preloads go at the end of the body, after the splash's picture, as index.html has them: the
 * picture is then the first file the page asks for, and on a phone whose files come from the
 * service worker it is not queued behind the app's files there.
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
        const entry = new RegExp(`\\s*<script type="module"[^>]*src="${base}${chunk.fileName}"[^>]*></script>`).exec(html);
        if (!entry) throw new Error(`The built page has no script ${chunk.fileName}`);
        html = html.replace(entry[0], '').replace('</body>', `  ${entry[0].trim()}\n  </body>`);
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
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'body' });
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

/** The modules of the Auth client that the app never uses, and what stands in for each in a build. */
const UNUSED_AUTH_MODULES: Record<string, string> = {
  './lib/webauthn': 'src/backend/supabase/unused_auth/webauthn.ts',
  './lib/web3/ethereum': 'src/backend/supabase/unused_auth/web3.ts',
};

/**
 * Leaves out of the build what the Auth client's sign-in class imports for features the app never
 * uses (passkeys, sign-ins with a crypto wallet): about 4 KB gzip of the start's JavaScript. Each is
 * replaced by a module of stand-ins that fail if called (the class makes the passkeys' object at
 * construction, and calls nothing of it unless asked for a passkey). Its administration API stays:
 * the sign-out goes through it. The build fails when the client no longer imports one of them, so
 * that a new version of the library is looked at again rather than half left out.
 */
function unusedAuthFeaturesPlugin(): Plugin {
  const client = /@supabase[\\/]auth-js[\\/]dist[\\/]module[\\/]GoTrueClient\.js$/;
  const seen = new Set<string>();
  return {
    name: 'mvko-unused-auth-features',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !client.test(importer) || !(source in UNUSED_AUTH_MODULES)) return null;
      seen.add(source);
      return fileURLToPath(new URL(UNUSED_AUTH_MODULES[source], import.meta.url));
    },
    buildEnd(error) {
      const missing = Object.keys(UNUSED_AUTH_MODULES).filter((source) => !seen.has(source));
      if (!error && missing.length > 0) this.error(`The Auth client no longer imports ${missing.join(', ')}: look at what it uses again`);
    },
  };
}

/**
 * Whether this build goes into the Android app (`npm run android:sync`, which npm names in
 * npm_lifecycle_event): its files are in the app's package, so it gets no service worker. The app
 * registers none inside the Android app whatever the build (src/platform/offline_files.ts).
 */
const FOR_ANDROID = process.env.npm_lifecycle_event === 'android:sync';

/** The app's colours on a home screen: the splash's white. */
const BACKGROUND = '#ffffff';

/**
 * What the offline web build keeps ahead, as modules of the app: the start, the two lists and the
 * article (with the sign-in screen, a signed-out reader's first one), the texts, the listening's
 * player (which the lists draw), the reader's row and the dialogs; each with what it imports, its
 * styles and fonts. Every other screen (the users screen, settings, the profile...), the
 * translation's animation player and the picture viewer are fetched when first used.
 */
const PRECACHED_MODULES = [
  'src/entry.ts',
  'src/main.tsx',
  'src/forma/translations.ts',
  'src/forma/dialog_layer.tsx',
  'src/listening/listening_player.tsx',
  'src/backend/supabase/database/tables/profile.ts',
  'node_modules/@supabase/postgrest-js/',
  'src/pages/home/home_widget.tsx',
  'src/pages/auth/athentication/athentication_widget.tsx',
  'src/pages/news_preview/news_preview_widget.tsx',
  'src/pages/news/news_widget.tsx',
  'src/pages/one_news/one_news_widget.tsx',
  // The browser's side of the device plugins, which they fetch on their first use.
  'node_modules/@capacitor/',
];

/** The files of public/ that the same screens show, kept ahead too; the others are fetched when first shown. */
const PRECACHED_PUBLIC_FILES = [
  'index.html',
  'manifest.webmanifest',
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/icon-maskable-512.png',
  'assets/images/adapt-icon.gif',
  'assets/images/NPBeach.webp',
  'assets/images/english.jpg',
  'assets/images/error_image.jpg',
  'assets/images/guyreading.webp',
  'assets/images/image_(10).webp',
  'assets/audios/button-30.mp3',
];

/** The built files of PRECACHED_MODULES, found in the bundle as it is written. */
function precachedFilesPlugin(files: Set<string>): Plugin {
  return {
    name: 'mvko-precached-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      files.clear();
      const visit = (fileName: string) => {
        const chunk = bundle[fileName];
        if (files.has(fileName) || chunk?.type !== 'chunk') return;
        files.add(fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
        for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset);
        chunk.imports.forEach(visit);
      };
      const isPrecached = (id: string) => PRECACHED_MODULES.some((module) => id.replaceAll('\\', '/').includes(`/${module}`));
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.moduleIds.some(isPrecached)) visit(chunk.fileName);
      }
      // The fonts that the stylesheets load.
      for (const asset of Object.values(bundle)) {
        if (asset.type === 'asset' && asset.fileName.endsWith('.woff2')) files.add(asset.fileName);
      }
    },
  };
}

/** A built file whose name carries its content's hash (Vite's "name-XXXXXXXX.ext" in assets/): its address changes with it. */
const HASHED_FILE = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

/**
 * The web build's service worker and web app manifest. The worker keeps ahead what the start, the
 * lists and the article need (PRECACHED_MODULES, PRECACHED_PUBLIC_FILES), each file with a revision
 * (the hash in its name, or one of its content for the files of public/, so that a changed picture
 * reaches the reader with the next version), so that the app starts and reads without a network
 * after one visit. The rest of the app's own files are kept as they are first fetched (hashed ones
 * for good, the others refreshed in the background at each use). It caches nothing else (no answer
 * of the backend, the feed or the proxy). A new version waits until no page of the app is open and
 * takes over at the next start: no skipWaiting, no clientsClaim. The page registers it itself
 * (src/platform/offline_files.ts).
 */
function offlinePlugin(precached: ReadonlySet<string>): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    // The worker without Workbox's development logging, whatever the build's NODE_ENV.
    mode: 'production',
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'MV-KO',
      short_name: 'MV-KO',
      description: 'News about Vanuatu in English, French, Bislama and Chinese.',
      lang: 'en',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: BACKGROUND,
      theme_color: BACKGROUND,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,gif,jpg,png,webp,svg,mp3,json,webmanifest}'],
      // Only Vite's hashed files go without a revision of their content.
      dontCacheBustURLsMatching: HASHED_FILE,
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.filter((entry) => precached.has(entry.url) || PRECACHED_PUBLIC_FILES.includes(entry.url)),
          warnings: [],
        }),
      ],
      // The app's routes are one path segment without a dot ("/", "/newsPreview?newsLanguage=EN"):
      // a start at any of them gets the app; any other page of the origin is asked of the network.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/[^/.?]*(\?.*)?$/],
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && HASHED_FILE.test(url.pathname.slice(1)),
          handler: 'CacheFirst',
          options: { cacheName: 'mvko-files', expiration: { maxEntries: 150 } },
        },
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'mvko-pictures', expiration: { maxEntries: 50 } },
        },
      ],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
  });
}

export default defineConfig(({ command }) => {
  const offline = command === 'build' && !FOR_ANDROID;
  const precached = new Set<string>();
  return {
    plugins: [
      react(),
      unusedAuthFeaturesPlugin(),
      cspPlugin(),
      startFilesPlugin(),
      ...(offline ? [precachedFilesPlugin(precached), ...offlinePlugin(precached)] : []),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
      // The service worker that the page registers; none in the dev server and the Android build.
      __OFFLINE_WORKER__: JSON.stringify(offline ? 'sw.js' : ''),
    },
    server: { port: 5173, strictPort: true },
    build: { target: 'es2022', outDir: 'dist' },
  };
});
