// Signed JSON Web Tokens of the local project: the two project keys and the readers' access tokens.
// HS256 only; a token with any other algorithm (`none` included) is refused.

import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';
import { isUuid, unstorable } from './http.ts';

/** Fixed times of the project keys, so that a given secret always gives the same keys. */
const KEY_ISSUED_AT = 1735689600; // 2025-01-01
const KEY_EXPIRES_AT = 2051222400; // 2035-01-01
const PROJECT_REF = 'mvkolocaldevelopment';

export const API_ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type ApiRole = (typeof API_ROLES)[number];

export interface Claims extends JWTPayload {
  role?: string;
  email?: string;
  session_id?: string;
}

function keyOf(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

export async function sign(claims: Claims, secret: string): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(keyOf(secret));
}

export interface ProjectKeys {
  anonKey: string;
  serviceRoleKey: string;
}

export async function projectKeys(secret: string): Promise<ProjectKeys> {
  const key = (role: string) =>
    sign({ iss: 'supabase', ref: PROJECT_REF, role, iat: KEY_ISSUED_AT, exp: KEY_EXPIRES_AT }, secret);
  return { anonKey: await key('anon'), serviceRoleKey: await key('service_role') };
}

export type TokenCheck =
  | { ok: true; claims: Claims; role: ApiRole }
  | { ok: false; reason: 'expired' | 'invalid' | 'role'; message: string };

/**
 * What is wrong with claims that no token of this project carries: accounts and sessions are named by
 * uuids, and the address is set into the database's settings, which cannot hold every text.
 */
function claimsProblem(claims: Claims): string | undefined {
  if (claims.sub !== undefined && !isUuid(claims.sub)) return 'The sub claim is not a uuid.';
  const session = claims.session_id as unknown;
  if (session !== undefined && session !== null && session !== '' && !isUuid(session)) return 'The session_id claim is not a uuid.';
  if (typeof claims.email === 'string' && unstorable(claims.email)) return 'The email claim holds text that cannot be stored.';
  return undefined;
}

/** Verifies signature, algorithm and expiry, that the role is one of the API roles and that the claims have their forms. */
export async function verifyToken(token: string, secret: string, nowMs: number): Promise<TokenCheck> {
  try {
    const { payload } = await jwtVerify<Claims>(token, keyOf(secret), {
      algorithms: ['HS256'],
      currentDate: new Date(nowMs),
    });
    const role = payload.role;
    if (!API_ROLES.includes(role as ApiRole)) {
      return { ok: false, reason: 'role', message: `The role of the token is not one of ${API_ROLES.join(', ')}.` };
    }
    const problem = claimsProblem(payload);
    if (problem) return { ok: false, reason: 'invalid', message: problem };
    return { ok: true, claims: payload, role: role as ApiRole };
  } catch (error) {
    if (error instanceof errors.JWTExpired) return { ok: false, reason: 'expired', message: 'JWT expired' };
    const message = error instanceof Error ? error.message : String(error);
    return { ok: false, reason: 'invalid', message };
  }
}
