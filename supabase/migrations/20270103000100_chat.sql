-- Matching and chat procedures: unmatch, reject_interest, block_user, expire_stale, send_chat_message,
-- check_wali_in_chat, rematch. Each takes the caller from the token and checks the rows it touches.
-- Messages carry the pair's ids (filled here, never by the client) so each member's channel can filter on
-- its own id instead of checking every message against every online member.

-- ---------------------------------------------------------------------------------------------------------
-- The pair of a message, copied from its match.

alter table public.messages add column if not exists user1_id uuid;
alter table public.messages add column if not exists user2_id uuid;

update public.messages msg
   set user1_id = m.user1_id, user2_id = m.user2_id
  from public.matches m
 where m.id = msg.match_id and (msg.user1_id is null or msg.user2_id is null);

create index if not exists messages_user1_idx on public.messages (user1_id);
create index if not exists messages_user2_idx on public.messages (user2_id);

create or replace function public.messages_fill_pair()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    select m.user1_id, m.user2_id into new.user1_id, new.user2_id
      from public.matches m where m.id = new.match_id;
  else
    new.user1_id := old.user1_id;
    new.user2_id := old.user2_id;
    new.match_id := old.match_id;
    new.sender_id := old.sender_id;
  end if;
  return new;
end;
$$;

revoke all on function public.messages_fill_pair() from public, anon, authenticated;

drop trigger if exists messages_fill_pair on public.messages;
create trigger messages_fill_pair
  before insert or update on public.messages
  for each row execute function public.messages_fill_pair();

-- ---------------------------------------------------------------------------------------------------------
-- The two members of a pair have a block between them, either way.

create or replace function public.pair_blocked(p_a uuid, p_b uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.blocks b
     where (b.blocker_id = p_a and b.blocked_user_id = p_b)
        or (b.blocker_id = p_b and b.blocked_user_id = p_a)
  );
$$;

revoke all on function public.pair_blocked(uuid, uuid) from public, anon, authenticated;
grant execute on function public.pair_blocked(uuid, uuid) to service_role;

-- ---------------------------------------------------------------------------------------------------------
-- The active-list notices are the only event rows a member writes herself, in her interface language.
-- Every other event row ("unmatched you", the guardian's) is the backend's.

create table if not exists public.chat_notice_texts (
  content text primary key check (char_length(content) between 1 and 200)
);

alter table public.chat_notice_texts enable row level security;
revoke all on table public.chat_notice_texts from anon, authenticated;
grant all on table public.chat_notice_texts to service_role;

insert into public.chat_notice_texts (content)
values ('added you to their active chats'), ('removed you from their active chats')
on conflict do nothing;

create or replace function public.is_chat_notice(p_content text)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (select 1 from public.chat_notice_texts n where n.content = p_content);
$$;

revoke all on function public.is_chat_notice(text) from public, anon;
grant execute on function public.is_chat_notice(text) to authenticated, service_role;

drop policy if exists "Match members post event rows" on public.messages;
create policy "Match members post event rows"
  on public.messages for insert to authenticated
  with check (
    sender_id = auth.uid()
    and message_type = 'system'
    and public.is_match_member(match_id)
    and public.is_chat_notice(content)
    and not is_read
    and not is_deleted
    and media_url is null
    and reply_to_id is null
    and not is_view_once
    and view_once_opened_at is null
  );

-- ---------------------------------------------------------------------------------------------------------
-- expire_stale: the inbox calls it before every load. Interests and matches past their 72 hours keep their
-- rows (the lists draw them as run out), so nothing is removed; it only makes sure no match stays listed as
-- an active conversation after it ended.

create or replace function public.expire_stale()
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'Sign in first' using errcode = '42501';
  end if;
  update public.matches
     set is_active_conversation = false
   where status <> 'active' and is_active_conversation
     and (user1_id = me or user2_id = me);
end;
$$;

revoke all on function public.expire_stale() from public, anon;
grant execute on function public.expire_stale() to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- unmatch: a member ends one of her active matches; the chat gets the event row "unmatched you".

create or replace function public.unmatch(p_match_id uuid)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  me uuid := auth.uid();
  m public.matches%rowtype;
begin
  if me is null then
    raise exception 'Sign in first' using errcode = '42501';
  end if;
  select * into m from public.matches where id = p_match_id for update;
  if not found or me not in (m.user1_id, m.user2_id) then
    raise exception 'No such match' using errcode = 'P0001';
  end if;
  if m.status <> 'active' then
    raise exception 'This match has already ended' using errcode = 'P0001';
  end if;

  update public.matches
     set status = 'unmatched', unmatched_by = me, unmatched_at = now(), is_active_conversation = false
   where id = m.id;

  insert into public.messages (match_id, sender_id, content, message_type)
  values (m.id, me, 'unmatched you', 'system');
end;
$$;

revoke all on function public.unmatch(uuid) from public, anon;
grant execute on function public.unmatch(uuid) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- reject_interest: the recipient of a pending interest declines it with a reason the sender will read.

create or replace function public.reject_interest(p_interest_id uuid, p_reason text)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  me uuid := auth.uid();
  it public.interests%rowtype;
  reason text := nullif(left(btrim(coalesce(p_reason, '')), 500), '');
begin
  if me is null then
    raise exception 'Sign in first' using errcode = '42501';
  end if;
  select * into it from public.interests where id = p_interest_id for update;
  if not found or it.to_user_id <> me then
    raise exception 'No such interest to you' using errcode = 'P0001';
  end if;
  if it.status <> 'pending' then
    raise exception 'This interest is no longer pending' using errcode = 'P0001';
  end if;
  update public.interests set status = 'rejected', rejection_reason = reason where id = it.id;
end;
$$;

revoke all on function public.reject_interest(uuid, text) from public, anon;
grant execute on function public.reject_interest(uuid, text) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- block_user: the caller blocks another member. A second block of the same member renews the reason.

create or replace function public.block_user(p_blocked_user_id uuid, p_reason text, p_details text default null)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'Sign in first' using errcode = '42501';
  end if;
  if p_blocked_user_id is null or p_blocked_user_id = me then
    raise exception 'You cannot block this account' using errcode = 'P0001';
  end if;
  if not exists (select 1 from public.profiles p where p.user_id = p_blocked_user_id) then
    raise exception 'No such member' using errcode = 'P0001';
  end if;

  insert into public.blocks (blocker_id, blocked_user_id, reason, details)
  values (me, p_blocked_user_id, left(p_reason, 500), left(p_details, 500))
  on conflict (blocker_id, blocked_user_id) do update
    set reason = excluded.reason, details = excluded.details;

  -- The blocked member leaves the blocker's active conversations.
  update public.matches
     set is_active_conversation = false
   where is_active_conversation
     and ((user1_id = me and user2_id = p_blocked_user_id) or (user1_id = p_blocked_user_id and user2_id = me));
end;
$$;

revoke all on function public.block_user(uuid, text, text) from public, anon;
grant execute on function public.block_user(uuid, text, text) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- send_chat_message: one message of the caller into one of her match chats.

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
  new_id uuid;
begin
  if me is null then
    raise exception 'Sign in first' using errcode = '42501';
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
    -- Only a file the sender stored herself, under the prefix of its kind.
    if p_media_url is null or char_length(p_media_url) > 2048
       or p_media_url !~ ('(^|/)' || case kind when 'voice' then 'voice-messages' else 'chat-images' end
                          || '/' || me::text || '/[A-Za-z0-9._-]') then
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
  if not exists (
    select 1 from public.profiles p
     where p.user_id = other and not coalesce(p.is_deleted, false) and not coalesce(p.is_deactivated, false)
  ) then
    raise exception 'This member is no longer available' using errcode = 'P0001';
  end if;

  if m.status <> 'active' then
    -- The one message an unmatched chat takes: the note of the caller's rematch request to the member who
    -- unmatched, sent right after the request itself and only once.
    select * into note from public.interests i
     where i.from_user_id = me and i.to_user_id = other and i.status = 'pending' and i.is_rematch;
    if kind <> 'text' or m.unmatched_by is not distinct from me or not found
       or note.message is distinct from p_content
       or exists (
         select 1 from public.messages x
          where x.match_id = m.id and x.sender_id = me and x.message_type <> 'system'
            and x.created_at >= note.created_at
       ) then
      raise exception 'This match has ended' using errcode = 'P0001';
    end if;
  end if;

  insert into public.messages (match_id, sender_id, content, message_type, media_url, reply_to_id, is_view_once)
  values (m.id, me, p_content, kind, p_media_url, p_reply_to_id, coalesce(p_is_view_once, false))
  returning id into new_id;
  return new_id;
end;
$$;

revoke all on function public.send_chat_message(uuid, text, text, uuid, text, boolean) from public, anon;
grant execute on function public.send_chat_message(uuid, text, text, uuid, text, boolean)
  to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- check_wali_in_chat: whether a guardian takes part in one of the caller's match chats, and his name.

create or replace function public.check_wali_in_chat(p_match_id uuid)
returns table (has_wali boolean, wali_name text)
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  me uuid := auth.uid();
  m public.matches%rowtype;
  guardian uuid;
begin
  select * into m from public.matches where id = p_match_id;
  if me is null or not found or me not in (m.user1_id, m.user2_id) then
    return query select false, null::text;
    return;
  end if;
  -- A grant counts only while its guardian's link to one of the pair is active.
  select a.wali_user_id into guardian
    from public.wali_chat_access a
    join public.walis w on w.wali_user_id = a.wali_user_id and w.status = 'active'
                       and w.user_id in (m.user1_id, m.user2_id)
   where a.match_id = m.id and a.revoked_at is null
   limit 1;
  if guardian is null then
    return query select false, null::text;
    return;
  end if;
  return query
    select true, (select nullif(btrim(wp.full_name), '') from public.wali_profiles wp where wp.user_id = guardian);
end;
$$;

revoke all on function public.check_wali_in_chat(uuid) from public, anon;
grant execute on function public.check_wali_in_chat(uuid) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- rematch: the member who unmatched takes the match back.

create or replace function public.rematch(p_match_id uuid)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  me uuid := auth.uid();
  m public.matches%rowtype;
  other uuid;
begin
  if me is null then
    raise exception 'Sign in first' using errcode = '42501';
  end if;
  select * into m from public.matches where id = p_match_id for update;
  if not found or me not in (m.user1_id, m.user2_id) then
    raise exception 'No such match' using errcode = 'P0001';
  end if;
  if m.status = 'active' then
    return;
  end if;
  if m.unmatched_by is distinct from me then
    raise exception 'Only the member who unmatched can match again' using errcode = 'P0001';
  end if;
  other := case when m.user1_id = me then m.user2_id else m.user1_id end;
  if public.pair_blocked(me, other) then
    raise exception 'You cannot match with this member' using errcode = 'P0001';
  end if;
  update public.matches set status = 'active', unmatched_by = null where id = m.id;
end;
$$;

revoke all on function public.rematch(uuid) from public, anon;
grant execute on function public.rematch(uuid) to authenticated, service_role;
