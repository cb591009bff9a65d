-- The chat, call and channel rules kept by the backend, not only by the screens:
--   * a member out of standing (restricted, deleted, deactivated) sends nothing, rings nobody, joins no
--     match channel and lists no conversation; guardian accounts, which have no member profile, count as
--     standing;
--   * a block between the two members of a match closes it to the guardian too, and hides the chat's rows
--     (and so its files) from everybody until it is lifted;
--   * an ended match takes no typing, presence or notice row; the one rematch note goes in once per unmatch;
--   * each member has her own active conversations (at most five open ones), which the server keeps: no
--     sixth is listed and no message goes into a sixth; the ward's own entries decide what her guardian
--     reads as her active chats;
--   * a deleted message stays deleted: its text is the deletion notice and nobody changes it afterwards.

-- ---------------------------------------------------------------------------------------------------------
-- Whom a call or a chat may reach: a member in standing, or a guardian account (a guardian profile and no
-- member profile).

create or replace function public.may_be_reached(p_user uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select public.member_in_standing(p_user)
      or (
        exists (select 1 from public.wali_profiles w where w.user_id = p_user)
        and not exists (select 1 from public.profiles p where p.user_id = p_user)
      );
$$;

revoke all on function public.may_be_reached(uuid) from public, anon, authenticated;
grant execute on function public.may_be_reached(uuid) to service_role;

-- A block stands between the two members of a match the caller belongs to or guards.
create or replace function public.chat_closed_by_block(p_match_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.matches m
     where m.id = p_match_id
       and (auth.uid() in (m.user1_id, m.user2_id) or public.guards_match(m.id))
       and public.blocked_between(m.user1_id, m.user2_id)
  );
$$;

-- The caller is a member of the match and it is still active.
create or replace function public.is_open_match_member(p_match_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.matches m
     where m.id = p_match_id and m.status = 'active' and auth.uid() in (m.user1_id, m.user2_id)
  );
$$;

revoke all on function public.chat_closed_by_block(uuid) from public, anon;
revoke all on function public.is_open_match_member(uuid) from public, anon;
grant execute on function public.chat_closed_by_block(uuid) to authenticated, service_role;
grant execute on function public.is_open_match_member(uuid) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Calls: both sides must be reachable, and a guardian admitted to a match chat rings its members only while
-- no block stands between them.

create or replace function public.calls_allowed(p_a uuid, p_b uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select p_a is not null and p_b is not null and p_a <> p_b
    and public.may_be_reached(p_a)
    and public.may_be_reached(p_b)
    and not public.blocked_between(p_a, p_b)
    and (
      exists (
        select 1 from public.matches m
         where m.status = 'active'
           and ((m.user1_id = p_a and m.user2_id = p_b) or (m.user1_id = p_b and m.user2_id = p_a))
      )
      or exists (
        select 1 from public.walis w
         where w.status = 'active'
           and ((w.user_id = p_a and w.wali_user_id = p_b) or (w.user_id = p_b and w.wali_user_id = p_a))
      )
      or exists (
        select 1 from public.wali_chat_access a
          join public.matches m on m.id = a.match_id
          join public.walis w
            on w.wali_user_id = a.wali_user_id and w.status = 'active' and w.user_id in (m.user1_id, m.user2_id)
         where a.revoked_at is null and m.status = 'active'
           and not public.blocked_between(m.user1_id, m.user2_id)
           and ((a.wali_user_id = p_a and p_b in (m.user1_id, m.user2_id))
             or (a.wali_user_id = p_b and p_a in (m.user1_id, m.user2_id)))
      )
    );
$$;

revoke all on function public.calls_allowed(uuid, uuid) from public, anon, authenticated;
grant execute on function public.calls_allowed(uuid, uuid) to service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Match chat channels: members in standing with no block between them; a guardian admitted to the chat
-- while he guards one of them and no block stands between the two. Only members of a still active match
-- send (typing, presence).

create or replace function public.may_use_match_channel(p_match_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.matches m
     where m.id = p_match_id
       and auth.uid() in (m.user1_id, m.user2_id)
       and not public.blocked_between(m.user1_id, m.user2_id)
       and public.caller_in_standing()
  )
  or (
    public.guards_match(p_match_id)
    and exists (
      select 1 from public.wali_chat_access a
        join public.matches m on m.id = a.match_id
       where a.match_id = p_match_id and a.wali_user_id = auth.uid() and a.revoked_at is null
         and not public.blocked_between(m.user1_id, m.user2_id)
    )
  );
$$;

drop policy if exists "Chat people send on their chat channels" on realtime.messages;
create policy "Chat people send on their chat channels"
  on realtime.messages for insert to authenticated
  with check (
    extension in ('broadcast', 'presence')
    and public.may_use_chat_topic(realtime.topic())
    and (
      realtime.topic() !~ '^(presence-)?chat-'
      or public.is_open_match_member(substring(realtime.topic() from '[0-9a-fA-F-]{36}$')::uuid)
    )
  );

-- ---------------------------------------------------------------------------------------------------------
-- Chat rows: hidden from everybody across a block; notices only into an open match, from a member in
-- standing.

drop policy if exists "No chat reading across a block" on public.messages;
create policy "No chat reading across a block"
  on public.messages as restrictive for select to authenticated
  using (not public.chat_closed_by_block(match_id));

drop policy if exists "Match members post event rows" on public.messages;
create policy "Match members post event rows"
  on public.messages for insert to authenticated
  with check (
    sender_id = auth.uid()
    and message_type = 'system'
    and public.is_open_match_member(match_id)
    and public.caller_in_standing()
    and public.is_chat_notice(content)
    and not is_read
    and not is_deleted
    and media_url is null
    and reply_to_id is null
    and not is_view_once
    and view_once_opened_at is null
  );

-- ---------------------------------------------------------------------------------------------------------
-- Active conversations: one entry per member and match.

create table if not exists public.active_conversations (
  user_id uuid not null references auth.users (id) on delete cascade,
  match_id uuid not null references public.matches (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, match_id)
);

create index if not exists active_conversations_match_idx on public.active_conversations (match_id);

alter table public.active_conversations enable row level security;

drop policy if exists "Members read their active conversations" on public.active_conversations;
create policy "Members read their active conversations"
  on public.active_conversations for select to authenticated
  using (user_id = auth.uid());

-- The guardian reads his ward's entries of the matches he may see.
drop policy if exists "Guardians read their ward's active conversations" on public.active_conversations;
create policy "Guardians read their ward's active conversations"
  on public.active_conversations for select to authenticated
  using (
    public.is_guardian_of(user_id)
    and exists (select 1 from public.matches m where m.id = active_conversations.match_id)
  );

revoke all on table public.active_conversations from anon, authenticated;
grant select on table public.active_conversations to authenticated;
grant all on table public.active_conversations to service_role;

-- Members list conversations through the procedures below only.
revoke update (is_active_conversation) on table public.matches from authenticated;

-- The pair's flag on the match now says whether either member lists it (kept for readers of the pair).
create or replace function public.active_conversations_sync_flag()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  mid uuid := case when tg_op = 'DELETE' then old.match_id else new.match_id end;
  listed boolean;
begin
  listed := exists (select 1 from public.active_conversations a where a.match_id = mid);
  update public.matches set is_active_conversation = listed
   where id = mid and is_active_conversation is distinct from listed;
  return null;
end;
$$;

revoke all on function public.active_conversations_sync_flag() from public, anon, authenticated;

drop trigger if exists active_conversations_sync_flag on public.active_conversations;
create trigger active_conversations_sync_flag
  after insert or delete on public.active_conversations
  for each row execute function public.active_conversations_sync_flag();

-- A match that ends leaves both members' lists.
create or replace function public.matches_drop_ended_entries()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  delete from public.active_conversations a where a.match_id = new.id;
  return null;
end;
$$;

revoke all on function public.matches_drop_ended_entries() from public, anon, authenticated;

drop trigger if exists matches_drop_ended_entries on public.matches;
create trigger matches_drop_ended_entries
  after update of status on public.matches
  for each row when (old.status = 'active' and new.status <> 'active')
  execute function public.matches_drop_ended_entries();

-- A block takes the pair's match out of both lists, and touches the match so that live listeners (and the
-- channels of its chat) learn of it.
create or replace function public.blocks_close_pair_chat()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  delete from public.active_conversations a
   using public.matches m
   where a.match_id = m.id
     and ((m.user1_id = new.blocker_id and m.user2_id = new.blocked_user_id)
       or (m.user1_id = new.blocked_user_id and m.user2_id = new.blocker_id));
  update public.matches m set updated_at = now()
   where (m.user1_id = new.blocker_id and m.user2_id = new.blocked_user_id)
      or (m.user1_id = new.blocked_user_id and m.user2_id = new.blocker_id);
  return null;
end;
$$;

revoke all on function public.blocks_close_pair_chat() from public, anon, authenticated;

drop trigger if exists blocks_close_pair_chat on public.blocks;
create trigger blocks_close_pair_chat
  after insert on public.blocks
  for each row execute function public.blocks_close_pair_chat();

-- Lists one match for a member: true when it is (now) listed, false when it is not an open match of hers;
-- refused when she already lists five open ones. The caller holds the member's list lock.
create or replace function public.list_active_conversation(p_user uuid, p_match_id uuid)
returns boolean
language plpgsql
security definer
set search_path = public
as $$
begin
  if not exists (
    select 1 from public.matches m
     where m.id = p_match_id and m.status = 'active' and p_user in (m.user1_id, m.user2_id)
       and not public.blocked_between(m.user1_id, m.user2_id)
  ) then
    return false;
  end if;
  if exists (select 1 from public.active_conversations a where a.user_id = p_user and a.match_id = p_match_id) then
    return true;
  end if;
  if (
    select count(*) from public.active_conversations a
      join public.matches m on m.id = a.match_id
     where a.user_id = p_user and m.status = 'active' and not public.blocked_between(m.user1_id, m.user2_id)
  ) >= 5 then
    raise exception 'You already have 5 active chats' using errcode = 'P0001';
  end if;
  insert into public.active_conversations (user_id, match_id) values (p_user, p_match_id);
  return true;
end;
$$;

-- Serialises the changes of one member's list.
create or replace function public.lock_active_list(p_user uuid)
returns void
language sql
security definer
set search_path = public
as $$
  select pg_advisory_xact_lock(hashtextextended('active_conversations:' || p_user::text, 0));
$$;

revoke all on function public.list_active_conversation(uuid, uuid) from public, anon, authenticated;
revoke all on function public.lock_active_list(uuid) from public, anon, authenticated;
grant execute on function public.list_active_conversation(uuid, uuid) to service_role;

-- Adds (in the given order) or takes out some of the caller's active conversations. Ids that are not open
-- matches of hers are skipped; an addition past five is refused and changes nothing.
create or replace function public.mark_active_conversations(p_match_ids uuid[], p_active boolean)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  me uuid := auth.uid();
  mid uuid;
begin
  if me is null then
    raise exception 'Sign in first' using errcode = '42501';
  end if;
  if p_match_ids is null or cardinality(p_match_ids) > 5 then
    raise exception 'At most 5 conversations at a time' using errcode = '22023';
  end if;
  perform public.lock_active_list(me);
  if not coalesce(p_active, false) then
    delete from public.active_conversations a where a.user_id = me and a.match_id = any (p_match_ids);
    return;
  end if;
  if not public.caller_in_standing() then
    raise exception 'Your account cannot start conversations' using errcode = '42501';
  end if;
  foreach mid in array p_match_ids loop
    perform public.list_active_conversation(me, mid);
  end loop;
end;
$$;

-- The caller's active conversations become exactly the listed ones (the device's list is the member's).
create or replace function public.sync_active_conversations(p_match_ids uuid[])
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
  perform public.lock_active_list(me);
  delete from public.active_conversations a
   where a.user_id = me and not (a.match_id = any (coalesce(p_match_ids, '{}')));
  if public.caller_in_standing() then
    perform public.mark_active_conversations(p_match_ids, true);
  end if;
end;
$$;

revoke all on function public.mark_active_conversations(uuid[], boolean) from public, anon;
revoke all on function public.sync_active_conversations(uuid[]) from public, anon;
grant execute on function public.mark_active_conversations(uuid[], boolean) to authenticated, service_role;
grant execute on function public.sync_active_conversations(uuid[]) to authenticated, service_role;

-- The pair flags set so far become entries of both members, at most five open ones each (newest first).
insert into public.active_conversations (user_id, match_id)
select x.user_id, x.id
  from (
    select u.user_id, m.id,
           row_number() over (partition by u.user_id order by m.updated_at desc, m.id) as n
      from public.matches m
      cross join lateral (values (m.user1_id), (m.user2_id)) as u (user_id)
     where m.is_active_conversation and m.status = 'active'
       and not public.blocked_between(m.user1_id, m.user2_id)
  ) x
 where x.n <= 5
on conflict do nothing;

-- ---------------------------------------------------------------------------------------------------------
-- The guardian's view follows his ward's own entries.

create or replace function public.ward_lists_match(p_ward uuid, p_match_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.active_conversations a where a.user_id = p_ward and a.match_id = p_match_id
  );
$$;

revoke all on function public.ward_lists_match(uuid, uuid) from public, anon, authenticated;
grant execute on function public.ward_lists_match(uuid, uuid) to service_role;

-- As before, but "active conversation" is the ward's own entry; the pair's flag argument is no longer read.
create or replace function public.wali_sees_match(
  p_match_id uuid,
  p_user1 uuid,
  p_user2 uuid,
  p_status text,
  p_active_conversation boolean
)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.walis w
     where w.user_id in (p_user1, p_user2) and w.wali_user_id = auth.uid() and w.status = 'active'
       and (
         exists (select 1 from public.wali_chat_access a where a.match_id = p_match_id and a.wali_user_id = auth.uid())
         or case when p_status = 'active' and public.ward_lists_match(w.user_id, p_match_id)
                 then w.show_active_chats is not false
                 else w.show_matches is not false
            end
       )
  );
$$;

create or replace function public.get_wali_active_matches()
returns table (
  match_id uuid,
  other_user_id uuid,
  created_at timestamptz,
  wali_approved boolean,
  wali_disapproved boolean,
  wali_accepted boolean,
  wali_invited boolean,
  wali_had_access boolean,
  interest_message text,
  is_active_chat boolean,
  last_message text,
  last_message_type text,
  last_message_at timestamptz,
  last_message_sender_id uuid,
  full_name text,
  photos jsonb,
  date_of_birth date,
  occupation text,
  location_city text,
  location_country text,
  is_verified boolean
)
language sql
stable
security definer
set search_path = public
as $$
  with ward as (select public.my_ward() as id),
  ms as (
    select m.*, case when m.user1_id = ward.id then m.user2_id else m.user1_id end as other_id, ward.id as ward_id
      from public.matches m, ward
     where ward.id is not null
       and m.status = 'active'
       and ward.id in (m.user1_id, m.user2_id)
       and not public.blocked_between(m.user1_id, m.user2_id)
       and public.wali_sees_match(m.id, m.user1_id, m.user2_id, m.status, m.is_active_conversation)
  )
  select ms.id, ms.other_id, ms.created_at, ms.wali_approved, ms.wali_disapproved, ms.wali_accepted,
         coalesce(g.active, false), g.id is not null,
         (select nullif(i.message, '') from public.interests i
           where i.status = 'accepted'
             and ((i.from_user_id = ms.other_id and i.to_user_id = ms.ward_id)
               or (i.from_user_id = ms.ward_id and i.to_user_id = ms.other_id))
           order by (i.message is not null) desc, i.created_at desc limit 1),
         public.ward_lists_match(ms.ward_id, ms.id),
         lm.content, lm.message_type, lm.created_at, lm.sender_id,
         p.full_name, to_jsonb(p.photos), p.date_of_birth, p.occupation, p.location_city, p.location_country,
         p.is_verified
    from ms
    left join lateral (
      select a.id, a.granted_at, a.revoked_at is null as active
        from public.wali_chat_access a
       where a.match_id = ms.id and a.wali_user_id = auth.uid()
       limit 1
    ) g on true
    left join lateral (
      select x.content, x.message_type, x.created_at, x.sender_id
        from public.messages x
       where g.active and x.match_id = ms.id and x.created_at >= g.granted_at
       order by x.created_at desc, x.id desc
       limit 1
    ) lm on true
    left join public.profiles p on p.user_id = ms.other_id
   order by ms.created_at desc;
$$;

revoke all on function public.get_wali_active_matches() from public, anon;
grant execute on function public.get_wali_active_matches() to authenticated;

-- His read of a chat, hidden across a block like the members' own.
create or replace function public.get_wali_chat_messages(
  p_match_id uuid,
  p_granted_at timestamptz,
  p_revoked_at timestamptz default null
)
returns setof public.messages
language sql
stable
security definer
set search_path = public
as $$
  select m.*
    from public.messages m
    join public.wali_chat_access a on a.match_id = m.match_id and a.wali_user_id = auth.uid()
   where m.match_id = p_match_id
     and public.guards_match(p_match_id)
     and not public.chat_closed_by_block(p_match_id)
     and m.created_at >= greatest(a.granted_at, coalesce(p_granted_at, a.granted_at))
     and (a.revoked_at is null or m.created_at <= a.revoked_at)
     and (p_revoked_at is null or m.created_at <= p_revoked_at)
   order by m.created_at asc;
$$;

revoke all on function public.get_wali_chat_messages(uuid, timestamptz, timestamptz) from public, anon;
grant execute on function public.get_wali_chat_messages(uuid, timestamptz, timestamptz) to authenticated;

-- ---------------------------------------------------------------------------------------------------------
-- send_chat_message as before, and: the caller must stand; a message into an open match lists it among
-- her active conversations when it is not yet (refused past five); the one rematch note is taken only while
-- no message of hers reached the chat since the unmatch, whatever the interest says of itself.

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
  values (m.id, me, p_content, kind, p_media_url, p_reply_to_id, coalesce(p_is_view_once, false))
  returning id into new_id;
  return new_id;
end;
$$;

revoke all on function public.send_chat_message(uuid, text, text, uuid, text, boolean) from public, anon;
grant execute on function public.send_chat_message(uuid, text, text, uuid, text, boolean)
  to authenticated, service_role;

-- rematch: as before, from a member in standing only.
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
  if not public.caller_in_standing() then
    raise exception 'Your account cannot match again' using errcode = '42501';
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

-- The guardian's message: as before, and only while no block stands between the match's members and both
-- of them stand.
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
  elsif url is null or char_length(url) > 2048
     or url !~ ('(^|/)' || case kind when 'voice' then 'voice-messages' else 'chat-images' end
                || '/' || me::text || '/[A-Za-z0-9._-]') then
    raise exception 'This file cannot be sent' using errcode = '22023';
  end if;
  insert into public.messages (match_id, sender_id, content, message_type, media_url)
  values (p_match_id, me, body, kind, url)
  returning id into new_id;
  return new_id;
end;
$$;

revoke all on function public.wali_send_message(uuid, text, text, text) from public, anon;
grant execute on function public.wali_send_message(uuid, text, text, text) to authenticated;

-- ---------------------------------------------------------------------------------------------------------
-- Deleting for everyone: the text becomes the deletion notice in one of the app's languages, and a deleted
-- message is never changed again (replies quote its text).

create table if not exists public.chat_deleted_texts (
  content text primary key check (char_length(content) between 1 and 200)
);

alter table public.chat_deleted_texts enable row level security;
revoke all on table public.chat_deleted_texts from anon, authenticated;
grant all on table public.chat_deleted_texts to service_role;

insert into public.chat_deleted_texts (content)
values
  ('This message was deleted'),
  ('An goge wannan saƙo'),
  ('Bataaxal bii far nañu ko'),
  ('Bu mesaj silindi'),
  ('Bu xabar oʻchirilgan'),
  ('Ce message a été supprimé'),
  ('Diese Nachricht wurde gelöscht'),
  ('Dit bericht is verwijderd'),
  ('Este mensaje fue eliminado'),
  ('Fariintan waa la tirtiray'),
  ('Ky mesazh u fshi'),
  ('Mesej ini telah dipadam'),
  ('Ova poruka je obrisana'),
  ('Pesan ini telah dihapus'),
  ('Ujumbe huu umefutwa'),
  ('Это сообщение удалено'),
  ('این پیام حذف شد'),
  ('تم حذف هذه الرسالة'),
  ('دا پیغام حذف شو'),
  ('یہ پیغام حذف کر دیا گیا'),
  ('यह संदेश हटा दिया गया'),
  ('এই বার্তাটি মুছে ফেলা হয়েছে'),
  ('ਇਹ ਸੁਨੇਹਾ ਮਿਟਾ ਦਿੱਤਾ ਗਿਆ'),
  ('இந்தச் செய்தி நீக்கப்பட்டது')
on conflict do nothing;

create or replace function public.is_deleted_notice(p_content text)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (select 1 from public.chat_deleted_texts d where d.content = p_content);
$$;

revoke all on function public.is_deleted_notice(text) from public, anon;
grant execute on function public.is_deleted_notice(text) to authenticated, service_role;

create or replace function public.chat_rows_guard_member_update()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  mine boolean;
  changes_body boolean;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  mine := new.sender_id = auth.uid();
  changes_body := new.content is distinct from old.content
    or new.message_type is distinct from old.message_type
    or new.media_url is distinct from old.media_url
    or new.is_deleted is distinct from old.is_deleted;
  if mine then
    if new.is_read is distinct from old.is_read then
      raise exception 'Only the receiver marks a message read' using errcode = '42501';
    end if;
    if tg_table_name = 'messages' then
      if new.view_once_opened_at is distinct from old.view_once_opened_at then
        raise exception 'Only the receiver marks a message read' using errcode = '42501';
      end if;
    end if;
    if changes_body then
      if coalesce(old.is_deleted, false) then
        raise exception 'A deleted message stays as it is' using errcode = '42501';
      end if;
      if not (coalesce(new.is_deleted, false) and new.message_type = 'text' and new.media_url is null) then
        raise exception 'A sent message can only be deleted' using errcode = '42501';
      end if;
      if not public.is_deleted_notice(new.content) then
        new.content := 'This message was deleted';
      end if;
    end if;
  else
    if changes_body then
      raise exception 'Only the sender deletes a message' using errcode = '42501';
    end if;
    if old.is_read and not new.is_read then
      raise exception 'A read message stays read' using errcode = '42501';
    end if;
  end if;
  return new;
end;
$$;

revoke all on function public.chat_rows_guard_member_update() from public, anon, authenticated;
