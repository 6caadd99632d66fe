// A chat service of the tests' own, for the translation proxy's tests: it records every request and
// answers each one as it is told, well or in the ways a service goes wrong: it hangs, it floods, it
// echoes the key it was sent.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type UpstreamBehaviour =
  /** A chat-completions answer whose content is the prompt it got. */
  | 'answer'
  /** Never answers at all. */
  | 'hang'
  /** Sends the headers of a success, then nothing more. */
  | 'stall'
  /** A success whose body never ends: chunks of 64 KiB for as long as they are read. */
  | 'flood'
  /** A 401 whose error message repeats the Authorization header it got, as some services do. */
  | 'echo-key'
  /** A success that is not JSON. */
  | 'garbage';

export interface RecordedRequest {
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface TestUpstream {
  /** Its /chat/completions. */
  url: string;
  received: RecordedRequest[];
  /** How the coming requests are answered ('answer' at first). */
  behave(behaviour: UpstreamBehaviour): void;
  stop(): Promise<void>;
}

export async function startTestUpstream(): Promise<TestUpstream> {
  let behaviour: UpstreamBehaviour = 'answer';
  const received: RecordedRequest[] = [];
  const open = new Set<ServerResponse>();

  const flood = (response: ServerResponse) => {
    const chunk = Buffer.alloc(64 * 1024, 'x');
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{"choices":[{"message":{"content":"');
    const more = () => {
      while (!response.destroyed && response.write(chunk));
      if (!response.destroyed) response.once('drain', more);
    };
    more();
  };

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    open.add(response);
    response.once('close', () => open.delete(response));
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      received.push({ headers: request.headers, body });
      const json = (status: number, value: unknown) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(value));
      };
      switch (behaviour) {
        case 'answer': {
          const prompt = (JSON.parse(body) as { messages: Array<{ content: string }> }).messages.at(-1)?.content;
          json(200, { id: 'test', object: 'chat.completion', choices: [{ index: 0, message: { role: 'assistant', content: prompt }, finish_reason: 'stop' }] });
          return;
        }
        case 'hang':
          return;
        case 'stall':
          response.writeHead(200, { 'Content-Type': 'application/json' });
          response.write('{"choices":');
          return;
        case 'flood':
          flood(response);
          return;
        case 'echo-key':
          json(401, { error: { message: `Incorrect API key provided: ${request.headers.authorization}`, type: 'authentication_error' } });
          return;
        case 'garbage':
          response.writeHead(200, { 'Content-Type': 'text/html' });
          response.end('<html>Service page</html>');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/chat/completions`,
    received,
    behave: (next) => void (behaviour = next),
    async stop() {
      for (const response of open) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
