// The Auth service at /auth/v1: e-mail and password accounts with e-mail confirmation, e-mailed one-time
// codes, access tokens and rotating refresh tokens. It answers what @supabase/supabase-js v2 sends, with
// the statuses, error codes and messages of the hosted service. The statements are in the account store,
// the wire forms in auth_wire.ts, the codes in auth_codes.ts; the limits are the project's auth rules
// (config.toml). Here are the rules of each action and the routes that call them.

import { randomBytes, randomUUID } from 'node:crypto';
import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';
import { AccountStore, SENT_AT_COLUMN, type CodeKind, type CodeRow, type LogoutScope, type UserRow } from './account_store.ts';
import { listUsers } from './auth_admin.ts';
import { CODE_KINDS, CODE_MAX_FAILURES, codeHash, codeMail, newCode, sameHash, sha256 } from './auth_codes.ts';
import {
  AuthError,
  bodyOf,
  checkPassword,
  errorResponse,
  invalidCode,
  normalizeEmail,
  objectField,
  obfuscatedUser,
  stringField,
  userJson,
} from './auth_wire.ts';
import type { Database } from './database.ts';
import { bearerOf, type Clock } from './http.ts';
import { sign, verifyToken, type Claims } from './jwt.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import type { AuthRules } from './project_config.ts';
import { REQUEST_LIMIT_WINDOW_MS, RequestLimit } from './request_limit.ts';

export { AuthError, normalizeEmail, userJson } from './auth_wire.ts';

const RESEND_TYPES = ['signup', 'email_change', 'sms', 'phone_change'];
const LOGOUT_SCOPES: LogoutScope[] = ['global', 'local', 'others'];

function refusePhone(body: Record<string, unknown>, message: string): void {
  if (body.email === undefined && body.phone !== undefined) throw new AuthError(400, 'phone_provider_disabled', message);
}

export interface AuthOptions {
  db: Database;
  jwtSecret: string;
  clock: Clock;
  rules: AuthRules;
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

type Body = Record<string, unknown>;
type Json = Record<string, unknown>;

export function createAuth(options: AuthOptions): AuthService {
  const { db, jwtSecret, clock, rules } = options;
  const now = () => new Date(clock.now());
  const unknownUserHash = hashPassword(randomBytes(12).toString('base64'));
  /** Runs work on the accounts as one transaction. */
  const accounts = <T>(work: (store: AccountStore) => Promise<T>) => db.run((tx) => work(new AccountStore(tx, now())));

  function rateLimit(sentAt: Date | null): void {
    if (!sentAt) return;
    const wait = new Date(sentAt).getTime() + rules.mailIntervalMs - clock.now();
    if (wait > 0) {
      throw new AuthError(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${Math.ceil(wait / 1000)} seconds.`,
      );
    }
  }

  /** Makes a new code of a kind for an account (replacing the pending one) and mails it. */
  async function sendCode(store: AccountStore, user: UserRow, kind: CodeKind, to: string): Promise<UserRow> {
    rateLimit(user[SENT_AT_COLUMN[kind]]);
    const code = newCode(rules.codeLength);
    await store.putCode(user.id, kind, codeHash(user.id, kind, code), to);
    await store.mail({ to, ...codeMail(rules, kind, code, to, user) });
    return store.codeSent(user.id, kind);
  }

  /** A session for the account (new, or the given one refreshed) with a new refresh token and an access token. */
  async function issueSession(store: AccountStore, user: UserRow, method: string, sessionId?: string): Promise<Json> {
    const issued = now();
    const id = sessionId ?? randomUUID();
    if (sessionId === undefined) await store.openSession(user.id, id, method);
    else await store.sessionRefreshed(id);
    const refreshToken = randomBytes(24).toString('base64url');
    await store.addRefreshToken(sha256(refreshToken), id, user.id);
    const iat = Math.floor(issued.getTime() / 1000);
    const exp = iat + rules.accessTokenSeconds;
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
      expires_in: rules.accessTokenSeconds,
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
    const { sub, session_id: session } = check.claims;
    if (typeof sub !== 'string' || sub === '') throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    // The token check has made sure that both are uuids where present.
    const sessionId = typeof session === 'string' && session !== '' ? session : undefined;
    return accounts(async (store) => {
      const user = await store.find('id', sub);
      if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      if (sessionId !== undefined && !(await store.hasSession(sessionId, user.id))) {
        throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
      }
      return { user, claims: check.claims, sessionId };
    });
  }

  async function signUp(body: Body): Promise<Json> {
    const password = stringField(body, 'password') ?? '';
    refusePhone(body, 'Phone signups are disabled');
    if (password === '') throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
    checkPassword(password, rules.passwordMinLength);
    const email = normalizeEmail(body.email);
    const data = objectField(body, 'data') ?? {};
    const hash = await hashPassword(password);
    return accounts(async (store) => {
      const existing = await store.find('email', email);
      if (existing?.email_confirmed_at) return obfuscatedUser(email, now(), data);
      // An unconfirmed account gets a new code; its password stays, as nobody has proved the address yet.
      const user = existing ?? (await store.create(email, hash, data));
      return userJson(await sendCode(store, user, 'confirmation', email));
    });
  }

  async function signInWithPassword(body: Body): Promise<Json> {
    refusePhone(body, 'Phone logins are disabled');
    const password = stringField(body, 'password') ?? '';
    const rawEmail = stringField(body, 'email') ?? '';
    if (rawEmail.trim() === '') throw new AuthError(400, 'validation_failed', 'missing email or phone');
    const email = rawEmail.trim().toLowerCase();
    const user = await accounts((store) => store.find('email', email));
    // An unknown address costs as much time as a wrong password.
    const valid = await verifyPassword(password, user ? user.encrypted_password : await unknownUserHash);
    if (!user || !valid) throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
    if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
    return accounts(async (store) => issueSession(store, await store.signedIn(user.id), 'password'));
  }

  async function refresh(body: Body): Promise<Json> {
    const token = stringField(body, 'refresh_token') ?? '';
    if (token === '') throw new AuthError(400, 'validation_failed', 'refresh_token required');
    const session = await accounts(async (store) => {
      const row = await store.refreshToken(sha256(token));
      if (!row) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      if (row.revoked) {
        // A used token coming back means it leaked: end the whole session.
        await store.endSession(row.session_id);
        return undefined;
      }
      await store.revokeRefreshToken(sha256(token));
      const user = await store.find('id', row.user_id);
      if (!user) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      return issueSession(store, user, row.sign_in_method, row.session_id);
    });
    if (!session) throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    return session;
  }

  function token(grant: string | undefined, body: Body): Promise<Json> {
    if (grant === 'password') return signInWithPassword(body);
    if (grant === 'refresh_token') return refresh(body);
    throw new AuthError(400, 'validation_failed', 'unsupported_grant_type');
  }

  async function verify(body: Body): Promise<Json> {
    const type = stringField(body, 'type') ?? '';
    const token = (stringField(body, 'token') ?? '').replace(/[\s-]/g, '');
    const tokenHash = stringField(body, 'token_hash') ?? '';
    if (type === '') throw new AuthError(400, 'validation_failed', 'Verify requires a verification type');
    if (token === '' && tokenHash === '') {
      throw new AuthError(400, 'validation_failed', 'Verify requires either a token or a token hash');
    }
    const kinds = CODE_KINDS.get(type);
    if (!kinds) throw new AuthError(400, 'validation_failed', 'Unsupported verification type');
    // The local mails carry codes only; there are no links whose hashes could be verified.
    if (token === '') throw invalidCode();
    refusePhone(body, 'Phone logins are disabled');
    const email = normalizeEmail(body.email);
    const outcome = await accounts(async (store) => {
      // A new address may be pending for more than one account; the code tells which one.
      const candidates = await store.withAddress(type === 'email_change' ? 'email_change' : 'email', email);
      const live: CodeRow[] = [];
      for (const candidate of candidates) {
        for (const row of await store.pendingCodes(candidate.id, kinds)) {
          const fresh = clock.now() - new Date(row.created_at).getTime() <= rules.codeLifetimeMs;
          if (fresh && row.failed_attempts < CODE_MAX_FAILURES) live.push(row);
        }
      }
      const match = live.find((row) => sameHash(row.code_hash, codeHash(row.user_id, row.kind, token)));
      if (!match) {
        // Every wrong try counts against the codes it was tried on; the fifth one ends them.
        for (const row of live) await store.codeFailed(row.user_id, row.kind);
        return invalidCode();
      }
      const user = candidates.find((candidate) => candidate.id === match.user_id) as UserRow;
      // A confirmed code ends every pending code of the account, as on the hosted service.
      await store.dropCodes(user.id);
      if (match.kind === 'email_change') {
        const taken = await store.find('email', email);
        if (taken && taken.id !== user.id) {
          return new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
        }
        return issueSession(store, await store.emailChanged(user.id), 'otp');
      }
      return issueSession(store, await store.confirmed(user.id), 'otp');
    });
    if (outcome instanceof AuthError) throw outcome;
    return outcome;
  }

  async function recover(body: Body): Promise<Json> {
    if (body.email === undefined || body.email === '') {
      throw new AuthError(422, 'validation_failed', 'Password recovery requires an email');
    }
    const email = normalizeEmail(body.email);
    await accounts(async (store) => {
      const user = await store.find('email', email);
      if (user) await sendCode(store, user, 'recovery', email);
    });
    return {};
  }

  async function resend(body: Body): Promise<Json> {
    const type = stringField(body, 'type') ?? '';
    if (!RESEND_TYPES.includes(type)) {
      throw new AuthError(400, 'validation_failed', 'Missing one of these types: signup, email_change, sms, phone_change');
    }
    if (type === 'sms' || type === 'phone_change') throw new AuthError(400, 'phone_provider_disabled', 'Phone logins are disabled');
    refusePhone(body, 'Phone logins are disabled');
    const email = normalizeEmail(body.email);
    await accounts(async (store) => {
      const user = await store.find('email', email);
      if (!user) return;
      if (type === 'signup' && !user.email_confirmed_at) await sendCode(store, user, 'confirmation', email);
      if (type === 'email_change' && user.email_change) await sendCode(store, user, 'email_change', user.email_change);
    });
    return {};
  }

  async function updateUser(caller: Caller, body: Body): Promise<Json> {
    const password = stringField(body, 'password');
    const emailField = body.email;
    const newEmail = emailField === undefined || emailField === null ? undefined : normalizeEmail(emailField);
    let hash: string | undefined;
    if (password !== undefined) {
      checkPassword(password, rules.passwordMinLength);
      if (await verifyPassword(password, caller.user.encrypted_password)) {
        throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
      }
      hash = await hashPassword(password);
    }
    const data = objectField(body, 'data');
    const user = await accounts(async (store) => {
      let user = await store.find('id', caller.user.id);
      if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      if (data !== undefined) user = await store.mergeData(user.id, data);
      if (hash !== undefined) {
        // A new password ends the account's other sessions and its pending codes, as on the hosted service.
        user = await store.passwordSet(user.id, hash);
        await store.dropCodes(user.id);
        await store.endSessions(user.id, 'others', caller.sessionId);
      }
      if (newEmail !== undefined && newEmail !== user.email) {
        if (await store.find('email', newEmail)) {
          throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
        }
        user = await sendCode(store, { ...user, email_change: newEmail }, 'email_change', newEmail);
        user = await store.pendingEmail(user.id, newEmail);
      }
      return user;
    });
    return userJson(user);
  }

  function logoutScope(value: string | undefined): LogoutScope {
    const scope = (value ?? 'global') as LogoutScope;
    if (!LOGOUT_SCOPES.includes(scope)) throw new AuthError(400, 'validation_failed', 'Unsupported logout scope');
    return scope;
  }

  async function logout(caller: Caller, scope: LogoutScope): Promise<void> {
    await accounts((store) => store.endSessions(caller.user.id, scope, caller.sessionId));
  }

  // Sign-ins, sign-ups and code checks of one address from one client, limited as the hosted service
  // limits them per client (config.toml's [auth.rate_limit]), and answered as it answers.
  const signIns = new RequestLimit(rules.signInsPerWindow, REQUEST_LIMIT_WINDOW_MS, () => clock.now());
  const codeChecks = new RequestLimit(rules.codeChecksPerWindow, REQUEST_LIMIT_WINDOW_MS, () => clock.now());
  function limited(limit: RequestLimit, c: Context, body: Body): void {
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    let client = '';
    try {
      client = getConnInfo(c).remote.address ?? '';
    } catch {
      // Not over a socket (a request handed to the app in-process): one client.
    }
    if (!limit.take(`${client} ${email}`)) throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
  }

  const app = new Hono();

  app.onError((error, c) => {
    if (error instanceof AuthError) return errorResponse(c, error);
    options.log(`auth: ${c.req.method} ${c.req.path} failed: ${error instanceof Error ? error.stack : String(error)}`);
    return errorResponse(c, new AuthError(500, 'unexpected_failure', 'Unexpected failure, please check server logs for more information'));
  });

  const callerOf = (authorization: string | undefined) => authenticate(bearerOf(authorization));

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
    limited(signIns, c, body);
    return c.json(await signUp(body));
  });
  app.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    const body = await bodyOf(c);
    if (grant === 'password') limited(signIns, c, body);
    return c.json(await token(grant, body));
  });
  app.post('/verify', async (c) => {
    const body = await bodyOf(c);
    limited(codeChecks, c, body);
    return c.json(await verify(body));
  });
  app.post('/recover', async (c) => c.json(await recover(await bodyOf(c))));
  app.post('/resend', async (c) => c.json(await resend(await bodyOf(c))));
  app.get('/user', async (c) => c.json(userJson((await callerOf(c.req.header('authorization'))).user)));
  app.put('/user', async (c) => {
    const caller = await callerOf(c.req.header('authorization'));
    return c.json(await updateUser(caller, await bodyOf(c)));
  });
  app.post('/logout', async (c) => {
    const scope = logoutScope(c.req.query('scope'));
    await logout(await callerOf(c.req.header('authorization')), scope);
    return c.body(null, 204);
  });
  app.get('/admin/users', async (c) => {
    const { json, total } = await listUsers({ jwtSecret, clock, accounts }, c.req.header('authorization'), c.req.query());
    c.header('x-total-count', String(total));
    return c.json(json);
  });

  return { app, authenticate };
}
