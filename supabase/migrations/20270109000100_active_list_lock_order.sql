-- Listing and unlisting chats updates the shared match rows (their is_active_conversation flag) from a
-- trigger, one row per entry in the order of the member's list. Two members changing lists that share
-- matches in opposite orders each held a row the other wanted. Every multi-row change now locks those
-- match rows up front in id order, so waits queue instead of closing a cycle; the per-member advisory
-- lock still keeps the five-chat cap.

create or replace function public.lock_active_rows(p_user uuid, p_match_ids uuid[])
returns void
language sql
security definer
set search_path = public
as $$
  select 1 from (
    select m.id from public.matches m
     where m.id in (
       select unnest(coalesce(p_match_ids, '{}'::uuid[]))
       union
       select a.match_id from public.active_conversations a where a.user_id = p_user
     )
     order by m.id
     for no key update of m
  ) locked;
$$;

revoke all on function public.lock_active_rows(uuid, uuid[]) from public, anon, authenticated;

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
  perform public.lock_active_rows(me, p_match_ids);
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
  perform public.lock_active_rows(me, p_match_ids);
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
