-- E-mail notices of new articles: what the notice job (the Edge Function `notify`, and the same code in
-- the local backend) keeps between its runs, and the schedule that calls it every 15 minutes.
--
-- `news_notice`: one row per news language: where the feed stood when the job last read it, and the
-- newest articles it found since its first run. `news_notice_reader`: one row per reader with e-mail
-- notices on: up to which article of their language they were told, when their last notice went, and
-- the notice being sent (kept until the mail provider has taken it, so that a run that stops half way
-- sends that same mail again, under the same idempotency key, and never a second one).
-- Both are the job's alone: readers (anon, authenticated) can neither read nor write them; the job
-- works with the service role.

create table public.news_notice (
  language text primary key check (language in ('EN', 'FR', 'BI', 'CN')),
  -- The feed's "lastupdate" of this language when the job last read its list.
  last_update text not null,
  -- How many new articles the job has found in this language since its first run.
  seq bigint not null default 0 check (seq >= 0),
  -- The newest of them (at most 10), newest first: {"seq", "title", "date", "summary"}, as plain text.
  articles jsonb not null default '[]' check (jsonb_typeof(articles) = 'array'),
  -- Fingerprints of the articles at the top of the feed when the job last read it.
  known jsonb not null default '[]' check (jsonb_typeof(known) = 'array'),
  -- Changed by every write, so that two runs at once cannot both record the same articles.
  revision integer not null default 0,
  updated_at timestamptz not null default now()
);

create table public.news_notice_reader (
  userid uuid primary key references auth.users (id) on delete cascade,
  -- The news language that `through_seq` counts in.
  language text not null check (language in ('EN', 'FR', 'BI', 'CN')),
  -- The last article (its `seq`) that this reader was sent, or that was already out when the job first
  -- saw the reader in this language.
  through_seq bigint not null check (through_seq >= 0),
  last_notice_at timestamptz,
  -- The notice being sent: its mail, its idempotency key and the articles it covers.
  pending jsonb,
  pending_at timestamptz,
  revision integer not null default 0
);

alter table public.news_notice enable row level security;
alter table public.news_notice_reader enable row level security;

-- No policy for the API roles: with row-level security on and no rights, they get a permission error.
revoke all on table public.news_notice from public, anon, authenticated;
revoke all on table public.news_notice_reader from public, anon, authenticated;
grant select, insert, update, delete on table public.news_notice to service_role;
grant select, insert, update, delete on table public.news_notice_reader to service_role;

-- The job reads the readers who chose e-mail notices.
create index profile_emailnotification_idx on public.profile (id) where emailnotification;

-- The schedule: Supabase Cron calls the function every 15 minutes through pg_net, with the project's
-- address and the service-role key that the project keeps in its Vault (secrets `notify_project_url`
-- and `notify_service_role_key`, made once per project; see the README). Where pg_cron or pg_net is
-- not available (a plain PostgreSQL, the local backend, which runs the job on a timer of its own) the
-- schedule is skipped with a notice and the tables above are made all the same.
do $migration$
begin
  if not exists (select 1 from pg_available_extensions where name = 'pg_cron')
     or not exists (select 1 from pg_available_extensions where name = 'pg_net') then
    raise notice 'pg_cron or pg_net is not available: the e-mail notices are not scheduled here.';
    return;
  end if;
  begin
    create extension if not exists pg_cron with schema pg_catalog;
    create schema if not exists extensions;
    create extension if not exists pg_net with schema extensions;
    perform cron.schedule(
      'notify-new-articles',
      '*/15 * * * *',
      $job$
        select net.http_post(
          url := (select decrypted_secret from vault.decrypted_secrets where name = 'notify_project_url') || '/functions/v1/notify',
          headers := jsonb_build_object(
            'Content-Type', 'application/json',
            'Authorization', 'Bearer ' || (select decrypted_secret from vault.decrypted_secrets where name = 'notify_service_role_key')
          ),
          body := '{}'::jsonb,
          timeout_milliseconds := 150000
        );
      $job$
    );
  exception when others then
    raise notice 'The e-mail notices are not scheduled: %', sqlerrm;
  end;
end;
$migration$;
