/*
 * Runs the profile table's reads, inserts and updates against a started test backend: a reader on
 * their own row, then on rows they may not touch, then an administrator, and last with a backend
 * that does not answer. Requests go through the one client that SupaFlow holds, so the latest
 * sign-in decides what the access rules let through. Tests within the first two groups run in
 * order and build on each other: the row inserted early is updated later, and the administrator
 * signs in last because that replaces the reader's session.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createConfirmedUser, makeAdmin, startTestBackend, type TestBackend } from '../../../../server/testing';
import type { AppConfig } from '../../../config';
import { connectApp, connectAppTo, disconnectApp } from '../../../test/node_app';
import { SupaFlow } from '../supabase';
import { SupabaseTableError } from './table';
import { ProfileRow, ProfileTable } from './tables/profile';

const PASSWORD = 'correct horse battery';

let backend: TestBackend;
let config: AppConfig;

/** A new confirmed account, and the app signed in as it. */
async function signInNewReader(): Promise<{ email: string; userId: string; client: SupabaseClient }> {
  // The random part keeps accounts apart, as all groups share one backend.
  const email = `reader-${randomUUID()}@example.com`;
  const { userId, client } = await createConfirmedUser(backend, email, PASSWORD);
  // ProfileTable sends its requests through this client, so each call of the helper switches the
  // whole app to the new account. The returned `client` is a separate one, which lets a test look
  // at a row as its owner after the app has moved on to someone else.
  const { error } = await SupaFlow.client.auth.signInWithPassword({ email, password: PASSWORD });
  // A failed sign-in comes back as a value. Without the throw, later tests would run under
  // whichever session was there before.
  if (error) throw error;
  return { email, userId, client };
}

const profiles = new ProfileTable();

/** The row that the home screen creates for a reader without a profile. */
const newProfile = (userid: string, email: string) => ({
  userid,
  emailauth: email,
  language: 'EN',
  pushnotification: false,
  emailnotification: false,
});

beforeAll(async () => {
  backend = await startTestBackend();
  config = await connectAppTo(backend);
});
afterAll(async () => {
  await disconnectApp();
  // `backend` is still undefined when the start itself failed.
  await backend?.stop();
});

describe('a reader and their own profile row', () => {
  let reader: Awaited<ReturnType<typeof signInNewReader>>;
  let created: ProfileRow;

  beforeAll(async () => {
    reader = await signInNewReader();
  });

  it('finds no row before the first one is made', async () => {
    expect(await profiles.queryRows((q) => q.eq('userid', reader.userId))).toEqual([]);
  });

  it('inserts a row and gets it back as the backend stored it', async () => {
    // Kept for the group: a later test compares its id with the row that an update returns.
    created = await profiles.insert(newProfile(reader.userId, reader.email));
    expect(created).toBeInstanceOf(ProfileRow);
    expect(created.id).toEqual(expect.any(Number));
    expect([created.userid, created.emailauth, created.language, created.pushnotification]).toEqual([
      reader.userId,
      reader.email,
      'EN',
      false,
    ]);
    // The backend gives the level a value of its own, which the home screen reads as required.
    expect(created.level).toBe(0);
    // Passes the filter in an object, the other form that `queryRows` accepts.
    const [read] = await profiles.queryRows({ queryFn: (q) => q.eq('userid', reader.userId) });
    expect(read.equals(created)).toBe(true);
  });

  it('updates without reading back: an empty list, and the change is stored', async () => {
    const saved = {
      firstname: 'Ana',
      lastname: 'Kalo',
      telephone: '+678 22 333',
      country: 'Vanuatu',
      language: 'BI',
      uilanguage: 'FR',
      textsize: 16,
      speechrate: 0.75,
    };
    // The empty list comes back although a row matched, so only the read that follows shows that
    // the values were stored.
    expect(await profiles.update(saved, (rows) => rows.eq('emailauth', reader.email))).toEqual([]);
    const [row] = await profiles.queryRows((q) => q.eq('userid', reader.userId));
    expect({
      firstname: row.firstname,
      lastname: row.lastname,
      telephone: row.telephone,
      country: row.country,
      language: row.language,
      uilanguage: row.uilanguage,
      textsize: row.textsize,
      speechrate: row.speechrate,
    }).toEqual(saved);
  });

  it('updates and reads back the changed rows', async () => {
    const rows = await profiles.update({
      data: { pushnotification: true, emailnotification: true },
      matchingRows: (r) => r.eq('userid', reader.userId),
      returnRows: true,
    });
    // Comparing the whole list also proves that a single row changed, and that it is the one
    // inserted above.
    expect(rows.map((r) => [r.id, r.pushnotification, r.emailnotification])).toEqual([[created.id, true, true]]);
  });

  it('an update whose filter matches nothing changes nothing and succeeds', async () => {
    // A random user id matches no row. The result is empty with and without reading back, so the
    // name 'Ana' from the earlier update serves as the proof that nothing was written.
    expect(await profiles.update({ firstname: 'Nobody' }, (r) => r.eq('userid', randomUUID()), true)).toEqual([]);
    expect(await profiles.update({ firstname: 'Nobody' }, (r) => r.eq('userid', randomUUID()))).toEqual([]);
    const [row] = await profiles.queryRows((q) => q.eq('userid', reader.userId));
    expect(row.firstname).toBe('Ana');
  });

  it('writes a date-time and reads back the same instant', async () => {
    // Rounded to a whole second, so that equality does not depend on how fine a fraction survives
    // the trip: 10.6 s becomes 11 s.
    const now = new Date(Math.round(Date.now() / 1000) * 1000);
    await profiles.update({ lastlogin: now }, (r) => r.eq('userid', reader.userId));
    const [row] = await profiles.queryRows((q) => q.eq('userid', reader.userId));
    expect(row.lastlogin).toEqual(now);
  });
});

describe('what the access rules refuse a reader', () => {
  let reader: Awaited<ReturnType<typeof signInNewReader>>;
  let other: Awaited<ReturnType<typeof signInNewReader>>;
  let otherRow: ProfileRow;

  beforeAll(async () => {
    // The order matters: the other reader's row has to be inserted while the app is signed in as
    // them, and `reader` signs in last so that the tests run as that account.
    other = await signInNewReader();
    otherRow = await profiles.insert(newProfile(other.userId, other.email));
    reader = await signInNewReader();
    await profiles.insert(newProfile(reader.userId, reader.email));
  });

  it('sees only their own row, even without a filter', async () => {
    const rows = await profiles.queryRows((q) => q);
    expect(rows.map((r) => r.userid)).toEqual([reader.userId]);
    // A hidden row gives an empty list, not an error, even when it is asked for by its id.
    expect(await profiles.queryRows((q) => q.eq('id', otherRow.id))).toEqual([]);
  });

  it('cannot insert a row for another account: the error reaches the caller', async () => {
    // One request, whose rejection both expectations examine.
    const attempt = profiles.insert(newProfile(other.userId, other.email));
    await expect(attempt).rejects.toBeInstanceOf(SupabaseTableError);
    // 42501 is PostgreSQL's code for insufficient privilege.
    await expect(attempt).rejects.toMatchObject({ code: '42501', tableName: 'profile' });
  });

  it('cannot change their own level', async () => {
    // `update` awaits its request in a different branch for each value, and both have to throw.
    for (const returnRows of [false, true]) {
      await expect(
        profiles.update({ level: 9 }, (r) => r.eq('userid', reader.userId), returnRows),
      ).rejects.toMatchObject({ code: '42501' });
    }
    const [row] = await profiles.queryRows((q) => q.eq('userid', reader.userId));
    expect(row.level).toBe(0);
  });

  it("changes nothing on another reader's row", async () => {
    // Unlike the refused change of level, this raises no error: the access rules leave the row out
    // of the update, so nothing matches.
    expect(await profiles.update({ firstname: 'Mallory' }, (r) => r.eq('id', otherRow.id), true)).toEqual([]);
    // The app's own session cannot see this row, so its owner's client has to look.
    const { data, error } = await other.client.from('profile').select('firstname').eq('id', otherRow.id).single();
    expect(error).toBeNull();
    // `newProfile` sets no first name, so null means untouched.
    expect(data?.firstname ?? null).toBeNull();
  });

  it("an administrator reads every row and sets another reader's level", async () => {
    const admin = await signInNewReader();
    await makeAdmin(backend, admin.email);
    const all = await profiles.queryRows((q) => q);
    // Only containment is checked, because the row from the first group is in the table too. This
    // test inserts no profile for the administrator, yet expects one after `makeAdmin`.
    expect(all.map((r) => r.userid)).toEqual(expect.arrayContaining([reader.userId, other.userId, admin.userId]));
    const [changed] = await profiles.update({ level: 5 }, (r) => r.eq('id', otherRow.id), true);
    expect([changed.id, changed.level]).toEqual([otherRow.id, 5]);
  });
});

describe('a backend that cannot be reached', () => {
  beforeAll(async () => {
    // A copy with a local port where no answer is expected; `config` stays intact for the
    // reconnection afterwards.
    const down = { ...config, supabaseUrl: 'http://127.0.0.1:9' };
    await connectApp(down);
  });
  afterAll(() => connectApp(config));

  // The operations are wrapped in functions because this table is built before `beforeAll` has
  // switched the client; a direct call would send its request too early.
  it.each([
    ['queryRows', () => profiles.queryRows((q) => q.eq('userid', 'u'))],
    ['insert', () => profiles.insert({ userid: 'u' })],
    ['update', () => profiles.update({ firstname: 'x' }, (r) => r.eq('userid', 'u'))],
  ])('%s raises the error', async (_name, operation) => {
    // The pattern matches the text of Node's own fetch error, which SupabaseTableError carries on
    // in its message.
    await expect(operation()).rejects.toThrow(/fetch failed/);
  });
});
