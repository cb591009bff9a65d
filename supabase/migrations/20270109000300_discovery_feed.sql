-- The feed's page as a procedure. Ordering discovery_profiles built every candidate of the population
-- (and its photos) before the LIMIT; here two index walks in the feed's order stop at the page's end:
-- running boosts first, then everyone else by last seen. The walk applies the view's rules as plain
-- column tests and index probes; the page's rows are then read back through discovery_profiles by id,
-- so what is returned is only ever what the view lets the caller see.

create index if not exists profiles_feed_seen_idx
  on public.profiles (last_seen_at desc nulls last, user_id)
  where is_active and not is_deactivated;
create index if not exists profiles_feed_boost_idx
  on public.profiles (boosted_until desc, last_seen_at desc nulls last, user_id)
  where is_active and not is_deactivated and boosted_until is not null;

-- The text values of a filter list (anything else in the list is ignored).
create or replace function public.feed_filter_values(p_filters jsonb, p_key text)
returns text[]
language sql
immutable
set search_path = ''
as $$
  select coalesce(array_agg(distinct v.value #>> '{}'), '{}'::text[])
    from jsonb_array_elements(case when jsonb_typeof(p_filters -> p_key) = 'array' then p_filters -> p_key
                                   else '[]'::jsonb end) v
   where jsonb_typeof(v.value) = 'string' and v.value #>> '{}' <> '';
$$;

revoke all on function public.feed_filter_values(jsonb, text) from public, anon, authenticated;

-- p_filters holds the browse filters by their app names (lists of values, single values, booleans,
-- minAge/maxAge) and regionCountries, the countries of the chosen regions. p_exclude: ids the device
-- leaves out (at most 500 are read). Same rows and order as discovery_profiles ordered by the running
-- boost, then last seen (both newest first, empty last), then id.
create or replace function public.discovery_feed(
  p_gender text,
  p_filters jsonb default '{}'::jsonb,
  p_exclude uuid[] default '{}'::uuid[],
  p_year integer default null,
  p_offset integer default 0,
  p_limit integer default 20
)
returns setof public.discovery_profiles
language plpgsql
stable
security definer
set search_path = public
-- A selective filter makes the planner expect a long walk; compiling the walk would cost more than it.
set jit = off
as $$
declare
  me uuid := (select auth.uid());
  f jsonb := case when jsonb_typeof(p_filters) = 'object' then p_filters else '{}'::jsonb end;
  yr integer := coalesce(p_year, extract(year from now())::integer);
  min_age integer := case when jsonb_typeof(f -> 'minAge') = 'number' then trunc((f ->> 'minAge')::numeric)::integer else 18 end;
  max_age integer := case when jsonb_typeof(f -> 'maxAge') = 'number' then trunc((f ->> 'maxAge')::numeric)::integer else 99 end;
  born_by date;
  born_from date;
  skip uuid[] := coalesce(p_exclude[1:500], '{}'::uuid[]);
  lim integer := least(greatest(coalesce(p_limit, 20), 0), 500);
  off integer := least(greatest(coalesce(p_offset, 0), 0), 10000);
  my_dob date;
  my_country text;
  my_age integer;
  f_religiosities text[] := public.feed_filter_values(f, 'religiosities');
  f_marital text[] := public.feed_filter_values(f, 'maritalStatuses');
  f_sects text[] := public.feed_filter_values(f, 'sects');
  f_education text[] := public.feed_filter_values(f, 'educationLevels');
  f_wants_children text[] := public.feed_filter_values(f, 'wantsChildren');
  f_relocate text[] := public.feed_filter_values(f, 'willingToRelocate');
  f_smokes text[] := public.feed_filter_values(f, 'smokes');
  f_prays text[] := public.feed_filter_values(f, 'prays');
  f_drinks text[] := public.feed_filter_values(f, 'drinks');
  f_personality text[] := public.feed_filter_values(f, 'personality');
  f_living text[] := public.feed_filter_values(f, 'livingPlans');
  f_work_after text[] := public.feed_filter_values(f, 'workAfterMarriage');
  f_nationalities text[] := public.feed_filter_values(f, 'nationalities_filter');
  f_occupations text[] := public.feed_filter_values(f, 'occupations_filter');
  f_countries text[] := public.feed_filter_values(f, 'locationCountries');
  f_region_countries text[] := public.feed_filter_values(f, 'regionCountries');
  f_languages text[] := public.feed_filter_values(f, 'languages_filter');
  f_hijab text := case when jsonb_typeof(f -> 'hijab') = 'string' then nullif(f ->> 'hijab', '') end;
  f_can_cook text := case when jsonb_typeof(f -> 'canCook') = 'string' then nullif(f ->> 'canCook', '') end;
  f_open_nat text := case when jsonb_typeof(f -> 'openNationalities') = 'string' then nullif(f ->> 'openNationalities', '') end;
  f_has_children boolean := case when jsonb_typeof(f -> 'hasChildren') = 'boolean' then (f ->> 'hasChildren')::boolean end;
  f_prev_rel boolean := case when jsonb_typeof(f -> 'previousRelationships') = 'boolean' then (f ->> 'previousRelationships')::boolean end;
  f_salary_only boolean := coalesce(f -> 'onlySalaryVerified' = 'true'::jsonb, false);
  f_family_only boolean := coalesce(f -> 'onlyFamilyVerified' = 'true'::jsonb, false);
  ids uuid[];
begin
  if me is null or not public.caller_in_standing() or lim = 0 then
    return;
  end if;
  born_by := make_date(yr - min_age, 12, 31);
  born_from := case when max_age < 99 then make_date(yr - max_age, 1, 1) end;
  select m.date_of_birth, nullif(m.location_country, ''),
         floor(extract(epoch from (now() - (m.date_of_birth::timestamp at time zone 'UTC'))) / 31557600)::integer
    into my_dob, my_country, my_age
    from public.profiles m where m.user_id = me;

  -- Each branch walks its index in the feed's order and stops at off + lim rows that pass: first the
  -- view's rules (as in discovery_profiles, the caller as a variable), then the browse filters.
  with boosted as (
    select p.user_id, p.boosted_until as boost, p.last_seen_at
      from public.profiles p
     where p.is_active and not p.is_deactivated and p.boosted_until is not null and p.boosted_until > now()
       and p.user_id <> me and not coalesce(p.is_deleted, false)
       and not exists (select 1 from public.blocks b where b.blocker_id = me and b.blocked_user_id = p.user_id)
       and not exists (select 1 from public.blocks b where b.blocker_id = p.user_id and b.blocked_user_id = me)
       and not exists (select 1 from public.interests i where i.from_user_id = me and i.to_user_id = p.user_id)
       and not exists (
         select 1 from public.reports r
          where r.reporter_id = me and r.reported_user_id = p.user_id and r.status <> 'dismissed')
       and (p.profile_visibility is null or p.profile_visibility not in ('matches_only', 'liked_only')
            or (p.profile_visibility = 'matches_only'
                and (exists (select 1 from public.matches x where x.user1_id = p.user_id and x.user2_id = me)
                     or exists (select 1 from public.matches x where x.user1_id = me and x.user2_id = p.user_id)))
            or (p.profile_visibility = 'liked_only'
                and exists (select 1 from public.interests i where i.from_user_id = p.user_id and i.to_user_id = me)))
       and (coalesce(p.show_only_to_preferences, false) = false
            or ((my_dob is null
                 or ((p.pref_min_age is null or p.pref_min_age = 0 or my_age >= p.pref_min_age)
                     and (p.pref_max_age is null or p.pref_max_age >= 99 or my_age <= p.pref_max_age)))
                and (my_country is null
                     or (coalesce(cardinality(p.pref_location_countries), 0) = 0
                         and coalesce(cardinality(p.pref_regions), 0) = 0)
                     or my_country = any (coalesce(p.pref_location_countries, '{}'::text[]))
                     or exists (select 1 from public.discovery_regions dr
                                 where dr.region = any (coalesce(p.pref_regions, '{}'::text[]))
                                   and dr.country = my_country))))
       and (p_gender is null or p.gender = p_gender)
       and p.date_of_birth <= born_by and (born_from is null or p.date_of_birth >= born_from)
       and (cardinality(f_religiosities) = 0 or p.religiosity = any (f_religiosities))
       and (cardinality(f_marital) = 0 or p.marital_status = any (f_marital))
       and (cardinality(f_sects) = 0 or p.sect = any (f_sects))
       and (cardinality(f_education) = 0 or p.education_level = any (f_education))
       and (cardinality(f_wants_children) = 0 or p.wants_children = any (f_wants_children))
       and (cardinality(f_relocate) = 0 or p.willing_to_relocate = any (f_relocate))
       and (cardinality(f_smokes) = 0 or p.smokes = any (f_smokes))
       and (cardinality(f_prays) = 0 or p.prays_five_times = any (f_prays))
       and (cardinality(f_drinks) = 0 or p.drinks = any (f_drinks))
       and (cardinality(f_personality) = 0 or p.personality_type = any (f_personality))
       and (cardinality(f_living) = 0 or p.living_plans = any (f_living))
       and (cardinality(f_work_after) = 0 or p.work_after_marriage = any (f_work_after))
       and (cardinality(f_nationalities) = 0 or p.nationality = any (f_nationalities))
       and (cardinality(f_occupations) = 0 or p.occupation = any (f_occupations))
       and (cardinality(f_countries) = 0 or p.location_country = any (f_countries))
       and (cardinality(f_region_countries) = 0 or p.location_country = any (f_region_countries))
       and (cardinality(f_languages) = 0 or p.languages && f_languages)
       and (f_hijab is null or p.hijab_wearing = f_hijab)
       and (f_can_cook is null or p.can_cook = f_can_cook)
       and (f_open_nat is null or p.open_to_any_nationality = f_open_nat)
       and (f_has_children is null or p.has_children = f_has_children)
       and (f_prev_rel is null or p.previous_relationships = f_prev_rel)
       and (not f_salary_only
            or (p.salary_verification_status = 'approved' and p.salary_verified_at is not null
                and (now() < p.salary_verified_at
                     + greatest(interval '365 days', coalesce(p.salary_validity_months, 12) * interval '30 days'))))
       and (not f_family_only or coalesce(p.wali_phone, '') <> '' or coalesce(p.family_contact_phone, '') <> '')
       and not (p.user_id = any (skip))
     order by p.boosted_until desc, p.last_seen_at desc nulls last, p.user_id
     limit off + lim
  ),
  others as (
    select p.user_id, null::timestamptz as boost, p.last_seen_at
      from public.profiles p
     where p.is_active and not p.is_deactivated and (p.boosted_until is null or p.boosted_until <= now())
       and p.user_id <> me and not coalesce(p.is_deleted, false)
       and not exists (select 1 from public.blocks b where b.blocker_id = me and b.blocked_user_id = p.user_id)
       and not exists (select 1 from public.blocks b where b.blocker_id = p.user_id and b.blocked_user_id = me)
       and not exists (select 1 from public.interests i where i.from_user_id = me and i.to_user_id = p.user_id)
       and not exists (
         select 1 from public.reports r
          where r.reporter_id = me and r.reported_user_id = p.user_id and r.status <> 'dismissed')
       and (p.profile_visibility is null or p.profile_visibility not in ('matches_only', 'liked_only')
            or (p.profile_visibility = 'matches_only'
                and (exists (select 1 from public.matches x where x.user1_id = p.user_id and x.user2_id = me)
                     or exists (select 1 from public.matches x where x.user1_id = me and x.user2_id = p.user_id)))
            or (p.profile_visibility = 'liked_only'
                and exists (select 1 from public.interests i where i.from_user_id = p.user_id and i.to_user_id = me)))
       and (coalesce(p.show_only_to_preferences, false) = false
            or ((my_dob is null
                 or ((p.pref_min_age is null or p.pref_min_age = 0 or my_age >= p.pref_min_age)
                     and (p.pref_max_age is null or p.pref_max_age >= 99 or my_age <= p.pref_max_age)))
                and (my_country is null
                     or (coalesce(cardinality(p.pref_location_countries), 0) = 0
                         and coalesce(cardinality(p.pref_regions), 0) = 0)
                     or my_country = any (coalesce(p.pref_location_countries, '{}'::text[]))
                     or exists (select 1 from public.discovery_regions dr
                                 where dr.region = any (coalesce(p.pref_regions, '{}'::text[]))
                                   and dr.country = my_country))))
       and (p_gender is null or p.gender = p_gender)
       and p.date_of_birth <= born_by and (born_from is null or p.date_of_birth >= born_from)
       and (cardinality(f_religiosities) = 0 or p.religiosity = any (f_religiosities))
       and (cardinality(f_marital) = 0 or p.marital_status = any (f_marital))
       and (cardinality(f_sects) = 0 or p.sect = any (f_sects))
       and (cardinality(f_education) = 0 or p.education_level = any (f_education))
       and (cardinality(f_wants_children) = 0 or p.wants_children = any (f_wants_children))
       and (cardinality(f_relocate) = 0 or p.willing_to_relocate = any (f_relocate))
       and (cardinality(f_smokes) = 0 or p.smokes = any (f_smokes))
       and (cardinality(f_prays) = 0 or p.prays_five_times = any (f_prays))
       and (cardinality(f_drinks) = 0 or p.drinks = any (f_drinks))
       and (cardinality(f_personality) = 0 or p.personality_type = any (f_personality))
       and (cardinality(f_living) = 0 or p.living_plans = any (f_living))
       and (cardinality(f_work_after) = 0 or p.work_after_marriage = any (f_work_after))
       and (cardinality(f_nationalities) = 0 or p.nationality = any (f_nationalities))
       and (cardinality(f_occupations) = 0 or p.occupation = any (f_occupations))
       and (cardinality(f_countries) = 0 or p.location_country = any (f_countries))
       and (cardinality(f_region_countries) = 0 or p.location_country = any (f_region_countries))
       and (cardinality(f_languages) = 0 or p.languages && f_languages)
       and (f_hijab is null or p.hijab_wearing = f_hijab)
       and (f_can_cook is null or p.can_cook = f_can_cook)
       and (f_open_nat is null or p.open_to_any_nationality = f_open_nat)
       and (f_has_children is null or p.has_children = f_has_children)
       and (f_prev_rel is null or p.previous_relationships = f_prev_rel)
       and (not f_salary_only
            or (p.salary_verification_status = 'approved' and p.salary_verified_at is not null
                and (now() < p.salary_verified_at
                     + greatest(interval '365 days', coalesce(p.salary_validity_months, 12) * interval '30 days'))))
       and (not f_family_only or coalesce(p.wali_phone, '') <> '' or coalesce(p.family_contact_phone, '') <> '')
       and not (p.user_id = any (skip))
     order by p.last_seen_at desc nulls last, p.user_id
     limit off + lim
  ),
  page as (
    select user_id, boost, last_seen_at from boosted
    union all
    select user_id, boost, last_seen_at from others
     order by boost desc nulls last, last_seen_at desc nulls last, user_id
     offset off limit lim
  )
  select array_agg(user_id order by boost desc nulls last, last_seen_at desc nulls last, user_id)
    into ids from page;

  if ids is null then
    return;
  end if;
  -- The page through the view: its rules and its photo rules decide what leaves.
  return query
    select d.* from public.discovery_profiles d
     where d.user_id = any (ids)
     order by array_position(ids, d.user_id);
end;
$$;

revoke all on function public.discovery_feed(text, jsonb, uuid[], integer, integer, integer) from public, anon;
grant execute on function public.discovery_feed(text, jsonb, uuid[], integer, integer, integer)
  to authenticated, service_role;
