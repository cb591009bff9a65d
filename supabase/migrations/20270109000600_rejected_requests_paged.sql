-- Declined requests, page first: the caller's rejected interests on their index, then only the page's
-- profiles. A sender the member blocked stays listed (she sees his name and photo there, as in her blocked
-- profiles); one who blocked her stays out, as does one she now has a match with, and a profile shown only to
-- its matches or the members it liked follows its owner's choice. The profile is read directly (the shared
-- view hides both sides of a block), so the function runs as its owner and names the caller in every condition.
create or replace function public.closed_rejected(p_offset integer default 0, p_limit integer default 50)
returns table (
  id uuid,
  from_user_id uuid,
  message text,
  is_rematch boolean,
  created_at timestamptz,
  full_name text,
  photos text[],
  blur_photos boolean,
  has_wali boolean,
  match_id uuid,
  unmatched_by uuid
)
language sql
stable
security definer
set search_path = public
as $$
  with page as (
    select i.id, i.from_user_id, i.message, coalesce(i.is_rematch, false) as is_rematch, i.created_at
      from public.interests i
      join public.profiles p on p.user_id = i.from_user_id
     where (select auth.uid()) is not null
       and (select public.caller_reads_profiles())
       and i.to_user_id = (select auth.uid())
       and i.status = 'rejected'
       and not exists (
         select 1 from public.blocks b
          where b.blocker_id = i.from_user_id and b.blocked_user_id = (select auth.uid())
       )
       and (p.profile_visibility is null
            or p.profile_visibility not in ('matches_only', 'liked_only')
            or public.caller_may_open_profile(p.user_id))
       and not public.caller_matched_with(i.from_user_id, true)
     order by i.created_at desc, i.id
    offset greatest(coalesce(p_offset, 0), 0)
     limit public.list_page_size(p_limit)
  )
  select i.id, i.from_user_id, i.message, i.is_rematch, i.created_at,
         p.full_name, public.photos_for_caller(p.user_id, p.photos, p.blur_photos), p.blur_photos, p.has_wali,
         u.id, u.unmatched_by
    from page i
    join public.profiles p on p.user_id = i.from_user_id
    left join lateral (
      select m.id, m.unmatched_by from public.matches m
       where m.status = 'unmatched'
         and ((m.user1_id = (select auth.uid()) and m.user2_id = i.from_user_id)
           or (m.user2_id = (select auth.uid()) and m.user1_id = i.from_user_id))
       order by m.unmatched_at desc nulls last
       limit 1
    ) u on true
   order by i.created_at desc, i.id;
$$;

revoke all on function public.closed_rejected(integer, integer) from public, anon;
grant execute on function public.closed_rejected(integer, integer) to authenticated, service_role;
