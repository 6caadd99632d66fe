// The accounts of the Auth service in the database: users, their one-time codes, sessions and refresh
// tokens. Every statement of the Auth service is here; the service decides, this only reads and writes,
// inside the transaction it is given.

import type { Transaction } from './database.ts';
import { deliver, type OutgoingMail } from './mailbox.ts';

export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  email_change: string | null;
  email_change_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  created_at: Date;
  updated_at: Date;
}

export type CodeKind = 'confirmation' | 'recovery' | 'email_change';

export interface CodeRow {
  user_id: string;
  kind: CodeKind;
  code_hash: string;
  created_at: Date;
  failed_attempts: number;
}

export interface RefreshTokenRow {
  session_id: string;
  user_id: string;
  revoked: boolean;
  sign_in_method: string;
}

export type LogoutScope = 'global' | 'local' | 'others';

export const SENT_AT_COLUMN: Record<CodeKind, 'confirmation_sent_at' | 'recovery_sent_at' | 'email_change_sent_at'> = {
  confirmation: 'confirmation_sent_at',
  recovery: 'recovery_sent_at',
  email_change: 'email_change_sent_at',
};

/** The account statements of one transaction; `now` is the time every change is stamped with. */
export class AccountStore {
  constructor(
    private readonly tx: Transaction,
    private readonly now: Date,
  ) {}

  private async one(sql: string, values: unknown[]): Promise<UserRow> {
    return (await this.tx.query<UserRow>(sql, values)).rows[0];
  }

  /** The account with this id or address, or with this address pending as its new one. */
  async find(column: 'id' | 'email', value: string): Promise<UserRow | undefined> {
    return this.one(`select * from auth.users where ${column === 'id' ? 'id' : 'email'} = $1`, [value]);
  }

  /** Every account that has this address, as its own (one at most) or as its pending new one. */
  async withAddress(column: 'email' | 'email_change', address: string): Promise<UserRow[]> {
    const sql = `select * from auth.users where ${column === 'email' ? 'email' : 'email_change'} = $1`;
    return (await this.tx.query<UserRow>(sql, [address])).rows;
  }

  async create(email: string, passwordHash: string, data: Record<string, unknown>): Promise<UserRow> {
    return this.one(
      `insert into auth.users (email, encrypted_password, raw_user_meta_data, created_at, updated_at)
       values ($1, $2, $3, $4, $4) returning *`,
      [email, passwordHash, data, this.now],
    );
  }

  /** Sets some columns of an account (`$2` is now, further values from `$3`) and its update time. */
  private touch(id: string, assignments: string, values: unknown[] = []): Promise<UserRow> {
    return this.one(`update auth.users set ${assignments}, updated_at = $2 where id = $1 returning *`, [id, this.now, ...values]);
  }

  codeSent(id: string, kind: CodeKind): Promise<UserRow> {
    return this.touch(id, `${SENT_AT_COLUMN[kind]} = $2`);
  }

  signedIn(id: string): Promise<UserRow> {
    return this.touch(id, 'last_sign_in_at = $2');
  }

  /** The address proved by a code: confirmed (if it was not) and signed in. */
  confirmed(id: string): Promise<UserRow> {
    return this.touch(id, 'email_confirmed_at = coalesce(email_confirmed_at, $2), last_sign_in_at = $2');
  }

  /** The pending new address proved by its code becomes the account's address. */
  emailChanged(id: string): Promise<UserRow> {
    return this.touch(
      id,
      'email = email_change, email_change = null, email_change_sent_at = null, email_confirmed_at = coalesce(email_confirmed_at, $2), last_sign_in_at = $2',
    );
  }

  pendingEmail(id: string, address: string): Promise<UserRow> {
    return this.touch(id, 'email_change = $3', [address]);
  }

  mergeData(id: string, data: Record<string, unknown>): Promise<UserRow> {
    return this.touch(id, 'raw_user_meta_data = raw_user_meta_data || $3::jsonb', [data]);
  }

  /** A new password; the times of the codes sent go with the codes it ends. */
  passwordSet(id: string, passwordHash: string): Promise<UserRow> {
    return this.touch(
      id,
      'encrypted_password = $3, confirmation_sent_at = null, recovery_sent_at = null, email_change_sent_at = null',
      [passwordHash],
    );
  }

  /** The pending code of a kind, replaced. */
  async putCode(userId: string, kind: CodeKind, codeHash: string, sentTo: string): Promise<void> {
    await this.tx.query(
      `insert into auth.one_time_codes (user_id, kind, code_hash, sent_to, created_at, failed_attempts)
       values ($1, $2, $3, $4, $5, 0)
       on conflict (user_id, kind) do update
         set code_hash = excluded.code_hash, sent_to = excluded.sent_to, created_at = excluded.created_at, failed_attempts = 0`,
      [userId, kind, codeHash, sentTo, this.now],
    );
  }

  /** Mails a code in the same transaction, so that the mail exists exactly when the code does. */
  async mail(mail: Omit<OutgoingMail, 'created'>): Promise<void> {
    await deliver(this.tx, { ...mail, created: this.now });
  }

  async pendingCodes(userId: string, kinds: CodeKind[]): Promise<CodeRow[]> {
    const result = await this.tx.query<CodeRow>(
      'select user_id, kind, code_hash, created_at, failed_attempts from auth.one_time_codes where user_id = $1 and kind = any($2::text[])',
      [userId, kinds],
    );
    return result.rows;
  }

  async codeFailed(userId: string, kind: CodeKind): Promise<void> {
    await this.tx.query('update auth.one_time_codes set failed_attempts = failed_attempts + 1 where user_id = $1 and kind = $2', [userId, kind]);
  }

  async dropCodes(userId: string): Promise<void> {
    await this.tx.query('delete from auth.one_time_codes where user_id = $1', [userId]);
  }

  async openSession(userId: string, id: string, method: string): Promise<void> {
    await this.tx.query('insert into auth.sessions (id, user_id, sign_in_method, created_at) values ($1, $2, $3, $4)', [
      id,
      userId,
      method,
      this.now,
    ]);
  }

  async sessionRefreshed(id: string): Promise<void> {
    await this.tx.query('update auth.sessions set refreshed_at = $2 where id = $1', [id, this.now]);
  }

  async hasSession(id: string, userId: string): Promise<boolean> {
    const result = await this.tx.query('select 1 from auth.sessions where id = $1 and user_id = $2', [id, userId]);
    return result.rows.length > 0;
  }

  /** Ends sessions of an account: all of them, the given one only, or all but the given one. */
  async endSessions(userId: string, scope: LogoutScope, sessionId: string | undefined): Promise<void> {
    const session = sessionId ?? null;
    if (scope === 'global') await this.tx.query('delete from auth.sessions where user_id = $1', [userId]);
    else if (scope === 'local') await this.tx.query('delete from auth.sessions where id = $1 and user_id = $2', [session, userId]);
    else await this.tx.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [userId, session]);
  }

  async endSession(id: string): Promise<void> {
    await this.tx.query('delete from auth.sessions where id = $1', [id]);
  }

  async addRefreshToken(tokenHash: string, sessionId: string, userId: string): Promise<void> {
    await this.tx.query('insert into auth.refresh_tokens (token_hash, session_id, user_id, created_at) values ($1, $2, $3, $4)', [
      tokenHash,
      sessionId,
      userId,
      this.now,
    ]);
  }

  async refreshToken(tokenHash: string): Promise<RefreshTokenRow | undefined> {
    const result = await this.tx.query<RefreshTokenRow>(
      `select t.session_id, t.user_id, t.revoked, s.sign_in_method
       from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id where t.token_hash = $1`,
      [tokenHash],
    );
    return result.rows[0];
  }

  async revokeRefreshToken(tokenHash: string): Promise<void> {
    await this.tx.query('update auth.refresh_tokens set revoked = true where token_hash = $1', [tokenHash]);
  }

  /** A page of the accounts whose address contains `filter` (as typed, no wildcards), oldest first, and how many match. */
  async list(filter: string, limit: number, offset: number): Promise<{ users: UserRow[]; total: number }> {
    const result = await this.tx.query<UserRow & { total: number }>(
      `select *, count(*) over () as total from auth.users
       where $1 = '' or email ilike '%' || $1 || '%'
       order by created_at, id limit $2 offset $3`,
      [filter.replace(/[\\%_]/g, (ch) => `\\${ch}`), limit, offset],
    );
    return { users: result.rows, total: Number(result.rows[0]?.total ?? 0) };
  }
}
