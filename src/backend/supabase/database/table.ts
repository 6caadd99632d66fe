// Typed access to one backend table through the backend client's REST interface. Every read goes
// to the backend; backend errors (no network, refused by the table's access rules, a violated
// constraint, an insertion that gives back no row) reach the caller as thrown SupabaseTableErrors,
// whose `kind` says whether the backend refused or could not be reached.
import type { PostgrestError } from '@supabase/supabase-js';
import type { BackendClient } from '../backend_client';
import type { FailureKind } from '../../failure';
import { SupaFlow } from '../supabase';
import { supaSerializeRow, type SupabaseDataRow, type TableInfo } from './row';

type TableBuilder = Awaited<ReturnType<BackendClient['from']>>;
/** A selection of rows, as the backend client's filter builder. */
export type SelectQuery = ReturnType<TableBuilder['select']>;
/** An update, as the backend client's filter builder. */
export type UpdateQuery = ReturnType<TableBuilder['update']>;

/** Adds filters to a selection, e.g. `(q) => q.eq('userid', uid)`. */
export type QueryFn = (query: SelectQuery) => SelectQuery;
/** Adds filters to an update, e.g. `(rows) => rows.eq('id', id)`. */
export type MatchingRowsFn = (rows: UpdateQuery) => UpdateQuery;

export interface UpdateArgs {
  data: Readonly<Record<string, unknown>>;
  matchingRows: MatchingRowsFn;
  /** Read the updated rows back (default false: the result is an empty list). */
  returnRows?: boolean;
}

/**
 * The error the backend client reported, as a thrown Error with its code, details and hint. `kind`
 * tells a refusal of the backend ('refused') from a request that got no answer ('unreachable').
 */
export class SupabaseTableError extends Error {
  readonly code: string;
  readonly details: string | null;
  readonly hint: string | null;
  readonly kind: FailureKind;

  constructor(
    readonly tableName: string,
    error: Pick<PostgrestError, 'message'> & Partial<Pick<PostgrestError, 'code' | 'details' | 'hint'>>,
    /** The HTTP status of the answer; 0 when none arrived. */
    readonly status?: number,
  ) {
    super(error.message || `The backend refused the request on table "${tableName}"`);
    this.name = 'SupabaseTableError';
    this.code = error.code ?? '';
    this.details = error.details ?? null;
    this.hint = error.hint ?? null;
    this.kind = status === 0 ? 'unreachable' : 'refused';
  }
}

interface Outcome<D> {
  data: D | null;
  error: (Pick<PostgrestError, 'message'> & Partial<PostgrestError>) | null;
  status?: number;
}

export abstract class SupabaseTable<T extends SupabaseDataRow> implements TableInfo {
  abstract get tableName(): string;

  /** Makes this table's row from a decoded row. */
  abstract createRow(data: Record<string, unknown>): T;

  private get client(): BackendClient {
    return SupaFlow.client;
  }

  /** The backend client's builder of this table; a failure to make it is one to reach the backend. */
  private async table(): Promise<TableBuilder> {
    try {
      return await this.client.from(this.tableName);
    } catch (error) {
      throw new SupabaseTableError(this.tableName, { message: error instanceof Error ? error.message : String(error) }, 0);
    }
  }

  private check<D>(outcome: Outcome<D>): D | null {
    if (outcome.error) throw new SupabaseTableError(this.tableName, outcome.error, outcome.status);
    return outcome.data;
  }

  /** All columns of the rows that `queryFn` selects, in the backend's order. */
  async queryRows(queryFn: QueryFn | { queryFn: QueryFn }): Promise<T[]> {
    const fn = typeof queryFn === 'function' ? queryFn : queryFn.queryFn;
    // The app retries nothing on its own: a failed read is reported at once.
    const query = fn((await this.table()).select('*')).select('*').retry(false);
    const rows = this.check(await query) ?? [];
    return (rows as Record<string, unknown>[]).map((row) => this.createRow(row));
  }

  /** Inserts one row and returns it as the backend stored it. */
  async insert(data: Readonly<Record<string, unknown>>): Promise<T> {
    const outcome = await (await this.table()).insert(supaSerializeRow(data)).select('*').limit(1).single();
    const row = this.check(outcome);
    if (row === null) throw new SupabaseTableError(this.tableName, { message: 'The insertion gave back no row' });
    return this.createRow(row as Record<string, unknown>);
  }

  /**
   * Sets `data` on every row that `matchingRows` selects. Without `returnRows` the result is an empty
   * list once the backend has confirmed; with it, the updated rows (rows that the filters or the
   * access rules leave out are not changed, and are not returned).
   */
  update(args: UpdateArgs): Promise<T[]>;
  update(data: Readonly<Record<string, unknown>>, matchingRows: MatchingRowsFn, returnRows?: boolean): Promise<T[]>;
  async update(
    dataOrArgs: Readonly<Record<string, unknown>> | UpdateArgs,
    matchingRows?: MatchingRowsFn,
    returnRows = false,
  ): Promise<T[]> {
    const args: UpdateArgs =
      matchingRows === undefined && isUpdateArgs(dataOrArgs)
        ? dataOrArgs
        : { data: dataOrArgs as Readonly<Record<string, unknown>>, matchingRows: matchingRows as MatchingRowsFn, returnRows };
    if (typeof args.matchingRows !== 'function') throw new TypeError('update needs a function that selects the rows');
    const query = args.matchingRows((await this.table()).update(supaSerializeRow(args.data)));
    if (!args.returnRows) {
      this.check(await query);
      return [];
    }
    const rows = this.check(await query.select('*')) ?? [];
    return (rows as Record<string, unknown>[]).map((row) => this.createRow(row));
  }
}

function isUpdateArgs(value: unknown): value is UpdateArgs {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { matchingRows?: unknown }).matchingRows === 'function' &&
    typeof (value as { data?: unknown }).data === 'object'
  );
}
