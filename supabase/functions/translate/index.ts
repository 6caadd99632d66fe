// The translation proxy as the hosted project's Edge Function (Deno). Its settings are the function's
// secrets: CHAT_UPSTREAM_URL (the chat service's /chat/completions), CHAT_UPSTREAM_KEY and
// ALLOWED_ORIGINS (comma-separated), and optionally CHAT_MODEL, CHAT_MAX_TOKENS and CHAT_TIME_LIMIT_MS
// (CHAT_DEFAULTS when unset); SUPABASE_URL and SUPABASE_ANON_KEY are provided by the platform.

import { chatSettingsFromEnv, createTranslateHandler, projectCallerChecks, withCors } from './handler.ts';

// The part of Deno's runtime that this entry uses, declared here so that the project's type check (which
// has no Deno types) accepts the file; at run time these are Deno's own.
declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (request: Request) => Response | Promise<Response>): unknown;
};

const env = (name: string) => Deno.env.get(name) ?? '';

const handler = createTranslateHandler({
  upstreamUrl: env('CHAT_UPSTREAM_URL'),
  upstreamKey: env('CHAT_UPSTREAM_KEY'),
  ...chatSettingsFromEnv(env),
  ...projectCallerChecks(env('SUPABASE_URL'), env('SUPABASE_ANON_KEY')),
});

const origins = env('ALLOWED_ORIGINS')
  .split(',')
  .map((origin) => origin.trim())
  .filter(Boolean);

Deno.serve(withCors(handler, origins));
