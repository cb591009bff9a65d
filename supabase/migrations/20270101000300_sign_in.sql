-- Sign-in: address checks for the e-mail screens, the leftover clean-up, the recovery password update,
-- the legal pages, and the usage rows written while nobody is signed in yet.

create schema if not exists private;
revoke all on schema private from public;

-- Fixed one-minute windows per caller and purpose. A refused call rolls back with its error, so it does
-- not count.
create table if not exists private.sign_in_rate_limits (
  bucket text not null,
  window_start timestamptz not null,
  hits integer not null default 0,
  primary key (bucket, window_start)
);
revoke all on table private.sign_in_rate_limits from public, anon, authenticated;

-- The caller as the API gateway reports it: its own address header, else the last forwarded address (the one
-- the nearest proxy appended; earlier ones are the client's to choose). One shared key when there is none.
create or replace function private.sign_in_caller()
returns text
language plpgsql
stable
set search_path = ''
as $$
declare
  headers jsonb;
  forwarded text[];
  caller text;
begin
  begin
    headers := nullif(current_setting('request.headers', true), '')::jsonb;
  exception when others then
    headers := null;
  end;
  caller := btrim(coalesce(headers ->> 'x-real-ip', ''));
  if caller = '' then
    forwarded := string_to_array(coalesce(headers ->> 'x-forwarded-for', ''), ',');
    caller := btrim(coalesce(forwarded[array_length(forwarded, 1)], ''));
  end if;
  return coalesce(nullif(caller, ''), 'shared');
end;
$$;

-- Counts one call for the caller and for everyone together; over either cap the call is refused. A spoofed
-- caller key therefore gains nothing beyond the shared cap.
create or replace function private.take_sign_in_slot(p_purpose text, p_caller_limit integer, p_total_limit integer)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  win timestamptz := date_trunc('minute', now());
  used integer;
  total integer;
begin
  insert into private.sign_in_rate_limits as r (bucket, window_start, hits)
  values (p_purpose || ':' || private.sign_in_caller(), win, 1)
  on conflict (bucket, window_start) do update set hits = r.hits + 1
  returning hits into used;
  insert into private.sign_in_rate_limits as r (bucket, window_start, hits)
  values (p_purpose || ':*', win, 1)
  on conflict (bucket, window_start) do update set hits = r.hits + 1
  returning hits into total;
  if used > p_caller_limit or total > p_total_limit then
    raise exception 'rate limit exceeded, please try again later' using errcode = 'P0001';
  end if;
  delete from private.sign_in_rate_limits where window_start < win - interval '1 hour';
end;
$$;

revoke all on function private.sign_in_caller() from public, anon, authenticated;
revoke all on function private.take_sign_in_slot(text, integer, integer) from public, anon, authenticated;

-- True when an account holds the address (compared trimmed and in lower case).
create or replace function public.check_email_exists(p_email text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.take_sign_in_slot('email-check', 30, 600);
  return exists (
    select 1 from auth.users u
     where lower(u.email) = lower(btrim(coalesce(p_email, '')))
       and u.deleted_at is null
  );
end;
$$;

-- True when the address belongs to a guardian account (one with a wali_profiles row).
create or replace function public.is_wali_email(p_email text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.take_sign_in_slot('email-check', 30, 600);
  return exists (
    select 1 from public.wali_profiles w join auth.users u on u.id = w.user_id
     where lower(u.email) = lower(btrim(coalesce(p_email, '')))
  );
end;
$$;

-- Removes an account that holds the address but was never confirmed nor used, so a new sign-up may take
-- the address. Never touches a confirmed account or one that has signed in or has another way in.
create or replace function public.cleanup_zombie_user(p_email text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  addr text := lower(btrim(coalesce(p_email, '')));
  removed integer;
begin
  perform private.take_sign_in_slot('email-cleanup', 10, 100);
  if addr = '' then
    return false;
  end if;
  delete from auth.users u
   where lower(u.email) = addr
     and u.email_confirmed_at is null
     and u.phone_confirmed_at is null
     and u.last_sign_in_at is null
     and not exists (select 1 from auth.identities i where i.user_id = u.id and i.provider <> 'email');
  get diagnostics removed = row_count;
  return removed > 0;
end;
$$;

-- Sets the caller's password, only with a session that a verified recovery code opened: an "otp" or
-- "recovery" sign-in made after the last recovery mail and within the code's lifetime.
create or replace function public.reset_user_password(p_new_password text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  claims jsonb := coalesce(auth.jwt(), '{}'::jsonb);
  sid uuid;
  opened timestamptz;
  mailed timestamptz;
  stored text;
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '42501';
  end if;
  if not exists (
    select 1 from jsonb_array_elements(case jsonb_typeof(claims -> 'amr') when 'array' then claims -> 'amr' else '[]'::jsonb end) a
     where a ->> 'method' in ('otp', 'recovery')
  ) then
    raise exception 'A password reset needs a recovery code session' using errcode = '42501';
  end if;
  begin
    sid := (claims ->> 'session_id')::uuid;
  exception when others then
    sid := null;
  end;
  select s.created_at into opened from auth.sessions s where s.id = sid and s.user_id = uid;
  select u.recovery_sent_at, u.encrypted_password into mailed, stored from auth.users u where u.id = uid;
  if opened is null or mailed is null or opened < mailed or opened > mailed + interval '1 hour' then
    raise exception 'A password reset needs a recovery code session' using errcode = '42501';
  end if;
  if p_new_password is null or char_length(p_new_password) < 6 then
    raise exception 'Password should be at least 6 characters.' using errcode = '22023';
  end if;
  if octet_length(p_new_password) > 72 then
    raise exception 'Password cannot be longer than 72 characters' using errcode = '22023';
  end if;
  if stored is not null and stored like '$2%' and extensions.crypt(p_new_password, stored) = stored then
    raise exception 'New password should be different from the old password.' using errcode = '22023';
  end if;
  update auth.users
     set encrypted_password = extensions.crypt(p_new_password, extensions.gen_salt('bf', 10)),
         updated_at = now()
   where id = uid;
end;
$$;

revoke all on function public.check_email_exists(text) from public;
revoke all on function public.is_wali_email(text) from public;
revoke all on function public.cleanup_zombie_user(text) from public;
revoke all on function public.reset_user_password(text) from public, anon;
grant execute on function public.check_email_exists(text) to anon, authenticated;
grant execute on function public.is_wali_email(text) to anon, authenticated;
grant execute on function public.cleanup_zombie_user(text) to anon, authenticated;
grant execute on function public.reset_user_password(text) to authenticated;

-- The legal pages, read by everyone, written only by the operators.
create table if not exists public.app_content (
  slug text primary key,
  title text not null,
  body text not null,
  updated_at timestamptz not null default now()
);
alter table public.app_content enable row level security;
drop policy if exists "Anyone reads the legal pages" on public.app_content;
create policy "Anyone reads the legal pages" on public.app_content for select to anon, authenticated using (true);
revoke all on table public.app_content from anon, authenticated;
grant select on table public.app_content to anon, authenticated;

insert into public.app_content (slug, title, body) values
  ('terms_of_use', 'Terms of Use',
   '<h2>Terms of Use</h2><p>These terms govern your use of Mivlo. By creating an account you agree to them.</p>'
   '<h3>Your account</h3><p>You must be of marriageable age under the law where you live, give true details '
   'about yourself and keep your sign-in private.</p><h3>Conduct</h3><ul><li>Treat every member with respect '
   'and modesty.</li><li>Do not share content that is indecent, hateful or misleading.</li><li>Do not use the '
   'app for anything other than looking for a spouse.</li></ul><h3>Ending your use</h3><p>You may deactivate or '
   'delete your account at any time. We may restrict accounts that break these terms.</p>'),
  ('privacy_policy', 'Privacy Policy',
   '<h2>Privacy Policy</h2><p>This policy explains what Mivlo keeps about you and why.</p><h3>What we keep</h3>'
   '<ul><li>Your sign-in details: e-mail address or phone number.</li><li>Your profile, photos and messages.'
   '</li><li>Your approximate location, when you allow it, to show distances.</li></ul><h3>Who sees it</h3>'
   '<p>Other members see your profile as your settings allow. <strong>We never sell your data.</strong></p>'
   '<h3>Your choices</h3><p>You can edit or delete your profile and account at any time from the app.</p>')
on conflict (slug) do nothing;

-- Usage rows of the signed-out steps (sign-up mail, recovery mail, phone code). The log's own trigger masks
-- addresses and numbers; anonymous callers may add only these rows and never read any.
drop policy if exists "Signed-out sign-in steps log their usage" on public.api_usage_logs;
create policy "Signed-out sign-in steps log their usage"
  on public.api_usage_logs
  for insert
  to anon
  with check (
    user_id is null
    and (
      (service = 'supabase_auth' and action in ('email_signup', 'password_reset'))
      or (service = 'firebase_phone' and action = 'otp_sent')
    )
  );
grant insert (service, action, metadata) on table public.api_usage_logs to anon;
