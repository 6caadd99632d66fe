// The wire side of the Auth service: its errors and their two body forms, the user object it answers
// with, and the checks of what a request brings (the body, addresses, passwords).

import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { UserRow } from './account_store.ts';
import { readJson, unstorable, unstorableIn } from './http.ts';

const PASSWORD_MAX_LENGTH = 72;
/**
 * Serves both as the oldest version that gets the newer error body and as the version echoed back
 * to the client. It is compared as text, which puts dates in this form in calendar order.
 */
const API_VERSION = '2024-01-01';

/**
 * Carries what errorResponse needs to answer a refused request: the HTTP status, a code for
 * programs and a message for people. The fields of `extra` are spread last into the body, so a key
 * there replaces a standard one of the same name. In backend.ts, identify tells a refused token
 * from a real failure by this class, so refusals must keep using it.
 */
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

export const invalidCode = () => new AuthError(403, 'otp_expired', 'Token has expired or is invalid');

/**
 * Turns null into undefined as well, so that a date that is not set drops out of the user object
 * instead of showing as null.
 */
const iso = (value: Date | null | undefined) => (value ? new Date(value).toISOString() : undefined);

/**
 * Builds the object from the row alone. A pending address change shows as new_email together with
 * its sending time; without one both fields are left out, even if the row still holds an old time.
 */
export function userJson(user: UserRow): Record<string, unknown> {
  const confirmed = iso(user.email_confirmed_at);
  // Used twice below. In user_metadata it is spread after the stored metadata, so a stored `sub`
  // or `email_verified` cannot replace the account's own values.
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
  // Only the top level is swept; undefined values inside identities vanish when the object is
  // turned into JSON. Object.keys makes its list first, so deleting inside the loop skips nothing.
  for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
  return json;
}

/** The answer to a sign-up for an address whose account is already confirmed: a made-up user, no e-mail. */
export function obfuscatedUser(email: string, now: Date, data: Record<string, unknown>): Record<string, unknown> {
  // No row is read or written: the id is new on every call, so two sign-ups for one address get
  // different ids. The identities list is empty, where userJson gives one entry.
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

/**
 * Both bounds are inclusive: with a minimum of 6, lengths 6 to 72 pass, and 5 and 73 are refused.
 * Length counts UTF-16 units, so most emoji count as two or more.
 */
export function checkPassword(password: string, minLength: number): void {
  if (password.length < minLength) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${minLength} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (password.length > PASSWORD_MAX_LENGTH) {
    throw new AuthError(422, 'validation_failed', `Password cannot be longer than ${PASSWORD_MAX_LENGTH} characters`);
  }
}

/**
 * Null counts as missing, but an empty string is returned as it is, so a caller that needs text
 * must test for it.
 */
export function stringField(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new AuthError(400, 'bad_json', `Could not parse request body as JSON: ${name} must be a string`);
  }
  return value;
}

/** An object field of the body (the account's `data`), or undefined for anything else, as the service takes it. */
export function objectField(body: Record<string, unknown>, name: string): Record<string, unknown> | undefined {
  const value = body[name];
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

const UNSTORABLE_MESSAGE = {
  nul: 'Unable to validate request: text must not contain the NUL character (\\u0000)',
  surrogate: 'Unable to validate request: text must be valid Unicode (a UTF-16 surrogate stands alone)',
};

/** Refuses text that no account could store, at the edge, before it reaches the database. */
export function checkText(text: string | undefined): void {
  // Needed for text that does not come through bodyOf, such as the listing's filter from the query
  // string.
  const found = text === undefined ? undefined : unstorable(text);
  if (found) throw new AuthError(400, 'validation_failed', UNSTORABLE_MESSAGE[found]);
}

/** The JSON object of the request's body, with every text in it storable. */
export async function bodyOf(c: Context): Promise<Record<string, unknown>> {
  const parsed = readJson(await c.req.text());
  if (!parsed.ok) throw new AuthError(400, 'bad_json', `Could not parse request body as JSON: ${parsed.message}`);
  // typeof gives 'object' for null and arrays too, so both are ruled out by hand; the cast at the
  // end relies on this.
  if (typeof parsed.value !== 'object' || parsed.value === null || Array.isArray(parsed.value)) {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON: the body must be a JSON object');
  }
  const found = unstorableIn(parsed.value);
  if (found) throw new AuthError(400, 'validation_failed', UNSTORABLE_MESSAGE[found]);
  return parsed.value as Record<string, unknown>;
}

/**
 * The two forms use `code` differently: in the newer one it is the text code, in the older one the
 * numeric status, with the text in error_code.
 */
export function errorResponse(c: Context, error: AuthError): Response {
  c.header('x-sb-error-code', error.code);
  const requested = c.req.header('x-supabase-api-version');
  // The pattern is needed beside the comparison, because a word such as "latest" also sorts after
  // the date. A request for 2023-12-31 gets the older form.
  if (requested && requested >= API_VERSION && /^\d{4}-\d{2}-\d{2}$/.test(requested)) {
    c.header('x-supabase-api-version', API_VERSION);
    return c.json({ code: error.code, message: error.message, ...error.extra }, error.status as 400);
  }
  return c.json({ code: error.status, error_code: error.code, msg: error.message, ...error.extra }, error.status as 400);
}
