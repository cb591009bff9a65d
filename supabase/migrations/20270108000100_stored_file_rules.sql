-- Stored files, kept by the backend:
--   * a file's address is read whole, in one place (public.media_key_of): a key "<area>/<owner>/<file>"
--     (chat areas also "<area>/wali-direct/<owner>/<file>"), or that key on the storage host; nothing
--     else (no query, fragment, "..", encoded character, backslash, other host or extra folder);
--   * every check that takes an address a member sends uses it, with the area of the message kind and the
--     sender's own folder, and a message keeps the key it names;
--   * the media function records each file it stores (private.media_files), after asking the account's
--     standing for that area; a purge deletes only recorded keys of the account or message it is for,
--     and the folders of a deleted account (which can store nothing more);
--   * a profile reset queues the keys that exist at the reset, so what the member stores afterwards stays.

-- ---------------------------------------------------------------------------------------------------------
-- The one reading of a stored file's address.

create or replace function public.media_key_of(p_address text)
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  base text := public.media_public_base() || '/';
  k text := p_address;
begin
  if k is null or char_length(k) > 1024 then
    return null;
  end if;
  if k ~* '^[a-z][a-z0-9+.-]*:' then
    if not starts_with(k, base) then
      return null;
    end if;
    k := substr(k, char_length(base) + 1);
    if starts_with(k, 'storage/v1/object/public/') then
      k := substr(k, char_length('storage/v1/object/public/') + 1);
    end if;
  end if;
  if position('..' in k) > 0
     or k !~ ('^(profile-photos|wali-photos|verification-photos|salary-docs|support-chat-images'
              || '|restricted-chat-images|(chat-images|voice-messages)(/wali-direct)?)'
              || '/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}'
              || '/[A-Za-z0-9_][A-Za-z0-9._-]{0,254}$') then
    return null;
  end if;
  return k;
end;
$$;

revoke all on function public.media_key_of(text) from public, anon;
grant execute on function public.media_key_of(text) to authenticated, service_role;

-- The key of a file in one folder: "<area>/<owner>/<file>", or the direct chat's "<area>/wali-direct/<owner>/<file>".
create or replace function public.media_file_in(p_address text, p_area text, p_owner uuid, p_direct boolean)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select k
    from (select public.media_key_of(p_address) as k) parsed
   where p_owner is not null
     and starts_with(k, p_area || '/' || case when p_direct then 'wali-direct/' else '' end || p_owner::text || '/')
     and strpos(substr(k, char_length(p_area || '/' || case when p_direct then 'wali-direct/' else '' end
                                      || p_owner::text || '/') + 1), '/') = 0;
$$;

revoke all on function public.media_file_in(text, text, uuid, boolean) from public, anon;
grant execute on function public.media_file_in(text, text, uuid, boolean) to authenticated, service_role;

-- Profile and guardian photos: the member's own folder of the area, at the storage host.
create or replace function public.is_own_public_photo(p_url text, p_area text, p_uid uuid)
returns boolean
language sql
stable
set search_path = ''
as $$
  select coalesce(
    starts_with(p_url, public.media_public_base() || '/')
      and public.media_file_in(p_url, p_area, p_uid, false) is not null,
    false);
$$;

revoke all on function public.is_own_public_photo(text, text, uuid) from public, anon;
grant execute on function public.is_own_public_photo(text, text, uuid) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- What the media function stored, by key. The owner is the folder's account.

create table if not exists private.media_files (
  key text primary key check (char_length(key) <= 1024),
  owner_id uuid not null references auth.users (id) on delete cascade,
  stored_at timestamptz not null default now()
);
create index if not exists media_files_owner_idx on private.media_files (owner_id);
revoke all on table private.media_files from public, anon, authenticated;

-- The account whose folder holds a key.
create or replace function private.media_owner_of(p_key text)
returns uuid
language sql
immutable
set search_path = ''
as $$
  select case
           when split_part(p_key, '/', 2) = 'wali-direct' then split_part(p_key, '/', 3)
           else split_part(p_key, '/', 2)
         end::uuid;
$$;

revoke all on function private.media_owner_of(text) from public, anon, authenticated;

-- The files the database already names are recorded as stored; only those in their writer's own folder.
insert into private.media_files (key, owner_id)
select k, private.media_owner_of(k)
  from (
    select public.media_file_in(m.media_url, split_part(public.media_key_of(m.media_url), '/', 1), m.sender_id, false) as k
      from public.messages m where m.media_url is not null
    union
    select public.media_file_in(d.media_url, split_part(public.media_key_of(d.media_url), '/', 1), d.sender_id, true)
      from public.wali_direct_messages d where d.media_url is not null
    union
    select public.media_file_in(s.media_url, 'support-chat-images', c.user_id, false)
      from public.support_messages s join public.support_chats c on c.id = s.chat_id
     where s.media_url is not null
    union
    select public.media_file_in(r.media_url, 'restricted-chat-images', c.user_id, false)
      from public.restricted_messages r join public.restricted_chats c on c.id = r.chat_id
     where r.media_url is not null
    union
    select public.media_file_in(u.url, 'profile-photos', p.user_id, false)
      from public.profiles p cross join lateral unnest(p.photos) as u(url)
    union
    select public.media_file_in(p.verification_photo_url, 'verification-photos', p.user_id, false)
      from public.profiles p where p.verification_photo_url is not null
    union
    select public.media_file_in(p.salary_doc_url, 'salary-docs', p.user_id, false)
      from public.profiles p where p.salary_doc_url is not null
    union
    select public.media_file_in(w.photo, 'wali-photos', w.user_id, false)
      from public.wali_profiles w where w.photo is not null
  ) named
 where k is not null
   and exists (select 1 from auth.users u where u.id = private.media_owner_of(k))
on conflict (key) do nothing;

-- May this account store a file in this area now? The area's own rule: chat files from an account that may
-- reach others, the support chat's from one that is not restricted, the restricted chat's from a
-- restricted one, profile and review files from a member in standing or an account without a member
-- profile yet; nothing from a banned, deleted or staff-deleted account.
create or replace function private.media_may_store(p_user uuid, p_area text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
           select 1 from auth.users u
            where u.id = p_user and u.deleted_at is null
              and (u.banned_until is null or u.banned_until <= now())
         )
     and not exists (select 1 from public.profiles p where p.user_id = p_user and coalesce(p.is_deleted, false))
     and case
           when p_area in ('chat-images', 'voice-messages') then public.may_be_reached(p_user)
           when p_area in ('support-chat-images', 'restricted-chat-images') then
             (p_area = 'restricted-chat-images') = exists (
               select 1 from public.profiles p
                where p.user_id = p_user and coalesce(p.is_deactivated, false)
                  and p.deactivation_reason = 'admin_restricted'
             )
           when p_area in ('profile-photos', 'wali-photos', 'verification-photos', 'salary-docs') then
             public.member_in_standing(p_user)
             or not exists (select 1 from public.profiles p where p.user_id = p_user)
           else false
         end;
$$;

revoke all on function private.media_may_store(uuid, text) from public, anon, authenticated;

-- The media function, before it stores a file of the caller's own folder: false when the account may not
-- store there now; otherwise the key is recorded (a file stored again under its key is new from now).
create or replace function public.media_file_stored(p_user uuid, p_key text)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  k text := public.media_key_of(p_key);
begin
  if k is null or k is distinct from p_key or private.media_owner_of(k) is distinct from p_user then
    raise exception 'invalid key' using errcode = '22023';
  end if;
  if not private.media_may_store(p_user, split_part(k, '/', 1)) then
    return false;
  end if;
  insert into private.media_files (key, owner_id) values (k, p_user)
  on conflict (key) do update set stored_at = now(), owner_id = excluded.owner_id;
  return true;
end;
$$;

revoke all on function public.media_file_stored(uuid, text) from public, anon, authenticated;
grant execute on function public.media_file_stored(uuid, text) to service_role;

-- The recorded key a message's file has: its address read whole, in its sender's folder, stored by him.
create or replace function private.message_file_key(p_address text, p_sender uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select f.key from private.media_files f
   where f.key = public.media_key_of(p_address) and f.owner_id = p_sender;
$$;

revoke all on function private.message_file_key(text, uuid) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------------------
-- The queue: single keys, or (for a deleted account only) its folders. Folders of a live account are
-- queued no more: they would be listed when drained, with what was stored after the act.

drop function if exists private.queue_media_purge(uuid, text[], text[]);

create or replace function private.queue_media_keys(p_keys text[])
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into private.media_purges (target, is_folder)
  select distinct k, false from unnest(p_keys) as k where k is not null;
  perform pg_notify('media_purge', '');
end;
$$;

revoke all on function private.queue_media_keys(text[]) from public, anon, authenticated;

-- Every recorded file carried by a chat row of the member's matches, both sides (those rows go with the matches).
create or replace function private.match_chat_files(p_uid uuid)
returns text[]
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(array_agg(private.message_file_key(m.media_url, m.sender_id)), '{}')
    from public.messages m
    join public.matches x on x.id = m.match_id
   where (x.user1_id = p_uid or x.user2_id = p_uid) and m.media_url is not null;
$$;

revoke all on function private.match_chat_files(uuid) from public, anon, authenticated;

-- A reset erases the marriage profile and its conversations; their files go too: the keys recorded now in
-- her photo, review and match-chat folders, and the files of both sides of her match chats. The account,
-- its support chat and its direct chat with the guardian stay, with their files; anything she stores after
-- the reset stays.
create or replace function public.reset_my_profile()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  files text[];
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '42501';
  end if;
  select private.match_chat_files(uid) || coalesce(array_agg(f.key), '{}') into files
    from private.media_files f
   where f.owner_id = uid
     and split_part(f.key, '/', 1) in
         ('profile-photos', 'verification-photos', 'salary-docs', 'chat-images', 'voice-messages')
     and split_part(f.key, '/', 2) <> 'wali-direct';
  -- Messages, chat access grants and the rest of each conversation go with their match.
  delete from public.matches where user1_id = uid or user2_id = uid;
  delete from public.interests where from_user_id = uid or to_user_id = uid;
  delete from public.favorites where user_id = uid or favorited_user_id = uid;
  delete from public.profile_views where viewer_id = uid or viewed_user_id = uid;
  delete from public.user_notifications where user_id = uid;
  delete from public.onboarding_progress where user_id = uid;
  delete from public.profiles where user_id = uid;
  perform private.queue_media_keys(files);
end;
$$;

revoke all on function public.reset_my_profile() from public, anon;
grant execute on function public.reset_my_profile() to authenticated;

-- Deleting the auth user removes every row of the account (each table refers to it with a cascade); then
-- its own folders in every area are queued (nobody stores there any more), and the recorded files of the
-- other sides of the chats that went with it. Other accounts' notices about the member keep their text but
-- no longer point at him.
create or replace function public.delete_my_account(p_reason text default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  files text[];
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '42501';
  end if;
  select coalesce(array_agg(f), '{}') into files
    from (
      select unnest(private.match_chat_files(uid)) as f
      union all
      select private.message_file_key(d.media_url, d.sender_id) from public.wali_direct_messages d
        join public.wali_direct_chats c on c.id = d.chat_id
       where (c.wali_user_id = uid or c.ward_user_id = uid) and d.media_url is not null
      union all
      -- Staff pictures of her support chats (her own are in her folders).
      select f.key from public.support_messages s
        join public.support_chats c on c.id = s.chat_id
        join private.media_files f on f.key = public.media_key_of(s.media_url)
       where c.user_id = uid and s.sender_type = 'admin' and s.media_url is not null
      union all
      select f.key from public.restricted_messages r
        join public.restricted_chats c on c.id = r.chat_id
        join private.media_files f on f.key = public.media_key_of(r.media_url)
       where c.user_id = uid and r.sender_type = 'admin' and r.media_url is not null
    ) all_files;
  insert into private.account_deletions (reason) values (left(nullif(btrim(coalesce(p_reason, '')), ''), 200));
  update public.user_notifications
     set data = data - 'other_user_id' - 'other_name' - 'match_id'
   where data ->> 'other_user_id' = uid::text;
  delete from auth.users where id = uid;
  insert into private.media_purges (target, is_folder)
  select a || '/' || d || uid::text || '/', true
    from unnest(array['profile-photos', 'wali-photos', 'chat-images', 'voice-messages', 'verification-photos',
                      'salary-docs', 'support-chat-images', 'restricted-chat-images']) as a
   cross join unnest(array['', 'wali-direct/']) as d
   where d = '' or a in ('chat-images', 'voice-messages');
  perform private.queue_media_keys(files);
end;
$$;

revoke all on function public.delete_my_account(text) from public, anon;
grant execute on function public.delete_my_account(text) to authenticated;

-- A message deleted for everyone queues its file when the backend recorded it as its sender's.
create or replace function private.queue_deleted_message_file()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  k text;
begin
  if old.media_url is not null and new.media_url is null and coalesce(new.is_deleted, false) then
    k := private.message_file_key(old.media_url, old.sender_id);
    if k is not null then
      perform private.queue_media_keys(array[k]);
    end if;
  end if;
  return new;
end;
$$;

revoke all on function private.queue_deleted_message_file() from public, anon, authenticated;

-- The ledger key that decides whether a queued key was stored again after it was queued (a blurred copy
-- follows its photo).
create or replace function private.media_record_key(p_target text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case when starts_with(p_target, 'blurred-photos/')
              then 'profile-photos/' || substr(p_target, char_length('blurred-photos/') + 1)
              else p_target end;
$$;

revoke all on function private.media_record_key(text) from public, anon, authenticated;

-- Entries whose file was stored again after they were queued are dropped, not drained.
create or replace function public.media_purge_batch(p_limit integer)
returns table (id bigint, target text, is_folder boolean)
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  delete from private.media_purges p
   using private.media_files f
   where not p.is_folder and f.key = private.media_record_key(p.target) and f.stored_at > p.queued_at;
  return query
    select p.id, p.target, p.is_folder
      from private.media_purges p
     order by p.id
     limit least(greatest(coalesce(p_limit, 100), 1), 500);
end;
$$;

-- A drained key is no longer stored: its record goes with its entry (unless it was stored again since).
create or replace function public.media_purge_done(p_ids bigint[])
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  n integer;
begin
  delete from private.media_files f
   using private.media_purges p
   where p.id = any(p_ids[1:500]) and not p.is_folder and f.key = p.target and f.stored_at <= p.queued_at;
  delete from private.media_purges p where p.id = any(p_ids[1:500]);
  get diagnostics n = row_count;
  return n;
end;
$$;

revoke all on function public.media_purge_batch(integer) from public, anon, authenticated;
revoke all on function public.media_purge_done(bigint[]) from public, anon, authenticated;
grant execute on function public.media_purge_batch(integer) to service_role;
grant execute on function public.media_purge_done(bigint[]) to service_role;

-- Queued entries written before keys were recorded: addresses become their keys; what does not read as a
-- key of a member's own folder names nothing to remove.
update private.media_purges set target = public.media_key_of(target)
 where not is_folder and public.media_key_of(target) is not null and public.media_key_of(target) <> target;
delete from private.media_purges
 where not is_folder and public.media_key_of(target) is null and not starts_with(target, 'blurred-photos/');

-- ---------------------------------------------------------------------------------------------------------
-- The checks of a file a member sends: the area of the message kind, the sender's own folder (the direct
-- chat's for a direct message); the message keeps the key.

create or replace function public.send_chat_message(
  p_match_id uuid,
  p_content text,
  p_message_type text default 'text',
  p_reply_to_id uuid default null,
  p_media_url text default null,
  p_is_view_once boolean default false
)
returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  me uuid := auth.uid();
  m public.matches%rowtype;
  other uuid;
  kind text := coalesce(p_message_type, 'text');
  note public.interests%rowtype;
  file text;
  new_id uuid;
begin
  if me is null then
    raise exception 'Sign in first' using errcode = '42501';
  end if;
  if not public.caller_in_standing() then
    raise exception 'Your account cannot send messages' using errcode = '42501';
  end if;
  select * into m from public.matches where id = p_match_id;
  if not found or me not in (m.user1_id, m.user2_id) then
    raise exception 'No such match' using errcode = 'P0001';
  end if;
  other := case when m.user1_id = me then m.user2_id else m.user1_id end;

  if kind not in ('text', 'voice', 'image') then
    raise exception 'Unknown message type' using errcode = '22023';
  end if;
  if p_content is null or btrim(p_content) = '' or char_length(p_content) > 5000 then
    raise exception 'A message needs a text of at most 5000 characters' using errcode = '22023';
  end if;
  if kind = 'text' and p_media_url is not null then
    raise exception 'A text message has no file' using errcode = '22023';
  end if;
  if kind in ('voice', 'image') then
    -- Only a file the sender stored herself, under the area of its kind.
    file := public.media_file_in(
      p_media_url, case kind when 'voice' then 'voice-messages' else 'chat-images' end, me, false);
    if file is null then
      raise exception 'This file cannot be sent' using errcode = '22023';
    end if;
  end if;
  if coalesce(p_is_view_once, false) and kind <> 'image' then
    raise exception 'Only a photo can be view once' using errcode = '22023';
  end if;
  if p_reply_to_id is not null
     and not exists (select 1 from public.messages r where r.id = p_reply_to_id and r.match_id = m.id) then
    raise exception 'The message you answer is not in this chat' using errcode = '22023';
  end if;

  if public.pair_blocked(me, other) then
    raise exception 'You cannot message this member' using errcode = 'P0001';
  end if;
  if not public.member_in_standing(other) then
    raise exception 'This member is no longer available' using errcode = 'P0001';
  end if;

  if m.status <> 'active' then
    -- The one message an unmatched chat takes: the note of the caller's pending rematch request to the
    -- member who unmatched, once since that unmatch.
    select * into note from public.interests i
     where i.from_user_id = me and i.to_user_id = other and i.status = 'pending' and i.is_rematch;
    if kind <> 'text' or m.unmatched_by is not distinct from me or not found
       or note.message is distinct from p_content
       or exists (
         select 1 from public.messages x
          where x.match_id = m.id and x.sender_id = me and x.message_type <> 'system'
            and x.created_at >= coalesce(m.unmatched_at, '-infinity'::timestamptz)
       ) then
      raise exception 'This match has ended' using errcode = 'P0001';
    end if;
  else
    perform public.lock_active_list(me);
    perform public.list_active_conversation(me, m.id);
  end if;

  insert into public.messages (match_id, sender_id, content, message_type, media_url, reply_to_id, is_view_once)
  values (m.id, me, p_content, kind, file, p_reply_to_id, coalesce(p_is_view_once, false))
  returning id into new_id;
  return new_id;
end;
$$;

revoke all on function public.send_chat_message(uuid, text, text, uuid, text, boolean) from public, anon;
grant execute on function public.send_chat_message(uuid, text, text, uuid, text, boolean)
  to authenticated, service_role;

create or replace function public.wali_send_message(
  p_match_id uuid,
  p_content text,
  p_message_type text default 'text',
  p_media_url text default null
)
returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  me uuid := auth.uid();
  kind text := coalesce(p_message_type, 'text');
  body text := btrim(coalesce(p_content, ''));
  url text := nullif(btrim(coalesce(p_media_url, '')), '');
  new_id uuid;
begin
  if me is null then
    raise exception 'Sign in first' using errcode = '42501';
  end if;
  if not public.guards_match(p_match_id)
     or not exists (
       select 1 from public.wali_chat_access a
        where a.match_id = p_match_id and a.wali_user_id = me and a.revoked_at is null
     )
     or not exists (
       select 1 from public.matches m
        where m.id = p_match_id and m.status = 'active'
          and not public.blocked_between(m.user1_id, m.user2_id)
          and public.member_in_standing(m.user1_id) and public.member_in_standing(m.user2_id)
     ) then
    raise exception 'You are not in this chat' using errcode = '42501';
  end if;
  if kind not in ('text', 'voice', 'image') then
    raise exception 'Unknown message type' using errcode = '22023';
  end if;
  if body = '' or char_length(body) > 5000 then
    raise exception 'A message needs a text of at most 5000 characters' using errcode = '22023';
  end if;
  if kind = 'text' then
    url := null;
  else
    url := public.media_file_in(url, case kind when 'voice' then 'voice-messages' else 'chat-images' end, me, false);
    if url is null then
      raise exception 'This file cannot be sent' using errcode = '22023';
    end if;
  end if;
  insert into public.messages (match_id, sender_id, content, message_type, media_url)
  values (p_match_id, me, body, kind, url)
  returning id into new_id;
  return new_id;
end;
$$;

revoke all on function public.wali_send_message(uuid, text, text, text) from public, anon;
grant execute on function public.wali_send_message(uuid, text, text, text) to authenticated;

create or replace function public.wali_direct_messages_check_file()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.content is null or btrim(new.content) = '' then
    raise exception 'A message needs a text' using errcode = '22023';
  end if;
  if new.message_type = 'text' then
    if new.media_url is not null then
      raise exception 'A text message has no file' using errcode = '22023';
    end if;
  else
    new.media_url := public.media_file_in(
      new.media_url, case new.message_type when 'voice' then 'voice-messages' else 'chat-images' end,
      new.sender_id, true);
    if new.media_url is null then
      raise exception 'This file cannot be sent' using errcode = '22023';
    end if;
  end if;
  return new;
end;
$$;

revoke all on function public.wali_direct_messages_check_file() from public, anon, authenticated;

drop policy if exists "Accounts write to their support chat" on public.support_messages;
create policy "Accounts write to their support chat"
  on public.support_messages for insert to authenticated
  with check (
    sender_type = 'user'
    and is_read = false
    and public.owns_support_chat(chat_id)
    and (
      (message_type = 'text' and media_url is null and content ~ '[^[:space:]]')
      or (
        message_type = 'image'
        and public.media_file_in(media_url, 'support-chat-images', (select auth.uid()), false) = media_url
      )
    )
  );

drop policy if exists "Restricted members write to their chat" on public.restricted_messages;
create policy "Restricted members write to their chat"
  on public.restricted_messages for insert to authenticated
  with check (
    sender_type = 'user'
    and is_read = false
    and public.owns_restricted_chat(chat_id)
    and public.is_restricted_account()
    and (
      (message_type = 'text' and media_url is null and content ~ '[^[:space:]]')
      or (
        message_type = 'image'
        and public.media_file_in(media_url, 'restricted-chat-images', (select auth.uid()), false) = media_url
      )
    )
  );
