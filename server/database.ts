// The local database: PGlite with its files in the data directory, what a Supabase project provides,
// the local backend's own tables and the migrations applied at open. PGlite is one connection, so every
// unit of work runs as one transaction and the transactions run one after another, never inside one another.

import { PGlite, type Transaction } from '@electric-sql/pglite';
import { randomUUID } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lockDataDir, type DataLock } from './data_lock.ts';

export type { Transaction };

export const MIGRATIONS_DIR = fileURLToPath(new URL('../supabase/migrations/', import.meta.url));
/** What a Supabase project provides, then what only the local backend keeps: run before the migrations. */
export const SUPABASE_BASE_SQL = fileURLToPath(new URL('./supabase_base.sql', import.meta.url));
const LOCAL_SQL = fileURLToPath(new URL('./local_project.sql', import.meta.url));

export interface OpenOptions {
  /**
   * Start a fresh data directory from a copy of an empty, initialized database kept in the system's
   * temporary directory, instead of initializing one (which takes seconds). For tests.
   */
  fromTemplate?: boolean;
}

export interface Migration {
  version: string;
  name: string;
  sql: string;
}

/** The migrations in `supabase/migrations`, in the order of their file names (`<version>_<name>.sql`). */
export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .sort()
    .map((file) => {
      const match = /^(\d+)_(.+)\.sql$/.exec(file);
      if (!match) throw new Error(`The migration ${file} is not named <version>_<name>.sql.`);
      return { version: match[1], name: match[2], sql: readFileSync(join(dir, file), 'utf8') };
    });
}

function pgliteVersion(): string {
  const entry = createRequire(import.meta.url).resolve('@electric-sql/pglite');
  const manifest = join(dirname(entry), '..', 'package.json');
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version;
}

async function templateDir(): Promise<string> {
  const dir = join(tmpdir(), `mv-ko-pglite-template-${pgliteVersion()}`);
  if (existsSync(join(dir, 'PG_VERSION'))) return dir;
  const building = `${dir}.building-${process.pid}-${randomUUID()}`;
  const pg = await PGlite.create(building);
  await pg.close();
  try {
    renameSync(building, dir);
  } catch {
    rmSync(building, { recursive: true, force: true }); // another process made it first
  }
  return dir;
}

export class Database {
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  private constructor(
    private readonly pg: PGlite,
    private readonly lock: DataLock,
    readonly dataDir: string,
  ) {}

  static async open(dataDir: string, options: OpenOptions = {}): Promise<Database> {
    const lock = lockDataDir(dataDir);
    try {
      const pgdata = join(dataDir, 'pgdata');
      if (!existsSync(join(pgdata, 'PG_VERSION'))) {
        rmSync(pgdata, { recursive: true, force: true });
        if (options.fromTemplate) cpSync(await templateDir(), pgdata, { recursive: true });
        else mkdirSync(pgdata, { recursive: true });
      }
      const pg = await PGlite.create(pgdata);
      const db = new Database(pg, lock, dataDir);
      try {
        await pg.exec("set timezone = 'UTC'");
        await db.migrate();
      } catch (error) {
        await pg.close();
        throw error;
      }
      return db;
    } catch (error) {
      lock.release();
      throw error;
    }
  }

  /** Runs `work` as one transaction, after every transaction asked for before it. */
  run<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The database is closed.'));
    const result = this.queue.then(() => this.transact(work));
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async transact<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    try {
      return await this.pg.transaction(work);
    } catch (error) {
      await this.recover();
      throw error;
    }
  }

  /**
   * Makes sure that a failed transaction leaves the one connection usable for the next. A failure in the
   * wire protocol itself (rather than in a statement) can leave it inside the aborted transaction, or with
   * that failure's answer still to come, and then every later transaction would fail.
   */
  private async recover(): Promise<void> {
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        await this.pg.query('select 1');
        return;
      } catch {
        await this.pg.exec('rollback').catch(() => undefined);
      }
    }
  }

  /** Records where the services listen, for tools that find a running backend by its data directory. */
  announce(apiUrl: string): void {
    this.lock.update({ apiUrl });
  }

  private async migrate(): Promise<void> {
    for (const file of [SUPABASE_BASE_SQL, LOCAL_SQL]) {
      const sql = readFileSync(file, 'utf8');
      await this.run((tx) => tx.exec(sql));
    }
    const applied = new Set(
      await this.run(async (tx) => {
        const result = await tx.query<{ version: string }>('select version from supabase_migrations.schema_migrations');
        return result.rows.map((row) => row.version);
      }),
    );
    for (const migration of readMigrations()) {
      if (applied.has(migration.version)) continue;
      await this.run(async (tx) => {
        try {
          await tx.exec(migration.sql);
        } catch (error) {
          throw new Error(`The migration ${migration.version}_${migration.name} failed: ${(error as Error).message}`, { cause: error });
        }
        await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
          migration.version,
          migration.name,
        ]);
      });
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue;
    try {
      await this.pg.close();
    } finally {
      this.lock.release();
    }
  }
}
