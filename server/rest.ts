// The REST interface at /rest/v1/<table>, in the manner of PostgREST: select with column filters,
// insert, update and delete, each request one transaction under the role of its token with the token's
// claims set as PostgREST sets them, so that the database's row-level security decides. The statements
// come from rest_sql.ts (names checked against the catalog and quoted, values bound).

import { Hono, type Context } from 'hono';
import type { Database, Transaction } from './database.ts';
import { bearerOf, readJson, unstorable, unstorableIn, type Clock } from './http.ts';
import { verifyToken, type ApiRole, type Claims } from './jwt.ts';
import {
  Binder,
  deleteStatement,
  insertStatement,
  knownColumns,
  nonNegative,
  orderClause,
  quoteIdent,
  RestError,
  restError,
  rowsOf,
  SCHEMA,
  selectList,
  updateStatement,
  whereClause,
  type TableInfo,
  type TableStatement,
} from './rest_sql.ts';


/** Postgres's refusal of text it cannot store, as PostgREST passes it on. */
function unstorableError(found: 'nul' | 'surrogate'): RestError {
  return found === 'nul'
    ? restError(400, '22P05', 'unsupported Unicode escape sequence', '\\u0000 cannot be converted to text.')
    : restError(400, '22P05', 'invalid input syntax for type json', 'Unicode low surrogate must follow a high surrogate.');
}

/** Refuses, before anything reaches the database, text that no column could store. */
function checkStorable(...texts: string[]): void {
  for (const text of texts) {
    const found = unstorable(text);
    if (found) throw unstorableError(found);
  }
}

export interface RequestCaller {
  role: ApiRole;
  claims: Claims;
}

/** The caller of a request: its bearer token if it has one, else the project key in `apikey`. */
export async function callerOf(
  authorization: string | undefined,
  apikey: string | undefined,
  jwtSecret: string,
  nowMs: number,
): Promise<RequestCaller> {
  let token: string | undefined;
  if (authorization !== undefined && authorization.trim() !== '') {
    token = bearerOf(authorization);
    if (token === undefined) throw unauthorized('PGRST301', 'Expected a bearer token in the Authorization header');
  } else {
    token = apikey;
  }
  if (token === undefined || token === '') throw unauthorized('PGRST302', 'Anonymous access is disabled');
  const check = await verifyToken(token, jwtSecret, nowMs);
  if (!check.ok) throw unauthorized(check.reason === 'expired' ? 'PGRST303' : 'PGRST301', check.message);
  return { role: check.role, claims: check.claims };
}

function unauthorized(code: string, message: string): RestError {
  return new RestError(401, { code, message, details: null, hint: null }, {
    'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message.replace(/["\\]/g, '')}"`,
  });
}

/** Puts the transaction under the caller's role with the caller's claims, the way PostgREST does. */
export async function actAs(tx: Transaction, caller: RequestCaller, method = 'GET', path = '/'): Promise<void> {
  const claims = caller.claims;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  await tx.query(
    `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true),
            set_config('request.jwt.claim.role', $3, true), set_config('request.jwt.claim.email', $4, true),
            set_config('request.method', $5, true), set_config('request.path', $6, true)`,
    [JSON.stringify(claims), text(claims.sub), caller.role, text(claims.email), method, path],
  );
  await tx.exec(`set local role ${quoteIdent(caller.role)}`);
}

/** Maps a database error to PostgREST's status for it. */
export function statusOfPgError(code: string, role: ApiRole): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001' || code === '21000') return 400;
  const prefix = code.slice(0, 2);
  if (prefix === '08' || prefix === '53') return 503;
  if (prefix === '0L' || prefix === '0P') return 403;
  if (['09', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(prefix) || code === '42P17') return 500;
  return 400;
}

interface PgErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

function fromPgError(error: unknown, role: ApiRole): RestError | undefined {
  const e = error as PgErrorLike;
  if (typeof e?.code !== 'string' || !/^[0-9A-Z]{5}$/.test(e.code)) return undefined;
  return restError(
    statusOfPgError(e.code, role),
    e.code,
    String(e.message ?? ''),
    typeof e.detail === 'string' ? e.detail : null,
    typeof e.hint === 'string' ? e.hint : null,
  );
}

function preferences(c: Context): Map<string, string> {
  const prefs = new Map<string, string>();
  for (const part of (c.req.header('prefer') ?? '').split(',')) {
    const [key, value] = part.trim().split('=');
    if (key) prefs.set(key.trim().toLowerCase(), (value ?? '').trim().toLowerCase());
  }
  return prefs;
}

type Wanted = { single: boolean; stripNulls: boolean };

function acceptOf(c: Context): Wanted {
  const accept = (c.req.header('accept') ?? '*/*').toLowerCase();
  const types = accept.split(',').map((part) => part.trim());
  const params = (type: string) => types.find((t) => t.startsWith(type));
  const object = params('application/vnd.pgrst.object+json');
  if (object) return { single: true, stripNulls: object.includes('nulls=stripped') };
  const array = params('application/vnd.pgrst.array+json');
  if (array) return { single: false, stripNulls: array.includes('nulls=stripped') };
  if (types.some((t) => t.startsWith('application/json') || t.startsWith('*/*') || t.startsWith('application/*'))) {
    return { single: false, stripNulls: false };
  }
  throw restError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

function checkProfile(c: Context, header: 'accept-profile' | 'content-profile'): void {
  const profile = c.req.header(header);
  if (profile !== undefined && profile !== SCHEMA) {
    throw restError(406, 'PGRST106', `Invalid schema: ${profile}`, null, `Only the following schemas are exposed: ${SCHEMA}`);
  }
}

/** Rolls a transaction back and answers with the given error. */
class Rollback extends Error {
  constructor(readonly error: RestError) {
    super(error.message);
  }
}

interface Outcome {
  body: string;
  one: string | null;
  n: number;
}

/** A request on a table once its prologue has checked it. */
interface TableRequest extends TableStatement {
  who: RequestCaller;
  wanted: Wanted;
  representation: boolean;
  /** The select list of the answer. */
  columns: string;
}

export interface RestOptions {
  db: Database;
  jwtSecret: string;
  clock: Clock;
  log: (message: string) => void;
}

export function restApp(options: RestOptions): Hono {
  const { db, jwtSecret, clock } = options;
  let tables: Map<string, TableInfo> | undefined;

  async function tableOf(name: string): Promise<TableInfo> {
    if (!tables) {
      const result = await db.run((tx) =>
        tx.query<{ table_name: string; column_name: string; column_type: string }>(
          `select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, a.atttypmod) as column_type
           from pg_class c
           join pg_namespace n on n.oid = c.relnamespace
           join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
           where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')
           order by c.relname, a.attnum`,
          [SCHEMA],
        ),
      );
      tables = new Map();
      for (const row of result.rows) {
        let table = tables.get(row.table_name);
        if (!table) tables.set(row.table_name, (table = { name: row.table_name, columns: new Map() }));
        table.columns.set(row.column_name, row.column_type);
      }
    }
    const table = tables.get(name);
    if (!table) {
      throw restError(404, 'PGRST205', `Could not find the table '${SCHEMA}.${name}' in the schema cache`);
    }
    return table;
  }

  async function execute(caller: RequestCaller, c: Context, sql: string, binder: Binder, single: boolean): Promise<Outcome> {
    try {
      return await db.run(async (tx) => {
        await actAs(tx, caller, c.req.method, new URL(c.req.url).pathname);
        const result = await tx.query<Outcome>(sql, binder.values, { paramTypes: binder.types });
        const outcome = result.rows[0];
        if (single && outcome.n !== 1) {
          throw new Rollback(
            restError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${outcome.n} rows`),
          );
        }
        return outcome;
      });
    } catch (error) {
      if (error instanceof Rollback) throw error.error;
      throw fromPgError(error, caller.role) ?? error;
    }
  }

  function aggregate(source: string, columns: string, stripNulls: boolean): string {
    const element = stripNulls ? 'json_strip_nulls(to_json(_t))' : 'to_json(_t)';
    return `select coalesce(json_agg(${element}), '[]')::text as body, (json_agg(${element}) -> 0)::text as one,
            count(*)::int as n from (select ${columns} from ${source}) _t`;
  }

  function contentRange(n: number, offset = 0, total?: number): string {
    const range = n === 0 ? '*' : `${offset}-${offset + n - 1}`;
    return `${range}/${total ?? '*'}`;
  }

  function reply(c: Context, status: number, outcome: Outcome | undefined, wanted: Wanted, representation: boolean, total?: number) {
    if (outcome) c.header('Content-Range', contentRange(outcome.n, 0, total));
    if (!representation || !outcome) return c.body(null, status === 200 ? 204 : (status as 201));
    const type = wanted.single ? 'application/vnd.pgrst.object+json' : 'application/json';
    c.header('Content-Type', `${type}; charset=utf-8`);
    return c.body(wanted.single ? (outcome.one ?? 'null') : outcome.body, status as 200);
  }

  async function payloadOf(c: Context): Promise<unknown> {
    const parsed = readJson(await c.req.text());
    if (!parsed.ok) throw restError(400, 'PGRST102', 'Empty or invalid json', parsed.message);
    const found = unstorableIn(parsed.value);
    if (found) throw unstorableError(found);
    return parsed.value;
  }

  const app = new Hono();

  app.onError((error, c) => {
    if (error instanceof RestError) {
      for (const [name, value] of Object.entries(error.headers)) c.header(name, value);
      return c.json(error.body, error.status as 400);
    }
    options.log(`rest: ${c.req.method} ${c.req.path} failed: ${error instanceof Error ? error.stack : String(error)}`);
    return c.json({ code: 'PGRST000', message: 'Unexpected failure of the local backend', details: null, hint: null }, 500);
  });

  const caller = (c: Context) => callerOf(c.req.header('authorization'), c.req.header('apikey') ?? c.req.query('apikey'), jwtSecret, clock.now());

  /** What every request on a table starts with: its caller, its wishes, its table and its query, all checked. */
  async function prologue(c: Context, profileHeader: 'accept-profile' | 'content-profile'): Promise<TableRequest> {
    const who = await caller(c);
    checkProfile(c, profileHeader);
    const wanted = acceptOf(c);
    const name = c.req.param('table') ?? '';
    const query = new URL(c.req.url).searchParams;
    checkStorable(name, ...[...query].flat());
    const table = await tableOf(name);
    const prefs = preferences(c);
    return {
      who,
      wanted,
      table,
      query,
      prefs,
      representation: prefs.get('return') === 'representation',
      columns: selectList(table, query.get('select')),
      binder: new Binder(),
      target: `${quoteIdent(SCHEMA)}.${quoteIdent(table.name)}`,
    };
  }

  /** Runs a write given as the statement of a `with` and answers with what it wrote as the caller asked. */
  async function write(c: Context, r: TableRequest, mutation: string, status: number) {
    const sql = `with _m as (${mutation}) ${aggregate('_m', r.columns, r.wanted.stripNulls)}`;
    const outcome = await execute(r.who, c, sql, r.binder, r.wanted.single);
    return reply(c, status, outcome, r.wanted, r.representation);
  }

  app.get('/', (c) => c.json({ message: 'The local REST interface serves /rest/v1/<table>.' }));

  app.on(['GET', 'HEAD'], '/:table', async (c) => {
    const r = await prologue(c, 'accept-profile');
    const { table, query, binder, target } = r;
    const where = whereClause(table, query, binder);
    const limit = nonNegative('limit', query.get('limit'));
    const offset = nonNegative('offset', query.get('offset'));
    const source = `(select * from ${target}${where.sql}${orderClause(table, query.get('order'))}` +
      `${limit !== undefined ? ` limit ${limit}` : ''}${offset !== undefined ? ` offset ${offset}` : ''}) _s`;
    let sql = aggregate(source, r.columns, r.wanted.stripNulls);
    const counting = r.prefs.get('count') === 'exact';
    if (counting) sql = `select _a.*, (select count(*)::int from ${target}${where.sql}) as total from (${sql}) _a`;
    const outcome = await execute(r.who, c, sql, binder, r.wanted.single);
    const total = counting ? (outcome as Outcome & { total: number }).total : undefined;
    c.header('Content-Range', contentRange(outcome.n, offset ?? 0, total));
    if (c.req.method === 'HEAD') return c.body(null, 200);
    c.header('Content-Type', `${r.wanted.single ? 'application/vnd.pgrst.object+json' : 'application/json'}; charset=utf-8`);
    return c.body(r.wanted.single ? (outcome.one ?? 'null') : outcome.body, 200);
  });

  app.post('/:table', async (c) => {
    const r = await prologue(c, 'content-profile');
    if (r.prefs.has('resolution') || r.query.has('on_conflict')) {
      throw restError(400, 'PGRST100', 'Upserts are not supported by the local backend');
    }
    const records = rowsOf(await payloadOf(c));
    const columnsParam = r.query.get('columns');
    const keys = columnsParam
      ? columnsParam.split(',').map((name) => name.trim().replace(/^"(.*)"$/, '$1'))
      : [...new Set(records.flatMap((row) => Object.keys(row)))];
    knownColumns(r.table, keys);
    return write(c, r, insertStatement(r, records, keys), 201);
  });

  app.on(['PATCH', 'DELETE'], '/:table', async (c) => {
    const r = await prologue(c, 'content-profile');
    if (c.req.method === 'DELETE') return write(c, r, deleteStatement(r), 200);
    const payload = await payloadOf(c);
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      throw restError(400, 'PGRST102', 'Empty or invalid json', 'The body of an update must be a JSON object');
    }
    return write(c, r, updateStatement(r, payload as Record<string, unknown>), 200);
  });

  return app;
}
