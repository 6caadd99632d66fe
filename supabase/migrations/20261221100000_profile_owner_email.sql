-- `emailauth` is always the address of the row's own account, whatever a caller sends.
--
-- The database writes it on every insert and on every update of one's own row, for calls through the API
-- (roles anon and authenticated): a caller may leave the column out or send their own address (as their
-- token has it, or as the account has it now); any other address is refused with 42501. The account's
-- address comes from `auth.users`, so a write made with a token issued before an address change was
-- confirmed still stores the new address; and `profile_follow_email` moves the row at the confirmation
-- itself. On another reader's row `profile_guard` already allows nothing but a change of the level.

-- The caller's own account address. Security definer, so that a caller can read this one value of
-- `auth.users` without any right on that table.
create function public.own_account_email()
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select u.email from auth.users u where u.id = (select auth.uid());
$$;

revoke execute on function public.own_account_email() from public, anon;
grant execute on function public.own_account_email() to authenticated, service_role;

create function public.profile_owner_email()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  account text;
  token text;
  claimed boolean;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'UPDATE' and old.userid is distinct from (select auth.uid()) then
    return new;
  end if;
  account := public.own_account_email();
  token := (select auth.jwt() ->> 'email');
  if tg_op = 'INSERT' then
    claimed := new.emailauth is not null;
  else
    claimed := new.emailauth is distinct from old.emailauth;
  end if;
  if claimed
     and lower(new.emailauth) is distinct from lower(account)
     and lower(new.emailauth) is distinct from lower(token) then
    raise exception using errcode = '42501', message = 'permission denied to set the e-mail address of a profile';
  end if;
  new.emailauth := coalesce(account, token);
  return new;
end;
$$;

create trigger profile_owner_email
  before insert or update on public.profile
  for each row execute function public.profile_owner_email();

-- The address is the database's to write now: the insert rule checks only whose row it is, so that a
-- row made with a token from before an address change gets the account's address instead of a refusal.
drop policy profile_insert on public.profile;

create policy profile_insert on public.profile
  for insert to authenticated
  with check (userid = (select auth.uid()));
