-- Typing and presence on a match chat's channels carry the sender's id in their payload, which the
-- receiver trusts. Only the match's two members may send on them; an admitted guardian still hears.

create or replace function public.may_send_on_chat_topic(p_topic text)
returns boolean
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  id_pattern constant text := '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}';
  match_id uuid;
begin
  if auth.uid() is null or p_topic is null then
    return false;
  end if;
  if p_topic ~ ('^(presence-)?chat-' || id_pattern || '$') then
    match_id := substring(p_topic from '(' || id_pattern || ')$')::uuid;
    return exists (
      select 1 from public.matches m
       where m.id = match_id
         and auth.uid() in (m.user1_id, m.user2_id)
         and not public.blocked_between(m.user1_id, m.user2_id)
    );
  end if;
  -- The guardian's direct chat keeps its own rule: both of its people send.
  return public.may_use_chat_topic(p_topic);
end;
$$;

revoke all on function public.may_send_on_chat_topic(text) from public, anon;
grant execute on function public.may_send_on_chat_topic(text) to authenticated, service_role;

drop policy if exists "Chat people send on their chat channels" on realtime.messages;
create policy "Chat people send on their chat channels"
  on realtime.messages for insert to authenticated
  with check (extension in ('broadcast', 'presence') and public.may_send_on_chat_topic(realtime.topic()));
