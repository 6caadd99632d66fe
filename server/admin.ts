// `npm run admin -- <email>`: makes an existing account an administrator (profile level 9). Works while
// the backend runs (through its API) and while it does not (it then opens the data directory itself).

import { AdminError, promoteToAdmin } from './admin_ops.ts';
import { settingsFromEnv, SettingsError, startBackend } from './backend.ts';
import { DataDirInUseError, readLock } from './data_lock.ts';
import { projectKeys } from './jwt.ts';

async function main(): Promise<number> {
  const email = process.argv.slice(2).find((arg) => !arg.startsWith('-'));
  if (!email) {
    console.error('Usage: npm run admin -- <email>');
    return 2;
  }
  const settings = settingsFromEnv(process.env);
  const running = readLock(settings.dataDir);
  let result: { userId: string; created: boolean };
  if (running?.apiUrl) {
    const { serviceRoleKey } = await projectKeys(settings.jwtSecret);
    result = await promoteToAdmin(running.apiUrl, serviceRoleKey, email);
  } else {
    // Only for this change: on free ports, and without the notice job's timer.
    const backend = await startBackend({ ...settings, host: '127.0.0.1', apiPort: 0, mailPort: 0, feedPort: 0, chatPort: 0, noticeEverySeconds: 0, quiet: true });
    try {
      result = await promoteToAdmin(backend.apiUrl, backend.serviceRoleKey, email);
    } finally {
      await backend.stop();
    }
  }
  console.log(
    `${email.trim().toLowerCase()} is now an administrator (level 9)` +
      (result.created ? '; its profile row was created and is still to be filled in on the profile screen.' : '.'),
  );
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof AdminError && /answered 401/.test(error.message)) {
      console.error(`${error.message}\nThe running backend uses another JWT_SECRET: run this command with the same JWT_SECRET.`);
    } else if (error instanceof AdminError || error instanceof SettingsError || error instanceof DataDirInUseError) {
      console.error(error.message);
    } else console.error(error);
    process.exit(1);
  },
);
