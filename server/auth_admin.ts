// The administration side of the Auth service that the admin command uses: a page of the accounts, for
// the service-role key only.

import type { AccountStore } from './account_store.ts';
import { AuthError, checkText, userJson } from './auth_wire.ts';
import { bearerOf, type Clock } from './http.ts';
import { verifyToken } from './jwt.ts';

const ADMIN_PAGE_MAX = 1000;

/** A page number or size of the accounts listing: digits only, as the hosted service parses them. */
function pageParameter(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw new AuthError(400, 'validation_failed', `Bad Pagination Parameters: ${name} must be a whole number`);
  return Number(value) || fallback;
}

export interface AdminAccess {
  jwtSecret: string;
  clock: Clock;
  /** Runs work on the accounts as one transaction. */
  accounts<T>(work: (store: AccountStore) => Promise<T>): Promise<T>;
}

/** GET /admin/users: a page of the accounts whose address contains `filter`, and how many match. */
export async function listUsers(
  access: AdminAccess,
  authorization: string | undefined,
  query: Record<string, string>,
): Promise<{ json: Record<string, unknown>; total: number }> {
  const check = await verifyToken(bearerOf(authorization) ?? '', access.jwtSecret, access.clock.now());
  if (!check.ok || check.role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
  const perPage = Math.min(pageParameter('per_page', query.per_page, 50), ADMIN_PAGE_MAX);
  const page = pageParameter('page', query.page, 1);
  const filter = query.filter ?? '';
  checkText(filter);
  // Pages beyond any number the database takes are as empty as the first page past the last account.
  const offset = Math.min((page - 1) * perPage, Number.MAX_SAFE_INTEGER);
  const { users, total } = await access.accounts((store) => store.list(filter, perPage, offset));
  return { json: { users: users.map(userJson), aud: 'authenticated' }, total };
}
