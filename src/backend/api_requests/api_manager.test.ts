/*
 * Drives the HTTP client against a real local server that records what it receives, so most checks
 * look at what went over the wire rather than at calls to a mock. A test sends through `call` or
 * `ApiManager.instance`, then reads the request back with `server.last()`; `server.answer` sets
 * the reply beforehand. The server is shared by the whole file and is reset before each test. The
 * pure helpers and the option and response records are checked directly, without a request.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCaptureServer, type CaptureServer } from '../../test/capture_server';
import {
  ApiCallOptions,
  ApiCallResponse,
  ApiCallType,
  ApiManager,
  BodyType,
  FFUploadedFile,
  asQueryParams,
  createBody,
  toStringMap,
  withScheme,
} from './api_manager';

let server: CaptureServer;

beforeAll(async () => {
  server = await startCaptureServer();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * `path` is taken out because `makeApiCall` knows only full addresses. The remaining arguments are
 * spread last, so a test can override any default, the GET included.
 */
function call(args: Partial<Parameters<ApiManager['makeApiCall']>[0]> & { path?: string }) {
  const { path = '/api', ...rest } = args;
  return ApiManager.instance.makeApiCall({
    callName: 'test',
    apiUrl: `${server.url}${path}`,
    callType: ApiCallType.GET,
    ...rest,
  });
}

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. The close is awaited before the port is
  // returned, so a later connection is refused instead of accepted by the probe.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('addresses and query strings', () => {
  it.each([
    ['example.com/api', 'https://example.com/api'],
    ['http://example.com/api', 'http://example.com/api'],
    ['https://example.com/api', 'https://example.com/api'],
    ['httpbin.org/get', 'httpbin.org/get'], // begins with "http": used as it is
  ])('withScheme(%s) is %s', (input, expected) => {
    expect(withScheme(input)).toBe(expected);
  });

  // One row for each separator `urlRequest` can choose: "?" when the address has none, "&" after
  // an existing query, and nothing when the address already ends in "?".
  it.each([
    ['/news', '/news?lang=FR&lastupdate=true'],
    ['/news?v=2', '/news?v=2&lang=FR&lastupdate=true'],
    ['/news?', '/news?lang=FR&lastupdate=true'],
  ])('a GET on %s goes to %s, parameters in map order', async (path, expected) => {
    const response = await call({ path, params: { lang: 'FR', lastupdate: true } });
    expect(response.statusCode).toBe(200);
    expect(server.last()).toMatchObject({ method: 'GET', path: expected });
  });

  it('percent-encodes keys and values as URI components', () => {
    // A space becomes %20, not "+", and é becomes its two UTF-8 bytes. Null is sent as the word
    // "null", and the list is first written as the JSON text [1,2], then encoded.
    expect(asQueryParams({ q: 'a b&c=d', 'k y': 'é/?', none: null, n: 1.5, list: [1, 2] })).toBe(
      'q=a%20b%26c%3Dd&k%20y=%C3%A9%2F%3F&none=null&n=1.5&list=%5B1%2C2%5D',
    );
  });

  it('a DELETE sends its parameters in the query and no body', async () => {
    await call({ callType: ApiCallType.DELETE, params: { id: 7 } });
    expect(server.last()).toMatchObject({ method: 'DELETE', path: '/api?id=7' });
    expect(server.last().body.length).toBe(0);
  });

  it('sends the headers as texts', async () => {
    await call({ headers: { 'X-Count': 3, 'X-Flag': false } });
    expect(server.last().headers).toMatchObject({ 'x-count': '3', 'x-flag': 'false' });
  });
});

describe('bodies', () => {
  // Reads the raw name and value pairs, so a content type sent twice would show up as two entries
  // instead of being merged or overwritten.
  function contentTypes(): string[] {
    return server
      .last()
      .rawHeaders.filter(([name]) => name.toLowerCase() === 'content-type')
      .map(([, value]) => value);
  }

  // Every row passes the same parameters, so the rows with a body also show that the body wins
  // over them. The fallback applies to null or undefined only; an empty text would still count as
  // a body.
  it.each([
    ['JSON with a body', BodyType.JSON, '{"a": 1}', 'application/json', '{"a": 1}'],
    ['JSON without a body sends the parameters', BodyType.JSON, undefined, 'application/json', '{"lang":"FR","n":2}'],
    ['TEXT with a body', BodyType.TEXT, 'héllo', 'text/plain', 'héllo'],
    ['TEXT without a body', BodyType.TEXT, undefined, 'text/plain', '{"lang":"FR","n":2}'],
    ['form fields', BodyType.X_WWW_FORM_URL_ENCODED, undefined, 'application/x-www-form-urlencoded', 'lang=FR&n=2'],
  ])('%s', async (_name, bodyType, body, contentType, sent) => {
    await call({ callType: ApiCallType.POST, bodyType, body, params: { lang: 'FR', n: 2 } });
    expect(server.last().method).toBe('POST');
    expect(server.last().path).toBe('/api'); // a body call puts no parameters in the query
    expect(contentTypes()).toEqual([contentType]);
    expect(server.last().body.toString('utf8')).toBe(sent);
  });

  // The lookup in `createBody` ignores case. With an exact match, "CONTENT-TYPE" would go
  // unnoticed and a second header would be added beside it.
  it.each(['content-type', 'CONTENT-TYPE', 'Content-type'])(
    'keeps a caller\'s own "%s" header and adds none',
    async (name) => {
      await call({ callType: ApiCallType.PUT, bodyType: BodyType.JSON, body: '[]', headers: { [name]: 'application/vnd.x+json' } });
      expect(server.last().method).toBe('PUT');
      expect(contentTypes()).toEqual(['application/vnd.x+json']);
    },
  );

  it('createBody adds the content type only when absent', () => {
    const headers: Record<string, unknown> = { Accept: 'x' };
    expect(createBody(headers, { a: 1 }, null, BodyType.JSON)).toBe('{"a":1}');
    // The header is written into the map that was passed in. That is why `requestWithBody` hands
    // over a copy and leaves its own argument unchanged.
    expect(headers).toEqual({ Accept: 'x', 'Content-Type': 'application/json' });
    const own: Record<string, unknown> = { 'cOnTeNt-TyPe': 'text/csv' };
    createBody(own, {}, 'x', BodyType.TEXT);
    expect(own).toEqual({ 'cOnTeNt-TyPe': 'text/csv' });
    const none: Record<string, unknown> = {};
    // Without a body type the given text "x" is ignored too: the result is null and the headers
    // stay untouched.
    expect(createBody(none, { a: 1 }, 'x', null)).toBeNull();
    expect(none).toEqual({});
  });

  it('a PATCH without a body type sends no body and no content type', async () => {
    await call({ callType: ApiCallType.PATCH, params: { a: 1 } });
    expect(server.last().method).toBe('PATCH');
    expect(server.last().body.length).toBe(0);
    expect(contentTypes()).toEqual([]);
  });

  it('a multipart call sends text fields and file parts with guessed media types', async () => {
    // The upper-case extension shows that the media type lookup ignores case. The next file has no
    // dot in its name, so no type can be guessed and its part arrives as application/octet-stream.
    const png = new FFUploadedFile('photo.PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const blob = new FFUploadedFile('notes', new TextEncoder().encode('plain'));
    await call({
      callType: ApiCallType.POST,
      bodyType: BodyType.MULTIPART,
      params: { title: 'Holiday', count: 2, picture: png, extras: [blob, png] },
    });
    const request = server.last();
    const [type] = contentTypes();
    // `createBody` sets a bare "multipart/form-data", which `multipartRequest` strips again so
    // that fetch can write the header with the boundary. Without that step the receiver could not
    // split the parts.
    expect(type).toMatch(/^multipart\/form-data; ?boundary=/);
    // Parses the captured bytes with the header that came with them, so the boundary in the header
    // must match the one in the body.
    const form = await new Response(new Uint8Array(request.body), { headers: { 'content-type': type } }).formData();
    expect(form.get('title')).toBe('Holiday');
    expect(form.get('count')).toBe('2');
    const picture = form.get('picture') as File;
    expect([picture.name, picture.type, new Uint8Array(await picture.arrayBuffer())]).toEqual([
      'photo.PNG',
      'image/png',
      png.bytes,
    ]);
    // A list of files becomes one part per file under the same key, in list order.
    const extras = form.getAll('extras') as File[];
    expect(extras.map((f) => [f.name, f.type])).toEqual([
      ['notes', 'application/octet-stream'],
      ['photo.PNG', 'image/png'],
    ]);
  });
});

describe('answers', () => {
  // An exception stands only for a request that got no answer, so it is null in every row, even
  // for 404. In the malformed row, C3 opens a two-byte character that 28 cannot continue; a
  // lenient decoder would substitute a character and return a valid JSON string instead of null.
  it.each([
    ['a JSON object', 200, Buffer.from('{"news":[1,2]}'), { news: [1, 2] }],
    ['an error status keeps its decoded body', 404, Buffer.from('{"error":"nope"}'), { error: 'nope' }],
    ['a body that is not JSON', 200, Buffer.from('<html>hi</html>'), null],
    ['an empty body', 204, Buffer.alloc(0), null],
    ['JSON in malformed UTF-8', 200, Buffer.from([0x22, 0xc3, 0x28, 0x22]), null],
    ['a JSON text with non-ASCII', 200, Buffer.from('"Port-Vila — été"'), 'Port-Vila — été'],
  ])('%s', async (_name, status, body, jsonBody) => {
    server.answer({ status, body });
    const response = await call({});
    expect(response).toMatchObject({ statusCode: status, jsonBody, exception: null });
    expect(response.exceptionMessage).toBe('');
    // Success depends on the status alone: the HTML row succeeds although its `jsonBody` is null.
    expect(response.succeeded).toBe(status >= 200 && status < 300);
  });

  it('an unreachable host gives -1 and a message naming the error', async () => {
    const response = await ApiManager.instance.makeApiCall({
      callName: 'down',
      apiUrl: `http://127.0.0.1:${await closedPort()}/x`,
      callType: ApiCallType.GET,
    });
    expect(response.statusCode).toBe(-1);
    expect(response.jsonBody).toBeNull();
    expect(response.succeeded).toBe(false);
    expect(response.exception).toBeInstanceOf(Error);
    // fetch puts the reason in the error's cause, so the pattern matches only if `describeError`
    // follows the chain beyond the outer message.
    expect(response.exceptionMessage).toMatch(/fetch failed.*ECONNREFUSED/);
  });

  // Both rows fail before anything is sent, hence the empty request list. `makeApiCall` awaits the
  // request inside its try block, so a rejected promise also ends as a response with -1.
  it.each([
    ['a malformed address', { apiUrl: 'http://exa mple.com:99999/' }],
    ['a header value that cannot be sent', { headers: { 'X-Bad': 'a\nb' } }],
  ])('%s gives -1 instead of an exception', async (_name, args) => {
    const response = await ApiManager.instance.makeApiCall({
      callName: 'bad',
      callType: ApiCallType.POST,
      apiUrl: server.url,
      ...args,
    });
    expect(server.requests).toEqual([]);
    expect(response.statusCode).toBe(-1);
    expect(response.exceptionMessage).not.toBe('');
  });
});

describe('ApiCallOptions', () => {
  // Builds new maps on every call, so equality cannot come from sharing the same objects. The body
  // default uses `??`, which keeps an empty text; the "body" row below needs that to compare ""
  // with null.
  const make = (over: Partial<{ headers: Record<string, unknown>; params: Record<string, unknown>; type: ApiCallType; body: string | null }> = {}) =>
    new ApiCallOptions(
      'MVNewsAPI',
      over.type ?? ApiCallType.GET,
      'https://x/api',
      over.headers ?? { a: '1' },
      over.params ?? { lang: 'FR', list: [1, { b: 2 }] },
      null,
      over.body ?? null,
    );

  it('are equal when all values are equal, map order aside', () => {
    // Keys are counted and then looked up by name, so their order is irrelevant. Items of a list
    // are compared by position.
    expect(make().equals(make({ params: { list: [1, { b: 2 }], lang: 'FR' } }))).toBe(true);
  });

  // Each row changes a single value. The `params` row changes one nested inside a list, which a
  // shallow comparison would miss or judge by identity.
  it.each([
    ['headers', make({ headers: { a: '2' } })],
    ['params', make({ params: { lang: 'FR', list: [1, { b: 3 }] } })],
    ['call type', make({ type: ApiCallType.POST })],
    ['body', make({ body: '' })],
  ])('differ in %s', (_name, other) => {
    expect(make().equals(other)).toBe(false);
  });

  it('text forms name the enum and the value', () => {
    expect([String(ApiCallType.PATCH), String(BodyType.X_WWW_FORM_URL_ENCODED)]).toEqual([
      'ApiCallType.PATCH',
      'BodyType.X_WWW_FORM_URL_ENCODED',
    ]);
  });
});

it('toStringMap turns keys and values into text', () => {
  // Text and simple values get no JSON quotes; only the nested object is written as JSON.
  expect(toStringMap({ a: 1, b: true, c: null, d: { e: 'f' } })).toEqual({ a: '1', b: 'true', c: 'null', d: '{"e":"f"}' });
});

it('fromHttpResponse decodes strict UTF-8 JSON', async () => {
  const ok = await ApiCallResponse.fromHttpResponse(new Response('{"a":[true]}', { status: 201 }));
  expect([ok.statusCode, ok.jsonBody]).toEqual([201, { a: [true] }]);
  // The byte FF never occurs in UTF-8, so the whole body decodes to null rather than to a partly
  // repaired text.
  const bad = await ApiCallResponse.fromHttpResponse(new Response(new Uint8Array([0x7b, 0xff, 0x7d])));
  expect(bad.jsonBody).toBeNull();
});
