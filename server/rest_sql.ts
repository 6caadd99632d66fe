// The query-to-SQL translation of the REST interface: PostgREST's filters, select lists, orders and
// writes turned into statements over one table. Table and column names are checked against the
// table's columns from the catalog and quoted; values are always bound parameters, cast to the
// column's type so that Postgres parses and checks them.

export const SCHEMA = 'public';
/** The type of every bound value: text, cast in the statement. */
const TEXT = 25;
/** The most values one statement can bind. */
const MAX_PARAMETERS = 65535;

/**
 * The body sent with a refusal. `details` and `hint` are null rather than left out when there is
 * nothing to say, so the four keys are present in each answer.
 */
export interface RestErrorBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

/**
 * An error that carries a whole HTTP answer: throwing it anywhere in the translation stops the
 * statement from being built and keeps status, body and headers together.
 */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly body: RestErrorBody,
    readonly headers: Record<string, string> = {},
  ) {
    super(body.message);
  }
}

/**
 * Builds the error without throwing it, and without extra headers; a caller that needs headers has
 * to use the constructor.
 */
export const restError = (status: number, code: string, message: string, details: string | null = null, hint: string | null = null) =>
  new RestError(status, { code, message, details, hint });

/**
 * Doubles quotes inside the name, so that a"b becomes "a""b" and the name cannot end its own
 * quoting.
 */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * The type text goes into casts unquoted and unbound, so it has to come from the catalog and never
 * from a request.
 */
export interface TableInfo {
  name: string;
  columns: Map<string, string>; // name -> type as the catalog formats it
}

/** Parameters bound as text and cast to the column's type, so that Postgres parses and checks them. */
export class Binder {
  /**
   * The value for $n sits at index n - 1. The list has to be sent with the statement in this
   * order.
   */
  readonly values: Array<string | null> = [];
  /**
   * The value is pushed first, so the new length is its number, counted from 1: a third value of
   * type integer gives cast($3 as integer), and without a type just $3.
   */
  bind(value: string | null, type?: string): string {
    this.values.push(value);
    const ref = `$${this.values.length}`;
    return type ? `cast(${ref} as ${type})` : ref;
  }
  get types(): number[] {
    return this.values.map(() => TEXT);
  }
}

/**
 * Keys that whereClause passes over. They do not count as conditions, so a delete whose query
 * holds only `select` is still refused as having no filter.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict', 'apikey']);
const COMPARISONS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
/**
 * `is` takes a keyword and not a parameter, so the SQL text comes from this table: `is.not_null`
 * becomes `is not null`.
 */
const IS_VALUES: Record<string, string> = {
  null: 'null',
  not_null: 'not null',
  true: 'true',
  false: 'false',
  unknown: 'unknown',
};

function unknownColumn(table: TableInfo, column: string): RestError {
  return restError(400, '42703', `column ${table.name}.${column} does not exist`);
}

/**
 * Doubles as the check that a column exists; selectList and orderClause call it for the throw
 * alone.
 */
function columnType(table: TableInfo, column: string): string {
  const type = table.columns.get(column);
  if (type === undefined) throw unknownColumn(table, column);
  return type;
}

/**
 * Splits the list of an `in` filter. Commas inside double quotes do not separate: (1,"a,b",3)
 * gives the three items 1, a,b and 3. `whole` serves only the error message.
 */
function parseList(raw: string, whole: string): string[] {
  if (!raw.startsWith('(') || !raw.endsWith(')')) throw restError(400, 'PGRST100', `failed to parse filter (${whole})`);
  const inner = raw.slice(1, -1);
  const items: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < inner.length; i++) {
    const ch = inner[i];
    if (quoted) {
      // Inside quotes a backslash takes the next character literally, so "a\"b" reads as a"b. A
      // backslash at the very end has nothing to escape; the quote is then still open and the list
      // is refused below.
      if (ch === '\\' && i + 1 < inner.length) current += inner[++i];
      else if (ch === '"') quoted = false;
      else current += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      items.push(current);
      current = '';
    } else current += ch;
  }
  if (quoted) throw restError(400, 'PGRST100', `failed to parse filter (${whole})`);
  // The last item has no comma after it and is added here. The test keeps () an empty list, while
  // (1,) gives 1 and an empty string.
  if (inner !== '') items.push(current);
  return items;
}

/**
 * Turns one filter into one condition. For an integer column age, `not.gte.5` becomes not ("age"
 * >= cast($1 as integer)).
 */
function filterCondition(table: TableInfo, column: string, raw: string, binder: Binder): string {
  const type = columnType(table, column);
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates operator from value, so `eq.1.5` keeps 1.5 whole.
  const dot = rest.indexOf('.');
  if (dot < 0) throw restError(400, 'PGRST100', `failed to parse filter (${raw})`);
  const op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  const col = quoteIdent(column);
  // For the pattern operators `*` stands for `%`, so `like.Jo*` binds Jo%. The column is cast to
  // text there, which lets patterns work on other types, and the pattern is bound without the
  // column's type.
  let condition: string;
  if (op in COMPARISONS) condition = `${col} ${COMPARISONS[op]} ${binder.bind(value, type)}`;
  else if (op === 'like' || op === 'ilike') condition = `${col}::text ${op} ${binder.bind(value.replace(/\*/g, '%'))}`;
  else if (op === 'is') {
    const literal = IS_VALUES[value.toLowerCase()];
    if (literal === undefined) throw restError(400, 'PGRST100', `failed to parse filter (${raw})`);
    condition = `${col} is ${literal}`;
  } else if (op === 'in') {
    const items = parseList(value, raw);
    // SQL has no empty `in ()`. An empty list matches nothing, and under `not.` it becomes not
    // (false), which matches every row.
    condition = items.length === 0 ? 'false' : `${col} in (${items.map((item) => binder.bind(item, type)).join(', ')})`;
  } else throw restError(400, 'PGRST100', `failed to parse filter (${raw})`);
  // The brackets make `not` cover the whole condition. A null column still fails `not.eq.1`,
  // because the negation of null is null.
  return negate ? `not (${condition})` : condition;
}

/**
 * Each unreserved key is taken for a column, and repeated keys add up: age=gte.18&age=lt.65 gives
 * two conditions joined by `and`. The count lets updates and deletes refuse to run unfiltered.
 */
export function whereClause(table: TableInfo, query: URLSearchParams, binder: Binder): { sql: string; count: number } {
  const conditions: string[] = [];
  for (const [key, value] of query) {
    if (RESERVED.has(key)) continue;
    conditions.push(filterCondition(table, key, value, binder));
  }
  return { sql: conditions.length ? ` where ${conditions.join(' and ')}` : '', count: conditions.length };
}

/**
 * Accepts plain column names, quoted or not. Brackets, an inner `*` and colons are refused, which
 * rules out embedded tables, aliases and casts.
 */
export function selectList(table: TableInfo, select: string | null): string {
  const raw = (select ?? '*').trim();
  if (raw === '' || raw === '*') return '*';
  return raw
    .split(',')
    .map((item) => {
      const name = item.trim().replace(/^"(.*)"$/, '$1');
      if (!/^[^()*:]+$/.test(name)) throw restError(400, 'PGRST100', `failed to parse select parameter (${raw})`);
      columnType(table, name);
      return quoteIdent(name);
    })
    .join(', ');
}

/**
 * `name.desc.nullslast` becomes order by "name" desc nulls last. The leading space lets the
 * result, empty or not, be appended to a statement.
 */
export function orderClause(table: TableInfo, order: string | null): string {
  if (order === null || order.trim() === '') return '';
  const terms = order.split(',').map((term) => {
    const [column, ...modifiers] = term.trim().split('.');
    columnType(table, column);
    let sql = quoteIdent(column);
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') sql += ` ${modifier}`;
      else if (modifier === 'nullsfirst') sql += ' nulls first';
      else if (modifier === 'nullslast') sql += ' nulls last';
      else throw restError(400, 'PGRST100', `failed to parse order (${order})`);
    }
    return sql;
  });
  return ` order by ${terms.join(', ')}`;
}

/**
 * Gives undefined for an absent parameter, which differs from 0. Signs, fractions, exponents and
 * an empty string are refused.
 */
export function nonNegative(name: string, value: string | null): number | undefined {
  if (value === null) return undefined;
  if (!/^\d+$/.test(value)) throw restError(400, 'PGRST100', `failed to parse ${name} (${value})`);
  // Beyond this no table has rows to skip or to give; the database takes no larger number.
  return Math.min(Number(value), Number.MAX_SAFE_INTEGER);
}

function textOf(value: unknown, type: string): string | null {
  if (value === null || value === undefined) return null;
  // This has to come before the string test: a string for a json column needs its JSON quotes, or
  // Postgres would refuse the bare word. Null has already left as SQL null.
  if (type === 'json' || type === 'jsonb') return JSON.stringify(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * updateStatement runs this before columnType, so an unknown key in a payload is reported as
 * PGRST204 and not as 42703.
 */
export function knownColumns(table: TableInfo, keys: string[]): void {
  for (const key of keys) {
    if (!table.columns.has(key)) {
      throw restError(400, 'PGRST204', `Could not find the '${key}' column of '${table.name}' in the schema cache`);
    }
  }
}

/**
 * A single object counts as one row, and an empty array passes as no rows.
 */
export function rowsOf(payload: unknown): Array<Record<string, unknown>> {
  const rows = Array.isArray(payload) ? payload : [payload];
  if (rows.some((row) => typeof row !== 'object' || row === null || Array.isArray(row))) {
    throw restError(400, 'PGRST102', 'Empty or invalid json', 'Each row must be a JSON object');
  }
  return rows as Array<Record<string, unknown>>;
}

/** What the statements of one request on a table are made from. */
export interface TableStatement {
  table: TableInfo;
  query: URLSearchParams;
  /** The request's `Prefer` header, by name. */
  prefs: Map<string, string>;
  /**
   * Filled while the statement is built. Use one binder for each statement, because the $n in the
   * SQL are positions in its values.
   */
  binder: Binder;
  /** The table, qualified and quoted. */
  target: string;
}

/**
 * `keys` fixes the columns and their order for every record, whatever keys a record has itself.
 */
export function insertStatement(r: TableStatement, records: Array<Record<string, unknown>>, keys: string[]): string {
  const { table, binder, target } = r;
  // `values` cannot be empty, so this gives no rows but the same columns as `returning *`.
  if (records.length === 0) return `select * from ${target} where false`;
  // One statement binds at most MAX_PARAMETERS values (the wire protocol counts them in 16 bits).
  const values = records.length * Math.max(keys.length, 1);
  if (values > MAX_PARAMETERS) {
    throw restError(
      400,
      '54000',
      `An insert takes at most ${MAX_PARAMETERS} values; this one has ${values}`,
      `${records.length} rows of ${keys.length} columns`,
      'Insert the rows in smaller batches.',
    );
  }
  // `default values` makes exactly one row. For more, a select without columns over
  // generate_series yields the wanted number of rows, each filled with defaults.
  if (keys.length === 0) {
    return records.length === 1
      ? `insert into ${target} default values returning *`
      : `insert into ${target} select from generate_series(1, ${records.length}) returning *`;
  }
  // With `missing=default` an absent key takes the column's default; otherwise it is bound as
  // null. A key that is present with null stays null either way.
  const missingDefault = r.prefs.get('missing') === 'default';
  const rows = records.map(
    (row) =>
      `(${keys
        .map((key) => {
          if (!Object.hasOwn(row, key) && missingDefault) return 'default';
          const type = columnType(table, key);
          return binder.bind(textOf(row[key], type), type);
        })
        .join(', ')})`,
  );
  return `insert into ${target} (${keys.map(quoteIdent).join(', ')}) values ${rows.join(', ')} returning *`;
}

export function updateStatement(r: TableStatement, record: Record<string, unknown>): string {
  const { table, binder, target } = r;
  const keys = Object.keys(record);
  knownColumns(table, keys);
  const assignments = keys.map((key) => {
    const type = columnType(table, key);
    return `${quoteIdent(key)} = ${binder.bind(textOf(record[key], type), type)}`;
  });
  const where = whereClause(table, r.query, binder);
  // Tested before the empty record below, so an update without a filter is refused even when it
  // would set nothing.
  if (where.count === 0) throw restError(400, '21000', 'UPDATE requires a WHERE clause');
  // `set` needs at least one assignment, so an empty record selects no rows instead.
  return keys.length ? `update ${target} set ${assignments.join(', ')}${where.sql} returning *` : `select * from ${target} where false`;
}

export function deleteStatement(r: TableStatement): string {
  const where = whereClause(r.table, r.query, r.binder);
  if (where.count === 0) throw restError(400, '21000', 'DELETE requires a WHERE clause');
  return `delete from ${r.target}${where.sql} returning *`;
}
