-- What the media function asks of the database, so the hosted function and the local one share it.

-- Whether a chat message the caller may read (under the row rules, as the caller) carries one of these
-- addresses of a file of a private chat area. Runs as the caller.
create or replace function public.media_carried_by_readable_message(p_prefix text, p_addresses text[])
returns boolean
language plpgsql
stable
security invoker
set search_path = public, pg_temp
as $$
begin
  if p_addresses is null or cardinality(p_addresses) = 0 or cardinality(p_addresses) > 4 then
    return false;
  end if;
  if p_prefix in ('chat-images', 'voice-messages') then
    return exists (select 1 from public.messages where media_url = any(p_addresses))
        or exists (select 1 from public.wali_direct_messages where media_url = any(p_addresses));
  elsif p_prefix = 'support-chat-images' then
    return exists (select 1 from public.support_messages where media_url = any(p_addresses));
  elsif p_prefix = 'restricted-chat-images' then
    return exists (select 1 from public.restricted_messages where media_url = any(p_addresses));
  end if;
  return false;
end;
$$;

revoke all on function public.media_carried_by_readable_message(text, text[]) from public, anon;
grant execute on function public.media_carried_by_readable_message(text, text[]) to authenticated, service_role;

-- A view-once photo is served once, to its receiver: the first address handed out records the opening,
-- and from then on nobody but its sender gets one; anyone else who may read the message (a guardian) gets
-- none. 'not-view-once' when the file is no such photo (or, for its receiver, when its file is missing:
-- asking for a missing file opens nothing), 'serve' for the receiver's one opening, 'refuse' otherwise.
create or replace function public.media_view_once_turn(p_user uuid, p_addresses text[], p_present boolean)
returns text
language plpgsql
volatile
security definer
set search_path = public, pg_temp
as $$
declare
  found_any boolean;
  mine uuid;
begin
  select count(*) > 0 into found_any
    from public.messages m
   where m.media_url = any(p_addresses) and m.is_view_once;
  if not found_any then
    return 'not-view-once';
  end if;
  select m.id into mine
    from public.messages m join public.matches mt on mt.id = m.match_id
   where m.media_url = any(p_addresses) and m.is_view_once
     and m.sender_id <> p_user and p_user in (mt.user1_id, mt.user2_id)
     and m.view_once_opened_at is null
   limit 1;
  if mine is null then
    return 'refuse';
  end if;
  if not coalesce(p_present, false) then
    return 'not-view-once';
  end if;
  update public.messages set view_once_opened_at = now()
   where id = mine and view_once_opened_at is null;
  return case when found then 'serve' else 'refuse' end;
end;
$$;

revoke all on function public.media_view_once_turn(uuid, text[], boolean) from public, anon, authenticated;
grant execute on function public.media_view_once_turn(uuid, text[], boolean) to service_role;
