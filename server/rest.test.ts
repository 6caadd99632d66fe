import type { SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVELOPMENT_JWT_SECRET } from './backend.ts';
import { createConfirmedUser, nodeClient, startTestBackend, type TestBackend } from './testing.ts';

let b: TestBackend;
let service: SupabaseClient;
let userToken: string;
let userId: string;

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const signWith = (claims: Record<string, unknown>, secret = DEVELOPMENT_JWT_SECRET) =>
  new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(new TextEncoder().encode(secret));

function rest(path: string, init: RequestInit & { token?: string } = {}) {
  const headers = new Headers(init.headers);
  headers.set('apikey', b.anonKey);
  headers.set('authorization', `Bearer ${init.token ?? b.serviceRoleKey}`);
  if (init.body !== undefined) headers.set('content-type', 'application/json');
  return fetch(`${b.apiUrl}/rest/v1${path}`, { ...init, headers });
}

async function snapshot() {
  const result = await service.from('profile').select('*').order('id');
  if (result.error) throw result.error;
  return result.data;
}

beforeAll(async () => {
  b = await startTestBackend();
  service = nodeClient({ apiUrl: b.apiUrl, anonKey: b.serviceRoleKey });
  const user = await createConfirmedUser(b, 'rest@example.com', 'rest-pass');
  userId = user.userId;
  userToken = (await user.client.auth.getSession()).data.session!.access_token;
  const second = await createConfirmedUser(b, 'rest-two@example.com', 'rest-pass');
  const rows = await service
    .from('profile')
    .insert([
      { userid: userId, emailauth: 'rest@example.com', firstname: 'Ana', language: 'EN' },
      { userid: second.userId, emailauth: 'rest-two@example.com', firstname: null, language: 'FR' },
    ])
    .select();
  if (rows.error) throw rows.error;
});

afterAll(async () => {
  await b?.stop();
});

describe('tokens', () => {
  it.each([
    ['a tampered signature', async () => userToken.slice(0, -2) + (userToken.endsWith('AA') ? 'BB' : 'AA'), 'PGRST301'],
    ['alg none', async () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ sub: userId, role: 'service_role', exp: 4102444800 })}.`, 'PGRST301'],
    ['another secret', async () => signWith({ sub: userId, role: 'authenticated', exp: 4102444800 }, 'x'.repeat(40)), 'PGRST301'],
    ['an expired token', async () => signWith({ sub: userId, role: 'authenticated', exp: Math.floor(Date.now() / 1000) - 10 }), 'PGRST303'],
    ['a role that is not an API role', async () => signWith({ sub: userId, role: 'postgres', exp: 4102444800 }), 'PGRST301'],
    ['no role', async () => signWith({ sub: userId, exp: 4102444800 }), 'PGRST301'],
  ])('refuses %s with 401', async (_case, token, code) => {
    const response = await rest('/profile?select=*', { token: await token() });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code });
  });

  it('refuses an Authorization header that is not a bearer token', async () => {
    const response = await fetch(`${b.apiUrl}/rest/v1/profile`, { headers: { apikey: b.anonKey, authorization: `Basic ${b.anonKey}` } });
    expect(response.status).toBe(401);
  });

  it('takes the project key as the token when there is no Authorization header', async () => {
    const response = await fetch(`${b.apiUrl}/rest/v1/profile?select=id`, { headers: { apikey: b.anonKey } });
    expect(response.status).toBe(401); // anon may not read profiles at all
    expect((await (await fetch(`${b.apiUrl}/rest/v1/profile?select=id`)).json()) as object).toMatchObject({
      message: 'No API key found in request',
    });
  });
});

describe('reads and writes in the PostgREST manner', () => {
  it('filters with the operators of the query string', async () => {
    const cases: Array<[string, string[]]> = [
      ['emailauth=eq.rest@example.com', ['Ana']],
      ['language=neq.EN', ['rest-two@example.com']],
      ['language=in.(EN,FR)', ['Ana', 'rest-two@example.com']],
      ['firstname=is.null', ['rest-two@example.com']],
      ['emailauth=ilike.*TWO*', ['rest-two@example.com']],
      ['emailauth=like.rest@*&language=eq.EN', ['Ana']],
      ['language=not.eq.EN', ['rest-two@example.com']],
      ['emailauth=eq.nobody@example.com', []],
    ];
    for (const [query, expected] of cases) {
      const response = await rest(`/profile?select=firstname,emailauth&${query}&order=id`);
      expect(response.status, query).toBe(200);
      const rows = (await response.json()) as Array<{ firstname: string | null; emailauth: string }>;
      expect(rows.map((row) => row.firstname ?? row.emailauth), query).toEqual(expected);
    }
  });

  it('answers a single object only for exactly one row, and rolls back a write that would not give one', async () => {
    const one = await service.from('profile').select('*').eq('emailauth', 'rest@example.com').single();
    expect(one.data).toMatchObject({ firstname: 'Ana' });
    const none = await service.from('profile').select('*').eq('emailauth', 'nobody@example.com').single();
    expect(none.status).toBe(406);
    expect(none.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });

    const before = await snapshot();
    const two = await service.from('profile').update({ country: 'Vanuatu' }).in('language', ['EN', 'FR']).select().single();
    expect(two.status).toBe(406);
    expect(two.error?.code).toBe('PGRST116');
    expect(await snapshot()).toEqual(before);
  });

  it('answers minimal writes without a body and counts on request', async () => {
    const update = await rest(`/profile?userid=eq.${userId}`, { method: 'PATCH', body: JSON.stringify({ telephone: '555 1234' }) });
    expect(update.status).toBe(204);
    expect(await update.text()).toBe('');
    const counted = await rest('/profile?select=id&limit=1', { headers: { prefer: 'count=exact' } });
    expect(counted.headers.get('content-range')).toBe('0-0/2');
    expect(await snapshot()).toEqual(expect.arrayContaining([expect.objectContaining({ telephone: '555 1234' })]));
  });

  it('keeps the instant of a time with zone and answers it in UTC', async () => {
    const result = await service
      .from('profile')
      .update({ lastlogin: '2025-05-01T09:30:00+11:00' })
      .eq('userid', userId)
      .select('lastlogin')
      .single();
    expect(result.data?.lastlogin).toBe('2025-04-30T22:30:00+00:00');
  });
});

describe('bad input', () => {
  it.each([
    ['an unknown table', '/nothing?select=*', 'GET', undefined, 404, 'PGRST205'],
    ['an unknown column in a filter', '/profile?select=*&password=eq.x', 'GET', undefined, 400, '42703'],
    ['an unknown column in the select list', '/profile?select=id,secret', 'GET', undefined, 400, '42703'],
    ['SQL in a column name', '/profile?select=id;drop%20table%20profile', 'GET', undefined, 400, '42703'],
    ['SQL in a filter key', '/profile?select=*&id)%20or%20(1=1=eq.1', 'GET', undefined, 400, '42703'],
    ['a value of the wrong type', '/profile?select=*&level=eq.abc', 'GET', undefined, 400, '22P02'],
    ['an unknown operator', '/profile?select=*&level=between.1', 'GET', undefined, 400, 'PGRST100'],
    ['an unknown column in a body', '/profile', 'POST', { userid: '00000000-0000-0000-0000-000000000000', evil: 1 }, 400, 'PGRST204'],
    ['SQL in a body key', '/profile?emailauth=eq.x', 'PATCH', { 'level" = 9; --': 1 }, 400, 'PGRST204'],
    ['a body that is not JSON', '/profile?emailauth=eq.x', 'PATCH', '{"firstname": ', 400, 'PGRST102'],
    ['an update without a filter', '/profile', 'PATCH', { firstname: 'Everyone' }, 400, '21000'],
    ['a delete without a filter', '/profile', 'DELETE', undefined, 400, '21000'],
    ['a text where a boolean belongs', `/profile?emailauth=eq.rest@example.com`, 'PATCH', { pushnotification: 'maybe' }, 400, '22P02'],
  ])('answers %s with a clean 4xx and changes nothing', async (_case, path, method, body, status, code) => {
    const before = await snapshot();
    const response = await rest(path, {
      method,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(response.status).toBe(status);
    const json = (await response.json()) as Record<string, unknown>;
    expect(json).toMatchObject({ code });
    expect(Object.keys(json).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect(await snapshot()).toEqual(before);
  });

  it('treats SQL in a filter value as a plain value', async () => {
    const before = await snapshot();
    const response = await rest(`/profile?select=id&emailauth=eq.${encodeURIComponent("x' or '1'='1")}`);
    expect(await response.json()).toEqual([]);
    const update = await rest(`/profile?emailauth=eq.${encodeURIComponent("'; update profile set level = 9; --")}`, {
      method: 'PATCH',
      body: JSON.stringify({ firstname: 'x' }),
    });
    expect(update.status).toBe(204);
    expect(await snapshot()).toEqual(before);
  });

  it('serves only the public schema', async () => {
    const response = await rest('/users?select=*', { headers: { 'accept-profile': 'auth' } });
    expect(response.status).toBe(406);
    expect(await response.json()).toMatchObject({ code: 'PGRST106' });
  });
});
