// The control server of the chat-service stand-in (global setup): GET /received lists what the
// stand-in received; POST /fail-next?status=N makes its next answer fail with N.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ChatControls } from '../../server/chat_standin';

export async function startChatControl(chat: ChatControls): Promise<{ url: string; stop: () => Promise<void> }> {
  const control = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method === 'GET' && url.pathname === '/received') {
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(chat.received));
      return;
    }
    const status = Number(url.searchParams.get('status'));
    if (request.method === 'POST' && url.pathname === '/fail-next' && Number.isInteger(status) && status >= 400 && status < 600) {
      chat.failNext(status);
      response.writeHead(204).end();
      return;
    }
    response.writeHead(400).end();
  });
  await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));
  const { port } = control.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((resolve) => control.close(() => resolve())),
  };
}
