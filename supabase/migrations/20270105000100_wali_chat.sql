-- The guardian inside a ward's match chat: his voice notes and photos are files he stored himself, kept by
-- key like the members' own, and the call room he rings both members into.

-- ---------------------------------------------------------------------------------------------------------
-- A guardian's message: a file must be one he stored under his own folder of the kind's prefix, so nobody
-- points a chat at another account's private file; the text is stored trimmed, and an over-long one is
-- refused rather than cut (the screen matches its live copy by the text it sent).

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
     or not exists (select 1 from public.matches m where m.id = p_match_id and m.status = 'active') then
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
-- The guardian rings both members of a match into one room: the one he shares with the member who is not
-- his ward (his room with his ward is their own, for their direct calls). His ward joins that room too when
-- she answers. These are the members whose room with the guardian a member may join: the other member of
-- each of her active matches on which this guardian holds an active grant while he guards one of its
-- members, that other member not being his ward, with no block between the two.

create or replace function public.wali_call_room_partners(p_member uuid, p_wali uuid)
returns setof uuid
language sql
stable
security definer
set search_path = public
as $$
  select case when m.user1_id = p_member then m.user2_id else m.user1_id end
    from public.matches m
    join public.wali_chat_access a on a.match_id = m.id and a.wali_user_id = p_wali and a.revoked_at is null
   where m.status = 'active'
     and p_member in (m.user1_id, m.user2_id)
     and not public.blocked_between(m.user1_id, m.user2_id)
     and exists (
       select 1 from public.walis w
        where w.wali_user_id = p_wali and w.status = 'active' and w.user_id in (m.user1_id, m.user2_id)
     )
     and not exists (
       select 1 from public.walis w
        where w.wali_user_id = p_wali and w.status = 'active'
          and w.user_id = case when m.user1_id = p_member then m.user2_id else m.user1_id end
     );
$$;

revoke all on function public.wali_call_room_partners(uuid, uuid) from public, anon, authenticated;
grant execute on function public.wali_call_room_partners(uuid, uuid) to service_role;
