/*
 * Builds the ESLint configuration that checks the TypeScript code and holds the boundaries between
 * the directories of src. Pattern objects, each a regex with the message to show, go through small
 * factories that turn them into rule settings, and the exported list assigns those settings to
 * directories by glob. A later entry that sets a rule again replaces its options instead of adding
 * to them, so an entry for one directory has to repeat the import patterns that should still hold
 * there. The hooks rule is wrapped so that it also recognises a kit hook whose name lacks the
 * "use" prefix.
 */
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
 * The names must fill a whole path segment: ../app_state and ../app_state.ts match,
 * ./nav/app_state_notifier does not.
 */
const APP_FROM_KIT = [
  {
    regex: '(^|/)(my_app|app_state|routes)(\\.tsx?)?$',
    message: 'The kit (src/forma/) stays below the app: it imports neither the root app, the app state nor the route table.',
  },
  {
    regex: '(^|/)backend(/|$)',
    message: 'The kit (src/forma/) stays below the app: it does not import the backend layer.',
  },
];
const SCREENS_FROM_KIT = {
  regex: '(^|/)(pages|components|custom_code)(/|$)',
  message:
    'The kit (src/forma/) stays below the screens: it imports no screen, component or action (the route table is src/routes.tsx).',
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

/** The same patterns for what the import rule does not see: `import(...)` and `typeof import(...)`. */
function restrictImportExpressions(...patterns) {
  // The regex is put between slashes inside a selector, so its own slashes need escaping or it
  // would end early: (^|/)backend(/|$) becomes (^|\/)backend(\/|$). Each pattern yields one
  // selector per node type, six for the kit's three patterns.
  const selectors = ['ImportExpression', 'TSImportType'].flatMap((node) =>
    patterns.map(({ regex, message }) => ({ selector: `${node}[source.value=/${regex.replaceAll('/', '\\/')}/]`, message })),
  );
  return { 'no-restricted-syntax': ['error', ...selectors] };
}

/**
 * The src entries ignore these files, so tests may import the clients and touch device globals;
 * the general TypeScript rules still apply to them.
 */
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/test/**'];

/**
 * An entry that does not name a rule leaves its earlier setting in force: src/auth and
 * src/custom_code get new import patterns but keep the ban on device globals, while src/backend
 * and src/platform switch that ban off explicitly.
 */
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
      kit: { rules: { 'rules-of-hooks': rulesOfHooksWithKitHooks } },
    },
    rules: {
      'kit/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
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
  {
    files: ['src/forma/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      ...restrictImports(DEVICE_PLUGINS, BACKEND_CLIENT, ...APP_FROM_KIT, SCREENS_FROM_KIT),
      ...restrictImportExpressions(...APP_FROM_KIT, SCREENS_FROM_KIT),
    },
  },
);
