// The app's backend client in Node tests: SupaFlow connected to a local backend, with its session
// in an in-memory preferences store.
import { afterAll, beforeAll } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing';
import { SupaFlow } from '../backend/supabase/supabase';
import { setAppConfig, type AppConfig } from '../config';
import { KeyValuePreferences, MemoryStorage } from '../platform/preferences';
import { configFor, type BackendInfo } from './backend_info';

/** A fresh SupaFlow over `config`, which also becomes the settings in force. */
export async function connectApp(config: AppConfig): Promise<void> {
  await SupaFlow.resetForTests();
  setAppConfig(config);
  await SupaFlow.initialize({ config, storage: new KeyValuePreferences(new MemoryStorage()) });
}

/** Connects the app to `backend` and returns the settings used. */
export async function connectAppTo(backend: BackendInfo): Promise<AppConfig> {
  const config = configFor(backend);
  await connectApp(config);
  return config;
}

/** Drops the client and the settings, so that the next test file starts from nothing. */
export async function disconnectApp(): Promise<void> {
  await SupaFlow.resetForTests();
  setAppConfig(undefined);
}

/**
 * A local backend for the calling test file, with the app's backend client connected to it: started
 * before the file's tests and stopped after them. Read `backend` inside the tests.
 */
export function connectedTestBackend(): { readonly backend: TestBackend } {
  const handle: { backend: TestBackend | undefined } = { backend: undefined };
  beforeAll(async () => {
    handle.backend = await startTestBackend();
    await connectAppTo(handle.backend);
  });
  afterAll(async () => {
    await disconnectApp();
    await handle.backend?.stop();
  });
  return {
    get backend() {
      if (!handle.backend) throw new Error('The test backend is not started yet');
      return handle.backend;
    },
  };
}
