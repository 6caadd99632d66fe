// The mailbox: every e-mail that the local Auth service sends lands here and none leaves the machine.
// A web page lists them for a person; GET /api/v1/messages gives them as JSON, newest first.

import { Hono } from 'hono';
import type { Database, Transaction } from './database.ts';
import { unstorable } from './http.ts';

export interface MailMessage {
  id: string;
  to: string;
  subject: string;
  text: string;
  created: string;
}

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  created: Date;
}

/** Stores a mail as part of the caller's transaction, so that it exists exactly when the change does. */
export async function deliver(tx: Transaction, mail: OutgoingMail): Promise<void> {
  await tx.query('insert into local_backend.mail (to_address, subject, text, created_at) values ($1, $2, $3, $4)', [
    mail.to,
    mail.subject,
    mail.text,
    mail.created,
  ]);
}

interface MailRow {
  id: string;
  to_address: string;
  subject: string;
  text: string;
  created_at: Date;
}

export async function listMail(db: Database, to?: string, limit = 500): Promise<MailMessage[]> {
  const rows = await db.run(async (tx) => {
    const result = await tx.query<MailRow>(
      `select id, to_address, subject, text, created_at from local_backend.mail
       where $1::text is null or to_address = lower($1::text)
       order by created_at desc, id limit $2`,
      [to ?? null, limit],
    );
    return result.rows;
  });
  return rows.map((row) => ({
    id: row.id,
    to: row.to_address,
    subject: row.subject,
    text: row.text,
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
  <header><strong>${escapeHtml(m.subject)}</strong><span>to ${escapeHtml(m.to)}</span><time datetime="${m.created}">${escapeHtml(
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

export function mailboxApp(db: Database): Hono {
  const app = new Hono();
  app.get('/', async (c) => c.html(page(await listMail(db, undefined, 200))));
  app.get('/api/v1/messages', async (c) => {
    const to = c.req.query('to');
    if (to !== undefined && unstorable(to)) return c.json({ error: 'The address must be text without NUL characters.' }, 400);
    return c.json({ messages: await listMail(db, to && to.trim() !== '' ? to.trim() : undefined) });
  });
  return app;
}
