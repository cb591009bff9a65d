-- Support conversations with the staff: the support chat's messages, and the restricted account's own chat.
--   * an account reaches only its own chat and that chat's messages; it writes messages only as "user",
--     with a text or a photo of its own; staff rows ("admin") come from the service role;
--   * while staff have restricted an account it reaches the restricted chat and not the support chat;
--     the restricted chat takes messages only while the restriction stands;
--   * the account may mark staff messages read and clear its unread count, nothing else of theirs;
--   * photos stay in the private areas and are stored by their key, never by a lasting address;
--   * the live channels "support-chat-<id>" and "restricted-chat-<id>" are private to the chat's account.

-- The caller's complete profile is under a staff restriction.
create or replace function public.is_restricted_account()
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.profiles p
     where p.user_id = auth.uid()
       and coalesce(p.is_deactivated, false)
       and p.deactivation_reason = 'admin_restricted'
  );
$$;

revoke all on function public.is_restricted_account() from public, anon;
grant execute on function public.is_restricted_account() to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Support chat record: closed to a restricted account.

drop policy if exists "Accounts read their support chat" on public.support_chats;
create policy "Accounts read their support chat"
  on public.support_chats for select to authenticated
  using (user_id = auth.uid() and not public.is_restricted_account());

drop policy if exists "Accounts open their support chat" on public.support_chats;
create policy "Accounts open their support chat"
  on public.support_chats for insert to authenticated
  with check (user_id = auth.uid() and status = 'open' and not public.is_restricted_account());

drop policy if exists "Accounts update their support chat" on public.support_chats;
create policy "Accounts update their support chat"
  on public.support_chats for update to authenticated
  using (user_id = auth.uid() and not public.is_restricted_account())
  with check (user_id = auth.uid());

-- The chat is the caller's own and open to him.
create or replace function public.owns_support_chat(p_chat_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.support_chats c where c.id = p_chat_id and c.user_id = auth.uid()
  ) and not public.is_restricted_account();
$$;

revoke all on function public.owns_support_chat(uuid) from public, anon;
grant execute on function public.owns_support_chat(uuid) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Support message record.

create table if not exists public.support_messages (
  id uuid primary key default gen_random_uuid(),
  chat_id uuid not null references public.support_chats (id) on delete cascade,
  sender_type text not null check (sender_type in ('user', 'admin')),
  message_type text not null default 'text' check (message_type in ('text', 'image')),
  content text not null check (char_length(content) <= 2000),
  media_url text check (char_length(media_url) <= 1024),
  is_read boolean not null default false,
  created_at timestamptz not null default now()
);

create index if not exists support_messages_chat_created_idx
  on public.support_messages (chat_id, created_at desc);

alter table public.support_messages enable row level security;

drop policy if exists "Accounts read their support messages" on public.support_messages;
create policy "Accounts read their support messages"
  on public.support_messages for select to authenticated
  using (public.owns_support_chat(chat_id));

-- A text that is not blank, or a photo from the account's own folder of the support area.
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
        and media_url is not null
        and starts_with(media_url, 'support-chat-images/' || auth.uid()::text || '/')
        and media_url !~ '(^|/)\.\.?(/|$)'
      )
    )
  );

drop policy if exists "Accounts mark staff messages read" on public.support_messages;
create policy "Accounts mark staff messages read"
  on public.support_messages for update to authenticated
  using (sender_type = 'admin' and public.owns_support_chat(chat_id))
  with check (sender_type = 'admin' and is_read = true and public.owns_support_chat(chat_id));

revoke all on table public.support_messages from anon, authenticated;
grant select on table public.support_messages to authenticated;
grant insert (chat_id, sender_type, message_type, content, media_url) on table public.support_messages
  to authenticated;
grant update (is_read) on table public.support_messages to authenticated;
grant all on table public.support_messages to service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Restricted-account chat record: one per member, without a status.

create table if not exists public.restricted_chats (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references auth.users (id) on delete cascade,
  unread_user integer not null default 0 check (unread_user >= 0),
  created_at timestamptz not null default now()
);

alter table public.restricted_chats enable row level security;

drop policy if exists "Members read their restricted chat" on public.restricted_chats;
create policy "Members read their restricted chat"
  on public.restricted_chats for select to authenticated
  using (user_id = auth.uid());

drop policy if exists "Restricted members open their chat" on public.restricted_chats;
create policy "Restricted members open their chat"
  on public.restricted_chats for insert to authenticated
  with check (user_id = auth.uid() and public.is_restricted_account());

drop policy if exists "Members update their restricted chat" on public.restricted_chats;
create policy "Members update their restricted chat"
  on public.restricted_chats for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid());

revoke all on table public.restricted_chats from anon, authenticated;
grant select on table public.restricted_chats to authenticated;
grant insert (user_id) on table public.restricted_chats to authenticated;
grant update (unread_user) on table public.restricted_chats to authenticated;
grant all on table public.restricted_chats to service_role;

-- The member may only clear the unread count, never raise it.
create or replace function public.restricted_chats_guard_member_update()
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

revoke all on function public.restricted_chats_guard_member_update() from public, anon, authenticated;

drop trigger if exists restricted_chats_guard_member_update on public.restricted_chats;
create trigger restricted_chats_guard_member_update
  before update on public.restricted_chats
  for each row execute function public.restricted_chats_guard_member_update();

create or replace function public.owns_restricted_chat(p_chat_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.restricted_chats c where c.id = p_chat_id and c.user_id = auth.uid()
  );
$$;

revoke all on function public.owns_restricted_chat(uuid) from public, anon;
grant execute on function public.owns_restricted_chat(uuid) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Restricted-account message record: the columns of the support message record.

create table if not exists public.restricted_messages (
  id uuid primary key default gen_random_uuid(),
  chat_id uuid not null references public.restricted_chats (id) on delete cascade,
  sender_type text not null check (sender_type in ('user', 'admin')),
  message_type text not null default 'text' check (message_type in ('text', 'image')),
  content text not null check (char_length(content) <= 2000),
  media_url text check (char_length(media_url) <= 1024),
  is_read boolean not null default false,
  created_at timestamptz not null default now()
);

create index if not exists restricted_messages_chat_created_idx
  on public.restricted_messages (chat_id, created_at desc);

alter table public.restricted_messages enable row level security;

drop policy if exists "Members read their restricted messages" on public.restricted_messages;
create policy "Members read their restricted messages"
  on public.restricted_messages for select to authenticated
  using (public.owns_restricted_chat(chat_id));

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
        and media_url is not null
        and starts_with(media_url, 'restricted-chat-images/' || auth.uid()::text || '/')
        and media_url !~ '(^|/)\.\.?(/|$)'
      )
    )
  );

drop policy if exists "Members mark staff messages read" on public.restricted_messages;
create policy "Members mark staff messages read"
  on public.restricted_messages for update to authenticated
  using (sender_type = 'admin' and public.owns_restricted_chat(chat_id))
  with check (sender_type = 'admin' and is_read = true and public.owns_restricted_chat(chat_id));

revoke all on table public.restricted_messages from anon, authenticated;
grant select on table public.restricted_messages to authenticated;
grant insert (chat_id, sender_type, message_type, content, media_url) on table public.restricted_messages
  to authenticated;
grant update (is_read) on table public.restricted_messages to authenticated;
grant all on table public.restricted_messages to service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Staff replies (service role only): one message, and the account's unread count raised by one.

create or replace function public.staff_support_reply(
  p_user_id uuid,
  p_content text,
  p_media_url text default null
)
returns public.support_messages
language plpgsql
set search_path = public
as $$
declare
  chat uuid;
  msg public.support_messages;
begin
  select id into chat from public.support_chats where user_id = p_user_id;
  if chat is null then
    raise exception 'No support chat for this account' using errcode = 'P0002';
  end if;
  insert into public.support_messages (chat_id, sender_type, message_type, content, media_url)
  values (chat, 'admin', case when p_media_url is null then 'text' else 'image' end, p_content, p_media_url)
  returning * into msg;
  update public.support_chats set unread_user = unread_user + 1 where id = chat;
  return msg;
end;
$$;

create or replace function public.staff_restricted_reply(
  p_user_id uuid,
  p_content text,
  p_media_url text default null
)
returns public.restricted_messages
language plpgsql
set search_path = public
as $$
declare
  chat uuid;
  msg public.restricted_messages;
begin
  select id into chat from public.restricted_chats where user_id = p_user_id;
  if chat is null then
    raise exception 'No restricted chat for this account' using errcode = 'P0002';
  end if;
  insert into public.restricted_messages (chat_id, sender_type, message_type, content, media_url)
  values (chat, 'admin', case when p_media_url is null then 'text' else 'image' end, p_content, p_media_url)
  returning * into msg;
  update public.restricted_chats set unread_user = unread_user + 1 where id = chat;
  return msg;
end;
$$;

revoke all on function public.staff_support_reply(uuid, text, text) from public, anon, authenticated;
revoke all on function public.staff_restricted_reply(uuid, text, text) from public, anon, authenticated;
grant execute on function public.staff_support_reply(uuid, text, text) to service_role;
grant execute on function public.staff_restricted_reply(uuid, text, text) to service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Private live channels of the two chats: only the chat's own account listens.

create or replace function public.may_use_support_topic(p_topic text)
returns boolean
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  id_pattern constant text := '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}';
begin
  if auth.uid() is null or p_topic is null then
    return false;
  end if;
  if p_topic ~ ('^support-chat-' || id_pattern || '$') then
    return public.owns_support_chat(substring(p_topic from '(' || id_pattern || ')$')::uuid);
  end if;
  if p_topic ~ ('^restricted-chat-' || id_pattern || '$') then
    return public.owns_restricted_chat(substring(p_topic from '(' || id_pattern || ')$')::uuid);
  end if;
  return false;
end;
$$;

revoke all on function public.may_use_support_topic(text) from public, anon;
grant execute on function public.may_use_support_topic(text) to authenticated, service_role;

drop policy if exists "Accounts hear their support channels" on realtime.messages;
create policy "Accounts hear their support channels"
  on realtime.messages for select to authenticated
  using (extension = 'broadcast' and public.may_use_support_topic(realtime.topic()));

-- ---------------------------------------------------------------------------------------------------------
-- Realtime: new messages of both chats (inserts, filtered by chat id).

do $$
declare
  t text;
begin
  foreach t in array array['support_messages', 'restricted_messages'] loop
    if not exists (
      select 1 from pg_publication_tables
       where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = t
    ) then
      execute format('alter publication supabase_realtime add table public.%I', t);
    end if;
  end loop;
end
$$;
