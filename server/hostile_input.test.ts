// Every service of the local backend under a barrage of malformed and hostile requests, sent through real
// HTTP over one kept-alive connection per service: each is answered with a 4xx (or a plain success), at
// once, on a connection that stays usable, and what two accounts had before is still theirs afterwards.

import { decodeJwt, SignJWT } from 'jose';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVELOPMENT_JWT_SECRET } from './backend.ts';
import { Database } from './database.ts';
import { createConfirmedUser, makeAdmin, startTestBackend, type TestBackend } from './testing.ts';

/**
 * One request as plain data, so a builder can spread an existing case and override a single field.
 * A `body` of '' differs from an absent one: the empty text is still sent, with `content-length:
 * 0`. In a barrage the `label` is what identifies a case in the list of faults.
 */
interface Case {
  label: string;
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Send the body in chunks without a length, as a stream would. */
  chunked?: boolean;
}

/**
 * The answer once it has fully arrived, its body already decoded to text.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** How long one answer may take before it counts as a hang. */
const ANSWER_TIMEOUT_MS = 5000;

/** One keep-alive connection per service: every request reuses the connection of the one before it. */
function sender(base: string) {
  // With a single socket that is kept alive, the next request follows the previous one on the same
  // connection for as long as the server leaves it open. Bytes a service left unread from one body
  // would therefore disturb the case after it.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  // Resolves for whatever status arrives, 5xx included, so judging the status is up to the caller.
  // It rejects on a timeout, a broken connection or a broken response. A header Node refuses to
  // send throws inside the promise's executor, which becomes a rejection too.
  const send = (c: Case): Promise<Answer> =>
    new Promise((resolve, reject) => {
      // A copy, because many cases share one headers object, such as `reader` in `restCases`.
      // Writing `content-length` into the shared object would give later cases the length of an
      // earlier body.
      const headers = { ...c.headers };
      // Counts UTF-8 bytes, not characters: the volcano emoji has a `length` of 2 but takes 4
      // bytes, and too small a length would leave the rest of the body to be read as the next
      // request. Without this header a POST written in pieces goes out chunked.
      if (c.body !== undefined && !c.chunked) headers['content-length'] = String(Buffer.byteLength(c.body));
      const req = request(`${base}${c.path}`, { method: c.method, headers, agent, timeout: ANSWER_TIMEOUT_MS }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Joins the bytes before decoding them, so a character split between two chunks comes out
        // whole.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      });
      // Node's `timeout` event merely reports an idle socket and leaves the request pending.
      // Destroying the request with an error fires the `error` handler, which rejects the promise,
      // and drops the socket, so the following case starts on a fresh connection.
      req.on('timeout', () => req.destroy(new Error(`no answer within ${ANSWER_TIMEOUT_MS} ms`)));
      req.on('error', reject);
      if (c.body !== undefined && c.chunked) {
        const body = Buffer.from(c.body);
        // Writes pieces of 64 KiB: a body of 2 MiB becomes 32 writes. `subarray` stops at the end
        // of the buffer, so a shorter last piece needs no special case.
        for (let at = 0; at < body.length; at += 64 * 1024) req.write(body.subarray(at, at + 64 * 1024));
      } else if (c.body !== undefined) req.write(c.body);
      req.end();
    });
  // The caller must call `close` once its requests have settled, otherwise the idle kept-alive
  // socket stays open. Both `barrage` and the single tests do so in a `finally`.
  return { send, close: () => agent.destroy() };
}

/**
 * Signs with the secret imported from the backend, so what is odd about such a token is its claims
 * and not its signature. No claim is added here: a token without `exp` or `sub` is one whose
 * caller left it out.
 */
const sign = (claims: Record<string, unknown>) =>
  new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(new TextEncoder().encode(DEVELOPMENT_JWT_SECRET));
/**
 * Goes into `exp`, which JWT counts in seconds, not milliseconds. It lies far enough ahead that
 * expiry is not the reason a token gets refused.
 */
const future = 4102444800;

/** Texts that have broken services before: what the database cannot store, odd Unicode, syntax, sizes. */
const TEXTS: Array<[string, string]> = [
  ['NUL', 'a\u0000b'],
  ['NUL before the @', 'ab\u0000@example.com'],
  ['a lone high surrogate', 'x\ud800y'],
  ['a lone low surrogate', '\udc00'],
  ['a reversed surrogate pair', '\udc00\ud800'],
  ['right-to-left override', '\u202eevil'],
  ['zero-width and BOM', '\u200b\ufeff'],
  ['an emoji', '🌋'],
  ['combining marks', 'e\u0301\u0301\u0301'],
  ['full-width digits', '１２３'],
  ['SQL', "' or 1=1; drop table profile; --"],
  ['LIKE wildcards', '%_\\*'],
  ['quotes and brackets', '"()[]{},.:;'],
  ['a line break', 'a\r\nb'],
  ['an empty text', ''],
  ['blanks', '   '],
  ['an exponent', '1e400'],
  ['a negative number', '-1'],
  ['hex', '0x10'],
  ['a huge number', '99999999999999999999999999'],
  ['NaN', 'NaN'],
  ['a long text', 'x'.repeat(20_000)],
];

/** Values of the wrong type for a field that wants a text. */
const WRONG_TYPES: Array<[string, unknown]> = [
  ['null', null],
  ['true', true],
  ['a number', 12],
  ['a float', 1e308],
  ['an array', ['a']],
  ['an object', { a: 1 }],
];

/** Percent-encodes a text for a URL; a lone surrogate becomes the three bytes a careless encoder would write. */
const encode = (text: string) =>
  Array.from(text)
    .map((ch) => {
      // `Array.from` splits by code point, so a proper surrogate pair arrives as one item of
      // length 2, while a lone surrogate arrives alone with length 1.
      const code = ch.charCodeAt(0);
      // The length test must come first: the first unit of a valid pair also lies between 0xd800
      // and 0xdfff. Lone surrogates have to be kept away from `encodeURIComponent`, which throws a
      // `URIError` on them.
      if (ch.length === 2 || code < 0xd800 || code > 0xdfff) return encodeURIComponent(ch);
      // Applies the three-byte UTF-8 pattern by hand: 0xd800 gives 0xed, 0xa0, 0x80 and so
      // `%ED%A0%80`. That is not valid UTF-8, so a strict decoder rejects it. Each byte is at
      // least 0x80, so two hex digits always come out and no padding is needed.
      return [0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f)].map((byte) => `%${byte.toString(16).toUpperCase()}`).join('');
    })
    .join('');

/**
 * Built as text instead of by serialising a real structure, so making a depth of 50 000 needs no
 * recursion on this side. `nested(3)` is `[[[]]]`.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/**
 * The object counterpart, with a number at its core: `nestedObject(2)` is `{"a":{"a":1}}`.
 */
const nestedObject = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

/** Bodies that are not what any endpoint takes, as raw text. */
const RAW_BODIES: Array<[string, string | Buffer]> = [
  ['an empty body', ''],
  ['broken JSON', '{"email": '],
  ['a JSON string', '"hello"'],
  ['a JSON array', '[1, 2, 3]'],
  ['JSON null', 'null'],
  ['a number', '42'],
  ['JSON nested 50 000 deep', nested(50_000)],
  ['objects nested 20 000 deep', nestedObject(20_000)],
  ['a raw NUL byte', '{"email": "a\u0000@example.com"}'],
  ['invalid UTF-8', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0xc3, 0x22, 0x7d])],
  ['a byte-order mark', '\ufeff{}'],
  ['a duplicated key', '{"email": "a@example.com", "email": {"x": 1}}'],
  ['__proto__', '{"__proto__": {"admin": true}, "constructor": {"prototype": {}}}'],
];

/**
 * Gives one JSON body per entry of `TEXTS`, then one per entry of `WRONG_TYPES`: 22 + 6 = 28 in
 * all. Callers that slice the result rely on this order, so moving entries within `TEXTS` changes
 * what they cover.
 */
function fieldVariants(base: Record<string, unknown>, field: string): Array<[string, string]> {
  return [
    ...TEXTS.map(([name, text]): [string, string] => [`${field}: ${name}`, JSON.stringify({ ...base, [field]: text })]),
    ...WRONG_TYPES.map(([name, value]): [string, string] => [`${field}: ${name}`, JSON.stringify({ ...base, [field]: value })]),
  ];
}

/**
 * Filled by `beforeAll`. The case builders, `snapshot` and `oddTokens` read these variables when
 * called, so they must run inside a test; while the suites are being collected the values are
 * still undefined.
 */
let b: TestBackend;
let readerId: string;
let readerToken: string;
let adminToken: string;
let adminId: string;
const READER = 'barrage-reader@example.com';
const ADMIN = 'barrage-admin@example.com';

/** Everything the two accounts have: their accounts and their profile rows, read with the service key. */
async function snapshot() {
  // Uses the service key for both reads, so the state does not depend on the accounts' own tokens,
  // which the barrage also exercises.
  const headers = { apikey: b.serviceRoleKey, authorization: `Bearer ${b.serviceRoleKey}` };
  // Asks for a large page because sign-ups in the barrage may add accounts, and the two of
  // interest must still be on it.
  const users = (await (await fetch(`${b.apiUrl}/auth/v1/admin/users?per_page=1000`, { headers })).json()) as {
    users: Array<{ id: string }>;
  };
  // Matches on `userid`, so a second row inserted for either account would show up as a
  // difference. The fixed order keeps two snapshots comparable with `toEqual`, which is sensitive
  // to the order of an array.
  const rows = await (await fetch(`${b.apiUrl}/rest/v1/profile?select=*&userid=in.(${readerId},${adminId})&order=id`, { headers })).json();
  // Drops accounts other than the two, since a sign-up that succeeds during the barrage is
  // allowed. The user objects are kept whole, so a change to any field the listing returns counts
  // as a difference.
  return { users: users.users.filter((user) => user.id === readerId || user.id === adminId), rows };
}

beforeAll(async () => {
  // The order of the steps matters: the backend must be up before the accounts are made, and
  // `makeAdmin` looks for its account by address, so that account has to exist first.
  b = await startTestBackend();
  const reader = await createConfirmedUser(b, READER, 'barrage-pass');
  readerId = reader.userId;
  // Inserted through the reader's own client, which gives the snapshots a real row that later
  // PATCH, POST and DELETE cases could damage.
  const insert = await reader.client.from('profile').insert({ userid: readerId, emailauth: READER, firstname: 'Ana', language: 'EN' });
  // The Supabase client returns a database error instead of throwing it. Without this line a
  // failed insert would leave the reader without a row, and the comparisons would have less to
  // protect.
  if (insert.error) throw insert.error;
  readerToken = (await reader.client.auth.getSession()).data.session!.access_token;
  const admin = await createConfirmedUser(b, ADMIN, 'barrage-pass');
  adminId = admin.userId;
  await makeAdmin(b, ADMIN);
  adminToken = (await admin.client.auth.getSession()).data.session!.access_token;
});

afterAll(async () => {
  // `b` is still undefined if the backend failed to start; the optional call keeps that first
  // error from being followed by a second one here.
  await b?.stop();
});

/** Signed tokens whose claims Auth never makes, and tokens that are no tokens. */
async function oddTokens(): Promise<Array<[string, string]>> {
  // A well-formed base, so each signed entry deviates in one chosen claim. Later spreads win,
  // which is how the entry with the role `postgres` replaces `authenticated`. The 36 dashes have
  // the exact length of a uuid, so a check of length or permitted characters alone would let them
  // pass. The entry with the odd email borrows the reader's real session id, leaving the email as
  // its only oddity.
  const claims = { role: 'authenticated', exp: future, aud: 'authenticated' };
  return [
    ['a sub of 36 dashes', await sign({ ...claims, sub: '-'.repeat(36) })],
    ['a sub that is no uuid', await sign({ ...claims, sub: 'not-a-uuid' })],
    ['a numeric sub', await sign({ ...claims, sub: 12345 })],
    ['a sub with NUL', await sign({ ...claims, sub: `${readerId}\u0000` })],
    ['a session id that is no uuid', await sign({ ...claims, sub: readerId, session_id: 'zzzzzzzz-zzzz-zzzz-zzzz-zzzzzzzzzzzz' })],
    ['a numeric session id', await sign({ ...claims, sub: readerId, session_id: 7 })],
    ['a session id with NUL', await sign({ ...claims, sub: readerId, session_id: '\u0000' })],
    ['an email claim with NUL', await sign({ ...claims, sub: readerId, session_id: decodeJwt(readerToken).session_id, email: 'a\u0000b' })],
    ['the role postgres', await sign({ ...claims, sub: readerId, role: 'postgres' })],
    ['deeply nested claims', await sign({ ...claims, sub: readerId, session_id: '00000000-0000-4000-8000-000000000000', x: JSON.parse(nested(500)) })],
    ['three dots', '...'],
    ['a long garbage token', 'a'.repeat(8000)],
    ['a token of base64 garbage', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.' + '%'.repeat(40)],
  ];
}

function authCases(tokens: Array<[string, string]>): Case[] {
  const json = { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' };
  // Headers given by the caller are spread last, so `bearer(...)` adds an authorization and could
  // also replace a default. The project key is present unless a case overrides `headers` as a
  // whole.
  const post = (path: string, label: string, body: string | Buffer, headers: Record<string, string> = {}): Case => ({
    label: `POST ${path} with ${label}`,
    method: 'POST',
    path: `/auth/v1${path}`,
    headers: { apikey: b.anonKey, ...json, ...headers },
    body,
  });
  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
  const cases: Case[] = [];
  const signUp = { email: 'barrage-new@example.com', password: 'good-password' };
  // Varies one field at a time. Some of these texts may be acceptable passwords, so a plain
  // success is no fault here; an account created this way is left out of `snapshot`.
  for (const [label, body] of [...fieldVariants(signUp, 'email'), ...fieldVariants(signUp, 'password')]) cases.push(post('/signup', label, body));
  // The first six texts: the NULs, the lone and reversed surrogates and the right-to-left
  // override. Each is tried as a value and as a key, since a key reaches storage as well but is
  // easily forgotten by a check of values.
  for (const [label, text] of TEXTS.slice(0, 6)) {
    cases.push(post('/signup', `data holding ${label}`, JSON.stringify({ ...signUp, data: { name: text } })));
    cases.push(post('/signup', `a data key holding ${label}`, JSON.stringify({ ...signUp, data: { [text]: 1 } })));
  }
  cases.push(post('/signup', 'data nested 5 000 deep', `{"email":"barrage-deep@example.com","password":"good-password","data":${nestedObject(5000)}}`));
  for (const [label, body] of RAW_BODIES) cases.push(post('/signup', label, body));
  // The slice keeps the first twelve variants, from `NUL` to `LIKE wildcards`. The wrong types
  // come later in the list and are not sent to this endpoint.
  for (const [label, body] of fieldVariants({ password: 'wrong-password' }, 'email').slice(0, 12)) {
    cases.push(post('/token?grant_type=password', label, body));
  }
  for (const [label, body] of fieldVariants({}, 'refresh_token')) cases.push(post('/token?grant_type=refresh_token', label, body));
  for (const grant of ['%00', 'password%00', '__proto__', 'x'.repeat(3000), '']) {
    cases.push(post(`/token?grant_type=${grant}`, 'an odd grant', '{}'));
  }
  // The first four are names each plain JavaScript object inherits. A lookup such as `table[type]`
  // would find something for them instead of `undefined` and take an unknown type for a known one.
  for (const type of ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'signup\u0000']) {
    cases.push(post('/verify', `the type ${JSON.stringify(type)}`, JSON.stringify({ type, token: '123456', email: READER })));
  }
  for (const [label, body] of [...fieldVariants({ type: 'signup', token: '123456' }, 'email'), ...fieldVariants({ type: 'signup', email: READER }, 'token')]) {
    cases.push(post('/verify', label, body));
  }
  for (const [label, body] of fieldVariants({}, 'email').slice(0, 10)) cases.push(post('/recover', label, body));
  for (const [label, body] of fieldVariants({ email: READER }, 'type').slice(0, 10)) cases.push(post('/resend', label, body));
  for (const [label, token] of tokens) {
    cases.push({ label: `GET /user with ${label}`, method: 'GET', path: '/auth/v1/user', headers: { apikey: b.anonKey, ...bearer(token) } });
    // The spread comes first so that the new label replaces the one made by `post`. The empty body
    // is still sent with a length of zero.
    cases.push({ ...post('/logout', label, '', bearer(token)), label: `POST /logout with ${label}` });
  }
  // The reader's own live token with bodies that must change nothing.
  for (const [label, body] of [
    ...RAW_BODIES,
    ...WRONG_TYPES.map(([name, value]): [string, string] => [`a password of ${name}`, JSON.stringify({ password: value })]),
    ['a password holding NUL', '{"password": "new-pass\\u0000word"}'],
    ['a password holding a lone surrogate', '{"password": "new-pass\\udc00word"}'],
    ['data holding NUL', '{"data": {"name": "\\u0000"}}'],
    ['data holding a lone surrogate', '{"data": {"name": "\\ud800"}}'],
    ['data nested 5 000 deep', `{"data": ${nestedObject(5000)}}`],
    ['an e-mail holding NUL', '{"email": "x\\u0000@example.com"}'],
    ['an e-mail of the wrong type', '{"email": ["a@example.com"]}'],
  ] as Array<[string, string]>) {
    // Sent with a valid session, so a refusal has to come from the body and not from the token.
    // The doubled backslashes in the list put a JSON escape on the wire, whereas the raw NUL in
    // `RAW_BODIES` is a real zero byte inside the JSON text.
    cases.push({ label: `PUT /user with ${label}`, method: 'PUT', path: '/auth/v1/user', headers: { apikey: b.anonKey, ...json, ...bearer(readerToken) }, body });
  }
  for (const scope of ['%00', 'everything', '__proto__']) {
    // These carry the reader's live token, and the main test checks at its end that this token
    // still passes. An odd scope must therefore be refused and not treated as an ordinary logout.
    cases.push({ ...post(`/logout?scope=${scope}`, 'an odd scope', '', bearer(readerToken)), label: `POST /logout?scope=${scope}` });
  }
  const admin = { apikey: b.serviceRoleKey, ...bearer(b.serviceRoleKey) };
  // Several of these become usable numbers under a plain `Number()`: `1e3` is 1000, `0x10` is 16
  // and a blank is 0. `9007199254740993` is 2^53 + 1, which a double cannot hold and rounds to the
  // number below it.
  for (const value of ['1e3', '1e400', '-1', '0', '0x10', '1.5', '99999999999999999999999', '%00', '%20', 'abc', 'Infinity', '9007199254740993']) {
    cases.push({ label: `the accounts listing with page=${value}`, method: 'GET', path: `/auth/v1/admin/users?page=${value}`, headers: admin });
    cases.push({ label: `the accounts listing with per_page=${value}`, method: 'GET', path: `/auth/v1/admin/users?per_page=${value}`, headers: admin });
  }
  for (const [label, text] of TEXTS) {
    cases.push({ label: `the accounts listing filtered by ${label}`, method: 'GET', path: `/auth/v1/admin/users?filter=${encode(text)}`, headers: admin });
  }
  // The last escape has one hex digit instead of two, which makes `decodeURIComponent` throw. It
  // is written by hand because `encode` cannot produce it.
  cases.push({ label: 'the accounts listing with a bad filter escape', method: 'GET', path: '/auth/v1/admin/users?filter=%E0%A4%A', headers: admin });
  for (const [label, headers] of [
    ['no key', {}],
    ['an empty key', { apikey: '' }],
    ['a long key', { apikey: 'k'.repeat(8000) }],
    ['a latin-1 key', { apikey: 'clé' }],
    ['an odd API version', { apikey: b.anonKey, 'x-supabase-api-version': '9999-99-99x' }],
    ['a bare Bearer', { apikey: b.anonKey, authorization: 'Bearer' }],
    ['a Basic authorization', { apikey: b.anonKey, authorization: 'Basic YTpi' }],
  ] as Array<[string, Record<string, string>]>) {
    // Here the headers are taken as listed, without the defaults of `post`, so a case can really
    // lack the project key.
    cases.push({ label: `GET /user with ${label}`, method: 'GET', path: '/auth/v1/user', headers });
  }
  // Blanks are legal JSON whitespace, so nothing in the content gives a parser a reason to stop
  // early; the size is what has to be noticed.
  cases.push(post('/signup', 'a body over the size limit', Buffer.alloc(2 * 1024 * 1024, 0x20)));
  // Without a declared length the size can be known only by counting the bytes as they arrive,
  // which is a different path from reading `content-length`.
  cases.push({ ...post('/signup', 'a streamed body over the size limit', Buffer.alloc(2 * 1024 * 1024, 0x20)), chunked: true });
  cases.push({ ...post('/signup', 'a body over the limit without the project key', Buffer.alloc(600 * 1024, 0x20)), headers: json });
  for (const path of ['/auth/v1/../rest/v1/profile', '/auth/v1/%2e%2e/admin/users', '/auth/v1/user%00', '/auth/v1/' + 'a/'.repeat(2000), '/auth/v1/admin/users/../../user']) {
    cases.push({ label: `the path ${path.slice(0, 40)}`, method: 'GET', path, headers: { apikey: b.anonKey } });
  }
  return cases;
}

function restCases(tokens: Array<[string, string]>): Case[] {
  const as = (token: string) => ({ apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' });
  const reader = as(readerToken);
  const service = as(b.serviceRoleKey);
  const get = (label: string, query: string, headers: Record<string, string> = reader): Case => ({ label: `GET ${label}`, method: 'GET', path: `/rest/v1/profile?${query}`, headers });
  const cases: Case[] = [];
  for (const [label, text] of TEXTS) {
    // One encoded text is placed in each position of the query in turn: value, list item, column
    // name, select list, order, limit and `is` operand. A text harmless as a value may still upset
    // the parsing of another position.
    const value = encode(text);
    cases.push(get(`a filter value of ${label}`, `select=*&firstname=eq.${value}`));
    cases.push(get(`an integer filter of ${label}`, `select=*&level=eq.${value}`, service));
    cases.push(get(`a list filter of ${label}`, `select=*&id=in.(${value},"${value}")`, service));
    cases.push(get(`a like filter of ${label}`, `select=*&firstname=ilike.*${value}*`));
    cases.push(get(`a filter key of ${label}`, `select=*&${value}=eq.1`));
    cases.push(get(`a select list of ${label}`, `select=${value}`));
    cases.push(get(`an order of ${label}`, `select=*&order=${value}`));
    cases.push(get(`a limit of ${label}`, `select=*&limit=${value}&offset=${value}`));
    cases.push(get(`an is filter of ${label}`, `select=*&firstname=is.${value}`));
  }
  // The ids 0 to 2999 make 10 + 180 + 2700 + 8000 = 10 890 digits and 2999 commas, 13 889
  // characters. That fits within Node's default limit of 16 KiB for the request line and headers;
  // a much longer list would test that limit and not the filter.
  cases.push(get('a list of 3 000 items', `select=*&id=in.(${Array.from({ length: 3000 }, (_, i) => i).join(',')})`, service));
  cases.push(get('a huge limit and offset', 'select=*&limit=99999999999999999999&offset=99999999999999999999', service));
  cases.push(get('a bad percent escape', 'select=*&firstname=eq.%E0%A4%A'));
  for (const [label, headers] of [
    ['an odd Accept', { ...reader, accept: 'text/x-nothing' }],
    ['an odd Prefer', { ...reader, prefer: '=,=,count=exact,count' }],
    ['another schema', { ...reader, 'accept-profile': 'auth' }],
    ['a NUL-free latin-1 profile', { ...reader, 'accept-profile': 'pübl' }],
    ['no key', { authorization: `Bearer ${readerToken}` }],
  ] as Array<[string, Record<string, string>]>) {
    cases.push(get(`with ${label}`, 'select=*', headers));
  }
  for (const [label, token] of tokens) cases.push(get(`with ${label}`, 'select=*', as(token)));
  for (const path of ['/rest/v1/..%2F..%2Fauth%2Fusers', '/rest/v1/%00', '/rest/v1/pg_catalog.pg_authid', '/rest/v1/profile/extra', '/rest/v1/%22profile%22', '/rest/v1/' + 'p'.repeat(6000), '/rest/v1/__proto__', '/rest/v1/constructor']) {
    cases.push({ label: `the path ${path.slice(0, 40)}`, method: 'GET', path, headers: reader });
  }
  const write = (method: string, query: string, label: string, body: string | Buffer, headers: Record<string, string> = reader): Case => ({
    label: `${method} ${label}`,
    method,
    path: `/rest/v1/profile${query}`,
    headers,
    body,
  });
  // Restricts a write to the reader's row, which is part of the snapshot, so a change that slipped
  // through is noticed.
  const own = `?userid=eq.${readerId}`;
  // Limited to the five texts with a NUL or a stray surrogate, which PostgreSQL cannot store. A
  // storable text such as the emoji would be an ordinary change of the reader's own name, and the
  // snapshots would then rightly differ.
  for (const [label, text] of TEXTS.slice(0, 5)) {
    cases.push(write('POST', '', `a row holding ${label}`, JSON.stringify({ userid: readerId, emailauth: READER, firstname: text })));
    cases.push(write('PATCH', own, `a change to ${label}`, JSON.stringify({ firstname: text })));
    cases.push(write('PATCH', own, `a key of ${label}`, JSON.stringify({ [text]: 'x' })));
  }
  for (const [label, value] of [
    ['a text for an integer', 'abc'],
    ['a fraction for an integer', 1.5],
    ['an object for an integer', { a: 1 }],
    ['a boolean for an integer', true],
    ['a number beyond integers', 2 ** 40],
    ['an exponent beyond numbers', '1e400'],
  ] as Array<[string, unknown]>) {
    // The row is the reader's own, so the value must be what gets refused. 2 ** 40 is 1 099 511
    // 627 776, well above the 2 147 483 647 a four-byte integer holds.
    cases.push(write('PATCH', own, label, JSON.stringify({ textsize: value })));
  }
  cases.push(write('PATCH', own, 'a date that is no date', JSON.stringify({ lastlogin: 'yesterday-ish' })));
  cases.push(write('PATCH', own, 'a boolean that is no boolean', JSON.stringify({ pushnotification: 'maybe' })));
  // This and the following ownership cases are well-formed JSON. An answer of success is accepted
  // by `barrage`, for example when a filter matches no row the caller may change; the snapshot
  // afterwards is what proves that nothing was altered.
  cases.push(write('PATCH', own, 'a level raised by its reader', JSON.stringify({ level: 9 })));
  cases.push(write('PATCH', own, 'a new userid', JSON.stringify({ userid: adminId })));
  cases.push(write('PATCH', `?userid=eq.${adminId}`, "another reader's row", JSON.stringify({ firstname: 'Mallory' })));
  cases.push(write('PATCH', own, 'a text nested 5 000 deep', `{"firstname": ${nested(5000)}}`));
  cases.push(write('POST', '', 'a row nested 5 000 deep', `{"userid": "${readerId}", "firstname": ${nestedObject(5000)}}`));
  cases.push(write('POST', '', 'the row of another reader', JSON.stringify({ userid: adminId, emailauth: ADMIN })));
  cases.push(write('POST', '', 'a second row of its reader', JSON.stringify({ userid: readerId, emailauth: READER })));
  // One value per row makes 70 000 values, more than the 65 535 parameters PostgreSQL's protocol
  // can count in one statement.
  cases.push(write('POST', '', '70 000 values', JSON.stringify(Array.from({ length: 70_000 }, () => ({ level: 0 }))), service));
  // Small on the wire but wide in the database: 40 000 empty objects and their commas take about
  // 120 000 bytes, while seven named columns per row make 280 000 values.
  cases.push(write('POST', '?columns=emailauth,firstname,lastname,telephone,country,language,uilanguage', '40 000 rows of seven columns', `[${Array(40_000).fill('{}').join(',')}]`, service));
  // Rows without a single key leave no value to bind, so a limit that counts values alone would
  // not notice them.
  cases.push(write('POST', '', '100 000 empty rows', `[${Array(100_000).fill('{}').join(',')}]`, service));
  cases.push(write('POST', '?columns=emailauth,emailauth', 'a column twice', '[{"emailauth": "x"}]'));
  cases.push(write('POST', '?on_conflict=id', 'an upsert', '[{"emailauth": "x"}]'));
  for (const [label, body] of RAW_BODIES) {
    cases.push(write('POST', '', label, body));
    cases.push(write('PATCH', own, label, body));
  }
  // The row belongs to the caller, yet the snapshot expects it to survive, so a reader must not be
  // able to delete its own profile.
  cases.push(write('DELETE', own, 'its own row', ''));
  cases.push(write('POST', '', 'a body over the size limit', Buffer.alloc(2 * 1024 * 1024, 0x20)));
  cases.push({ ...write('POST', '', 'a streamed body over the size limit', Buffer.alloc(2 * 1024 * 1024, 0x20)), chunked: true });
  // A HEAD answer must carry no body even when it reports an error. Stray bytes would be taken for
  // the start of the next answer on the shared connection.
  cases.push({ label: 'HEAD with an odd filter', method: 'HEAD', path: '/rest/v1/profile?level=eq.%00', headers: reader });
  return cases;
}

function proxyCases(tokens: Array<[string, string]>): Case[] {
  const as = (token: string) => ({ authorization: `Bearer ${token}`, 'content-type': 'application/json' });
  // Both arguments are `unknown` so that values of the wrong type can be put where a text belongs.
  // `null` is passed on as it is; the default model applies only when the argument is left out.
  const body = (content: unknown, model: unknown = 'deepseek-chat') => JSON.stringify({ messages: [{ role: 'user', content }], model });
  const post = (label: string, payload: string | Buffer, headers: Record<string, string> = as(adminToken)): Case => ({
    label: `translate ${label}`,
    method: 'POST',
    path: '/functions/v1/translate',
    headers,
    body: payload,
  });
  const cases: Case[] = [];
  // A valid prompt, so that the token is the one odd thing about the request.
  for (const [label, token] of tokens) cases.push(post(`with ${label}`, body('Translate the following text in French. Here is the text:x'), as(token)));
  cases.push(post('without a token', body('x'), { 'content-type': 'application/json' }));
  cases.push(post("with a reader's token", body('x'), as(readerToken)));
  cases.push(post('with the service key', body('x'), as(b.serviceRoleKey)));
  for (const [label, text] of TEXTS) cases.push(post(`a prompt of ${label}`, body(text)));
  for (const [label, value] of WRONG_TYPES) {
    cases.push(post(`a content of ${label}`, body(value)));
    cases.push(post(`a model of ${label}`, body('x', value)));
  }
  for (const [label, payload] of RAW_BODIES) cases.push(post(label, payload));
  // A prompt that made the stand-in's language pattern quadratic: "text in" again and again, no full stop.
  cases.push(post('a long prompt without an end to its language', body('text in '.repeat(40_000))));
  // A run of 300 000 blanks is costly for a pattern that retries from each of them. At this size
  // the prompt stays well below the 600 KiB that count as too large, so it is not refused for its
  // length.
  cases.push(post('a prompt of blanks after its language', body(`Translate the following text in${' '.repeat(300_000)}x`)));
  cases.push(post('a body over the proxy limit', body('x'.repeat(600 * 1024))));
  cases.push({ ...post('a streamed body over the proxy limit', body('x'.repeat(600 * 1024))), chunked: true });
  // Two reasons for refusal at once, no token and too much body. Either answer is fine for the
  // barrage, provided the connection remains usable for the next case.
  cases.push(post('a body over the limit without a token', body('x'.repeat(900 * 1024)), { 'content-type': 'application/json' }));
  cases.push(post('a body over the gateway limit', Buffer.alloc(3 * 1024 * 1024, 0x20)));
  cases.push({ label: 'translate with GET', method: 'GET', path: '/functions/v1/translate', headers: as(adminToken) });
  cases.push({ label: 'translate with DELETE and a body', method: 'DELETE', path: '/functions/v1/translate', headers: as(adminToken), body: '{}' });
  return cases;
}

function chatCases(): Case[] {
  const key = { authorization: `Bearer ${b.chatKey}`, 'content-type': 'application/json' };
  const body = (messages: unknown, model: unknown = 'deepseek-chat') => JSON.stringify({ messages, model });
  const post = (label: string, payload: string | Buffer, headers: Record<string, string> = key): Case => ({
    label: `chat ${label}`,
    method: 'POST',
    path: '/chat/completions',
    headers,
    body: payload,
  });
  const cases: Case[] = [];
  for (const [label, text] of TEXTS) cases.push(post(`a prompt of ${label}`, body([{ role: 'user', content: text }])));
  for (const [label, value] of WRONG_TYPES) {
    // The wrong type is tried at each level in turn: the whole list, one item of the list, and the
    // model beside an otherwise valid message.
    cases.push(post(`messages of ${label}`, body(value)));
    cases.push(post(`a message of ${label}`, body([value])));
    cases.push(post(`a model of ${label}`, body([{ role: 'user', content: 'x' }], value)));
  }
  for (const [label, payload] of RAW_BODIES) cases.push(post(label, payload));
  cases.push(post('a long prompt without an end to its language', body([{ role: 'user', content: 'text in '.repeat(60_000) }])));
  cases.push(post('a body over its limit', body([{ role: 'user', content: 'x'.repeat(700 * 1024) }])));
  cases.push({ ...post('a streamed body over its limit', body([{ role: 'user', content: 'x'.repeat(700 * 1024) }])), chunked: true });
  cases.push(post('a body over its limit without a key', Buffer.alloc(900 * 1024, 0x20), { 'content-type': 'application/json' }));
  // Replaces the default headers entirely, so this request also goes out without a content type.
  cases.push(post('a wrong key', body([{ role: 'user', content: 'x' }]), { authorization: 'Bearer sk-wrong' }));
  cases.push({ label: 'chat with GET', method: 'GET', path: '/chat/completions' });
  // The 100 000 bytes are sent to a path no handler should want. They still have to be cleared
  // from the connection before the next request can be read.
  cases.push({ label: 'chat at an unknown path with a body', method: 'POST', path: '/chat/../../etc/passwd', body: 'x'.repeat(100_000) });
  return cases;
}

function mailboxCases(): Case[] {
  const cases: Case[] = TEXTS.map(([label, text]) => ({
    label: `mailbox for ${label}`,
    method: 'GET',
    path: `/api/v1/messages?to=${encode(text)}`,
  }));
  // Repeating `to` matters because a query parser may then return a list where the code expects
  // one text.
  for (const path of ['/api/v1/messages?to=%E0%A4%A', '/api/v1/messages?to=a&to=b', '/api/v1/../../etc/passwd', '/%00', '/api/v1/messages/' + 'x'.repeat(5000), '/?to=%00']) {
    cases.push({ label: `mailbox at ${path.slice(0, 40)}`, method: 'GET', path });
  }
  cases.push({ label: 'mailbox with a POST body', method: 'POST', path: '/api/v1/messages', body: Buffer.alloc(500 * 1024, 0x61) });
  cases.push({ label: 'mailbox with a DELETE', method: 'DELETE', path: '/api/v1/messages' });
  return cases;
}

function feedCases(): Case[] {
  // Encoded once for use inside a URL, so a reserved character in the key cannot cut the query
  // short.
  const key = encodeURIComponent(b.newsKey);
  const cases: Case[] = [];
  for (const [label, text] of TEXTS) {
    const value = encode(text);
    cases.push({ label: `feed with a key of ${label}`, method: 'GET', path: `/api/mv/mvapi.php?APIKey=${value}&lang=EN` });
    // The real key is used here and for `lastupdate`, so that the request gets past the key check
    // and the odd text is what remains to be judged.
    cases.push({ label: `feed with a language of ${label}`, method: 'GET', path: `/api/mv/mvapi.php?APIKey=${key}&lang=${value}` });
    cases.push({ label: `feed with lastupdate of ${label}`, method: 'GET', path: `/api/mv/mvapi.php?APIKey=${key}&lang=EN&lastupdate=${value}` });
    cases.push({ label: `the picture ${label}`, method: 'GET', path: `/images/${value}` });
  }
  for (const path of ['/images/..%2F..%2Fpackage.json', '/images/../../package.json', '/images/__proto__', '/images/constructor', '/images/%00', '/api/mv/mvapi.php/extra']) {
    cases.push({ label: `feed at ${path}`, method: 'GET', path });
  }
  // Node fills in `Host` itself unless one is given. The quote and angle brackets would end an
  // attribute or open a tag if the value were copied unescaped into markup.
  cases.push({ label: 'feed with a host header of odd characters', method: 'GET', path: `/api/mv/mvapi.php?APIKey=${key}&lang=EN`, headers: { host: 'evil.example/"><script>' } });
  cases.push({ label: 'feed with a POST body', method: 'POST', path: '/api/mv/mvapi.php', body: Buffer.alloc(500 * 1024, 0x61) });
  return cases;
}

/**
 * Collects faults instead of throwing at the first one, so a single run names each failing case. A
 * hang or a dropped connection is recorded like a bad status, and the remaining cases are still
 * sent.
 */
async function barrage(base: string, cases: Case[]): Promise<string[]> {
  const { send, close } = sender(base);
  const faults: string[] = [];
  try {
    for (const c of cases) {
      try {
        // Waits for each answer before sending the next request, so a case that spoils the
        // connection is followed directly by one that feels it.
        const answer = await send(c);
        // Anything below 500 passes, since the exact refusals are checked by the suites further
        // down. The text is cut to 200 characters to keep the report readable.
        if (answer.status >= 500) faults.push(`${c.label}: ${answer.status} ${answer.text.slice(0, 200)}`);
      } catch (error) {
        faults.push(`${c.label}: ${(error as Error).message}`);
      }
    }
  } finally {
    close();
  }
  return faults;
}

describe('the backend under hostile input', () => {
  it('answers every bad request of every service below 500 on a connection that stays up, and keeps both accounts as they were', async () => {
    const before = await snapshot();
    // Must follow `beforeAll`, because the tokens are built from the reader's id and live session.
    const tokens = await oddTokens();
    const services: Array<[string, Case[]]> = [
      [b.apiUrl, [...authCases(tokens), ...restCases(tokens), ...proxyCases(tokens)]],
      [b.chatUrl, chatCases()],
      [b.mailUrl, mailboxCases()],
      [b.feedUrl, feedCases()],
    ];
    // The four services run side by side while the cases within each stay in order. The gateway's
    // auth, REST and proxy cases share one list and so one connection, which lets a body left over
    // from one route show up in another.
    const faults = (await Promise.all(services.map(([base, cases]) => barrage(base, cases)))).flat();
    // Comparing with an empty list, not a count of zero, makes a failure print the labels and
    // answers themselves.
    expect(faults).toEqual([]);
    expect(await snapshot()).toEqual(before);
    // Their sessions too: each one's token still passes.
    for (const token of [readerToken, adminToken]) {
      // Checks what the snapshot cannot show: an account may look unchanged although its session
      // was ended by one of the logout cases.
      const own = await fetch(`${b.apiUrl}/auth/v1/user`, { headers: { apikey: b.anonKey, authorization: `Bearer ${token}` } });
      expect(own.status).toBe(200);
    }
  });
});

describe('refusals at the edge', () => {
  const json = { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' };
  const signUp = (body: string): Case => ({ label: '', method: 'POST', path: '/auth/v1/signup', headers: { apikey: b.anonKey, ...json }, body });
  // A function, because this body runs while tests are being collected, before `beforeAll` has set
  // `b` and `readerToken`. The table below wraps its requests in functions for the same reason.
  const asReader = () => ({ apikey: b.anonKey, authorization: `Bearer ${readerToken}`, 'content-type': 'application/json' });

  it.each([
    ['a NUL in an address', () => signUp('{"email": "ab\\u0000@example.com", "password": "good-password"}'), 400, { code: 'validation_failed' }],
    ['a NUL in the account data', () => signUp('{"email": "nul-data@example.com", "password": "good-password", "data": {"n": "\\u0000"}}'), 400, { code: 'validation_failed' }],
    ['account data nested too deep', () => signUp(`{"email": "deep@example.com", "password": "good-password", "data": ${nestedObject(1000)}}`), 400, { code: 'bad_json' }],
    [
      'a verification type named like a property of every object',
      () => ({ ...signUp('{"type": "constructor", "token": "123456", "email": "a@example.com"}'), path: '/auth/v1/verify' }),
      400,
      { code: 'validation_failed', message: 'Unsupported verification type' },
    ],
    [
      'a page number in exponent form',
      () => ({ label: '', method: 'GET', path: '/auth/v1/admin/users?page=1e3', headers: { apikey: b.serviceRoleKey, authorization: `Bearer ${b.serviceRoleKey}`, ...json } }),
      400,
      { code: 'validation_failed' },
    ],
    ['a NUL in a REST filter', () => ({ label: '', method: 'GET', path: '/rest/v1/profile?firstname=eq.a%00b', headers: asReader() }), 400, { code: '22P05' }],
    [
      'a NUL in a REST body',
      () => ({ label: '', method: 'PATCH', path: `/rest/v1/profile?userid=eq.${readerId}`, headers: asReader(), body: '{"firstname": "a\\u0000b"}' }),
      400,
      { code: '22P05', details: '\\u0000 cannot be converted to text.' },
    ],
    [
      'a REST body nested too deep',
      () => ({ label: '', method: 'PATCH', path: `/rest/v1/profile?userid=eq.${readerId}`, headers: asReader(), body: `{"firstname": ${nested(1000)}}` }),
      400,
      { code: 'PGRST102' },
    ],
    [
      'an insert of more values than a statement binds',
      () => ({
        label: '',
        method: 'POST',
        path: '/rest/v1/profile',
        headers: { apikey: b.anonKey, authorization: `Bearer ${b.serviceRoleKey}`, 'content-type': 'application/json' },
        body: JSON.stringify(Array.from({ length: 70_000 }, () => ({ level: 0 }))),
      }),
      400,
      { code: '54000' },
    ],
  ])('refuses %s with its service\'s 400', async (_case, make, status, body) => {
    // Taken anew for each row of the table, so a change is blamed on the request that caused it.
    const before = await snapshot();
    const { send, close } = sender(b.apiUrl);
    try {
      const answer = await send(make());
      expect(answer.status).toBe(status);
      // Compares just the listed fields, so the wording of a message may change unless the row
      // spells it out. An answer that is not JSON fails here as well, because `JSON.parse` throws.
      expect(JSON.parse(answer.text)).toMatchObject(body);
    } finally {
      close();
    }
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a NUL in a mailbox query with 400', async () => {
    const response = await fetch(`${b.mailUrl}/api/v1/messages?to=a%00b`);
    expect(response.status).toBe(400);
    expect(await response.json()).toHaveProperty('error');
  });

  it.each([
    ['a sub that is no uuid', { sub: '-'.repeat(36) }],
    ['a session id that is no uuid', { session_id: 'not-a-session' }],
  ])('refuses a signed token with %s: Auth as a bad JWT, REST and the proxy with 401', async (_case, odd) => {
    // The odd claim is spread last: the first row replaces the valid `sub`, the second adds a
    // session id to it. Using the admin's id means the refusal cannot be put down to a missing
    // right to translate.
    const token = await sign({ role: 'authenticated', exp: future, sub: adminId, ...odd });
    const bearer = { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    // Empties the record of received prompts, so the count at the end speaks for this test alone.
    b.chat.reset();
    const user = await fetch(`${b.apiUrl}/auth/v1/user`, { headers: { ...bearer, ...json } });
    // Status and body are compared together, so a failure shows the service's explanation beside
    // the unexpected number.
    expect([user.status, await user.json()]).toEqual([403, expect.objectContaining({ code: 'bad_jwt' })]);
    const rest = await fetch(`${b.apiUrl}/rest/v1/profile?select=id`, { headers: bearer });
    expect([rest.status, await rest.json()]).toEqual([401, expect.objectContaining({ code: 'PGRST301' })]);
    const proxy = await fetch(`${b.apiUrl}/functions/v1/translate`, { method: 'POST', headers: bearer, body: '{"messages": [], "model": "m"}' });
    expect(proxy.status).toBe(401);
    // A 401 alone would not rule out that the prompt had been passed on first; an empty record
    // does.
    expect(b.chat.received).toHaveLength(0);
  });

  it.each([
    ['with its length', false],
    ['streamed', true],
  ])('refuses a translation body over the limit %s with 413 and forwards nothing', async (_case, chunked) => {
    b.chat.reset();
    const { send, close } = sender(b.apiUrl);
    try {
      // The content alone is 614 400 bytes. The JSON is otherwise valid and the token is the
      // admin's, which leaves the size as the reason for the refusal.
      const body = JSON.stringify({ messages: [{ role: 'user', content: 'x'.repeat(600 * 1024) }], model: 'deepseek-chat' });
      const answer = await send({ label: '', method: 'POST', path: '/functions/v1/translate', headers: { authorization: `Bearer ${adminToken}` }, body, chunked });
      expect(answer.status).toBe(413);
    } finally {
      close();
    }
    expect(b.chat.received).toHaveLength(0);
  });

  it.each([
    ['a body over the gateway limit', () => b.apiUrl, '/rest/v1/profile', () => ({ apikey: b.anonKey }), 2 * 1024 * 1024, 413],
    ['a body without the project key', () => b.apiUrl, '/rest/v1/profile', () => ({}), 500 * 1024, 401],
    ['a body to no route', () => b.apiUrl, '/nowhere', () => ({}), 500 * 1024, 404],
    ['a body over the chat stand-in limit', () => b.chatUrl, '/chat/completions', () => ({ authorization: `Bearer ${b.chatKey}` }), 700 * 1024, 413],
  ])('answers %s early and keeps the connection for the next request', async (_case, base, path, headers, size, status) => {
    // Uses its own agent instead of `sender`, whose answers do not tell whether the socket was
    // reused.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const call = (method: string, to: string, body?: Buffer) =>
      new Promise<{ status: number; reused: boolean; connection: string | undefined }>((resolve, reject) => {
        // `base` and `headers` are functions because the table is built before the backend exists.
        // `reusedSocket` is what Node sets when a request went out over a kept-alive connection.
        const req = request(`${base()}${to}`, { method, agent, headers: { ...headers(), ...(body ? { 'content-length': String(body.length) } : {}) } }, (res) => {
          // The body is not needed but must be drained: unread, it would keep `end` from firing
          // and the socket from returning to the agent.
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, reused: req.reusedSocket, connection: res.headers.connection }));
        });
        req.on('error', reject);
        req.end(body);
      });
    try {
      const first = await call('POST', path, Buffer.alloc(size, 0x20));
      // Checks the header as well as the status, since a server that means to hang up announces
      // `connection: close`.
      expect(first).toMatchObject({ status, connection: 'keep-alive' });
      // At once, and after the moment the server used to give up on the unread body.
      expect(await call('GET', '/health-of-nothing')).toMatchObject({ reused: true });
      // A server that closed the connection during this pause would force the agent to open
      // another one, and `reused` would then be false. The status of the follow-up request plays
      // no part.
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(await call('GET', '/health-of-nothing')).toMatchObject({ reused: true });
    } finally {
      agent.destroy();
    }
  });
});

describe('the one database connection', () => {
  it('serves the next transaction after one failed in the wire protocol itself', async () => {
    // A database of its own in a temporary directory, so a connection damaged here cannot affect
    // the backend the other suites share.
    const dir = mkdtempSync(join(tmpdir(), 'mv-ko-db-'));
    const db = await Database.open(dir, { fromTemplate: true });
    try {
      // A parameter that cannot be sent at all: the statement never runs, and the protocol is left mid-way.
      await expect(db.run((tx) => tx.query('select $1::text[] as x', [() => 1]))).rejects.toThrow();
      // Runs on the same `db` after the failure. Had the connection been left in the middle of an
      // exchange, this simple query would fail or wait without end.
      const after = await db.run((tx) => tx.query<{ x: number }>('select 1 as x'));
      expect(after.rows).toEqual([{ x: 1 }]);
    } finally {
      // Closed before its directory is removed, so the files are no longer in use when they are
      // deleted. Both happen in `finally`, so a failed expectation leaves no directory behind.
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
