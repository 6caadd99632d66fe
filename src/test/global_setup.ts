// Global setup of the screen tests: one local backend for the whole run, started in the main
// process on free ports with a fresh data directory; its addresses and keys reach the tests
// through `inject('backend')`.
import type { TestProject } from 'vitest/node';
import { startTestBackend } from '../../server/testing';
import type { BackendInfo } from './backend_info';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const backend = await startTestBackend();
  const info: BackendInfo = {
    apiUrl: backend.apiUrl,
    mailUrl: backend.mailUrl,
    feedUrl: backend.feedUrl,
    chatUrl: backend.chatUrl,
    anonKey: backend.anonKey,
    serviceRoleKey: backend.serviceRoleKey,
    newsKey: backend.newsKey,
  };
  project.provide('backend', info);
  return () => backend.stop();
}
