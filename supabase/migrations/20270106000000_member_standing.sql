-- A member's standing: whether an account may reach other members at all.
--   * a member stands while her profile exists and is neither deleted (by staff or by herself) nor
--     deactivated; a staff restriction is a deactivation with the reason "admin_restricted", so a
--     restricted member does not stand either (she keeps only the restricted chat, which asks
--     is_restricted_account() instead);
--   * every rule that lets a member reach another (messages, interests, favourites, views, the feed,
--     calls, channels, media) asks this of the caller as well as of the other side.

create or replace function public.member_in_standing(p_user uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select p_user is not null and exists (
    select 1 from public.profiles p
     where p.user_id = p_user
       and not coalesce(p.is_deleted, false)
       and not coalesce(p.is_deactivated, false)
  );
$$;

revoke all on function public.member_in_standing(uuid) from public, anon, authenticated;
grant execute on function public.member_in_standing(uuid) to service_role;

-- The caller stands. Answers only about the caller.
create or replace function public.caller_in_standing()
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select public.member_in_standing(auth.uid());
$$;

revoke all on function public.caller_in_standing() from public, anon;
grant execute on function public.caller_in_standing() to authenticated, service_role;
