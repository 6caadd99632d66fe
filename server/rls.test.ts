// Who may read and write which rows of `profile`: anon, a reader, another reader and an administrator,
// through the client the app uses. A write that the policies filter out changes nothing without an error,
// so every case compares the rows as the service role sees them before and after.

import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createConfirmedUser, latestCode, makeAdmin, nodeClient, startTestBackend, type TestBackend } from './testing.ts';

interface Actor {
  client: SupabaseClient;
  userId: string;
  email: string;
  rowId: number;
}

let b: TestBackend;
let service: SupabaseClient;
let anon: SupabaseClient;
let reader: Actor;
let other: Actor;
let admin: Actor;
let newcomer: Omit<Actor, 'rowId'>;

async function actor(email: string): Promise<Actor> {
  const { userId, client } = await createConfirmedUser(b, email, 'policy-pass');
  const row = await client
    .from('profile')
    .insert({ userid: userId, emailauth: email, language: 'EN', pushnotification: false, emailnotification: false, firstname: 'First' })
    .select()
    .single();
  if (row.error) throw row.error;
  return { client, userId, email, rowId: row.data.id as number };
}

async function allRows(): Promise<Array<Record<string, unknown>>> {
  const result = await service.from('profile').select('*').order('id');
  if (result.error) throw result.error;
  return result.data;
}

beforeAll(async () => {
  b = await startTestBackend();
  service = nodeClient({ apiUrl: b.apiUrl, anonKey: b.serviceRoleKey });
  anon = nodeClient(b);
  reader = await actor('reader@example.com');
  other = await actor('other@example.com');
  admin = await actor('admin@example.com');
  await makeAdmin(b, admin.email);
  const fresh = await createConfirmedUser(b, 'newcomer@example.com', 'policy-pass');
  newcomer = { ...fresh, email: 'newcomer@example.com' };
});

afterAll(async () => {
  await b?.stop();
});

describe('selecting profiles', () => {
  it.each([
    ['anon', () => anon, () => [] as number[]],
    ['a reader', () => reader.client, () => [reader.rowId]],
    ['another reader', () => other.client, () => [other.rowId]],
    ['an administrator', () => admin.client, () => [reader.rowId, other.rowId, admin.rowId]],
  ])('%s sees only the rows it may', async (_who, client, visible) => {
    const result = await client().from('profile').select('*').order('id');
    expect((result.data ?? []).map((row) => row.id)).toEqual(visible());
  });

  it('keeps overlapping requests of different callers apart', async () => {
    const callers = [
      [reader, [reader.rowId]],
      [other, [other.rowId]],
      [{ client: anon }, []],
    ] as const;
    const results = await Promise.all(
      Array.from({ length: 45 }, async (_, i) => {
        const [who, visible] = callers[i % callers.length];
        const result = await who.client.from('profile').select('id').order('id');
        return [(result.data ?? []).map((row) => row.id), visible];
      }),
    );
    for (const [seen, visible] of results) expect(seen).toEqual(visible);
  });

  it('keeps all_users closed to everybody who calls through the API', async () => {
    for (const client of [anon, reader.client, admin.client]) {
      const result = await client.from('all_users').select('*');
      expect(result.error?.code).toBe('42501');
    }
  });
});

describe('inserting profiles', () => {
  it.each([
    ['anon', () => anon, () => ({ userid: newcomer.userId, emailauth: newcomer.email }), 401, '42501'],
    ["a reader, with another reader's uid", () => newcomer.client, () => ({ userid: other.userId, emailauth: newcomer.email }), 403, '42501'],
    ["a reader, with another reader's e-mail", () => newcomer.client, () => ({ userid: newcomer.userId, emailauth: other.email }), 403, '42501'],
    ['a reader, with a level of its own choosing', () => newcomer.client, () => ({ userid: newcomer.userId, emailauth: newcomer.email, level: 9 }), 403, '42501'],
    ['a reader who has a row already', () => reader.client, () => ({ userid: reader.userId, emailauth: reader.email }), 409, '23505'],
    ['a reader, choosing the id', () => newcomer.client, () => ({ id: 999, userid: newcomer.userId, emailauth: newcomer.email }), 400, '428C9'],
  ])('refuses %s', async (_who, client, values, status, code) => {
    const before = await allRows();
    const result = await client().from('profile').insert(values()).select();
    expect(result.status).toBe(status);
    expect(result.error?.code).toBe(code);
    expect(await allRows()).toEqual(before);
  });

  it('lets a reader create their own row, at level 0', async () => {
    const result = await newcomer.client
      .from('profile')
      .insert({ userid: newcomer.userId, emailauth: newcomer.email, language: 'EN', pushnotification: false, emailnotification: false })
      .select()
      .single();
    expect(result.error).toBeNull();
    expect(result.data).toMatchObject({ userid: newcomer.userId, level: 0, firstname: null });
  });
});

describe('updating profiles', () => {
  type Values = Record<string, unknown> | (() => Record<string, unknown>);
  type Case = [string, () => Actor | { client: SupabaseClient }, () => number, Values, { changed: boolean; code?: string; status?: number }];
  const cases: Case[] = [
    ['a reader changes their own names', () => reader, () => reader.rowId, { firstname: 'Ana', lastname: 'Kalo' }, { changed: true }],
    ["a reader changes another reader's names", () => reader, () => other.rowId, { firstname: 'Taken' }, { changed: false }],
    ['a reader raises their own level', () => reader, () => reader.rowId, { level: 9 }, { changed: false, code: '42501', status: 403 }],
    ["a reader sets another reader's level", () => reader, () => other.rowId, { level: 9 }, { changed: false }],
    ['a reader moves their row to another uid', () => reader, () => reader.rowId, () => ({ userid: other.userId }), { changed: false, code: '42501', status: 403 }],
    ["an administrator sets a reader's level", () => admin, () => other.rowId, { level: 5 }, { changed: true }],
    ["an administrator changes a reader's names", () => admin, () => other.rowId, { firstname: 'Admin' }, { changed: false, code: '42501', status: 403 }],
    ['an administrator sets a level above 9', () => admin, () => other.rowId, { level: 10 }, { changed: false, code: '23514', status: 400 }],
    ['an administrator empties a level', () => admin, () => other.rowId, { level: null }, { changed: false, code: '23502', status: 400 }],
    ['anon changes a row', () => ({ client: anon }), () => reader.rowId, { firstname: 'Anon' }, { changed: false, code: '42501', status: 401 }],
    ["a reader claims an administrator's e-mail address", () => reader, () => reader.rowId, () => ({ emailauth: admin.email }), { changed: false, code: '42501', status: 403 }],
    ['a reader claims an address nobody has', () => reader, () => reader.rowId, { emailauth: 'nobody@example.com', firstname: 'Nobody' }, { changed: false, code: '42501', status: 403 }],
    ['a reader empties their e-mail address', () => reader, () => reader.rowId, { emailauth: null }, { changed: false, code: '42501', status: 403 }],
    ['a reader sends their own address with a change', () => reader, () => reader.rowId, () => ({ emailauth: reader.email, firstname: 'Own' }), { changed: true }],
  ];

  it.each(cases)('%s', async (_case, who, rowId, given, expected) => {
    const values = typeof given === 'function' ? given() : given;
    const before = await allRows();
    const result = await who().client.from('profile').update(values).eq('id', rowId());
    expect(result.error?.code).toBe(expected.code);
    if (expected.status) expect(result.status).toBe(expected.status);
    const after = await allRows();
    const target = (rows: Array<Record<string, unknown>>) => rows.find((row) => row.id === rowId());
    if (expected.changed) expect(target(after)).toMatchObject(values);
    else expect(target(after)).toEqual(target(before));
    // Nothing but the target row ever changes.
    expect(after.filter((row) => row.id !== rowId())).toEqual(before.filter((row) => row.id !== rowId()));
  });

  it('lets a reader whose level an administrator changed write the same level back with a full save', async () => {
    const row = await other.client.from('profile').select('*').eq('id', other.rowId).single();
    const { id: _id, ...columns } = row.data as Record<string, unknown>;
    const result = await other.client.from('profile').update({ ...columns, firstname: 'Same level' }).eq('id', other.rowId).select();
    expect(result.error).toBeNull();
    expect(result.data?.[0]).toMatchObject({ level: 5, firstname: 'Same level' });
  });

  it('refuses deletes through the API', async () => {
    const result = await reader.client.from('profile').delete().eq('id', reader.rowId);
    expect(result.error?.code).toBe('42501');
    expect((await allRows()).some((row) => row.id === reader.rowId)).toBe(true);
  });
});

describe("a row's e-mail address", () => {
  const emailOf = async (userId: string) =>
    (await service.from('profile').select('emailauth').eq('userid', userId).single()).data?.emailauth as string | null;

  it('is written by the database when a write leaves it out', async () => {
    const { userId, client } = await createConfirmedUser(b, 'unnamed@example.com', 'policy-pass');
    const created = await client.from('profile').insert({ userid: userId, language: 'EN' }).select().single();
    expect(created.error).toBeNull();
    expect(created.data?.emailauth).toBe('unnamed@example.com');

    // A row whose address went wrong (as the service role can make it) is put right by the next write,
    // one found by the uid and leaving the address out, as the sign-in's write of the last sign-in.
    await service.from('profile').update({ emailauth: 'stale@example.com' }).eq('userid', userId);
    const written = await client.from('profile').update({ lastlogin: new Date().toISOString() }).eq('userid', userId).select();
    expect(written.error).toBeNull();
    expect(written.data?.[0]?.emailauth).toBe('unnamed@example.com');
  });

  it("follows a change of address, also through a session whose token still has the old one", async () => {
    const before = 'moving@example.com';
    const after = 'moved@example.com';
    const { userId, client } = await createConfirmedUser(b, before, 'policy-pass');
    const otherDevice = nodeClient(b);
    expect((await otherDevice.auth.signInWithPassword({ email: before, password: 'policy-pass' })).error).toBeNull();

    expect((await client.auth.updateUser({ email: after })).error).toBeNull();
    const code = await latestCode(b.mailUrl, after);
    expect((await client.auth.verifyOtp({ email: after, token: code, type: 'email_change' })).error).toBeNull();

    // The other device's token still says `before`: its row is made as the home screen makes it, with
    // the address that device knows, and gets the account's address.
    const created = await otherDevice.from('profile').insert({ userid: userId, emailauth: before, language: 'EN' }).select().single();
    expect(created.error).toBeNull();
    expect(created.data?.emailauth).toBe(after);
    await otherDevice.from('profile').update({ lastlogin: new Date().toISOString() }).eq('userid', userId);
    expect(await emailOf(userId)).toBe(after);

    // The sign-in's write found by the address reaches the row under the new address.
    const signedIn = nodeClient(b);
    expect((await signedIn.auth.signInWithPassword({ email: after, password: 'policy-pass' })).error).toBeNull();
    const found = await signedIn.from('profile').update({ lastlogin: new Date().toISOString() }).eq('emailauth', after).select('userid');
    expect(found.data).toEqual([{ userid: userId }]);
  });

  it("keeps an administrator's sign-in write reaching the administrator's row after a reader tried the address", async () => {
    await reader.client.from('profile').update({ emailauth: admin.email }).eq('id', reader.rowId);
    const found = await admin.client.from('profile').update({ lastlogin: new Date().toISOString() }).eq('emailauth', admin.email).select('id');
    expect(found.data).toEqual([{ id: admin.rowId }]);
  });
});
