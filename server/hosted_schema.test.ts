// The deploy path of the schema without a hosted project: the Supabase CLI pushes the migrations to a
// throwaway PostgreSQL that holds what a hosted project provides (but not pg_cron, so the notice
// job's schedule is skipped), lists them as applied, and the row rules of `profile` and of the
// notice job's tables hold there for callers whose role and claims are set as PostgREST sets them.

import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readMigrations, SUPABASE_BASE_SQL } from './database.ts';
import { findPostgresBin, startThrowawayPostgres, type ThrowawayPostgres } from './throwaway_postgres.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CLI = fileURLToPath(new URL('../node_modules/.bin/supabase', import.meta.url));
const bin = findPostgresBin();
const required = process.env.REQUIRE_POSTGRES === '1';
if (!bin && !required) {
  console.warn("Skipping the hosted schema test: PostgreSQL's server programs are not installed (on Debian: apt-get install -y postgresql).");
}

/** The project's own CLI, in this repository's folder, telling nobody about the run. */
async function supabase(...args: string[]): Promise<string> {
  const env = { ...process.env, SUPABASE_TELEMETRY_DISABLED: '1', DO_NOT_TRACK: '1' };
  try {
    const { stdout, stderr } = await promisify(execFile)(CLI, ['--workdir', ROOT, ...args], { cwd: ROOT, env, timeout: 60_000 });
    return stdout + stderr;
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string; message: string };
    throw new Error(`supabase ${args[0]} ${args[1]} failed: ${failed.message}\n${failed.stdout ?? ''}${failed.stderr ?? ''}`, { cause: error });
  }
}

type Row = Record<string, unknown>;
interface Actor {
  id: string;
  email: string;
  rowId: string;
}

let server: ThrowawayPostgres | undefined;
let db: pg.Client;
const actors: Record<'reader' | 'other' | 'admin' | 'newcomer', Actor> = {} as never;

const allRows = async (): Promise<Row[]> => (await db.query('select * from public.profile order by id')).rows;

/**
 * Runs a statement as an API caller, in a transaction with the role and the claims that PostgREST sets
 * for its token (`set local role`, `request.jwt.claims`), then reads every row as the owner and rolls
 * everything back, so that each case starts from the same rows.
 */
async function asCaller(who: Actor | 'anon' | 'service_role', sql: string, values: unknown[] = []): Promise<{ rows?: Row[]; code?: string; after?: Row[] }> {
  const claims = typeof who === 'string' ? { role: who } : { sub: who.id, email: who.email, role: 'authenticated', aud: 'authenticated' };
  return asClaims(claims, sql, values);
}

async function asClaims(claims: Row & { role: string }, sql: string, values: unknown[]): Promise<{ rows?: Row[]; code?: string; after?: Row[] }> {
  await db.query('begin');
  try {
    await db.query(`set local role ${claims.role}`);
    await db.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
    let rows: Row[];
    try {
      rows = (await db.query(sql, values)).rows;
    } catch (error) {
      return { code: (error as { code?: string }).code ?? String(error) };
    }
    await db.query('reset role');
    return { rows, after: await allRows() };
  } finally {
    await db.query('rollback');
  }
}

describe.skipIf(!bin && !required)('the migrations pushed by the Supabase CLI to a PostgreSQL of their own', () => {
  beforeAll(async () => {
    if (!bin) throw new Error('PostgreSQL must be installed for this run (REQUIRE_POSTGRES=1): apt-get install -y postgresql');
    server = await startThrowawayPostgres(bin);
    db = new pg.Client({ connectionString: server.url });
    await db.connect();
    await db.query(readFileSync(SUPABASE_BASE_SQL, 'utf8'));
    await supabase('db', 'push', '--db-url', server.url, '--yes');
    // The accounts, as the Auth service makes them; their rows and the administrator's level, as the owner.
    for (const name of ['reader', 'other', 'admin', 'newcomer'] as const) {
      const id = randomUUID();
      const email = `${name}@example.com`;
      await db.query('insert into auth.users (id, email) values ($1, $2)', [id, email]);
      // The other reader's row still has the address of before a change, as a row made before that rule.
      const stored = name === 'other' ? 'earlier-other@example.com' : email;
      const row = name === 'newcomer' ? undefined : await db.query('insert into public.profile (userid, emailauth, firstname) values ($1, $2, $3) returning id', [id, stored, 'First']);
      actors[name] = { id, email, rowId: row?.rows[0].id };
    }
    await db.query('update public.profile set level = 9 where userid = $1', [actors.admin.id]);
  }, 120_000);

  afterAll(async () => {
    await db?.end();
    await server?.stop();
  });

  it('applies every migration and lists each one as applied', async () => {
    const versions = readMigrations().map((migration) => migration.version);
    const recorded = await db.query('select version from supabase_migrations.schema_migrations order by version');
    expect(recorded.rows.map((row) => row.version)).toEqual(versions);
    const listed = await supabase('migration', 'list', '--db-url', server!.url);
    const applied = [...listed.matchAll(/`(\d+)`\s*\|\s*`(\d+)`/g)].filter(([, local, remote]) => local === remote).map(([, version]) => version);
    expect(applied).toEqual(versions);
  });

  it("skips the notice job's schedule with a notice where pg_cron is absent, and makes its tables all the same", async () => {
    expect((await db.query("select to_regnamespace('cron') as cron")).rows).toEqual([{ cron: null }]);
    const tables = await db.query("select relname from pg_class where relname like 'news_notice%' and relkind = 'r' order by relname");
    expect(tables.rows.map((row) => row.relname)).toEqual(['news_notice', 'news_notice_reader']);
    // The migration's schedule step once more, to hear what it says.
    const migration = readMigrations().find((m) => m.name === 'news_notice')!.sql;
    const schedule = migration.slice(migration.indexOf('do $migration$'));
    const notices: string[] = [];
    const listen = (notice: { message?: string }) => notices.push(notice.message ?? '');
    db.on('notice', listen);
    try {
      await db.query(schedule);
    } finally {
      db.off('notice', listen);
    }
    expect(notices).toEqual(['pg_cron or pg_net is not available: the e-mail notices are not scheduled here.']);
  });

  const noticeStatements: Array<[string, string, () => unknown[]]> = [
    ['read news_notice', 'select * from public.news_notice', () => []],
    ['write news_notice', "insert into public.news_notice (language, last_update) values ('EN', '2030-01-01')", () => []],
    ['read news_notice_reader', 'select * from public.news_notice_reader', () => []],
    ['write news_notice_reader', "insert into public.news_notice_reader (userid, language, through_seq) values ($1, 'EN', 0)", () => [actors.reader.id]],
    ['change news_notice_reader', 'update public.news_notice_reader set through_seq = 5', () => []],
  ];
  const noticeCallers: Array<[string, () => Actor | 'anon']> = [
    ['anon', () => 'anon'],
    ['a reader', () => actors.reader],
    ['an administrator', () => actors.admin],
  ];
  it.each(noticeCallers.flatMap(([who, caller]) => noticeStatements.map(([what, sql, values]) => [who, what, caller, sql, values] as const)))(
    'refuses %s to %s',
    async (_who, _what, caller, sql, values) => {
      expect((await asCaller(caller(), sql, values())).code).toBe('42501');
    },
  );

  it.each(noticeStatements)('lets the service role %s', async (_what, sql, values) => {
    expect((await asCaller('service_role', sql, values())).code).toBeUndefined();
  });

  const reads: Array<[string, () => Actor | 'anon', () => string | string[]]> = [
    ['anon', () => 'anon', () => '42501'],
    ['a reader', () => actors.reader, () => [actors.reader.rowId]],
    ['a reader without a row', () => actors.newcomer, () => []],
    ['an administrator', () => actors.admin, () => [actors.reader.rowId, actors.other.rowId, actors.admin.rowId]],
  ];
  it.each(reads)('lets %s read only the rows it may', async (_who, who, visible) => {
    const result = await asCaller(who(), 'select id from public.profile order by id');
    const expected = visible();
    if (typeof expected === 'string') expect(result.code).toBe(expected);
    else expect(result.rows?.map((row) => row.id)).toEqual(expected);
  });

  type Expected = { code: string } | { after: (before: Row[]) => unknown[] };
  const changed = (rowId: () => string, values: Row) => ({
    after: (before: Row[]) => before.map((row) => (row.id === rowId() ? { ...row, ...values } : row)),
  });
  const unchanged = { after: (before: Row[]) => before };
  const cases: Array<[string, () => Actor | 'anon', string, () => unknown[], Expected]> = [
    ['a reader changes their own names', () => actors.reader, 'update public.profile set firstname = $2 where id = $1', () => [actors.reader.rowId, 'Ana'], changed(() => actors.reader.rowId, { firstname: 'Ana' })],
    ["a reader changes another reader's names", () => actors.reader, 'update public.profile set firstname = $2 where id = $1', () => [actors.other.rowId, 'Taken'], unchanged],
    ['a reader raises their own level', () => actors.reader, 'update public.profile set level = 9 where id = $1', () => [actors.reader.rowId], { code: '42501' }],
    ["a reader sets another reader's level", () => actors.reader, 'update public.profile set level = 9 where id = $1', () => [actors.other.rowId], unchanged],
    ["an administrator sets a reader's level", () => actors.admin, 'update public.profile set level = 5 where id = $1', () => [actors.other.rowId], changed(() => actors.other.rowId, { level: 5 })],
    ["an administrator changes a reader's names", () => actors.admin, 'update public.profile set firstname = $2 where id = $1', () => [actors.other.rowId, 'Admin'], { code: '42501' }],
    ['anon changes a row', () => 'anon', 'update public.profile set firstname = $2 where id = $1', () => [actors.reader.rowId, 'Anon'], { code: '42501' }],
    ['a reader deletes their own row', () => actors.reader, 'delete from public.profile where id = $1', () => [actors.reader.rowId], { code: '42501' }],
    [
      'a newcomer creates their own row, at level 0',
      () => actors.newcomer,
      'insert into public.profile (userid, emailauth) values ($1, $2)',
      () => [actors.newcomer.id, actors.newcomer.email],
      { after: (before) => [...before, expect.objectContaining({ userid: actors.newcomer.id, level: 0 })] },
    ],
    ['a newcomer creates a row at level 9', () => actors.newcomer, 'insert into public.profile (userid, emailauth, level) values ($1, $2, 9)', () => [actors.newcomer.id, actors.newcomer.email], { code: '42501' }],
    ["a newcomer creates another reader's row", () => actors.newcomer, 'insert into public.profile (userid, emailauth) values ($1, $2)', () => [actors.other.id, actors.newcomer.email], { code: '42501' }],
    [
      'a newcomer creates their row without an address',
      () => actors.newcomer,
      'insert into public.profile (userid) values ($1)',
      () => [actors.newcomer.id],
      { after: (before) => [...before, expect.objectContaining({ userid: actors.newcomer.id, emailauth: actors.newcomer.email })] },
    ],
    ["a newcomer creates their row with the administrator's address", () => actors.newcomer, 'insert into public.profile (userid, emailauth) values ($1, $2)', () => [actors.newcomer.id, actors.admin.email], { code: '42501' }],
    ["a reader claims the administrator's address", () => actors.reader, 'update public.profile set emailauth = $2 where id = $1', () => [actors.reader.rowId, actors.admin.email], { code: '42501' }],
    ['a reader empties their address', () => actors.reader, 'update public.profile set emailauth = null where id = $1', () => [actors.reader.rowId], { code: '42501' }],
    [
      'a reader whose row has an old address writes it by the uid',
      () => actors.other,
      'update public.profile set firstname = $2 where userid = $1',
      () => [actors.other.id, 'Mele'],
      changed(() => actors.other.rowId, { firstname: 'Mele', emailauth: 'other@example.com' }),
    ],
  ];

  it.each(cases)('holds when %s', async (_case, who, sql, values, expected) => {
    const before = await allRows();
    const result = await asCaller(who(), sql, values());
    if ('code' in expected) expect(result.code).toBe(expected.code);
    else expect(result.after).toEqual(expected.after(before));
  });

  it("stores the account's address for a token issued before the account's address changed", async () => {
    const before = await allRows();
    const claims = { sub: actors.reader.id, email: 'before-change@example.com', role: 'authenticated', aud: 'authenticated' };
    const result = await asClaims(claims, 'update public.profile set emailauth = $2, firstname = $3 where id = $1', [actors.reader.rowId, claims.email, 'Stale']);
    expect(result.after).toEqual(before.map((row) => (row.id === actors.reader.rowId ? { ...row, firstname: 'Stale', emailauth: actors.reader.email } : row)));
  });

  it('moves the row with a change of address that the Auth service confirms', async () => {
    await db.query('begin');
    try {
      await db.query('update auth.users set email = $2 where id = $1', [actors.reader.id, 'reader-moved@example.com']);
      const row = await db.query('select emailauth from public.profile where userid = $1', [actors.reader.id]);
      expect(row.rows).toEqual([{ emailauth: 'reader-moved@example.com' }]);
    } finally {
      await db.query('rollback');
    }
  });
});
