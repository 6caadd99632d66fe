// Three projects: unit tests in Node, screen tests in jsdom, and browser tests (e2e) in headless
// Chromium against the built app. The unit and screen files run first, on every core; the browser
// files then run six at a time, each in a worker of its own with a Chromium of its own
// (e2e/support/browser.ts), all against the one backend and the one build that
// e2e/support/global_setup.ts starts. Within each of the two groups the files that took longest
// go first (e2e/support/longest_first.ts). `npx tsx scripts/test_times.ts` shows where the time goes.
//
// A browser test file is safe beside the others when:
// - it makes its own accounts (createReader, freshEmail, phoneWithReader in e2e/support) and
//   touches no account, row or mail that it did not make: the mailbox, the users list and the
//   profile table hold every file's accounts at once;
// - it changes nothing the backend holds for everyone: it cuts or slows the network for its own
//   page with `page.route`, never by stopping or reconfiguring a service, and it moves time with
//   its own page's clock (`page.clock`), never the backend's;
// - it opens its phones with launchPhone and closes at most their contexts, never the file's
//   Chromium, which the file's other tests share;
// - it writes files only under a directory of its own (mkdtemp, or a folder of its own name
//   beside the build, as e2e/shell_in_use.test.ts does) and leaves the build as it found it;
// - it waits for what it needs to see, not for a fixed time: with other files running, each step
//   takes longer than on an idle machine.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { LongestFirst } from './e2e/support/longest_first.ts';

const define = { __APP_VERSION__: JSON.stringify('0.0.0-test'), __BUILD_NUMBER__: JSON.stringify('0') };

/** How many browser test files run at once. */
const BROWSER_FILES_AT_ONCE = 6;

export default defineConfig({
  plugins: [react()],
  define,
  test: {
    sequence: { sequencer: LongestFirst },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'supabase/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'screen',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          globalSetup: ['src/test/global_setup.ts'],
          setupFiles: ['src/test/screen_setup.ts'],
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/support/global_setup.ts'],
          setupFiles: ['e2e/support/browser_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 180_000,
          // A page under load may take a while to show what a poll waits for.
          expect: { poll: { timeout: 10_000 } },
          // A group of its own, after the others, so that it may have its own number of workers.
          sequence: { groupOrder: 1 },
          maxWorkers: BROWSER_FILES_AT_ONCE,
        },
      },
    ],
  },
});
