// The session's store on Android: the Keystore-backed plugin, with its calls recorded, and the
// Preferences an earlier version kept the session in (here a store in memory of the same kind).
import { afterEach, describe, expect, it } from 'vitest';
import { SupaFlow } from '../backend/supabase/supabase';
import { NO_BACKEND_CONFIG as config } from '../test/backend_info';
import { KeyValuePreferences, MemoryStorage } from './preferences';
import { NativeSecureStore, type SecureStoragePlugin } from './secure_store';
import { SecurePreferences } from './session_store';

/** The plugin as the device runs it, in memory, noting every call. */
class RecordingSecureStorage implements SecureStoragePlugin {
  readonly items = new Map<string, string>();
  readonly calls: Array<[string, ...string[]]> = [];
  async getItem(key: string): Promise<string | null> {
    this.calls.push(['getItem', key]);
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.calls.push(['setItem', key, value]);
    this.items.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.calls.push(['removeItem', key]);
    this.items.delete(key);
  }
}

const KEY = 'sb-127-auth-token';
const SESSION = JSON.stringify({
  access_token: 'kept-access-token',
  refresh_token: 'kept-refresh-token',
  token_type: 'bearer',
  expires_in: 3600,
  expires_at: Math.floor(Date.now() / 1000) + 3600,
  user: { id: '5b0c6d1e-2f3a-4b5c-8d9e-0f1a2b3c4d5e', email: 'kept@example.com', aud: 'authenticated' },
});

afterEach(() => SupaFlow.resetForTests());

function nativeStores() {
  const plugin = new RecordingSecureStorage();
  const earlier = new MemoryStorage();
  return { plugin, earlier, store: new SecurePreferences(new NativeSecureStore(plugin), new KeyValuePreferences(earlier)) };
}

describe('the session store on Android', () => {
  it('takes over the session that an earlier version left in Preferences, once, and the reader stays signed in', async () => {
    const { plugin, earlier, store } = nativeStores();
    earlier.setItem(KEY, JSON.stringify(SESSION));
    const flow = await SupaFlow.initialize({ config, storage: store });
    expect(flow.session?.user.email).toBe('kept@example.com');
    expect(earlier.getItem(KEY)).toBeNull();
    const onSession = plugin.calls.filter(([, key]) => key === KEY);
    expect(onSession.slice(0, 2)).toEqual([
      ['getItem', KEY],
      ['setItem', KEY, JSON.stringify(SESSION)],
    ]);
    expect(JSON.parse(JSON.parse(plugin.items.get(KEY)!) as string)).toMatchObject({ refresh_token: 'kept-refresh-token' });

    // The next start reads it from the secure store alone.
    await SupaFlow.resetForTests();
    expect((await SupaFlow.initialize({ config, storage: store })).session?.user.email).toBe('kept@example.com');
    expect(earlier.getItem(KEY)).toBeNull();

    await SupaFlow.instance.signOutHere();
    expect([plugin.items.has(KEY), earlier.getItem(KEY)]).toEqual([false, null]);
  });

  it('gives a value left in Preferences to every one of reads that come at once, and a write after them wins', async () => {
    const { plugin, earlier, store } = nativeStores();
    earlier.setItem(KEY, JSON.stringify('old'));
    const reads = [store.get(KEY), store.get(KEY), store.get(KEY)];
    const write = store.set(KEY, 'new');
    expect(await Promise.all(reads)).toEqual(['old', 'old', 'old']);
    await write;
    expect([plugin.items.get(KEY), earlier.getItem(KEY)]).toEqual(['"new"', null]);
  });

  it.each<[string, (store: SecurePreferences) => Promise<unknown>, unknown, Array<[string, ...string[]]>]>([
    ['keeps a value as its JSON text', (store) => store.set('k', { a: 1 }), undefined, [['setItem', 'k', '{"a":1}']]],
    ['reads a value back', async (store) => (await store.set('k', 'text'), store.get('k')), 'text', [['setItem', 'k', '"text"'], ['getItem', 'k']]],
    ['finds nothing for a key it never held', (store) => store.get('none'), undefined, [['getItem', 'none']]],
    ['removes a value', (store) => store.remove('k'), undefined, [['removeItem', 'k']]],
  ])('%s through the plugin', async (_case, act, result, calls) => {
    const { plugin, store } = nativeStores();
    await expect(act(store)).resolves.toEqual(result);
    expect(plugin.calls).toEqual(calls);
  });
});
