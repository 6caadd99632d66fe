-- Reader profiles and their access rules.
--
-- One row per reader in `profile`, keyed by the auth uid in `userid`. Readers see, create and change only
-- their own row; an administrator (own row with level 9 or more) sees every row and may change the level
-- of any row. Nobody else can change a level through the API: such a write fails with 42501.
-- The same file runs on a hosted project and on the local backend.

create table public.profile (
  id bigint generated always as identity primary key,
  userid uuid not null unique references auth.users (id) on delete cascade,
  emailauth text,
  firstname text,
  lastname text,
  telephone text,
  country text,
  language text,
  uilanguage text,
  textsize integer,
  speechrate double precision,
  level integer not null default 0 check (level between 0 and 9),
  pushnotification boolean,
  emailnotification boolean,
  lastlogin timestamptz
);

-- `userid` is indexed by its unique constraint, `id` by the primary key.
create index profile_emailauth_idx on public.profile (emailauth);

-- Declared by the app, never read or written by it: no access at all.
create table public.all_users (
  id bigint generated always as identity primary key
);

alter table public.profile enable row level security;
alter table public.all_users enable row level security;

revoke all on table public.profile from anon, authenticated;
revoke all on table public.all_users from anon, authenticated;
grant select, insert, update on table public.profile to authenticated;
grant all on table public.profile to service_role;
grant all on table public.all_users to service_role;

-- Whether the caller is an administrator. Security definer, so that the policies of `profile` can ask it
-- without running into their own row filter.
create function public.is_admin()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.profile p
    where p.userid = (select auth.uid()) and p.level >= 9
  );
$$;

revoke execute on function public.is_admin() from public, anon;
grant execute on function public.is_admin() to authenticated, service_role;

create policy profile_select on public.profile
  for select to authenticated
  using (userid = (select auth.uid()) or (select public.is_admin()));

create policy profile_insert on public.profile
  for insert to authenticated
  with check (userid = (select auth.uid()) and emailauth = (select auth.jwt() ->> 'email'));

create policy profile_update on public.profile
  for update to authenticated
  using (userid = (select auth.uid()) or (select public.is_admin()))
  with check (userid = (select auth.uid()) or (select public.is_admin()));

-- Column rules that row filters cannot express, for calls through the API (roles anon and authenticated):
-- the level starts at its default and changes only by an administrator; on another reader's row an
-- administrator changes the level and nothing else; `userid` never changes. The service role, the
-- database owner and the triggers of the database itself are not limited.
create function public.profile_guard()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  probe public.profile;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.level <> 0 and not public.is_admin() then
      raise exception using errcode = '42501', message = 'permission denied to set the level of a profile';
    end if;
    return new;
  end if;
  if new.userid is distinct from old.userid then
    raise exception using errcode = '42501', message = 'permission denied to change the userid of a profile';
  end if;
  if new.level is distinct from old.level and not public.is_admin() then
    raise exception using errcode = '42501', message = 'permission denied to change the level of a profile';
  end if;
  if old.userid is distinct from (select auth.uid()) then
    probe := new;
    probe.level := old.level;
    if probe is distinct from old then
      raise exception using errcode = '42501', message = 'permission denied to change another reader''s profile';
    end if;
  end if;
  return new;
end;
$$;

create trigger profile_guard
  before insert or update on public.profile
  for each row execute function public.profile_guard();

-- `emailauth` follows the account's e-mail address once a change of address is confirmed.
create function public.profile_follow_email()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.profile set emailauth = new.email where userid = new.id;
  return new;
end;
$$;

revoke execute on function public.profile_follow_email() from public, anon, authenticated;

create trigger profile_follow_email
  after update of email on auth.users
  for each row
  when (old.email is distinct from new.email)
  execute function public.profile_follow_email();
