-- public_profiles as before, with its salary mark and its visibility rule asked of functions: written out in
-- the security-barrier view, their joins and subqueries made the view look costly to the planner, which
-- then read every profile again for each row of a list joined to it. The visibility function runs only for
-- the profiles that restrict who sees them.

-- The salary review's verified mark stands: approved, and within the longest window any screen keeps it.
create or replace function public.salary_mark_stands(p_status text, p_verified_at timestamptz, p_months integer)
returns boolean
language sql
stable
as $$
  select p_status = 'approved' and p_verified_at is not null
     and now() < p_verified_at + greatest(interval '365 days', coalesce(p_months, 12) * interval '30 days');
$$;

revoke all on function public.salary_mark_stands(text, timestamptz, integer) from public, anon;
grant execute on function public.salary_mark_stands(text, timestamptz, integer) to authenticated, service_role;

-- Whether the caller may open a profile that shows itself to matches only, or to the members she liked:
-- a match of any status, a member she sent an interest to, her guardian, and a guardian who may see such a
-- match or interest of his ward. It tells the caller only what her own reads already show her.
create or replace function public.caller_may_open_profile(p_owner uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
      select 1 from public.matches x
       where (x.user1_id = p_owner and x.user2_id = auth.uid()) or (x.user1_id = auth.uid() and x.user2_id = p_owner)
    )
    or exists (select 1 from public.interests i where i.from_user_id = p_owner and i.to_user_id = auth.uid())
    or exists (
      select 1 from public.walis w
       where w.wali_user_id = auth.uid() and w.status = 'active'
         and (
           w.user_id = p_owner
           or exists (
             select 1 from public.matches x
              where ((x.user1_id = p_owner and x.user2_id = w.user_id) or (x.user1_id = w.user_id and x.user2_id = p_owner))
                and public.wali_sees_match(x.id, x.user1_id, x.user2_id, x.status, x.is_active_conversation)
           )
           or exists (
             select 1 from public.interests i
              where i.from_user_id = p_owner and i.to_user_id = w.user_id
                and public.wali_sees_interest(i.from_user_id, i.to_user_id, i.message)
           )
         )
    );
$$;

revoke all on function public.caller_may_open_profile(uuid) from public, anon;
grant execute on function public.caller_may_open_profile(uuid) to authenticated, service_role;

create or replace view public.public_profiles
with (security_barrier = true)
as
select
  p.user_id, p.full_name, p.account_for, p.gender, p.date_of_birth, p.location_country, p.location_city,
  p.height_cm, p.weight_kg, p.ethnicity, p.nationality, p.languages, p.education_level, p.occupation, p.sect,
  p.religiosity, p.prays_five_times, p.hijab_wearing, p.hijab_style, p.beard_style, p.marital_status,
  p.has_children, p.wants_children, p.willing_to_relocate, p.relocate_regions, p.polygamy_openness, p.smokes,
  p.drinks, p.open_to_any_nationality, p.work_after_marriage, p.spouse_work_after_marriage, p.living_plans,
  p.personality_type, p.previous_relationships, p.can_cook, p.chat_before_meeting, p.family_involvement,
  p.marriage_timeline, p.about_me, p.looking_for,
  coalesce(p.wali_phone, '') <> '' as has_wali_phone,
  coalesce(p.family_contact_phone, '') <> '' as has_family_contact_phone,
  public.photos_for_caller(p.user_id, p.photos, p.blur_photos) as photos, p.blur_photos,
  p.profile_complete, p.is_active, p.is_deactivated, p.is_deleted, p.created_at,
  p.last_seen_at, p.platform,
  -- Two decimals (about a kilometre): enough for the feed's distances, too coarse to locate a member.
  round(p.latitude::numeric, 2)::double precision as latitude,
  round(p.longitude::numeric, 2)::double precision as longitude,
  p.boosted_until, p.pref_min_age, p.pref_max_age, p.pref_location_countries, p.pref_regions,
  p.show_only_to_preferences, p.profile_visibility, p.allow_profile_sharing, p.passcode_enabled, p.ice_breakers,
  p.disabled_ice_breakers, p.show_ice_breakers, p.is_verified,
  -- Review state stays with its owner (and staff, who read the table): others get the salary columns only
  -- while the verified mark stands, for the screens to draw it, and nothing of a pending, refused or
  -- lapsed review. The window is the longest any screen keeps the mark.
  case when p.user_id = (select auth.uid()) then p.salary_verification_status
       when public.salary_mark_stands(p.salary_verification_status, p.salary_verified_at, p.salary_validity_months)
       then 'approved' end as salary_verification_status,
  case when p.user_id = (select auth.uid())
         or public.salary_mark_stands(p.salary_verification_status, p.salary_verified_at, p.salary_validity_months)
       then p.salary_verified_at end as salary_verified_at,
  case when p.user_id = (select auth.uid())
         or public.salary_mark_stands(p.salary_verification_status, p.salary_verified_at, p.salary_validity_months)
       then p.salary_validity_months end as salary_validity_months,
  p.has_wali, p.is_demo
from public.profiles p
where auth.uid() is not null
  and (p.user_id = auth.uid() or public.caller_reads_profiles())
  -- "Who can see my profile": a profile shown to matches only, or to the members she liked, opens only for
  -- those it concerns (public.caller_may_open_profile).
  and (
    p.user_id = (select auth.uid())
    or p.profile_visibility is null
    or p.profile_visibility not in ('matches_only', 'liked_only')
    or public.caller_may_open_profile(p.user_id)
  )
  and not exists (
    select 1 from public.blocks b
     where (b.blocker_id = auth.uid() and b.blocked_user_id = p.user_id)
        or (b.blocker_id = p.user_id and b.blocked_user_id = auth.uid())
  );

revoke all on table public.public_profiles from anon, authenticated;
grant select on table public.public_profiles to authenticated, service_role;
