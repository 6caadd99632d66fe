import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createConfirmedUser } from '../server/testing';
import type { BaseAuthUser } from './auth/base_auth_user_provider';
import { resetCurrentUserForTests, setCurrentUser } from './auth/supabase_auth/auth_util';
import { SupaFlow } from './backend/supabase/supabase';
import { ProfileRow } from './backend/supabase/database/tables/profile';
import { KeyValuePreferences, MemoryStorage, preferencesSeam } from './platform/preferences';
import { choicesOfRow, KEPT_CHOICES_KEY, ReaderChangedError, ReaderPreferences, START_CHOICES } from './reader_preferences';
import { connectedTestBackend } from './test/node_app';

const PASSWORD = 'correct horse battery';

/** A user as the auth layer holds it: signed out without a uid. */
const user = (uid: string | null): BaseAuthUser =>
  ({ loggedIn: uid !== null, uid, email: uid && `${uid}@example.com`, authUserInfo: { uid, email: null } }) as unknown as BaseAuthUser;

describe('the choices a row holds', () => {
  it.each([
    ['a filled-in row', { firstname: 'A', language: 'FR', uilanguage: 'FR', textsize: 17, speechrate: 0.4, level: 9 }, { language: 'FR', uilanguage: 'FR', textsize: 17, speechrate: 0.4, level: 9 }],
    ['a filled-in row without an interface language (English, as the start check switches to)', { firstname: 'A' }, { uilanguage: 'EN' }],
    ['a row not filled in without one (the device decides)', { firstname: '' }, { uilanguage: null }],
    ['values no reader could choose (an earlier version wrote 10 and 1.0)', { firstname: 'A', textsize: 10, speechrate: 1.0, language: 'XX' }, { textsize: 14, speechrate: 0.7, language: 'EN', uilanguage: 'EN' }],
  ])('%s', (_name, row, expected) => {
    expect(choicesOfRow(new ProfileRow(row))).toMatchObject({ ...START_CHOICES, ...expected });
  });
});

describe('the store of the reader\'s choices', () => {
  const test = connectedTestBackend();
  let memory: MemoryStorage;
  let store: ReaderPreferences;

  /** A confirmed account with a row holding `row`, signed in (the app's backend client and the auth layer). */
  async function signedInReader(row: Record<string, unknown> | null): Promise<string> {
    const email = `store-${randomUUID()}@example.com`;
    const { userId, client } = await createConfirmedUser(test.backend, email, PASSWORD);
    if (row) {
      const { error } = await client.from('profile').insert({ userid: userId, emailauth: email, ...row });
      if (error) throw error;
    }
    const { error } = await SupaFlow.client.auth.signInWithPassword({ email, password: PASSWORD });
    if (error) throw error;
    setCurrentUser(user(userId));
    return userId;
  }

  beforeEach(() => {
    memory = new MemoryStorage();
    preferencesSeam.override(new KeyValuePreferences(memory));
    store = new ReaderPreferences();
  });
  afterEach(() => {
    store.dispose();
    resetCurrentUserForTests();
    preferencesSeam.override(undefined);
  });

  it('reads the row once per reader and keeps its choices on the device for the next start', async () => {
    const uid = await signedInReader({ firstname: 'A', language: 'BI', uilanguage: 'FR', speechrate: 0.9 });
    expect(store.choices).toEqual(START_CHOICES);
    const [one, two] = [store.load(), store.load()];
    expect(two).toBe(one);
    const row = await one;
    expect(await store.load()).toBe(row);
    expect(store).toMatchObject({ loaded: true, known: true, language: 'BI', uilanguage: 'FR', speechrate: 0.9 });

    // The next start, before anything is read.
    const next = new ReaderPreferences();
    await next.restore(uid);
    expect(next).toMatchObject({ known: true, loaded: false, language: 'BI', uilanguage: 'FR' });
    // Kept for one reader, they are nobody else's.
    const other = new ReaderPreferences();
    await other.restore(randomUUID());
    expect(other).toMatchObject({ known: false, language: 'EN' });
    next.dispose();
    other.dispose();
  });

  it('adopts the row a save gives back; a read again keeps a choice not saved and takes the rest', async () => {
    const uid = await signedInReader({ firstname: 'A', language: 'EN', textsize: 11 });
    await store.load();
    const saved = await store.save({ textsize: 17 });
    expect([saved.textsize, store.textsize, store.hasUnsavedChoices]).toEqual([17, 17, false]);

    store.choose({ language: 'CN' });
    expect(store.hasUnsavedChoices).toBe(true);
    // A save of other columns (the start check's record of the start) leaves the pick in force.
    await store.save({ lastlogin: new Date() });
    expect([store.language, store.hasUnsavedChoices]).toEqual(['CN', true]);
    const { error } = await nodeServiceUpdate(uid, { language: 'FR', speechrate: 0.4 });
    expect(error).toBeNull();
    await store.reload();
    expect([store.language, store.speechrate]).toEqual(['CN', 0.4]);
  });

  it('forgets everything of a reader who signs out, on the device too, and drops an answer that comes after', async () => {
    await signedInReader({ firstname: 'A', language: 'FR' });
    await store.load();
    expect(memory.getItem(KEPT_CHOICES_KEY)).toContain('"FR"');
    const late = store.reload();
    setCurrentUser(user(null));
    // The answer for the reader who left is no caller's to act on.
    await expect(late).rejects.toBeInstanceOf(ReaderChangedError);
    expect(store).toMatchObject({ known: false, loaded: false, row: null, language: 'EN' });
    await expect.poll(() => memory.getItem(KEPT_CHOICES_KEY)).toBeNull();
  });

  it.each([
    ['the reader signs out', () => setCurrentUser(user(null))],
    ['the store ends (the app is taken down)', () => store.dispose()],
  ])('sends no write of the row once %s before it went out', async (_name, end) => {
    const uid = await signedInReader({ firstname: 'A', language: 'FR' });
    await store.load();
    const late = store.save({ language: 'CN' });
    end();
    await expect(late).rejects.toBeInstanceOf(ReaderChangedError);
    const { data, error } = await (await SupaFlow.client.from('profile')).select('language').eq('userid', uid);
    expect(error).toBeNull();
    expect(data).toEqual([{ language: 'FR' }]);
  });

  async function nodeServiceUpdate(uid: string, data: Record<string, unknown>) {
    const { createClient } = await import('@supabase/supabase-js');
    const service = createClient(test.backend.apiUrl, test.backend.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: (await import('ws')).default as never },
    });
    return service.from('profile').update(data).eq('userid', uid);
  }
});
