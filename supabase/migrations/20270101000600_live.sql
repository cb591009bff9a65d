-- Live records: personal notices and announcements, chat messages, the support chat record, the guardian
-- links and chats, who may ring whom on the private call channels, and the push-token clean-up at sign-out.
--
-- Builds on the discovery and inbox records (interests, matches). Adds guardian read rules to those two
-- tables and a narrow view of guardian profiles; push tokens stay readable by their owner only.

-- ---------------------------------------------------------------------------------------------------------
-- Who is related to whom. Each helper answers only about the caller (auth.uid()), so exposing them tells a
-- member nothing about other people's links.

create or replace function public.is_match_member(p_match_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.matches m
     where m.id = p_match_id and auth.uid() in (m.user1_id, m.user2_id)
  );
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Personal notices: written by the backend and its staff; the recipient reads them and marks them read.

create table if not exists public.user_notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  title text not null default '',
  body text,
  type text check (
    type in ('info', 'update', 'critical', 'warning', 'action', 'promotion', 'general', 'wali_action')
  ),
  data jsonb,
  is_read boolean not null default false,
  expires_at timestamptz,
  created_at timestamptz not null default now()
);

create index if not exists user_notifications_user_idx on public.user_notifications (user_id, created_at desc);
create index if not exists user_notifications_unread_idx on public.user_notifications (user_id) where not is_read;

alter table public.user_notifications enable row level security;

drop policy if exists "Recipients read their notices" on public.user_notifications;
create policy "Recipients read their notices"
  on public.user_notifications for select to authenticated
  using (user_id = auth.uid());

drop policy if exists "Recipients mark their notices read" on public.user_notifications;
create policy "Recipients mark their notices read"
  on public.user_notifications for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid());

revoke all on table public.user_notifications from anon, authenticated;
grant select on table public.user_notifications to authenticated;
grant update (is_read) on table public.user_notifications to authenticated;
grant all on table public.user_notifications to service_role;

-- Announcements: the same rows for everybody signed in; only active ones are visible.
create table if not exists public.announcements (
  id uuid primary key default gen_random_uuid(),
  title text not null default '',
  body text,
  type text not null default 'general',
  image_url text,
  button_text text,
  button_url text,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

create index if not exists announcements_active_idx on public.announcements (created_at desc) where is_active;

alter table public.announcements enable row level security;

drop policy if exists "Signed-in accounts read active announcements" on public.announcements;
create policy "Signed-in accounts read active announcements"
  on public.announcements for select to authenticated
  using (is_active);

revoke all on table public.announcements from anon, authenticated;
grant select on table public.announcements to authenticated;
grant all on table public.announcements to service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Guardian links and records.

create table if not exists public.walis (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  wali_user_id uuid not null references auth.users (id) on delete cascade,
  status text not null default 'active',
  notify_matches boolean,
  notify_messages boolean,
  show_interests boolean,
  show_likes boolean,
  show_matches boolean,
  show_active_chats boolean,
  created_at timestamptz not null default now(),
  check (user_id <> wali_user_id)
);

-- At most one active link per ward and per guardian.
create unique index if not exists walis_one_active_per_ward on public.walis (user_id) where status = 'active';
create unique index if not exists walis_one_active_per_wali on public.walis (wali_user_id) where status = 'active';

alter table public.walis enable row level security;

drop policy if exists "Ward and guardian read their active link" on public.walis;
create policy "Ward and guardian read their active link"
  on public.walis for select to authenticated
  using (status = 'active' and auth.uid() in (user_id, wali_user_id));

drop policy if exists "Wards change what their guardian sees" on public.walis;
create policy "Wards change what their guardian sees"
  on public.walis for update to authenticated
  using (user_id = auth.uid() and status = 'active')
  with check (user_id = auth.uid());

drop policy if exists "Wards end their guardian link" on public.walis;
create policy "Wards end their guardian link"
  on public.walis for delete to authenticated
  using (user_id = auth.uid());

revoke all on table public.walis from anon, authenticated;
grant select, delete on table public.walis to authenticated;
grant update (show_interests, show_likes, show_matches, show_active_chats) on table public.walis to authenticated;
grant all on table public.walis to service_role;

-- The member's has_wali follows her active link.
create or replace function public.walis_sync_has_wali()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    update public.profiles p
       set has_wali = exists (select 1 from public.walis w where w.user_id = old.user_id and w.status = 'active')
     where p.user_id = old.user_id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    update public.profiles p
       set has_wali = exists (select 1 from public.walis w where w.user_id = new.user_id and w.status = 'active')
     where p.user_id = new.user_id;
  end if;
  return null;
end;
$$;

revoke all on function public.walis_sync_has_wali() from public, anon, authenticated;

drop trigger if exists walis_sync_has_wali on public.walis;
create trigger walis_sync_has_wali
  after insert or update of status, user_id or delete on public.walis
  for each row execute function public.walis_sync_has_wali();

-- The guardian's verdict on one interest to his ward; written by the guardian procedures only.
create table if not exists public.wali_actions (
  id uuid primary key default gen_random_uuid(),
  wali_user_id uuid not null references auth.users (id) on delete cascade,
  interest_id uuid not null unique references public.interests (id) on delete cascade,
  action text not null check (action in ('approved', 'declined')),
  created_at timestamptz not null default now()
);

alter table public.wali_actions enable row level security;

drop policy if exists "Guardians read their verdicts" on public.wali_actions;
create policy "Guardians read their verdicts"
  on public.wali_actions for select to authenticated
  using (wali_user_id = auth.uid());

drop policy if exists "Wards read their guardian's verdicts" on public.wali_actions;
create policy "Wards read their guardian's verdicts"
  on public.wali_actions for select to authenticated
  using (exists (select 1 from public.interests i where i.id = interest_id and i.to_user_id = auth.uid()));

revoke all on table public.wali_actions from anon, authenticated;
grant select on table public.wali_actions to authenticated;
grant all on table public.wali_actions to service_role;

-- The guardian's admission into a match chat; created and revoked by the backend only.
create table if not exists public.wali_chat_access (
  id uuid primary key default gen_random_uuid(),
  match_id uuid not null references public.matches (id) on delete cascade,
  wali_user_id uuid not null references auth.users (id) on delete cascade,
  granted_at timestamptz not null default now(),
  revoked_at timestamptz,
  unique (match_id, wali_user_id),
  check (revoked_at is null or revoked_at >= granted_at)
);

-- One guardian inside a chat at a time.
create unique index if not exists wali_chat_access_one_active on public.wali_chat_access (match_id)
  where revoked_at is null;

alter table public.wali_chat_access enable row level security;

drop policy if exists "Guardians read their chat grants" on public.wali_chat_access;
create policy "Guardians read their chat grants"
  on public.wali_chat_access for select to authenticated
  using (wali_user_id = auth.uid());

drop policy if exists "Match members read the active grant of their chat" on public.wali_chat_access;
create policy "Match members read the active grant of their chat"
  on public.wali_chat_access for select to authenticated
  using (revoked_at is null and public.is_match_member(match_id));

revoke all on table public.wali_chat_access from anon, authenticated;
grant select on table public.wali_chat_access to authenticated;
grant all on table public.wali_chat_access to service_role;

-- The caller's guardian window on a match: a grant that began at or before the time and had not ended by it.
create or replace function public.wali_grant_covers(p_match_id uuid, p_at timestamptz)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.wali_chat_access a
     where a.match_id = p_match_id
       and a.wali_user_id = auth.uid()
       and a.granted_at <= p_at
       and (a.revoked_at is null or p_at <= a.revoked_at)
  );
$$;

-- The caller is the active guardian of the given member.
create or replace function public.is_guardian_of(p_ward uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.walis w
     where w.user_id = p_ward and w.wali_user_id = auth.uid() and w.status = 'active'
  );
$$;

-- Two accounts may ring each other: an active match, an active guardian link, or a guardian admitted to a
-- match chat of the other. Used by the call-channel rules and the call push; not callable by clients.
create or replace function public.calls_allowed(p_a uuid, p_b uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select p_a is not null and p_b is not null and p_a <> p_b and (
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
       where a.revoked_at is null and m.status = 'active'
         and ((a.wali_user_id = p_a and p_b in (m.user1_id, m.user2_id))
           or (a.wali_user_id = p_b and p_a in (m.user1_id, m.user2_id)))
    )
  );
$$;

revoke all on function public.calls_allowed(uuid, uuid) from public, anon, authenticated;

-- Whether the caller and another account may ring each other (the callee checks the caller with it).
create or replace function public.can_call(p_other uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select public.calls_allowed(auth.uid(), p_other);
$$;

revoke all on function public.is_match_member(uuid) from public, anon;
revoke all on function public.wali_grant_covers(uuid, timestamptz) from public, anon;
revoke all on function public.is_guardian_of(uuid) from public, anon;
revoke all on function public.can_call(uuid) from public, anon;
grant execute on function public.is_match_member(uuid) to authenticated, service_role;
grant execute on function public.wali_grant_covers(uuid, timestamptz) to authenticated, service_role;
grant execute on function public.is_guardian_of(uuid) to authenticated, service_role;
grant execute on function public.can_call(uuid) to authenticated, service_role;
grant execute on function public.calls_allowed(uuid, uuid) to service_role;

-- Guardian and ward direct chat: one row per pair, made by whichever side opens it first.
create table if not exists public.wali_direct_chats (
  id uuid primary key default gen_random_uuid(),
  wali_user_id uuid not null references auth.users (id) on delete cascade,
  ward_user_id uuid not null references auth.users (id) on delete cascade,
  last_message_at timestamptz,
  created_at timestamptz not null default now(),
  unique (wali_user_id, ward_user_id)
);

alter table public.wali_direct_chats enable row level security;

drop policy if exists "Both sides read their direct chat" on public.wali_direct_chats;
create policy "Both sides read their direct chat"
  on public.wali_direct_chats for select to authenticated
  using (auth.uid() in (wali_user_id, ward_user_id));

drop policy if exists "Linked guardian and ward open their direct chat" on public.wali_direct_chats;
create policy "Linked guardian and ward open their direct chat"
  on public.wali_direct_chats for insert to authenticated
  with check (
    auth.uid() in (wali_user_id, ward_user_id)
    and exists (
      select 1 from public.walis w
       where w.user_id = ward_user_id and w.wali_user_id = wali_user_id and w.status = 'active'
    )
  );

drop policy if exists "Both sides stamp their direct chat" on public.wali_direct_chats;
create policy "Both sides stamp their direct chat"
  on public.wali_direct_chats for update to authenticated
  using (auth.uid() in (wali_user_id, ward_user_id))
  with check (auth.uid() in (wali_user_id, ward_user_id));

revoke all on table public.wali_direct_chats from anon, authenticated;
grant select on table public.wali_direct_chats to authenticated;
grant insert (wali_user_id, ward_user_id) on table public.wali_direct_chats to authenticated;
grant update (last_message_at) on table public.wali_direct_chats to authenticated;
grant all on table public.wali_direct_chats to service_role;

create or replace function public.is_direct_chat_party(p_chat_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.wali_direct_chats c
     where c.id = p_chat_id and auth.uid() in (c.wali_user_id, c.ward_user_id)
  );
$$;

-- The pair of a direct chat still holds an active link.
create or replace function public.direct_chat_linked(p_chat_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.wali_direct_chats c
      join public.walis w on w.user_id = c.ward_user_id and w.wali_user_id = c.wali_user_id
     where c.id = p_chat_id and w.status = 'active'
  );
$$;

revoke all on function public.is_direct_chat_party(uuid) from public, anon;
revoke all on function public.direct_chat_linked(uuid) from public, anon;
grant execute on function public.is_direct_chat_party(uuid) to authenticated, service_role;
grant execute on function public.direct_chat_linked(uuid) to authenticated, service_role;

create table if not exists public.wali_direct_messages (
  id uuid primary key default gen_random_uuid(),
  chat_id uuid not null references public.wali_direct_chats (id) on delete cascade,
  sender_id uuid not null references auth.users (id) on delete cascade,
  content text not null check (char_length(content) <= 5000),
  message_type text not null default 'text' check (message_type in ('text', 'image', 'voice')),
  media_url text,
  is_read boolean not null default false,
  is_deleted boolean default false,
  created_at timestamptz not null default now()
);

create index if not exists wali_direct_messages_chat_idx on public.wali_direct_messages (chat_id, created_at);

alter table public.wali_direct_messages enable row level security;

drop policy if exists "Both sides read their direct messages" on public.wali_direct_messages;
create policy "Both sides read their direct messages"
  on public.wali_direct_messages for select to authenticated
  using (public.is_direct_chat_party(chat_id));

drop policy if exists "Linked sides write their own direct messages" on public.wali_direct_messages;
create policy "Linked sides write their own direct messages"
  on public.wali_direct_messages for insert to authenticated
  with check (
    sender_id = auth.uid()
    and public.is_direct_chat_party(chat_id)
    and public.direct_chat_linked(chat_id)
    and not is_read
    and not coalesce(is_deleted, false)
  );

drop policy if exists "Both sides change their direct messages" on public.wali_direct_messages;
create policy "Both sides change their direct messages"
  on public.wali_direct_messages for update to authenticated
  using (public.is_direct_chat_party(chat_id))
  with check (public.is_direct_chat_party(chat_id));

revoke all on table public.wali_direct_messages from anon, authenticated;
grant select on table public.wali_direct_messages to authenticated;
grant insert (chat_id, sender_id, content, message_type, media_url, is_read, is_deleted)
  on table public.wali_direct_messages to authenticated;
grant update (is_read, is_deleted, content, message_type, media_url) on table public.wali_direct_messages to authenticated;
grant all on table public.wali_direct_messages to service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Chat messages of a match.

create table if not exists public.messages (
  id uuid primary key default gen_random_uuid(),
  match_id uuid not null references public.matches (id) on delete cascade,
  sender_id uuid not null references auth.users (id) on delete cascade,
  content text not null check (char_length(content) <= 5000),
  message_type text not null default 'text' check (message_type in ('text', 'image', 'voice', 'sticker', 'system')),
  media_url text,
  is_view_once boolean not null default false,
  view_once_opened_at timestamptz,
  reply_to_id uuid references public.messages (id) on delete set null,
  is_read boolean not null default false,
  is_deleted boolean not null default false,
  created_at timestamptz not null default now()
);

create index if not exists messages_match_idx on public.messages (match_id, created_at desc);
create index if not exists messages_unread_idx on public.messages (match_id) where not is_read;

alter table public.messages enable row level security;

drop policy if exists "Match members read their chat" on public.messages;
create policy "Match members read their chat"
  on public.messages for select to authenticated
  using (public.is_match_member(match_id));

drop policy if exists "Admitted guardians read the chat within their window" on public.messages;
create policy "Admitted guardians read the chat within their window"
  on public.messages for select to authenticated
  using (public.wali_grant_covers(match_id, created_at));

-- Event rows of the inbox (active-list notices); every other message goes through the chat procedures.
drop policy if exists "Match members post event rows" on public.messages;
create policy "Match members post event rows"
  on public.messages for insert to authenticated
  with check (
    sender_id = auth.uid()
    and message_type = 'system'
    and public.is_match_member(match_id)
    and not is_read
    and not is_deleted
    and media_url is null
  );

drop policy if exists "Match members mark read or delete" on public.messages;
create policy "Match members mark read or delete"
  on public.messages for update to authenticated
  using (public.is_match_member(match_id))
  with check (public.is_match_member(match_id));

revoke all on table public.messages from anon, authenticated;
grant select on table public.messages to authenticated;
grant insert (match_id, sender_id, content, message_type, media_url, is_read, is_deleted)
  on table public.messages to authenticated;
grant update (is_read, view_once_opened_at, is_deleted, content, message_type, media_url)
  on table public.messages to authenticated;
grant all on table public.messages to service_role;

-- What a member's own update may do: the receiver marks read (and closes a view-once photo); the sender
-- deletes for everyone. Shared by the match chat and the direct chat.
create or replace function public.chat_rows_guard_member_update()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  mine boolean;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  mine := new.sender_id = auth.uid();
  if mine then
    if new.is_read is distinct from old.is_read
       or (tg_table_name = 'messages' and new.view_once_opened_at is distinct from old.view_once_opened_at) then
      raise exception 'Only the receiver marks a message read' using errcode = '42501';
    end if;
    if (new.content is distinct from old.content
        or new.message_type is distinct from old.message_type
        or new.media_url is distinct from old.media_url
        or new.is_deleted is distinct from old.is_deleted)
       and not (coalesce(new.is_deleted, false) and new.message_type = 'text' and new.media_url is null) then
      raise exception 'A sent message can only be deleted' using errcode = '42501';
    end if;
  else
    if new.content is distinct from old.content
       or new.message_type is distinct from old.message_type
       or new.media_url is distinct from old.media_url
       or new.is_deleted is distinct from old.is_deleted then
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

drop trigger if exists messages_guard_member_update on public.messages;
create trigger messages_guard_member_update
  before update on public.messages
  for each row execute function public.chat_rows_guard_member_update();

drop trigger if exists wali_direct_messages_guard_member_update on public.wali_direct_messages;
create trigger wali_direct_messages_guard_member_update
  before update on public.wali_direct_messages
  for each row execute function public.chat_rows_guard_member_update();

-- The guardian's view of a match chat: only within his own grant, whatever window is asked for.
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
     and m.created_at >= greatest(a.granted_at, coalesce(p_granted_at, a.granted_at))
     and (a.revoked_at is null or m.created_at <= a.revoked_at)
     and (p_revoked_at is null or m.created_at <= p_revoked_at)
     and exists (select 1 from public.walis w where w.wali_user_id = auth.uid() and w.status = 'active')
   order by m.created_at asc;
$$;

revoke all on function public.get_wali_chat_messages(uuid, timestamptz, timestamptz) from public, anon;
grant execute on function public.get_wali_chat_messages(uuid, timestamptz, timestamptz) to authenticated;

-- ---------------------------------------------------------------------------------------------------------
-- Support chat record: one per account; staff raise unread_user, the account sets it back to 0.

create table if not exists public.support_chats (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references auth.users (id) on delete cascade,
  status text not null default 'open' check (status in ('open', 'closed')),
  last_message_at timestamptz,
  unread_user integer not null default 0 check (unread_user >= 0),
  created_at timestamptz not null default now()
);

alter table public.support_chats enable row level security;

drop policy if exists "Accounts read their support chat" on public.support_chats;
create policy "Accounts read their support chat"
  on public.support_chats for select to authenticated
  using (user_id = auth.uid());

drop policy if exists "Accounts open their support chat" on public.support_chats;
create policy "Accounts open their support chat"
  on public.support_chats for insert to authenticated
  with check (user_id = auth.uid() and status = 'open');

drop policy if exists "Accounts update their support chat" on public.support_chats;
create policy "Accounts update their support chat"
  on public.support_chats for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid());

revoke all on table public.support_chats from anon, authenticated;
grant select on table public.support_chats to authenticated;
grant insert (user_id, status) on table public.support_chats to authenticated;
grant update (status, last_message_at, unread_user) on table public.support_chats to authenticated;
grant all on table public.support_chats to service_role;

-- The account may only clear its unread count, never raise it.
create or replace function public.support_chats_guard_member_update()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated')
     and new.unread_user is distinct from old.unread_user and new.unread_user <> 0 then
    raise exception 'The unread count is kept by support staff' using errcode = '42501';
  end if;
  return new;
end;
$$;

revoke all on function public.support_chats_guard_member_update() from public, anon, authenticated;

drop trigger if exists support_chats_guard_member_update on public.support_chats;
create trigger support_chats_guard_member_update
  before update on public.support_chats
  for each row execute function public.support_chats_guard_member_update();

-- ---------------------------------------------------------------------------------------------------------
-- Guardian reads of the discovery and inbox records (added to those tables' own rules).

drop policy if exists "Guardians read the interests to their ward" on public.interests;
create policy "Guardians read the interests to their ward"
  on public.interests for select to authenticated
  using (public.is_guardian_of(to_user_id));

drop policy if exists "Guardians read their ward's matches" on public.matches;
create policy "Guardians read their ward's matches"
  on public.matches for select to authenticated
  using (public.is_guardian_of(user1_id) or public.is_guardian_of(user2_id));

-- Guardian profiles as others may see them: no push token. His ward, and the members of a match chat he is
-- admitted to, read his name, photo and presence.
create or replace view public.wali_public_profiles
with (security_barrier = true)
as
select w.user_id, w.full_name, w.relationship, w.photo, w.last_seen_at
  from public.wali_profiles w
 where w.user_id = auth.uid()
    or exists (
      select 1 from public.walis l
       where l.wali_user_id = w.user_id and l.user_id = auth.uid() and l.status = 'active'
    )
    or exists (
      select 1 from public.wali_chat_access a
        join public.matches m on m.id = a.match_id
       where a.wali_user_id = w.user_id and a.revoked_at is null and auth.uid() in (m.user1_id, m.user2_id)
    );

revoke all on table public.wali_public_profiles from anon, authenticated;
grant select on table public.wali_public_profiles to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Private call channels "call-<user id>": only the owner listens; only someone allowed to ring her sends.

drop policy if exists "Accounts listen on their own call channel" on realtime.messages;
create policy "Accounts listen on their own call channel"
  on realtime.messages for select to authenticated
  using (extension = 'broadcast' and realtime.topic() = 'call-' || auth.uid()::text);

drop policy if exists "Allowed callers signal a call channel" on realtime.messages;
create policy "Allowed callers signal a call channel"
  on realtime.messages for insert to authenticated
  with check (
    extension = 'broadcast'
    and realtime.topic() ~ '^call-[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$'
    and public.can_call(substr(realtime.topic(), 6)::uuid)
  );

-- ---------------------------------------------------------------------------------------------------------
-- Sign-out: forget this device's push token on the account (member or guardian), unless another device has
-- registered since.

create or replace function public.clear_my_push_token(p_token text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null or p_token is null or p_token = '' then
    return;
  end if;
  update public.profiles set push_token = null where user_id = uid and push_token = p_token;
  update public.wali_profiles set push_token = null where user_id = uid and push_token = p_token;
end;
$$;

revoke all on function public.clear_my_push_token(text) from public, anon;
grant execute on function public.clear_my_push_token(text) to authenticated;

-- ---------------------------------------------------------------------------------------------------------
-- Realtime: every listener here reads previous values on update.

alter table public.user_notifications replica identity full;
alter table public.messages replica identity full;
alter table public.support_chats replica identity full;
alter table public.walis replica identity full;
alter table public.wali_actions replica identity full;
alter table public.wali_chat_access replica identity full;
alter table public.wali_direct_chats replica identity full;
alter table public.wali_direct_messages replica identity full;

do $$
declare
  t text;
begin
  foreach t in array array[
    'user_notifications', 'messages', 'support_chats', 'walis', 'wali_actions', 'wali_chat_access',
    'wali_direct_chats', 'wali_direct_messages'
  ] loop
    if not exists (
      select 1 from pg_publication_tables
       where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = t
    ) then
      execute format('alter publication supabase_realtime add table public.%I', t);
    end if;
  end loop;
end
$$;
