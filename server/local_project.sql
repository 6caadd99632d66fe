-- What only the local backend keeps, beside what a Supabase project provides (supabase_base.sql): the
-- Auth service's codes, sessions and refresh tokens, the record of the migrations applied, and the
-- mailbox. Idempotent; it runs at every start before the migrations.

create schema if not exists supabase_migrations;
create schema if not exists local_backend;

-- Pending one-time codes, one per account and kind; only a hash of the code is kept.
create table if not exists auth.one_time_codes (
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('confirmation', 'recovery', 'email_change')),
  code_hash text not null,
  sent_to text not null,
  created_at timestamptz not null,
  failed_attempts integer not null default 0,
  primary key (user_id, kind)
);

create table if not exists auth.sessions (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  sign_in_method text not null,
  created_at timestamptz not null,
  refreshed_at timestamptz
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- Refresh tokens rotate: each use revokes the token and issues its successor in the same session.
create table if not exists auth.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

create table if not exists supabase_migrations.schema_migrations (
  version text primary key,
  name text not null,
  applied_at timestamptz not null default now()
);

-- The mailbox: every e-mail that the local Auth service sends, and every one handed to its mail API
-- (the notices), with the sender, the HTML part, the headers and the idempotency key they came with.
create table if not exists local_backend.mail (
  id uuid primary key default gen_random_uuid(),
  to_address text not null,
  subject text not null,
  text text not null,
  created_at timestamptz not null
);
create index if not exists mail_created_at_idx on local_backend.mail (created_at desc);
alter table local_backend.mail add column if not exists from_address text;
alter table local_backend.mail add column if not exists html text;
alter table local_backend.mail add column if not exists headers jsonb not null default '{}';
alter table local_backend.mail add column if not exists idempotency_key text;
create unique index if not exists mail_idempotency_key_idx on local_backend.mail (idempotency_key);
