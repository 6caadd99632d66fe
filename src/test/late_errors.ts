// Errors that an app of a screen test logs after its test has ended: a task that went on after its
// screen (or the whole app) was taken down, which the app's own code must not let happen. They are
// caught from the moment an app is taken down until the next one is up, and fail the test that
// comes next (or, after the last test of a file, the file), naming what was logged.
import { afterAll } from 'vitest';

let watching = false;
const caught: string[] = [];

function describeArgs(args: readonly unknown[]): string {
  return args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' ');
}

/** Starts catching: console.error, console.warn and console.debug calls that carry an Error. */
export function installLateErrorWatch(): void {
  for (const level of ['error', 'warn', 'debug'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      if (watching && args.some((a) => a instanceof Error)) caught.push(`console.${level}: ${describeArgs(args)}`);
      original(...args);
    };
  }
  afterAll(async () => {
    // A turn of the event loop for what the last app left running.
    await new Promise((resolve) => setTimeout(resolve, 200));
    throwIfLateErrors();
    watching = false;
  });
}

/** An app of a test has been taken down: what is logged with an error from now on came too late. */
export function appTakenDown(): void {
  watching = true;
}

/** The next app is up: fails with what the previous test's app logged after it ended. */
export function appUp(): void {
  watching = false;
  throwIfLateErrors();
}

function throwIfLateErrors(): void {
  if (caught.length === 0) return;
  const lines = caught.splice(0);
  throw new Error(`An app of an earlier test logged errors after its test had ended:\n${lines.join('\n')}`);
}
