// An Edge Function of the project served by the real Deno of the `deno` dev dependency, as the hosted
// platform runs it: its entry, its secrets in the environment and nothing else, network on loopback
// only, on a free port. For the tests of the functions against the local backend.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DENO_BINARY = fileURLToPath(new URL('../node_modules/deno/deno', import.meta.url));
const DENO = existsSync(DENO_BINARY) ? DENO_BINARY : fileURLToPath(new URL('../node_modules/.bin/deno', import.meta.url));

export interface ServedFunction {
  /** Where it listens, without a trailing slash. */
  url: string;
  /** What it wrote to its standard error so far (its log). */
  log(): string;
  stop(): Promise<void>;
}

/**
 * Serves the function `name` (supabase/functions/<name>/index.ts) with `env` as its only environment
 * (beside PATH and HOME) and only the variables `readable` (those of `env` unless told) open to it. A
 * function with a deno.json of its own takes its imports from it, and its npm packages from the
 * project's node_modules, as installed.
 */
export function serveFunction(name: string, env: Record<string, string>, readable = Object.keys(env)): Promise<ServedFunction> {
  const dir = fileURLToPath(new URL(`../supabase/functions/${name}/`, import.meta.url));
  const config = `${dir}deno.json`;
  const imports = existsSync(config) ? ['--config', config, '--node-modules-dir=manual'] : ['--no-config'];
  const deno: ChildProcess = spawn(
    DENO,
    ['run', ...imports, '--no-lock', '--no-prompt', '--allow-net=127.0.0.1', `--allow-env=${readable.join(',')}`, `${dir}index.ts`],
    {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { PATH: process.env.PATH, HOME: process.env.HOME, DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0', DENO_NO_PACKAGE_JSON: '1', DENO_NO_UPDATE_CHECK: '1', ...env },
    },
  );
  let log = '';
  const exited = new Promise<void>((resolve) => deno.once('exit', () => resolve()));
  const stop = async () => {
    if (deno.pid && deno.exitCode === null && deno.signalCode === null) {
      process.kill(-deno.pid, 'SIGTERM');
      await exited;
    }
  };
  return new Promise((resolve, reject) => {
    deno.stderr!.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      const listening = /Listening on (http:\/\/\S+?)\/?\s/.exec(log);
      if (listening) resolve({ url: listening[1], log: () => log, stop });
    });
    deno.once('error', reject);
    deno.once('exit', (code) => reject(new Error(`Deno stopped (${code}) before serving the function ${name}:\n${log}`)));
  });
}
