import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

/** The table "all_users"; declared, and read or written by no part of the app. */
export class AllUsersTable extends SupabaseTable<AllUsersRow> {
  static readonly instance = new AllUsersTable();

  get tableName(): string {
    return 'all_users';
  }

  createRow(data: Record<string, unknown>): AllUsersRow {
    return new AllUsersRow(data);
  }
}

export class AllUsersRow extends SupabaseDataRow {
  get table(): AllUsersTable {
    return AllUsersTable.instance;
  }
}
