// A small HTTP server for tests of outgoing requests: it records what arrives (method, path with
// query, headers in the order and case they were sent, the exact body bytes) and answers with what
// the test asked for. It listens on a free port of the loopback interface.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CapturedRequest {
  readonly method: string;
  /** Path and query exactly as sent. */
  readonly path: string;
  /** Header names and values in the order and case they were sent. */
  readonly rawHeaders: ReadonlyArray<readonly [string, string]>;
  /** Headers by lower-case name. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

export interface CannedAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Never answer ('request'), or send the status and headers and then nothing more ('body'). */
  hold?: 'request' | 'body';
}

export interface CaptureServer {
  /** Base address, e.g. http://127.0.0.1:40123 (no trailing slash). */
  readonly url: string;
  readonly requests: CapturedRequest[];
  /** The requests whose sender closed the connection before the answer was whole (an aborted request). */
  readonly abandoned: CapturedRequest[];
  /** The answer for every later request (default: 200 with {"ok":true}). */
  answer(answer: CannedAnswer): void;
  /**
   * More of the body of the latest answer held at its body (`hold: 'body'`), once it has been
   * handed to the connection; with `end`, the last of it.
   */
  send(chunk: string, end?: boolean): Promise<void>;
  /** The latest request; fails when none has arrived. */
  last(): CapturedRequest;
  reset(): void;
  stop(): Promise<void>;
}

const DEFAULT_ANSWER: CannedAnswer = {
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: '{"ok":true}',
};

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function startCaptureServer(): Promise<CaptureServer> {
  const requests: CapturedRequest[] = [];
  const abandoned: CapturedRequest[] = [];
  let canned: CannedAnswer = DEFAULT_ANSWER;
  let heldBody: ServerResponse | null = null;
  const server: Server = createServer((req, res) => {
    void readBody(req).then((body) => {
      const rawHeaders: Array<[string, string]> = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      const headers: Record<string, string> = {};
      for (const [name, value] of rawHeaders) headers[name.toLowerCase()] = value;
      const request = { method: req.method ?? '', path: req.url ?? '', rawHeaders, headers, body };
      requests.push(request);
      res.on('close', () => {
        if (!res.writableFinished) abandoned.push(request);
      });
      if (canned.hold === 'request') return;
      res.writeHead(canned.status ?? 200, canned.headers ?? {});
      if (canned.hold === 'body') {
        heldBody = res;
        res.write(' ');
      }
      else res.end(canned.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    abandoned,
    answer(answer) {
      canned = answer;
    },
    send(chunk, end = false) {
      const res = heldBody;
      if (!res) return Promise.reject(new Error('No answer is held at its body'));
      return new Promise((resolve) => (end ? res.end(chunk, () => resolve()) : res.write(chunk, () => resolve())));
    },
    last() {
      const request = requests.at(-1);
      if (!request) throw new Error('No request has arrived');
      return request;
    },
    reset() {
      requests.length = 0;
      abandoned.length = 0;
      canned = DEFAULT_ANSWER;
      heldBody = null;
    },
    stop() {
      return new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      });
    },
  };
}
