// The mailbox: every e-mail that the local backend sends lands here and none leaves the machine.
// A web page lists them for a person; GET /api/v1/messages gives them as JSON, newest first.
//
// The Auth service stores its code mails directly. The notice job hands its mails over as it does to
// a mail provider: POST /api/v1/emails with the mailbox's key as the bearer, a JSON body of {from,
// to, subject, text, html, headers} and an Idempotency-Key (a second mail under a key already taken is
// not stored again; the first one's id is the answer). Tests can make its next answers refusals.

import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Database, Transaction } from './database.ts';
import { bearerOf, readJson, sameKey, unstorable, unstorableIn, type Clock } from './http.ts';
import type { MailMessage } from './mailbox_client.ts';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  created: Date;
  from?: string;
  html?: string;
  headers?: Record<string, string>;
  idempotencyKey?: string;
}

/** Stores a mail as part of the caller's transaction, so that it exists exactly when the change does. */
export async function deliver(tx: Transaction, mail: OutgoingMail): Promise<string> {
  const stored = await tx.query<{ id: string }>(
    `insert into local_backend.mail (to_address, subject, text, created_at, from_address, html, headers, idempotency_key)
     values ($1, $2, $3, $4, $5, $6, $7, $8) returning id`,
    [mail.to, mail.subject, mail.text, mail.created, mail.from ?? null, mail.html ?? null, JSON.stringify(mail.headers ?? {}), mail.idempotencyKey ?? null],
  );
  return stored.rows[0].id;
}

interface MailRow {
  id: string;
  to_address: string;
  from_address: string | null;
  subject: string;
  text: string;
  html: string | null;
  headers: Record<string, string>;
  created_at: Date;
}

export async function listMail(db: Database, to?: string, limit = 500): Promise<MailMessage[]> {
  const rows = await db.run(async (tx) => {
    const result = await tx.query<MailRow>(
      `select id, to_address, from_address, subject, text, html, headers, created_at from local_backend.mail
       where $1::text is null or to_address = lower($1::text)
       order by created_at desc, id limit $2`,
      [to ?? null, limit],
    );
    return result.rows;
  });
  return rows.map((row) => ({
    id: row.id,
    to: row.to_address,
    from: row.from_address,
    subject: row.subject,
    text: row.text,
    html: row.html,
    headers: row.headers,
    created: new Date(row.created_at).toISOString(),
  }));
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function page(messages: MailMessage[]): string {
  const items = messages
    .map(
      (m) => `<article>
  <header><strong>${escapeHtml(m.subject)}</strong>${m.from ? `<span>from ${escapeHtml(m.from)}</span>` : ''}<span>to ${escapeHtml(m.to)}</span><time datetime="${m.created}">${escapeHtml(
    new Date(m.created).toLocaleString('en-GB', { timeZone: 'UTC' }),
  )} UTC</time></header>
  <pre>${escapeHtml(m.text)}</pre>
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>Mailbox of the local backend</title>
<style>
  body { font: 15px/1.4 system-ui, sans-serif; margin: 0 auto; max-width: 48rem; padding: 1rem; color: #1d2428; }
  h1 { font-size: 1.3rem; }
  article { border: 1px solid #cfd8dc; border-radius: 8px; padding: .75rem 1rem; margin: .75rem 0; }
  header { display: flex; flex-wrap: wrap; gap: .25rem 1rem; align-items: baseline; }
  header span, header time { color: #55656d; font-size: .9rem; }
  pre { white-space: pre-wrap; font: inherit; margin: .5rem 0 0; }
</style>
</head>
<body>
<h1>Mailbox</h1>
<p>Every e-mail that the local backend sends, newest first. This page reloads every few seconds.</p>
${items || '<p>No e-mail yet.</p>'}
</body>
</html>`;
}

export interface MailboxControls {
  /** The next mail handed to the mail API is answered with this status (and body) and not stored. */
  refuseNext(status: number, body?: unknown): void;
  reset(): void;
}

export interface MailboxOptions {
  /** The key that the mail API expects as the bearer. */
  apiKey: string;
  clock: Clock;
}

/** The most a mail handed to the mail API may hold. */
const MAIL_MAX_BYTES = 1024 * 1024;
const ADDRESS = /^[^\s@<>]+@[^\s@<>]+$/;

/** A mail handed to the API, checked: its one recipient, its texts and its headers; or why it is none. */
function mailOf(body: unknown): Omit<OutgoingMail, 'created'> | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'The body must be a JSON object.';
  const { from, to, subject, text, html, headers } = body as Record<string, unknown>;
  const recipients = Array.isArray(to) ? to : [to];
  if (recipients.length !== 1 || typeof recipients[0] !== 'string' || !ADDRESS.test(recipients[0].trim())) {
    return '"to" must be one e-mail address.';
  }
  if (typeof from !== 'string' || from.trim() === '') return '"from" must be a sender.';
  if (typeof subject !== 'string' || subject.trim() === '') return '"subject" must be a text that is not empty.';
  if (typeof text !== 'string') return '"text" must be a text.';
  if (html !== undefined && typeof html !== 'string') return '"html" must be a text.';
  const named = headers ?? {};
  if (typeof named !== 'object' || named === null || Array.isArray(named) || Object.values(named).some((value) => typeof value !== 'string')) {
    return '"headers" must be an object of texts.';
  }
  if (unstorableIn(body)) return 'The mail holds text that cannot be stored.';
  return { to: recipients[0].trim().toLowerCase(), from, subject, text, html, headers: named as Record<string, string> };
}

export function mailboxApp(db: Database, options: MailboxOptions): { app: Hono; controls: MailboxControls } {
  const app = new Hono();
  let refusals: Array<{ status: number; body: unknown }> = [];
  app.get('/', async (c) => c.html(page(await listMail(db, undefined, 200))));
  app.get('/api/v1/messages', async (c) => {
    const to = c.req.query('to');
    if (to !== undefined && unstorable(to)) return c.json({ error: 'The address must be text without NUL characters.' }, 400);
    return c.json({ messages: await listMail(db, to && to.trim() !== '' ? to.trim() : undefined) });
  });
  app.post(
    '/api/v1/emails',
    bodyLimit({ maxSize: MAIL_MAX_BYTES, onError: (c) => c.json({ name: 'validation_error', message: 'The mail is too large.' }, 413) }),
    async (c) => {
      if (!sameKey(bearerOf(c.req.header('authorization')), options.apiKey)) {
        return c.json({ name: 'validation_error', message: 'API key is invalid' }, 401);
      }
      const refusal = refusals.shift();
      if (refusal) return c.json(refusal.body as object, refusal.status as 400);
      const parsed = readJson(await c.req.text());
      const mail = parsed.ok ? mailOf(parsed.value) : 'The body must be JSON.';
      if (typeof mail === 'string') return c.json({ name: 'validation_error', message: mail }, 422);
      const key = c.req.header('idempotency-key')?.trim() || undefined;
      if (key !== undefined && (key.length > 256 || unstorable(key))) {
        return c.json({ name: 'validation_error', message: 'The Idempotency-Key must be at most 256 characters.' }, 422);
      }
      const id = await db.run(async (tx) => {
        if (key !== undefined) {
          const earlier = await tx.query<{ id: string }>('select id from local_backend.mail where idempotency_key = $1', [key]);
          if (earlier.rows[0]) return earlier.rows[0].id;
        }
        return deliver(tx, { ...mail, created: new Date(options.clock.now()), idempotencyKey: key });
      });
      return c.json({ id }, 200);
    },
  );
  return {
    app,
    controls: {
      refuseNext(status, body = { name: 'validation_error', message: 'The mail was refused.' }) {
        refusals.push({ status, body });
      },
      reset() {
        refusals = [];
      },
    },
  };
}
