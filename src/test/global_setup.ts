// Global setup of the screen tests: one local backend for the whole run, started in the main
// process on free ports with a fresh data directory; its addresses and keys reach the tests
// through `inject('backend')`.
import type { TestProject } from 'vitest/node';
import { startTestBackend } from '../../server/testing';
import { backendInfoOf } from './backend_info';
import { startChatControl } from './chat_control_setup';
import { startClockBackend } from './clock_backend_setup';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const [backend, clockBackend] = await Promise.all([startTestBackend(), startClockBackend()]);
  project.provide('backend', backendInfoOf(backend));
  project.provide('clockBackend', clockBackend.info);
  const chatControl = await startChatControl(backend.chat);
  project.provide('chatControlUrl', chatControl.url);
  return async () => {
    await chatControl.stop();
    await Promise.all([backend.stop(), clockBackend.stop()]);
  };
}
