// A throwaway PostgreSQL server for tests: a new cluster in a temporary directory, on a free loopback
// port, removed when stopped. It uses the server programs of Debian's `postgresql` package (or any
// initdb and postgres on PATH). PostgreSQL refuses to run as root, so when the tests run as root the
// cluster belongs to the `postgres` system user that the package creates (or `nobody`).

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export interface ThrowawayPostgres {
  /** A connection address for the cluster's superuser `postgres`, without TLS. */
  url: string;
  stop(): Promise<void>;
}

/** The folder of initdb and postgres: the newest of Debian's versions, else PATH's; undefined when there is none. */
export function findPostgresBin(): string | undefined {
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((version) => existsSync(join(debian, version, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(debian, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const initdb = found.status === 0 ? found.stdout.trim() : '';
  return initdb ? initdb.slice(0, initdb.lastIndexOf('/')) : undefined;
}

/** uid and gid of the first of these system users that exists. */
function systemUser(names: string[]): { uid: number; gid: number } {
  const lines = readFileSync('/etc/passwd', 'utf8').split('\n');
  for (const name of names) {
    const fields = lines.find((line) => line.startsWith(`${name}:`))?.split(':');
    if (fields) return { uid: Number(fields[2]), gid: Number(fields[3]) };
  }
  throw new Error(`PostgreSQL cannot run as root, and none of the users ${names.join(', ')} exists to run it.`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

const running = (server: ChildProcess) => server.exitCode === null && server.signalCode === null;

async function ready(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (!running(server)) throw new Error(`PostgreSQL stopped at start:\n${log()}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch {
      await client.end().catch(() => undefined);
      if (Date.now() > deadline) throw new Error(`PostgreSQL did not answer within 30 s:\n${log()}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** A new cluster, started and answering. */
export async function startThrowawayPostgres(bin: string): Promise<ThrowawayPostgres> {
  const dir = mkdtempSync(join(tmpdir(), 'mv-ko-postgres-'));
  const owner = process.getuid?.() === 0 ? systemUser(['postgres', 'nobody']) : undefined;
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const asOwner = owner ? { uid: owner.uid, gid: owner.gid } : {};
  const data = join(dir, 'data');
  try {
    const init = spawnSync(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'], {
      ...asOwner,
      cwd: dir,
      encoding: 'utf8',
    });
    if (init.status !== 0) throw new Error(`initdb failed: ${init.error?.message ?? ''}${init.stderr}`);
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      let log = '';
      const settings = ['listen_addresses=127.0.0.1', `unix_socket_directories=${dir}`, 'fsync=off', 'synchronous_commit=off', 'full_page_writes=off'];
      const server = spawn(join(bin, 'postgres'), ['-D', data, '-p', String(port), ...settings.flatMap((s) => ['-c', s])], {
        ...asOwner,
        cwd: dir,
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      server.stderr!.on('data', (chunk: Buffer) => void (log += chunk.toString()));
      const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
      const url = `postgresql://postgres@127.0.0.1:${port}/postgres?sslmode=disable`;
      try {
        await ready(url, server, () => log);
      } catch (error) {
        server.kill('SIGKILL');
        await exited;
        // Another program may have taken the port between the probe and the start.
        if (attempt < 3 && /could not bind|Address already in use/.test(log)) continue;
        throw error;
      }
      return {
        url,
        async stop() {
          if (running(server)) {
            server.kill('SIGINT'); // fast shutdown
            await exited;
          }
          rmSync(dir, { recursive: true, force: true });
        },
      };
    }
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
