// `npm run backend`: starts the local backend with the settings of the environment and prints where
// each service listens and the two project keys. Ctrl-C stops it.

import { backendLines, settingsFromEnv, SettingsError, startBackend } from './backend.ts';
import { DataDirInUseError } from './data_lock.ts';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const backend = await startBackend(settings);
  console.log(backendLines(backend).join('\n'));
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError || error instanceof DataDirInUseError) console.error(error.message);
  else if ((error as NodeJS.ErrnoException)?.code === 'EADDRINUSE') {
    console.error(`A port is already taken: ${(error as Error).message}. Stop what uses it, or choose other ports (API_PORT, MAIL_PORT, FEED_PORT, CHAT_PORT).`);
  } else console.error(error);
  process.exit(1);
});
