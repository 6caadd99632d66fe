import { afterEach, describe, expect, it } from 'vitest';
import { KeyValuePreferences, MemoryStorage } from '../../platform/preferences';
import { NO_BACKEND_CONFIG as config } from '../../test/backend_info';
import { SupaFlow, sessionStorageOver } from './supabase';

afterEach(() => SupaFlow.resetForTests());

describe('SupaFlow', () => {
  it('refuses to be read before initialize, then holds one client', async () => {
    expect(() => SupaFlow.instance).toThrow(/before SupaFlow.initialize/);
    const storage = new KeyValuePreferences(new MemoryStorage());
    const [a, b] = await Promise.all([
      SupaFlow.initialize({ config, storage }),
      SupaFlow.initialize({ config, storage }),
    ]);
    expect(a).toBe(b);
    expect(SupaFlow.instance).toBe(a);
    expect(SupaFlow.client).toBe(a.client);
  });

  it('lets a failed initialize be retried', async () => {
    const storage = new KeyValuePreferences(new MemoryStorage());
    await expect(
      SupaFlow.initialize({ config: { ...config, supabaseUrl: 'not an address' }, storage }),
    ).rejects.toThrow();
    expect(SupaFlow.isInitialized).toBe(false);
    await expect(SupaFlow.initialize({ config, storage })).resolves.toBeInstanceOf(SupaFlow);
  });
});

describe('session storage over the preferences store', () => {
  it('keeps texts and ignores values of another type', async () => {
    const memory = new MemoryStorage();
    const storage = sessionStorageOver(new KeyValuePreferences(memory));
    expect(await storage.getItem('k')).toBeNull();
    await storage.setItem('k', '{"access_token":"a"}');
    expect(await storage.getItem('k')).toBe('{"access_token":"a"}');
    memory.setItem('n', '42');
    expect(await storage.getItem('n')).toBeNull();
    await storage.removeItem('k');
    expect(await storage.getItem('k')).toBeNull();
  });
});
