-- A profile's visibility switch governs every read of it by id, not only the feed: "matches only" and
-- "people I liked" profiles open only for the members they concern (and their guardians), so holding an
-- id (from a visitors list, say) opens nothing. The feed keeps its own, narrower rule.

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
  -- "Who can see my profile": a member who shows herself to her matches only, or to the members she liked,
  -- opens for those (a match of any status, a member she sent an interest to), her guardian, and a guardian
  -- who may see such a match or interest of his ward. Nobody else reads her by id.
  and (
    p.user_id = (select auth.uid())
    or p.profile_visibility is null
    or p.profile_visibility not in ('matches_only', 'liked_only')
    or exists (
      select 1 from public.matches x
       where (x.user1_id = p.user_id and x.user2_id = (select auth.uid()))
          or (x.user1_id = (select auth.uid()) and x.user2_id = p.user_id)
    )
    or exists (
      select 1 from public.interests i where i.from_user_id = p.user_id and i.to_user_id = (select auth.uid())
    )
    or exists (
      select 1 from public.walis w
       where w.wali_user_id = (select auth.uid()) and w.status = 'active'
         and (
           w.user_id = p.user_id
           or exists (
             select 1 from public.matches x
              where ((x.user1_id = p.user_id and x.user2_id = w.user_id)
                  or (x.user1_id = w.user_id and x.user2_id = p.user_id))
                and public.wali_sees_match(x.id, x.user1_id, x.user2_id, x.status, x.is_active_conversation)
           )
           or exists (
             select 1 from public.interests i
              where i.from_user_id = p.user_id and i.to_user_id = w.user_id
                and public.wali_sees_interest(i.from_user_id, i.to_user_id, i.message)
           )
         )
    )
  )
  and not exists (
    select 1 from public.blocks b
     where (b.blocker_id = auth.uid() and b.blocked_user_id = p.user_id)
        or (b.blocker_id = p.user_id and b.blocked_user_id = auth.uid())
  );

revoke all on table public.public_profiles from anon, authenticated;
grant select on table public.public_profiles to authenticated, service_role;
