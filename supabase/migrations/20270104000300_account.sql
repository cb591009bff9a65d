-- The member's own account: profile reset, account deletion, password change, guardian invitations,
-- and the rule that a passcode reaches the row only in its hashed form. Every procedure acts on the
-- caller of the token alone.

create schema if not exists private;
revoke all on schema private from public;

-- A reset erases the marriage profile and everything that points at it; the account, its sign-in, its
-- support chat and the blocks it made stay (a fresh profile must not reopen a door the member closed).
create or replace function public.reset_my_profile()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '42501';
  end if;
  -- Messages, chat access grants and the rest of each conversation go with their match.
  delete from public.matches where user1_id = uid or user2_id = uid;
  delete from public.interests where from_user_id = uid or to_user_id = uid;
  delete from public.favorites where user_id = uid or favorited_user_id = uid;
  delete from public.profile_views where viewer_id = uid or viewed_user_id = uid;
  delete from public.user_notifications where user_id = uid;
  delete from public.onboarding_progress where user_id = uid;
  delete from public.profiles where user_id = uid;
end;
$$;

-- Why members leave, kept without any link to the deleted account.
create table if not exists private.account_deletions (
  id bigint generated always as identity primary key,
  reason text check (char_length(reason) <= 200),
  deleted_at timestamptz not null default now()
);
revoke all on table private.account_deletions from public, anon, authenticated;

-- Deleting the auth user removes every row of the account: each table refers to it with a cascade.
create or replace function public.delete_my_account(p_reason text default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '42501';
  end if;
  insert into private.account_deletions (reason) values (left(nullif(btrim(coalesce(p_reason, '')), ''), 200));
  delete from auth.users where id = uid;
end;
$$;

-- Wrong current passwords per account; the procedure answers instead of raising, so the count survives.
create table if not exists private.password_change_failures (
  user_id uuid not null references auth.users (id) on delete cascade,
  failed_at timestamptz not null default now()
);
create index if not exists password_change_failures_user on private.password_change_failures (user_id, failed_at);
revoke all on table private.password_change_failures from public, anon, authenticated;

create or replace function public.change_my_password(current_password text, new_password text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  stored text;
  recent integer;
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '42501';
  end if;
  select count(*) into recent
    from private.password_change_failures f
   where f.user_id = uid and f.failed_at > now() - interval '15 minutes';
  if recent >= 5 then
    return jsonb_build_object('error', 'too_many_attempts');
  end if;

  select u.encrypted_password into stored from auth.users u where u.id = uid;
  if stored is null or current_password is null
     or extensions.crypt(current_password, stored) is distinct from stored then
    insert into private.password_change_failures (user_id) values (uid);
    return jsonb_build_object('error', 'incorrect_password');
  end if;
  if new_password is null or char_length(new_password) < 6 then
    return jsonb_build_object('error', 'password_too_short');
  end if;
  if octet_length(new_password) > 72 then
    return jsonb_build_object('error', 'password_too_long');
  end if;

  delete from private.password_change_failures where user_id = uid;
  update auth.users
     set encrypted_password = extensions.crypt(new_password, extensions.gen_salt('bf', 10)),
         updated_at = now()
   where id = uid;
  return '{}'::jsonb;
end;
$$;

-- Guardian invitations of a sister. Read and written only through the procedures.
create table if not exists public.wali_invitations (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token text not null unique,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '7 days',
  used_at timestamptz
);
create index if not exists wali_invitations_user on public.wali_invitations (user_id, created_at desc);
alter table public.wali_invitations enable row level security;
revoke all on table public.wali_invitations from anon, authenticated;
grant all on table public.wali_invitations to service_role;

-- The tab asks on every focus, so a valid unused token is handed back rather than a new one minted.
create or replace function public.generate_wali_invitation()
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  found record;
  fresh text;
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '42501';
  end if;
  if not exists (select 1 from public.profiles p where p.user_id = uid and p.gender = 'sister') then
    raise exception 'Only a sister invites a guardian' using errcode = '42501';
  end if;
  select i.token, i.expires_at into found
    from public.wali_invitations i
   where i.user_id = uid and i.used_at is null and i.expires_at > now() + interval '1 hour'
   order by i.created_at desc
   limit 1;
  if found.token is not null then
    return jsonb_build_object('token', found.token, 'expires_at', found.expires_at);
  end if;
  fresh := encode(extensions.gen_random_bytes(24), 'hex');
  insert into public.wali_invitations (user_id, token) values (uid, fresh)
  returning token, expires_at into found;
  return jsonb_build_object('token', found.token, 'expires_at', found.expires_at);
end;
$$;

revoke all on function public.reset_my_profile() from public, anon;
revoke all on function public.delete_my_account(text) from public, anon;
revoke all on function public.change_my_password(text, text) from public, anon;
revoke all on function public.generate_wali_invitation() from public, anon;
grant execute on function public.reset_my_profile() to authenticated;
grant execute on function public.delete_my_account(text) to authenticated;
grant execute on function public.change_my_password(text, text) to authenticated;
grant execute on function public.generate_wali_invitation() to authenticated;

-- A member's write never stores a passcode in the clear: only the hashed record, or nothing. An older plain
-- value already stored may stay until its owner next unlocks (the app then rewrites it).
create or replace function public.profiles_guard_passcode()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated')
     and new.passcode is not null
     and (tg_op = 'INSERT' or new.passcode is distinct from old.passcode)
     and new.passcode !~ '^pbkdf2_sha256\$[0-9]+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$' then
    raise exception 'A passcode is stored only in its hashed form' using errcode = '22023';
  end if;
  return new;
end;
$$;
revoke all on function public.profiles_guard_passcode() from public, anon, authenticated;

drop trigger if exists profiles_guard_passcode on public.profiles;
create trigger profiles_guard_passcode
  before insert or update of passcode on public.profiles
  for each row
  execute function public.profiles_guard_passcode();
