import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// ---- hooks that do not start with "use" ----

/** Kit functions that are hooks although their names do not say so. */
const HOOKS_WITHOUT_USE_PREFIX = new Set(['createModel']);

const rulesOfHooks = reactHooks.rules['rules-of-hooks'];

/**
 * The rules of hooks, with the calls of HOOKS_WITHOUT_USE_PREFIX checked as any hook: the rule sees
 * such a call as one of a "use" name at the same place in the code.
 */
const rulesOfHooksWithKitHooks = {
  meta: rulesOfHooks.meta,
  // ESLint calls this for each file it lints, so the visitors of the wrapped rule start with fresh
  // state. Its own call handler is kept in onCall, because the CallExpression below overrides it
  // in the spread.
  create(context) {
    const visitors = rulesOfHooks.create(context);
    const onCall = visitors.CallExpression;
    return {
      ...visitors,
      CallExpression(node) {
        const { callee } = node;
        // Matches a bare name only; a member call such as kit.createModel() reaches the rule
        // unchanged.
        if (callee.type === 'Identifier' && HOOKS_WITHOUT_USE_PREFIX.has(callee.name)) {
          // createModel becomes useCreateModel, a name the rule takes for a hook.
          const hookName = `use${callee.name[0].toUpperCase()}${callee.name.slice(1)}`;
          // Copies are passed because other rules visit the same syntax tree and must still see
          // the real name.
          onCall({ ...node, callee: { ...callee, name: hookName } });
          return;
        }
        onCall(node);
      },
    };
  },
};

// ---- layers: which part of the app may import which (the table of src/README.md) ----

/**
 * For each part of src/ (a directory, or "app" for the files at its top), the parts and top-level
 * modules its files may import; "*" for any. A part's own files are always allowed.
 */
const ALLOWED_IMPORTS = {
  app: '*',
  forma: ['platform'],
  platform: [],
  backend: ['forma', 'platform', 'config'],
  auth: ['backend', 'forma'],
  custom_code: ['auth', 'backend', 'forma', 'platform', 'app_state'],
  news: ['backend', 'forma', 'platform'],
  listening: ['news', 'custom_code', 'auth', 'forma', 'platform', 'app_state', 'app_title', 'reader_preferences'],
  components: ['auth', 'backend', 'forma', 'platform', 'app_state', 'reader_preferences'],
  pages: ['components', 'listening', 'news', 'custom_code', 'auth', 'backend', 'forma', 'platform', 'app_state', 'reader_preferences'],
};

/** The part of src/ that a path inside it belongs to, and the name it is allowed under ("app_state" for src/app_state.ts). */
function partOf(pathInSrc) {
  const segments = pathInSrc.split('/');
  if (segments.length === 1) return { part: 'app', name: segments[0].replace(/\.(tsx?|css)$/, '') };
  return { part: segments[0], name: segments[0] };
}

const allowedImports = {
  meta: { type: 'problem', schema: [], messages: { refused: '{{from}} may not import {{to}} (src/README.md: what each part of the app imports).' } },
  create(context) {
    const file = context.filename.replaceAll('\\', '/');
    const at = file.lastIndexOf('/src/');
    if (at < 0) return {};
    const fromPath = file.slice(at + 5);
    const from = partOf(fromPath);
    const allowed = ALLOWED_IMPORTS[from.part];
    if (allowed === undefined || allowed === '*') return {};
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = new URL(source, `file:///src/${fromPath}`).pathname;
      if (!target.startsWith('/src/')) return;
      const to = partOf(target.slice(5));
      if (to.part === from.part || allowed.includes(to.name)) return;
      context.report({ node, messageId: 'refused', data: { from: `src/${from.part === 'app' ? fromPath : from.part + '/'}`, to: `src/${target.slice(5)}` } });
    };
    const fromSource = (node) => check(node, node.source?.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: fromSource,
      TSImportType: (node) => check(node, node.source?.value ?? node.argument?.literal?.value),
    };
  },
};

// ---- seams: which directory may import or use what ----

const DEVICE_PLUGINS = {
  regex: '^@(capacitor|capacitor-community|aparajita)/',
  message: 'Device plugins are reached only through a seam in src/platform/.',
};
const BACKEND_CLIENT = {
  regex: '^@supabase/',
  message: 'The backend client is used only in src/backend/, src/auth/ and src/custom_code/.',
};
/**
 * Catches react, react-dom and their subpaths, but not other packages that merely begin with
 * "react". The entry that uses it covers .ts files only, so a .tsx file beside them may import all
 * of this.
 */
const UI_FROM_NEWS_DATA = {
  regex: '^react(-dom)?(/|$)|_frame$|\\.css$',
  message: 'The news data code (src/news/*.ts) is free of UI: a screen, or anything without one, can use it.',
};

const UI_FROM_LISTENING = {
  regex: '^react(-dom)?(/|$)|\\.css$|_(player|bar)$',
  message: 'The listening (src/listening/*.ts) is free of UI: the player and the bar draw it, the queue runs without them.',
};

/**
 * Both rules below are made from this list: a name added here is banned bare and on three global
 * objects, so five names give fifteen property entries besides navigator.serviceWorker.
 */
const DEVICE_GLOBALS = ['localStorage', 'sessionStorage', 'indexedDB', 'speechSynthesis', 'fetch'];
const deviceGlobalMessage = 'Use a seam in src/platform/ (or the backend layer for requests).';

/** The device globals, named bare or as a property of window/globalThis/self. */
const deviceGlobalRules = {
  'no-restricted-globals': ['error', ...DEVICE_GLOBALS.map((name) => ({ name, message: deviceGlobalMessage }))],
  'no-restricted-properties': [
    'error',
    ...['window', 'globalThis', 'self'].flatMap((object) =>
      DEVICE_GLOBALS.map((property) => ({ object, property, message: deviceGlobalMessage })),
    ),
    { object: 'navigator', property: 'serviceWorker', message: deviceGlobalMessage },
  ],
};

/**
 * The patterns of one call are the complete set for the entry that spreads the result; nothing is
 * merged in from earlier entries.
 */
function restrictImports(...patterns) {
  return { 'no-restricted-imports': ['error', { patterns }] };
}

/**
 * The src entries ignore these files, so tests may import the clients and touch device globals;
 * the general TypeScript rules still apply to them.
 */
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/test/**'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', '.data', 'coverage', 'test-results'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: {
      'react-hooks': reactHooks,
      kit: { rules: { 'rules-of-hooks': rulesOfHooksWithKitHooks, 'allowed-imports': allowedImports } },
    },
    rules: {
      'kit/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'kit/allowed-imports': 'error' },
  },
  // Later entries replace the import rule of earlier ones for the files they name.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { ...restrictImports(DEVICE_PLUGINS, BACKEND_CLIENT), ...deviceGlobalRules },
  },
  {
    files: ['src/backend/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { ...restrictImports(DEVICE_PLUGINS), 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    files: ['src/auth/**/*.{ts,tsx}', 'src/custom_code/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restrictImports(DEVICE_PLUGINS),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { ...restrictImports(BACKEND_CLIENT), 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    files: ['src/news/**/*.ts'],
    ignores: TESTS,
    rules: restrictImports(DEVICE_PLUGINS, BACKEND_CLIENT, UI_FROM_NEWS_DATA),
  },
  {
    files: ['src/listening/**/*.ts'],
    ignores: TESTS,
    rules: restrictImports(DEVICE_PLUGINS, BACKEND_CLIENT, UI_FROM_LISTENING),
  },
);
