// The local backend for tests of every part of the app: every service on a free port, a fresh data
// directory, nothing printed; plus helpers for the mailbox and for accounts.

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import {
  DEFAULT_CHAT_KEY,
  DEFAULT_NEWS_KEY,
  DEVELOPMENT_JWT_SECRET,
  startBackend,
  type BackendSettings,
  type NoticeControls,
  type RunningBackend,
} from './backend.ts';
import { promoteToAdmin } from './admin_ops.ts';
import type { ChatControls } from './chat_standin.ts';
import type { MailboxControls } from './mailbox.ts';
import type { Clock } from './http.ts';
import { latestCode, mailMessages, type MailMessage } from './mailbox_client.ts';
import { readProjectConfig } from './project_config.ts';

export interface TestBackend extends RunningBackend {
  newsKey: string;
  chatKey: string;
  dataDir: string;
  chat: ChatControls;
  /** The mailbox's mail API: its next answers. */
  mail: MailboxControls;
  /** The notice job, run on demand (the tests' backend has no timer for it). */
  notices: NoticeControls;
  /** Moves the backend's clock forward (code expiry, token expiry, the e-mail wait). */
  advanceClock(ms: number): void;
}

export async function startTestBackend(overrides: Partial<BackendSettings> = {}): Promise<TestBackend> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'mv-ko-backend-'));
  const config = readProjectConfig();
  const settings: BackendSettings = {
    host: '127.0.0.1',
    apiPort: 0,
    mailPort: 0,
    feedPort: 0,
    chatPort: 0,
    jwtSecret: DEVELOPMENT_JWT_SECRET,
    newsKey: DEFAULT_NEWS_KEY,
    chatUpstreamKey: DEFAULT_CHAT_KEY,
    allowedOrigins: config.appOrigins,
    auth: config.auth,
    quiet: true,
    feedChannels: true,
    ...overrides,
    dataDir,
  };
  let offset = 0;
  const clock: Clock = { now: () => Date.now() + offset };
  let backend;
  try {
    backend = await startBackend(settings, { clock, fromTemplate: true });
  } catch (error) {
    if (overrides.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const started = backend;
  return {
    ...started,
    newsKey: settings.newsKey,
    chatKey: settings.chatUpstreamKey,
    dataDir,
    advanceClock: (ms) => void (offset += ms),
    async stop() {
      await started.stop();
      if (overrides.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export { latestCode, mailMessages, type MailMessage };

/** A supabase-js client for Node: WebSocket transport from `ws`, no stored session, no auto refresh. */
export function nodeClient(b: { apiUrl: string; anonKey: string }): SupabaseClient {
  return createClient(b.apiUrl, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/** Signs an account up, confirms it with the mailed code and returns a client signed in to it. */
export async function createConfirmedUser(
  b: TestBackend,
  email: string,
  password: string,
): Promise<{ userId: string; client: SupabaseClient }> {
  const client = nodeClient(b);
  const signUp = await client.auth.signUp({ email, password });
  if (signUp.error) throw signUp.error;
  const token = await latestCode(b.mailUrl, email);
  const verified = await client.auth.verifyOtp({ email, token, type: 'signup' });
  if (verified.error) throw verified.error;
  if (!verified.data.user) throw new Error(`Confirming ${email} gave no user.`);
  return { userId: verified.data.user.id, client };
}

/** Gives the account of an address level 9 in its profile row, making the row if it has none. */
export async function makeAdmin(b: TestBackend, email: string): Promise<void> {
  await promoteToAdmin(b.apiUrl, b.serviceRoleKey, email);
}
