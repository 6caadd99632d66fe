// The Auth service at /auth/v1: e-mail and password accounts with e-mail confirmation, six-digit codes,
// access tokens and rotating refresh tokens. It answers what @supabase/supabase-js v2 sends, with the
// statuses, error codes and messages of the hosted service.

import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { Database, Transaction } from './database.ts';
import { bearerOf, readJson, type Clock } from './http.ts';
import { sign, verifyToken, type Claims } from './jwt.ts';
import { deliver } from './mailbox.ts';
import { hashPassword, verifyPassword } from './passwords.ts';

export const ACCESS_TOKEN_SECONDS = 3600;
export const CODE_LIFETIME_MS = 3600_000;
export const CODE_MAX_FAILURES = 5;
export const MAIL_INTERVAL_MS = 60_000;
export const PASSWORD_MIN_LENGTH = 6;
const PASSWORD_MAX_LENGTH = 72;
const API_VERSION = '2024-01-01';

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

const invalidCode = () => new AuthError(403, 'otp_expired', 'Token has expired or is invalid');

interface UserRow {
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

type CodeKind = 'confirmation' | 'recovery' | 'email_change';

interface CodeRow {
  kind: CodeKind;
  code_hash: string;
  created_at: Date;
  failed_attempts: number;
}

const SENT_AT_COLUMN: Record<CodeKind, 'confirmation_sent_at' | 'recovery_sent_at' | 'email_change_sent_at'> = {
  confirmation: 'confirmation_sent_at',
  recovery: 'recovery_sent_at',
  email_change: 'email_change_sent_at',
};

const iso = (value: Date | null | undefined) => (value ? new Date(value).toISOString() : undefined);
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const codeHash = (userId: string, kind: CodeKind, code: string) => sha256(`${userId}:${kind}:${code}`);

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function userJson(user: UserRow): Record<string, unknown> {
  const confirmed = iso(user.email_confirmed_at);
  const identityData = { email: user.email, email_verified: confirmed !== undefined, phone_verified: false, sub: user.id };
  const json: Record<string, unknown> = {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email,
    email_confirmed_at: confirmed,
    phone: '',
    confirmation_sent_at: iso(user.confirmation_sent_at),
    confirmed_at: confirmed,
    recovery_sent_at: iso(user.recovery_sent_at),
    new_email: user.email_change ?? undefined,
    email_change_sent_at: user.email_change ? iso(user.email_change_sent_at) : undefined,
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: { ...user.raw_user_meta_data, ...identityData },
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: identityData,
        provider: 'email',
        last_sign_in_at: iso(user.last_sign_in_at) ?? iso(user.created_at),
        created_at: iso(user.created_at),
        updated_at: iso(user.updated_at),
        email: user.email,
      },
    ],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: user.is_anonymous,
  };
  for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
  return json;
}

/** The answer to a sign-up for an address whose account is already confirmed: a made-up user, no e-mail. */
function obfuscatedUser(email: string, now: Date, data: Record<string, unknown>): Record<string, unknown> {
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: now.toISOString(),
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: data,
    identities: [],
    created_at: now.toISOString(),
    updated_at: now.toISOString(),
    is_anonymous: false,
  };
}

const EMAIL_FORMAT = /^[^\s@"(),:;<>[\\\]]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

export function normalizeEmail(value: unknown): string {
  if (value !== undefined && value !== null && typeof value !== 'string') {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON: email must be a string');
  }
  const email = (value ?? '').trim();
  if (email === '') throw new AuthError(400, 'validation_failed', 'An email address is required');
  if (email.length > 255) throw new AuthError(400, 'validation_failed', 'An email address is too long');
  if (!EMAIL_FORMAT.test(email)) {
    throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return email.toLowerCase();
}

function checkPassword(password: string): void {
  if (password.length < PASSWORD_MIN_LENGTH) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${PASSWORD_MIN_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (password.length > PASSWORD_MAX_LENGTH) {
    throw new AuthError(422, 'validation_failed', `Password cannot be longer than ${PASSWORD_MAX_LENGTH} characters`);
  }
}

function stringField(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new AuthError(400, 'bad_json', `Could not parse request body as JSON: ${name} must be a string`);
  }
  return value;
}

async function bodyOf(c: Context): Promise<Record<string, unknown>> {
  const parsed = readJson(await c.req.text());
  if (!parsed.ok) throw new AuthError(400, 'bad_json', `Could not parse request body as JSON: ${parsed.message}`);
  if (typeof parsed.value !== 'object' || parsed.value === null || Array.isArray(parsed.value)) {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON: the body must be a JSON object');
  }
  return parsed.value as Record<string, unknown>;
}

function errorResponse(c: Context, error: AuthError): Response {
  c.header('x-sb-error-code', error.code);
  const requested = c.req.header('x-supabase-api-version');
  if (requested && requested >= API_VERSION && /^\d{4}-\d{2}-\d{2}$/.test(requested)) {
    c.header('x-supabase-api-version', API_VERSION);
    return c.json({ code: error.code, message: error.message, ...error.extra }, error.status as 400);
  }
  return c.json({ code: error.status, error_code: error.code, msg: error.message, ...error.extra }, error.status as 400);
}

export interface AuthOptions {
  db: Database;
  jwtSecret: string;
  clock: Clock;
  /** The address of /auth/v1, the issuer of the access tokens; known once the API listens. */
  issuer: () => string;
  log: (message: string) => void;
}

export interface Caller {
  user: UserRow;
  claims: Claims;
  sessionId: string | undefined;
}

export interface AuthService {
  app: Hono;
  /** Checks an access token as GET /user does: signature, expiry, account and session. */
  authenticate(token: string | undefined): Promise<Caller>;
}

export function createAuth(options: AuthOptions): AuthService {
  const { db, jwtSecret, clock } = options;
  const now = () => new Date(clock.now());
  const unknownUserHash = hashPassword(randomBytes(12).toString('base64'));

  async function findUser(tx: Transaction, column: 'id' | 'email' | 'email_change', value: string): Promise<UserRow | undefined> {
    const result = await tx.query<UserRow>(`select * from auth.users where ${column} = $1`, [value]);
    return result.rows[0];
  }

  async function touchUser(tx: Transaction, id: string, assignments: string, values: unknown[]): Promise<UserRow> {
    const result = await tx.query<UserRow>(
      `update auth.users set ${assignments}, updated_at = $2 where id = $1 returning *`,
      [id, now(), ...values],
    );
    return result.rows[0];
  }

  function rateLimit(sentAt: Date | null): void {
    if (!sentAt) return;
    const wait = new Date(sentAt).getTime() + MAIL_INTERVAL_MS - clock.now();
    if (wait > 0) {
      throw new AuthError(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${Math.ceil(wait / 1000)} seconds.`,
      );
    }
  }

  /** Makes a new code of a kind for an account (replacing the pending one) and mails it. */
  async function sendCode(tx: Transaction, user: UserRow, kind: CodeKind, to: string): Promise<UserRow> {
    rateLimit(user[SENT_AT_COLUMN[kind]]);
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    const sentAt = now();
    await tx.query(
      `insert into auth.one_time_codes (user_id, kind, code_hash, sent_to, created_at, failed_attempts)
       values ($1, $2, $3, $4, $5, 0)
       on conflict (user_id, kind) do update
         set code_hash = excluded.code_hash, sent_to = excluded.sent_to, created_at = excluded.created_at, failed_attempts = 0`,
      [user.id, kind, codeHash(user.id, kind, code), to, sentAt],
    );
    const mail = {
      confirmation: {
        subject: 'Confirm your sign-up',
        text: `Welcome to MV-KO.\n\nYour confirmation code is ${code}\n\nEnter it in the app to confirm ${to}. The code expires in one hour.`,
      },
      recovery: {
        subject: 'Reset your password',
        text: `Someone asked to reset the password of the MV-KO account ${to}.\n\nYour code is ${code}\n\nEnter it in the app to choose a new password. The code expires in one hour. If it was not you, ignore this e-mail.`,
      },
      email_change: {
        subject: 'Confirm your new e-mail address',
        text: `Someone asked to change the e-mail address of the MV-KO account ${user.email} to ${to}.\n\nYour code is ${code}\n\nEnter it in the app to confirm the new address. The code expires in one hour.`,
      },
    }[kind];
    await deliver(tx, { to, ...mail, created: sentAt });
    return touchUser(tx, user.id, `${SENT_AT_COLUMN[kind]} = $2`, []);
  }

  async function issueSession(tx: Transaction, user: UserRow, method: string, sessionId?: string): Promise<Record<string, unknown>> {
    const issued = now();
    let id = sessionId;
    if (id === undefined) {
      id = randomUUID();
      await tx.query('insert into auth.sessions (id, user_id, sign_in_method, created_at) values ($1, $2, $3, $4)', [
        id,
        user.id,
        method,
        issued,
      ]);
    } else {
      await tx.query('update auth.sessions set refreshed_at = $2 where id = $1', [id, issued]);
    }
    const refreshToken = randomBytes(24).toString('base64url');
    await tx.query(
      'insert into auth.refresh_tokens (token_hash, session_id, user_id, created_at) values ($1, $2, $3, $4)',
      [sha256(refreshToken), id, user.id, issued],
    );
    const iat = Math.floor(issued.getTime() / 1000);
    const exp = iat + ACCESS_TOKEN_SECONDS;
    const body = userJson(user);
    const accessToken = await sign(
      {
        aud: 'authenticated',
        exp,
        iat,
        iss: options.issuer(),
        sub: user.id,
        email: user.email,
        phone: '',
        app_metadata: user.raw_app_meta_data,
        user_metadata: body.user_metadata,
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method, timestamp: iat }],
        session_id: id,
        is_anonymous: false,
      },
      jwtSecret,
    );
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_SECONDS,
      expires_at: exp,
      refresh_token: refreshToken,
      user: body,
    };
  }

  async function authenticate(token: string | undefined): Promise<Caller> {
    if (token === undefined) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const check = await verifyToken(token, jwtSecret, clock.now());
    if (!check.ok) {
      const detail = check.reason === 'expired' ? 'token has invalid claims: token is expired' : check.message;
      throw new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${detail}`);
    }
    const sub = check.claims.sub;
    if (typeof sub !== 'string' || sub === '') throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    const sessionId = typeof check.claims.session_id === 'string' ? check.claims.session_id : undefined;
    return db.run(async (tx) => {
      const user = /^[0-9a-f-]{36}$/i.test(sub) ? await findUser(tx, 'id', sub) : undefined;
      if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      if (sessionId !== undefined) {
        const session = await tx.query('select 1 from auth.sessions where id = $1 and user_id = $2', [sessionId, user.id]);
        if (session.rows.length === 0) {
          throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
        }
      }
      return { user, claims: check.claims, sessionId };
    });
  }

  const app = new Hono();

  app.onError((error, c) => {
    if (error instanceof AuthError) return errorResponse(c, error);
    options.log(`auth: ${c.req.method} ${c.req.path} failed: ${error instanceof Error ? error.stack : String(error)}`);
    return errorResponse(c, new AuthError(500, 'unexpected_failure', 'Unexpected failure, please check server logs for more information'));
  });

  app.get('/health', (c) => c.json({ name: 'local-auth', description: 'Auth service of the local backend' }));

  app.get('/settings', (c) =>
    c.json({
      external: { email: true, phone: false },
      disable_signup: false,
      mailer_autoconfirm: false,
      phone_autoconfirm: false,
      sms_provider: '',
    }),
  );

  app.post('/signup', async (c) => {
    const body = await bodyOf(c);
    const password = stringField(body, 'password') ?? '';
    if (body.email === undefined && body.phone !== undefined) {
      throw new AuthError(400, 'phone_provider_disabled', 'Phone signups are disabled');
    }
    if (password === '') throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
    checkPassword(password);
    const email = normalizeEmail(body.email);
    const data = typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data) ? (body.data as Record<string, unknown>) : {};
    const hash = await hashPassword(password);
    const answer = await db.run(async (tx) => {
      const existing = await findUser(tx, 'email', email);
      if (existing?.email_confirmed_at) return obfuscatedUser(email, now(), data);
      // An unconfirmed account gets a new code; its password stays, as nobody has proved the address yet.
      const user =
        existing ??
        (
          await tx.query<UserRow>(
            `insert into auth.users (email, encrypted_password, raw_user_meta_data, created_at, updated_at)
             values ($1, $2, $3, $4, $4) returning *`,
            [email, hash, data, now()],
          )
        ).rows[0];
      return userJson(await sendCode(tx, user, 'confirmation', email));
    });
    return c.json(answer);
  });

  app.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    const body = await bodyOf(c);
    if (grant === 'password') {
      if (body.email === undefined && body.phone !== undefined) {
        throw new AuthError(400, 'phone_provider_disabled', 'Phone logins are disabled');
      }
      const password = stringField(body, 'password') ?? '';
      const rawEmail = stringField(body, 'email') ?? '';
      if (rawEmail.trim() === '') throw new AuthError(400, 'validation_failed', 'missing email or phone');
      const email = rawEmail.trim().toLowerCase();
      const user = await db.run((tx) => findUser(tx, 'email', email));
      // An unknown address costs as much time as a wrong password.
      const valid = await verifyPassword(password, user ? user.encrypted_password : await unknownUserHash);
      if (!user || !valid) throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
      if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
      const session = await db.run(async (tx) => {
        const signedIn = await touchUser(tx, user.id, 'last_sign_in_at = $2', []);
        return issueSession(tx, signedIn, 'password');
      });
      return c.json(session);
    }
    if (grant === 'refresh_token') {
      const token = stringField(body, 'refresh_token') ?? '';
      if (token === '') throw new AuthError(400, 'validation_failed', 'refresh_token required');
      const session = await db.run(async (tx) => {
        const found = await tx.query<{ session_id: string; user_id: string; revoked: boolean; sign_in_method: string }>(
          `select t.session_id, t.user_id, t.revoked, s.sign_in_method
           from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id where t.token_hash = $1`,
          [sha256(token)],
        );
        const row = found.rows[0];
        if (!row) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
        if (row.revoked) {
          // A used token coming back means it leaked: end the whole session.
          await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
          return undefined;
        }
        await tx.query('update auth.refresh_tokens set revoked = true where token_hash = $1', [sha256(token)]);
        const user = await findUser(tx, 'id', row.user_id);
        if (!user) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
        return issueSession(tx, user, row.sign_in_method, row.session_id);
      });
      if (!session) throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      return c.json(session);
    }
    throw new AuthError(400, 'validation_failed', 'unsupported_grant_type');
  });

  app.post('/verify', async (c) => {
    const body = await bodyOf(c);
    const type = stringField(body, 'type') ?? '';
    const token = (stringField(body, 'token') ?? '').replace(/[\s-]/g, '');
    const tokenHash = stringField(body, 'token_hash') ?? '';
    if (type === '') throw new AuthError(400, 'validation_failed', 'Verify requires a verification type');
    if (token === '' && tokenHash === '') {
      throw new AuthError(400, 'validation_failed', 'Verify requires either a token or a token hash');
    }
    const kinds: Record<string, CodeKind[]> = {
      signup: ['confirmation'],
      invite: ['confirmation'],
      recovery: ['recovery'],
      magiclink: ['recovery'],
      email: ['confirmation', 'recovery'],
      email_change: ['email_change'],
    };
    if (!kinds[type]) throw new AuthError(400, 'validation_failed', 'Unsupported verification type');
    // The local mails carry codes only; there are no links whose hashes could be verified.
    if (token === '') throw invalidCode();
    if (body.email === undefined && body.phone !== undefined) {
      throw new AuthError(400, 'phone_provider_disabled', 'Phone logins are disabled');
    }
    const email = normalizeEmail(body.email);
    const outcome = await db.run(async (tx) => {
      // A new address may be pending for more than one account; the code tells which one.
      const candidates = (
        await tx.query<UserRow>(`select * from auth.users where ${type === 'email_change' ? 'email_change' : 'email'} = $1`, [email])
      ).rows;
      const live: Array<CodeRow & { user_id: string }> = [];
      for (const candidate of candidates) {
        const pending = await tx.query<CodeRow>(
          'select kind, code_hash, created_at, failed_attempts from auth.one_time_codes where user_id = $1 and kind = any($2::text[])',
          [candidate.id, kinds[type]],
        );
        for (const row of pending.rows) {
          const fresh = clock.now() - new Date(row.created_at).getTime() <= CODE_LIFETIME_MS;
          if (fresh && row.failed_attempts < CODE_MAX_FAILURES) live.push({ ...row, user_id: candidate.id });
        }
      }
      const match = live.find((row) => sameHash(row.code_hash, codeHash(row.user_id, row.kind, token)));
      if (!match) {
        // Every wrong try counts against the codes it was tried on; the fifth one ends them.
        for (const row of live) {
          await tx.query(
            `update auth.one_time_codes set failed_attempts = failed_attempts + 1 where user_id = $1 and kind = $2`,
            [row.user_id, row.kind],
          );
        }
        return invalidCode();
      }
      const user = candidates.find((candidate) => candidate.id === match.user_id) as UserRow;
      // A confirmed code ends every pending code of the account, as on the hosted service.
      await tx.query('delete from auth.one_time_codes where user_id = $1', [user.id]);
      let updated: UserRow;
      if (match.kind === 'email_change') {
        const taken = await findUser(tx, 'email', email);
        if (taken && taken.id !== user.id) {
          return new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
        }
        updated = await touchUser(
          tx,
          user.id,
          'email = email_change, email_change = null, email_change_sent_at = null, email_confirmed_at = coalesce(email_confirmed_at, $2), last_sign_in_at = $2',
          [],
        );
      } else {
        updated = await touchUser(tx, user.id, 'email_confirmed_at = coalesce(email_confirmed_at, $2), last_sign_in_at = $2', []);
      }
      return issueSession(tx, updated, 'otp');
    });
    if (outcome instanceof AuthError) throw outcome;
    return c.json(outcome);
  });

  app.post('/recover', async (c) => {
    const body = await bodyOf(c);
    if (body.email === undefined || body.email === '') {
      throw new AuthError(422, 'validation_failed', 'Password recovery requires an email');
    }
    const email = normalizeEmail(body.email);
    await db.run(async (tx) => {
      const user = await findUser(tx, 'email', email);
      if (user) await sendCode(tx, user, 'recovery', email);
    });
    return c.json({});
  });

  app.post('/resend', async (c) => {
    const body = await bodyOf(c);
    const type = stringField(body, 'type') ?? '';
    if (!['signup', 'email_change', 'sms', 'phone_change'].includes(type)) {
      throw new AuthError(400, 'validation_failed', 'Missing one of these types: signup, email_change, sms, phone_change');
    }
    if (type === 'sms' || type === 'phone_change' || (body.email === undefined && body.phone !== undefined)) {
      throw new AuthError(400, 'phone_provider_disabled', 'Phone logins are disabled');
    }
    const email = normalizeEmail(body.email);
    await db.run(async (tx) => {
      const user = await findUser(tx, 'email', email);
      if (!user) return;
      if (type === 'signup' && !user.email_confirmed_at) await sendCode(tx, user, 'confirmation', email);
      if (type === 'email_change' && user.email_change) await sendCode(tx, user, 'email_change', user.email_change);
    });
    return c.json({});
  });

  app.get('/user', async (c) => {
    const caller = await authenticate(bearerOf(c.req.header('authorization')));
    return c.json(userJson(caller.user));
  });

  app.put('/user', async (c) => {
    const caller = await authenticate(bearerOf(c.req.header('authorization')));
    const body = await bodyOf(c);
    const password = stringField(body, 'password');
    const emailField = body.email;
    const newEmail = emailField === undefined || emailField === null ? undefined : normalizeEmail(emailField);
    let hash: string | undefined;
    if (password !== undefined) {
      checkPassword(password);
      if (await verifyPassword(password, caller.user.encrypted_password)) {
        throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
      }
      hash = await hashPassword(password);
    }
    const data = body.data;
    const user = await db.run(async (tx) => {
      let user = await findUser(tx, 'id', caller.user.id);
      if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
        user = await touchUser(tx, user.id, 'raw_user_meta_data = raw_user_meta_data || $3::jsonb', [data]);
      }
      if (hash !== undefined) {
        // A new password ends the account's other sessions and its pending codes, as on the hosted service.
        user = await touchUser(
          tx,
          user.id,
          'encrypted_password = $3, confirmation_sent_at = null, recovery_sent_at = null, email_change_sent_at = null',
          [hash],
        );
        await tx.query('delete from auth.one_time_codes where user_id = $1', [user.id]);
        await tx.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [user.id, caller.sessionId ?? null]);
      }
      if (newEmail !== undefined && newEmail !== user.email) {
        const taken = await findUser(tx, 'email', newEmail);
        if (taken) throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
        user = await sendCode(tx, { ...user, email_change: newEmail }, 'email_change', newEmail);
        user = await touchUser(tx, user.id, 'email_change = $3', [newEmail]);
      }
      return user;
    });
    return c.json(userJson(user));
  });

  app.post('/logout', async (c) => {
    const scope = c.req.query('scope') ?? 'global';
    if (!['global', 'local', 'others'].includes(scope)) {
      throw new AuthError(400, 'validation_failed', 'Unsupported logout scope');
    }
    const caller = await authenticate(bearerOf(c.req.header('authorization')));
    await db.run(async (tx) => {
      if (scope === 'global') await tx.query('delete from auth.sessions where user_id = $1', [caller.user.id]);
      else if (scope === 'local') await tx.query('delete from auth.sessions where id = $1', [caller.sessionId ?? null]);
      else await tx.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [caller.user.id, caller.sessionId ?? null]);
    });
    return c.body(null, 204);
  });

  // Administration with the service-role key: listing accounts (used by the admin command).
  app.get('/admin/users', async (c) => {
    const check = await verifyToken(bearerOf(c.req.header('authorization')) ?? '', jwtSecret, clock.now());
    if (!check.ok || check.role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
    const perPage = Math.min(Math.max(Number(c.req.query('per_page') ?? 50) || 50, 1), 1000);
    const pageNumber = Math.max(Number(c.req.query('page') ?? 1) || 1, 1);
    const filter = c.req.query('filter') ?? '';
    const result = await db.run((tx) =>
      tx.query<UserRow & { total: number }>(
        `select *, count(*) over () as total from auth.users
         where $1 = '' or email ilike '%' || $1 || '%'
         order by created_at, id limit $2 offset $3`,
        [filter.replace(/[\\%_]/g, (ch) => `\\${ch}`), perPage, (pageNumber - 1) * perPage],
      ),
    );
    c.header('x-total-count', String(result.rows[0]?.total ?? 0));
    return c.json({ users: result.rows.map(userJson), aud: 'authenticated' });
  });

  return { app, authenticate };
}
