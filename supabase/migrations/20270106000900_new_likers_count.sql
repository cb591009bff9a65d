-- The "Likes you" badge: how many members' pending likes to the caller are not yet among the ids the
-- caller's device has seen. Counted here so a well-liked member's phone never reads every liker's id.
-- Security invoker: the interests policies still decide which rows the caller may count.
create or replace function public.count_new_likers(p_seen uuid[])
returns integer
language sql
stable
security invoker
set search_path = public, pg_temp
as $$
  select count(*)::integer
    from public.interests i
   where i.to_user_id = auth.uid()
     and i.status = 'pending'
     and i.message is null
     and not (i.from_user_id = any (coalesce(p_seen, '{}'::uuid[])));
$$;

revoke all on function public.count_new_likers(uuid[]) from public, anon;
grant execute on function public.count_new_likers(uuid[]) to authenticated, service_role;
