// `npm start`: the local backend and the app's dev server together, the app's settings pointing at
// that backend. Prints the app's address and the mailbox's; Ctrl-C stops both.
import { createServer, type ViteDevServer } from 'vite';
import { backendLines, settingsFromEnv, SettingsError, startBackend, type StartedBackend } from '../server/backend';
import { DataDirInUseError } from '../server/data_lock';

async function main(): Promise<void> {
  const backend: StartedBackend = await startBackend(settingsFromEnv(process.env));
  let vite: ViteDevServer | undefined;
  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    Promise.allSettled([vite?.close(), backend.stop()]).then(() => process.exit(code));
  };
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  try {
    // Settings in the environment win over the .env files, so the app always talks to the backend
    // that was just started, whatever its ports.
    Object.assign(process.env, {
      VITE_SUPABASE_URL: backend.apiUrl,
      VITE_SUPABASE_ANON_KEY: backend.anonKey,
      VITE_NEWS_URL: `${backend.feedUrl}/api/mv/mvapi.php`,
      VITE_NEWS_KEY: backend.settings.newsKey,
      VITE_CHAT_URL: `${backend.apiUrl}/functions/v1/translate`,
    });
    vite = await createServer({ configFile: new URL('../vite.config.ts', import.meta.url).pathname });
    await vite.listen();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    stop(1);
    return;
  }
  const appUrl = vite.resolvedUrls?.local[0] ?? 'http://localhost:5173/';
  // The services, without the service-role key: the app never needs it (`npm run backend` shows it).
  const services = backendLines(backend).filter((line) => !line.includes(backend.serviceRoleKey));
  console.log(
    [
      '',
      `  App      ${appUrl}`,
      `  Mailbox  ${backend.mailUrl}  (the e-mails with the six-digit codes)`,
      '',
      ...services.map((line) => `  ${line}`),
      '',
      '  Ctrl-C stops both.',
      '',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError || error instanceof DataDirInUseError) console.error(error.message);
  else if ((error as NodeJS.ErrnoException)?.code === 'EADDRINUSE') {
    console.error(
      `A port is already taken: ${(error as Error).message}. Stop what uses it, or choose other ports (API_PORT, MAIL_PORT, FEED_PORT, CHAT_PORT).`,
    );
  } else console.error(error);
  process.exit(1);
});
