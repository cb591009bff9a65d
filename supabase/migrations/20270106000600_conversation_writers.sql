-- Which members of the caller's matches have written in them: the inbox fills its free active slots from
-- this, one request whatever the number of matches or messages. Security invoker, so the messages and
-- matches policies decide what the caller sees; only matches the caller belongs to answer.
create index if not exists messages_match_sender_idx
  on public.messages (match_id, sender_id)
  where message_type <> 'system';

create or replace function public.conversation_writers(p_match_ids uuid[])
returns table (match_id uuid, sender_id uuid)
language sql
stable
security invoker
set search_path = public
as $$
  select m.id, w.sender_id
    from public.matches m
   cross join lateral (values (m.user1_id), (m.user2_id)) as w (sender_id)
   where m.id = any (p_match_ids[1:200])
     and auth.uid() in (m.user1_id, m.user2_id)
     and exists (
       select 1 from public.messages x
        where x.match_id = m.id and x.sender_id = w.sender_id and x.message_type <> 'system'
     );
$$;

revoke all on function public.conversation_writers(uuid[]) from public, anon;
grant execute on function public.conversation_writers(uuid[]) to authenticated;
