import { Capacitor } from '@capacitor/core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiCallType, ApiManager, BodyType } from '../backend/api_requests/api_manager';
import { startCaptureServer, type CannedAnswer, type CaptureServer } from '../test/capture_server';
import { httpTransportSeam, nativeProxyUrl, NativeHttp, WebHttp } from './native_http';
import { TimeLimitError } from './time_limit';

let server: CaptureServer;
beforeAll(async () => {
  server = await startCaptureServer();
});
afterAll(() => server.stop());
afterEach(() => {
  vi.restoreAllMocks();
  httpTransportSeam.override(undefined);
  server.reset();
});

describe('the HTTP transport seam', () => {
  it.each([
    [true, NativeHttp],
    [false, WebHttp],
  ])('on a native platform %s chooses %o', (native, kind) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    httpTransportSeam.override(undefined);
    expect(httpTransportSeam.get()).toBeInstanceOf(kind);
  });
});

const json = { 'content-type': 'application/json; charset=utf-8' };
const feed = JSON.stringify({ lastupdate: '2025-06-01 10:00', news: [{ title: 'Été à Port-Vila', date: '1 juin' }] });

// Capacitor's native HTTP hands back an answer typed as JSON already parsed and any other as text;
// both transports must still give the client the same response.
describe('both transports give the same response for the same answer', () => {
  it.each<[string, CannedAnswer]>([
    ['JSON typed as JSON', { status: 200, headers: json, body: feed }],
    ['JSON typed as HTML (a script that sets no type)', { status: 200, headers: { 'content-type': 'text/html' }, body: feed }],
    ['a page that is not JSON', { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>down</html>' }],
    ['a refusal with a JSON body', { status: 401, headers: json, body: '{"error":"Invalid or missing APIKey"}' }],
    ['an empty answer', { status: 204, headers: {}, body: '' }],
  ])('%s', async (_, answer) => {
    server.answer(answer);
    const responses = [];
    const requests = [];
    for (const transport of [new WebHttp(), new NativeHttp()]) {
      httpTransportSeam.override(transport);
      responses.push(
        await ApiManager.instance.makeApiCall({
          callName: 'feed',
          apiUrl: `${server.url}/api/mv/mvapi.php`,
          callType: ApiCallType.GET,
          params: { lang: 'FR', lastupdate: false },
        }),
      );
      requests.push(server.last().path);
    }
    const [web, native] = responses;
    expect(native.statusCode).toBe(web.statusCode);
    expect(native.jsonBody).toEqual(web.jsonBody);
    expect(native.exception).toBeNull();
    expect(requests[1]).toBe(requests[0]);
  });

  it('sends the same POST body and headers through both', async () => {
    const body = '{"messages":[{"role":"user","content":"Bonjour, ça va ? \\"oui\\""}]}';
    const sent = [];
    for (const transport of [new WebHttp(), new NativeHttp()]) {
      httpTransportSeam.override(transport);
      const response = await ApiManager.instance.makeApiCall({
        callName: 'chat',
        apiUrl: `${server.url}/chat/completions`,
        callType: ApiCallType.POST,
        headers: { Authorization: 'Bearer t' },
        body,
        bodyType: BodyType.JSON,
      });
      expect(response.jsonBody).toEqual({ ok: true });
      const request = server.last();
      sent.push([request.method, request.body.toString('utf8'), request.headers['content-type'], request.headers.authorization]);
    }
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[0]).toEqual(['POST', body, 'application/json', 'Bearer t']);
  });

  it('a request aborted by its caller ends at once as one without an answer through both', async () => {
    server.answer({ hold: 'request' });
    for (const transport of [new WebHttp(), new NativeHttp()]) {
      httpTransportSeam.override(transport);
      const replaced = new AbortController();
      const before = server.requests.length;
      const call = ApiManager.instance.makeApiCall({ callName: 'feed', apiUrl: server.url, callType: ApiCallType.GET, signal: replaced.signal });
      await vi.waitFor(() => expect(server.requests).toHaveLength(before + 1));
      replaced.abort();
      const response = await call;
      expect([response.statusCode, response.failure]).toEqual([-1, 'unreachable']);
      // Ended by the abort, not by waiting out the time limit.
      expect(response.exception).not.toBeInstanceOf(TimeLimitError);
    }
    // The browser's request is taken back on the wire; the native one is only dropped.
    await vi.waitFor(() => expect(server.abandoned.length).toBeGreaterThanOrEqual(1));
  });

  it('a request that gets no answer is status -1 through both', async () => {
    const closed = await startCaptureServer();
    await closed.stop();
    for (const transport of [new WebHttp(), new NativeHttp()]) {
      httpTransportSeam.override(transport);
      const response = await ApiManager.instance.makeApiCall({ callName: 'feed', apiUrl: closed.url, callType: ApiCallType.GET });
      expect(response.statusCode).toBe(-1);
      expect(response.exception).not.toBeNull();
    }
  });
});

describe('inside the Android app', () => {
  it.each([
    [{ Capacitor: { getServerUrl: () => 'https://localhost' } }, 'https://localhost/_capacitor_http_interceptor_?u=https%3A%2F%2Ffeed.example%2Fapi%2Fmv%2Fmvapi.php%3Flang%3DEN%26lastupdate%3Dfalse'],
    [{ Capacitor: { getServerUrl: () => '' } }, null],
    [{}, null],
  ])('with the bridge %j, a read goes through the native proxy at %s', (bridge, proxied) => {
    expect(nativeProxyUrl('https://feed.example/api/mv/mvapi.php?lang=EN&lastupdate=false', bridge)).toBe(proxied);
  });

  it('sends a read through the proxy with the page, which ends it when aborted, and anything else through the plugin', async () => {
    server.answer({ hold: 'request' });
    const plugin = { request: vi.fn(async () => ({ status: 200, data: '{"ok":true}', headers: {}, url: '' })) };
    const proxied: string[] = [];
    const transport = new NativeHttp(plugin, (url) => (proxied.push(url), `${server.url}/proxy`));
    const replaced = new AbortController();
    const read = transport.send({ url: 'https://feed.example/x', method: 'GET', headers: {}, timeLimit: { silenceMs: 15_000, wholeMs: 180_000 }, signal: replaced.signal });
    read.catch(() => undefined);
    await vi.waitFor(() => expect(server.requests.map((r) => r.path)).toEqual(['/proxy']));
    replaced.abort();
    await expect(read).rejects.toBeDefined();
    await vi.waitFor(() => expect(server.abandoned).toHaveLength(1));
    expect(proxied).toEqual(['https://feed.example/x']);

    const write = await transport.send({ url: 'https://proxy.example/t', method: 'POST', headers: {}, body: '{}', timeLimit: { silenceMs: 20_000, wholeMs: 20_000 } });
    expect(write.jsonBody).toEqual({ ok: true });
    expect(plugin.request).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://proxy.example/t', connectTimeout: 20_000, readTimeout: 20_000 }));
  });
});
