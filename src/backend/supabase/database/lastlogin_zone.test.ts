// The device is in Vanuatu (UTC+11) for the whole of this file, and the backend keeps its own zone:
// a date-time that the app writes must come back as the same instant.
process.env.TZ = 'Pacific/Efate';

import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createConfirmedUser, startTestBackend, type TestBackend } from '../../../../server/testing';
import { connectAppTo, disconnectApp } from '../../../test/node_app';
import { SupaFlow } from '../supabase';
import { supaSerialize } from './row';
import { ProfileTable } from './tables/profile';

let backend: TestBackend;
const profiles = new ProfileTable();

beforeAll(async () => {
  backend = await startTestBackend();
  await connectAppTo(backend);
});
afterAll(async () => {
  await disconnectApp();
  await backend?.stop();
});

it('lastlogin written in Port-Vila reads back as the same instant', async () => {
  // 09:30 on 1 May in Port-Vila is 22:30 on 30 April in UTC.
  const signedIn = new Date(2024, 4, 1, 9, 30, 0);
  expect(signedIn.getTimezoneOffset()).toBe(-660);
  expect(signedIn.toISOString()).toBe('2024-04-30T22:30:00.000Z');

  const email = `zone-${randomUUID()}@example.com`;
  const { userId } = await createConfirmedUser(backend, email, 'correct horse battery');
  const { error } = await SupaFlow.client.auth.signInWithPassword({ email, password: 'correct horse battery' });
  expect(error).toBeNull();
  await profiles.insert({ userid: userId, emailauth: email, language: 'EN', pushnotification: false, emailnotification: false });

  // Both ways the screens write it: the home screen by uid, the sign-in screen by e-mail.
  await profiles.update({ lastlogin: supaSerialize(signedIn) }, (r) => r.eq('userid', userId));
  let [row] = await profiles.queryRows((q) => q.eq('userid', userId));
  expect(row.lastlogin?.getTime()).toBe(signedIn.getTime());

  const later = new Date(2024, 4, 2, 0, 15, 42);
  await profiles.update({ lastlogin: later }, (r) => r.eq('emailauth', email));
  [row] = await profiles.queryRows((q) => q.eq('userid', userId));
  expect(row.lastlogin?.getTime()).toBe(later.getTime());
  expect(row.lastlogin?.getHours()).toBe(0);
});
