// Every layer tells a refusal of the service from a service that cannot be reached.
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing';
import { SupabaseAuthManager } from '../auth/supabase_auth/supabase_auth_manager';
import { signUpWithEmail } from '../custom_code/actions/sign_up_with_email';
import { verifyEmailWithToken } from '../custom_code/actions/verify_email_with_token';
import { BuildContext } from '../forma/build_context';
import { KeyValuePreferences, MemoryStorage } from '../platform/preferences';
import { ApiCallResponse, ApiCallType, ApiManager } from './api_requests/api_manager';
import { failureKind, ServiceUnreachableError, UNREACHABLE_TEXT } from './failure';
import { ProfileTable, SupabaseTableError } from './supabase/database';
import { SupaFlow } from './supabase/supabase';

/** An address on which nothing listens: a port that was free a moment ago. */
async function deadAddress(): Promise<string> {
  // The server is closed before its address is returned, so connecting to it fails at once instead
  // of waiting for a time limit.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * Points the shared `SupaFlow` at one address. It is reset first because tests in this file switch
 * between the dead and the running backend, and each connection gets its own empty memory storage.
 */
async function connect(supabaseUrl: string, anonKey: string): Promise<void> {
  await SupaFlow.resetForTests();
  await SupaFlow.initialize({
    config: { supabaseUrl, supabaseAnonKey: anonKey, newsUrl: 'x', newsKey: 'x', chatUrl: 'x' },
    storage: new KeyValuePreferences(new MemoryStorage()),
  });
}

let backend: TestBackend;
let dead: string;

beforeAll(async () => {
  backend = await startTestBackend();
  dead = await deadAddress();
});
afterAll(() => backend.stop());
// Gives the console back its real methods and drops the connection, so the next test must call
// `connect` itself.
afterEach(async () => {
  vi.restoreAllMocks();
  await SupaFlow.resetForTests();
});

const email = 'nobody-here@example.com';
const password = 'a-long-password-1';

describe('a service that cannot be reached', () => {
  // The rows hold functions, not promises, because the table is built before `beforeAll` has run.
  // Each call starts only after `connect` has set the dead address.
  it.each([
    ['verifyEmailWithToken', () => verifyEmailWithToken(email, '123456')],
    ['signUpWithEmail', () => signUpWithEmail(email, password, password)],
    ['signInWithEmail', () => new SupabaseAuthManager().signInWithEmail(new BuildContext(), email, password)],
    ['resetPassword', () => new SupabaseAuthManager().resetPassword(new BuildContext(), email)],
  ])('%s raises ServiceUnreachableError, not an answer about the input', async (_name, call) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await connect(dead, backend.anonKey);
    // A call that resolves is turned into null, so an ordinary answer such as false fails the
    // check below instead of passing unnoticed.
    const error: unknown = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ServiceUnreachableError);
    expect(failureKind(error)).toBe('unreachable');
    expect((error as Error).message).toBe(UNREACHABLE_TEXT);
  });

  it('the table layer throws a SupabaseTableError of kind "unreachable"', async () => {
    await connect(dead, backend.anonKey);
    // The caught error becomes the value. If the query succeeded, its rows would land here and
    // fail the type check.
    const error: unknown = await new ProfileTable().queryRows((q) => q.eq('userid', 'x')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SupabaseTableError);
    expect([(error as SupabaseTableError).kind, failureKind(error)]).toEqual(['unreachable', 'unreachable']);
  });

  it('the HTTP client answers -1 with the failure "unreachable"', async () => {
    // Needs no `connect`, since the client takes a full address with each call. The refused
    // connection becomes status -1, from which `failure` is derived.
    const response = await ApiManager.instance.makeApiCall({ callName: 'x', apiUrl: `${dead}/a`, callType: ApiCallType.GET });
    expect([response.statusCode, response.failure]).toEqual([-1, 'unreachable']);
  });
});

describe('a service that refuses', () => {
  // The counterpart of the dead-address row: the same function returns false once the service has
  // answered, and throws only when no answer came.
  it('verifyEmailWithToken gives false for a wrong code', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await connect(backend.apiUrl, backend.anonKey);
    await expect(verifyEmailWithToken(email, '000000')).resolves.toBe(false);
  });

  it('the table layer throws a SupabaseTableError of kind "refused"', async () => {
    await connect(backend.apiUrl, backend.anonKey);
    // The insert reaches the running backend and is turned down there, so the same error class now
    // carries the other kind.
    const error: unknown = await new ProfileTable().insert({ userid: 'not-a-uuid' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SupabaseTableError);
    expect([(error as SupabaseTableError).kind, failureKind(error)]).toEqual(['refused', 'refused']);
  });

  // 200 and 299 are the inclusive ends of the success range. -1 also lies outside that range, so
  // the getter must test for it first or it would be reported as "refused".
  it.each([
    [200, null],
    [299, null],
    [404, 'refused'],
    [500, 'refused'],
    [-1, 'unreachable'],
  ])('an HTTP client response of status %i has the failure %s', (status, failure) => {
    expect(new ApiCallResponse(null, status).failure).toBe(failure);
  });
});
