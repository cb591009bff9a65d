-- Other members read no review state: the salary review's columns reach others only while its verified
-- mark stands. The selfie and photo reviews and the family contact numbers were already left out (others
-- see is_verified and the has_*_phone marks).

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
       when salary_mark.stands then 'approved' end as salary_verification_status,
  case when p.user_id = (select auth.uid()) or salary_mark.stands then p.salary_verified_at end as salary_verified_at,
  case when p.user_id = (select auth.uid()) or salary_mark.stands then p.salary_validity_months end
    as salary_validity_months,
  p.has_wali, p.is_demo
from public.profiles p
cross join lateral (
  select p.salary_verification_status = 'approved' and p.salary_verified_at is not null
     and now() < p.salary_verified_at
       + greatest(interval '365 days', coalesce(p.salary_validity_months, 12) * interval '30 days') as stands
) salary_mark
where auth.uid() is not null
  and (p.user_id = auth.uid() or public.caller_reads_profiles())
  and not exists (
    select 1 from public.blocks b
     where (b.blocker_id = auth.uid() and b.blocked_user_id = p.user_id)
        or (b.blocker_id = p.user_id and b.blocked_user_id = auth.uid())
  );

revoke all on table public.public_profiles from anon, authenticated;
grant select on table public.public_profiles to authenticated, service_role;
