// Throughput of the local backend with 50 concurrent clients: sign-ins (password grant) and reads of
// the reader's own profile row through REST, beside a bare endpoint of the same server as the baseline.
// Prints figures only. Run: npx tsx bench/backend.ts  (BENCH_SECONDS sets the length of each phase).

import { pathToFileURL } from 'node:url';
import { readProjectConfig } from '../server/project_config.ts';
import { createConfirmedUser, startTestBackend, type TestBackend } from '../server/testing.ts';
import { figuresTable, report, reportedFigures } from './figures.ts';

const CLIENTS = 50;

interface Reader {
  email: string;
  userId: string;
  accessToken: string;
}

async function perSecond(seconds: number, work: (client: number) => Promise<void>): Promise<number> {
  const end = Date.now() + seconds * 1000;
  let done = 0;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      while (Date.now() < end) {
        await work(client);
        done++;
      }
    }),
  );
  return done / ((Date.now() - started) / 1000);
}

async function expectOk(response: Response): Promise<void> {
  if (!response.ok) throw new Error(`${response.url} answered ${response.status}: ${await response.text()}`);
  await response.arrayBuffer();
}

async function readers(b: TestBackend): Promise<Reader[]> {
  const made: Reader[] = [];
  for (let start = 0; start < CLIENTS; start += 10) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(10, CLIENTS - start) }, async (_, i) => {
        const email = `bench-${start + i}@example.com`;
        const { userId, client } = await createConfirmedUser(b, email, 'bench-password');
        const insert = await client.from('profile').insert({ userid: userId, emailauth: email, firstname: 'Bench', language: 'EN' });
        if (insert.error) throw insert.error;
        const accessToken = (await client.auth.getSession()).data.session!.access_token;
        return { email, userId, accessToken };
      }),
    );
    made.push(...batch);
  }
  return made;
}

export async function runBackendBenchmark(seconds = Number(process.env.BENCH_SECONDS ?? 5)): Promise<void> {
  // What is measured is the throughput of sign-ins, not the limit on those of one address.
  const b = await startTestBackend({ auth: { ...readProjectConfig().auth, signInsPerWindow: 1_000_000 } });
  try {
    const people = await readers(b);
    const headers = { apikey: b.anonKey, 'content-type': 'application/json' };

    const baseline = await perSecond(seconds, async () => expectOk(await fetch(`${b.apiUrl}/auth/v1/health`, { headers })));
    const signIns = await perSecond(seconds, async (client) =>
      expectOk(
        await fetch(`${b.apiUrl}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ email: people[client].email, password: 'bench-password' }),
        }),
      ),
    );
    const reads = await perSecond(seconds, async (client) =>
      expectOk(
        await fetch(`${b.apiUrl}/rest/v1/profile?select=*&userid=eq.${people[client].userId}`, {
          headers: { ...headers, authorization: `Bearer ${people[client].accessToken}` },
        }),
      ),
    );
    const bare = { name: 'bare Auth health requests', value: baseline };
    const note = `${CLIENTS} concurrent clients`;
    report('backend', { name: 'Sign-ins (password grant) per second', unit: 'per second', value: signIns, baseline: bare, note });
    report('backend', { name: "Reads of one's own profile row per second", unit: 'per second', value: reads, baseline: bare, note });
  } finally {
    await b.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runBackendBenchmark()
    .then(() => console.log(`\n${figuresTable(reportedFigures())}`))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
