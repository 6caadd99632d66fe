// The notice job as the hosted project's Edge Function (Deno), called every 15 minutes by the schedule
// of the migration and opened by the unsubscribe links of its mails. Its settings are the function's
// secrets: NOTICE_FEED_URL and NOTICE_FEED_KEY (the publisher's feed), NOTICE_MAIL_URL and
// NOTICE_MAIL_KEY (the mail provider's send API), NOTICE_FROM (the sender) and NOTICE_TOKEN_SECRET
// (signs the unsubscribe links); SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY are provided by the platform.

import { createNotifyHandler } from './handler.ts';
import { MIN_TOKEN_SECRET_LENGTH } from './unsubscribe_token.ts';

// The part of Deno's runtime that this entry uses, declared here so that the project's type check (which
// has no Deno types) accepts the file; at run time these are Deno's own.
declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (request: Request) => Response | Promise<Response>): unknown;
};

const SETTINGS = [
  'SUPABASE_URL',
  'SUPABASE_SERVICE_ROLE_KEY',
  'NOTICE_FEED_URL',
  'NOTICE_FEED_KEY',
  'NOTICE_MAIL_URL',
  'NOTICE_MAIL_KEY',
  'NOTICE_FROM',
  'NOTICE_TOKEN_SECRET',
] as const;

const env = (name: (typeof SETTINGS)[number]) => Deno.env.get(name)?.trim() ?? '';
const supabaseUrl = env('SUPABASE_URL').replace(/\/+$/, '');

Deno.serve(
  createNotifyHandler({
    supabaseUrl,
    serviceRoleKey: env('SUPABASE_SERVICE_ROLE_KEY'),
    feedUrl: env('NOTICE_FEED_URL'),
    feedKey: env('NOTICE_FEED_KEY'),
    mailUrl: env('NOTICE_MAIL_URL'),
    mailKey: env('NOTICE_MAIL_KEY'),
    from: env('NOTICE_FROM'),
    tokenSecret: env('NOTICE_TOKEN_SECRET'),
    unsubscribeUrl: `${supabaseUrl}/functions/v1/notify/unsubscribe`,
    missing: [
      ...SETTINGS.filter((name) => env(name) === ''),
      ...(env('NOTICE_TOKEN_SECRET').length >= MIN_TOKEN_SECRET_LENGTH || env('NOTICE_TOKEN_SECRET') === ''
        ? []
        : [`NOTICE_TOKEN_SECRET (at least ${MIN_TOKEN_SECRET_LENGTH} characters)`]),
    ],
    // The platform serves an HTML answer to a GET as plain text.
    page: 'text',
  }),
);
