-- Member profiles: one row per member, keyed by the auth user id.
--
-- Who sees what:
--   * `profiles` itself is readable and writable only by its own member (row rules below). The app's own
--     reads (`select *` by user_id) and the live own-row channel therefore carry every column, including
--     the private ones the app needs for itself (the passcode record, the push token, review texts).
--   * Other members are read through the view `public_profiles`: every column of `profiles` except
--     passcode, push_token, verification_photo_url, salary_doc_url, verification_rejected_reason and
--     photo_review_message. Discovery, lists and profile views select from it. Visibility and block rules
--     of later features go into that view's where-clause.
--   * Columns the backend's staff own (review and verification results, is_verified, has_wali, is_deleted,
--     is_demo, a restriction) are refused to a member's own write by column grants and by the trigger
--     `profiles_guard_member_write`; staff and server procedures (roles other than anon/authenticated)
--     are not limited by it.

create table if not exists public.profiles (
  user_id uuid primary key references auth.users (id) on delete cascade,

  -- Questionnaire
  full_name text check (char_length(full_name) <= 100),
  account_for text,
  gender text check (gender in ('brother', 'sister')),
  date_of_birth date,
  location_country text check (char_length(location_country) <= 100),
  location_city text check (char_length(location_city) <= 100),
  height_cm integer,
  weight_kg integer,
  ethnicity text[],
  nationality text check (char_length(nationality) <= 100),
  languages text[],
  education_level text,
  occupation text check (char_length(occupation) <= 200),
  sect text,
  religiosity text,
  prays_five_times text,
  hijab_wearing text,
  hijab_style text,
  beard_style text,
  marital_status text,
  has_children boolean,
  wants_children text,
  willing_to_relocate text,
  relocate_regions text[],
  polygamy_openness text,
  smokes text,
  drinks text,
  open_to_any_nationality text,
  work_after_marriage text,
  spouse_work_after_marriage text,
  living_plans text,
  personality_type text,
  previous_relationships boolean,
  can_cook text,
  chat_before_meeting text,
  family_involvement text,
  marriage_timeline text,
  about_me text check (char_length(about_me) <= 2000),
  looking_for text check (char_length(looking_for) <= 2000),
  wali_phone text,
  family_contact_phone text,

  -- Photos
  photos text[] not null default '{}' check (cardinality(photos) <= 6),
  blur_photos boolean not null default false,

  -- Account state
  profile_complete boolean not null default false,
  is_active boolean not null default true,
  is_deactivated boolean not null default false,
  deactivated_at timestamptz,
  deactivation_reason text check (char_length(deactivation_reason) <= 500),
  is_deleted boolean default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),

  -- Presence, device, location, boost
  last_seen_at timestamptz,
  platform text,
  push_token text,
  latitude double precision check (latitude between -90 and 90),
  longitude double precision check (longitude between -180 and 180),
  boosted_until timestamptz,

  -- Preferences and privacy
  pref_min_age integer default 18,
  pref_max_age integer default 99,
  pref_location_countries text[],
  pref_regions text[],
  show_only_to_preferences boolean not null default false,
  profile_visibility text default 'everyone',
  allow_profile_sharing boolean,
  passcode_enabled boolean not null default false,
  passcode text,

  -- Extras
  ice_breakers jsonb not null default '[]'::jsonb,
  disabled_ice_breakers integer[],
  show_ice_breakers boolean,
  family_tree jsonb not null default '[]'::jsonb,

  -- Review and verification (staff)
  verification_status text check (verification_status in ('none', 'pending', 'approved', 'rejected')),
  verification_photo_url text,
  verification_rejected_reason text,
  is_verified boolean not null default false,
  salary_verification_status text check (salary_verification_status in ('pending', 'approved', 'rejected', 'expired')),
  salary_doc_url text,
  salary_verified_at timestamptz,
  salary_validity_months integer,
  salary_range text,
  salary_currency text,
  photo_review_status text,
  photo_review_message text,
  rejected_photo_indices integer[],
  has_wali boolean not null default false,
  is_demo boolean not null default false
);

create index if not exists profiles_feed_idx on public.profiles (gender, is_active, is_deactivated, last_seen_at desc);

alter table public.profiles enable row level security;

drop policy if exists "Members read their own profile" on public.profiles;
create policy "Members read their own profile"
  on public.profiles for select to authenticated
  using (user_id = auth.uid());

drop policy if exists "Members create their own profile" on public.profiles;
create policy "Members create their own profile"
  on public.profiles for insert to authenticated
  with check (user_id = auth.uid());

drop policy if exists "Members update their own profile" on public.profiles;
create policy "Members update their own profile"
  on public.profiles for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid());

-- No delete policy: accounts are deleted by the backend.

-- Column rights. A member may write only the columns the app itself writes on the own row.
revoke all on table public.profiles from anon, authenticated;
grant select on table public.profiles to authenticated;
grant insert (
  user_id, full_name, account_for, gender, date_of_birth, location_country, location_city, height_cm, weight_kg,
  ethnicity, nationality, languages, education_level, occupation, sect, religiosity, prays_five_times,
  hijab_wearing, hijab_style, beard_style, marital_status, has_children, wants_children, willing_to_relocate,
  relocate_regions, polygamy_openness, smokes, drinks, open_to_any_nationality, work_after_marriage,
  spouse_work_after_marriage, living_plans, personality_type, previous_relationships, can_cook,
  chat_before_meeting, family_involvement, marriage_timeline, about_me, looking_for, wali_phone,
  family_contact_phone, photos, blur_photos, profile_complete, is_active, is_deactivated, deactivated_at,
  deactivation_reason, last_seen_at, platform, push_token, latitude, longitude, boosted_until, pref_min_age,
  pref_max_age, pref_location_countries, pref_regions, show_only_to_preferences, profile_visibility,
  allow_profile_sharing, passcode_enabled, passcode, ice_breakers, family_tree, verification_status,
  verification_photo_url, salary_verification_status, salary_doc_url
) on table public.profiles to authenticated;
-- user_id is named because an upsert sets every column it sends; the row rule keeps it the member's own.
grant update (
  user_id, full_name, account_for, gender, date_of_birth, location_country, location_city, height_cm, weight_kg,
  ethnicity, nationality, languages, education_level, occupation, sect, religiosity, prays_five_times,
  hijab_wearing, hijab_style, beard_style, marital_status, has_children, wants_children, willing_to_relocate,
  relocate_regions, polygamy_openness, smokes, drinks, open_to_any_nationality, work_after_marriage,
  spouse_work_after_marriage, living_plans, personality_type, previous_relationships, can_cook,
  chat_before_meeting, family_involvement, marriage_timeline, about_me, looking_for, wali_phone,
  family_contact_phone, photos, blur_photos, profile_complete, is_active, is_deactivated, deactivated_at,
  deactivation_reason, last_seen_at, platform, push_token, latitude, longitude, boosted_until, pref_min_age,
  pref_max_age, pref_location_countries, pref_regions, show_only_to_preferences, profile_visibility,
  allow_profile_sharing, passcode_enabled, passcode, ice_breakers, family_tree, verification_status,
  verification_photo_url, salary_verification_status, salary_doc_url
) on table public.profiles to authenticated;
grant all on table public.profiles to service_role;

-- What a member's own write may not do, whatever the columns it names:
--   * submit a verification other than "pending" (the verdicts are the reviewers');
--   * restrict the account ("admin_restricted"), or change the deactivation while staff have restricted it,
--     so a restricted member cannot lift the restriction by reactivating.
-- New photos sent while the reviewers ask for replacements put the photos back into review.
create or replace function public.profiles_guard_member_write()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  restricted boolean;
begin
  new.updated_at := now();
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;

  if tg_op = 'INSERT' then
    if new.deactivation_reason = 'admin_restricted' then
      raise exception 'This account state is set by staff only' using errcode = '42501';
    end if;
    if new.verification_status is not null and new.verification_status not in ('none', 'pending') then
      raise exception 'Verification results are set by reviewers only' using errcode = '42501';
    end if;
    if new.salary_verification_status is not null and new.salary_verification_status <> 'pending' then
      raise exception 'Verification results are set by reviewers only' using errcode = '42501';
    end if;
    return new;
  end if;

  restricted := coalesce(old.is_deactivated, false) and old.deactivation_reason = 'admin_restricted';
  if restricted and (
    new.is_deactivated is distinct from old.is_deactivated
    or new.deactivation_reason is distinct from old.deactivation_reason
    or new.deactivated_at is distinct from old.deactivated_at
  ) then
    raise exception 'This account is under review; only staff can change its state' using errcode = '42501';
  end if;
  if not restricted
     and new.deactivation_reason = 'admin_restricted'
     and new.deactivation_reason is distinct from old.deactivation_reason then
    raise exception 'This account state is set by staff only' using errcode = '42501';
  end if;

  if new.verification_status is distinct from old.verification_status and new.verification_status <> 'pending' then
    raise exception 'Verification results are set by reviewers only' using errcode = '42501';
  end if;
  if new.salary_verification_status is distinct from old.salary_verification_status
     and new.salary_verification_status is distinct from 'pending' then
    raise exception 'Verification results are set by reviewers only' using errcode = '42501';
  end if;

  if old.photo_review_status = 'update_required' and new.photos is distinct from old.photos then
    new.photo_review_status := 'pending';
  end if;
  return new;
end;
$$;

revoke all on function public.profiles_guard_member_write() from public, anon, authenticated;

drop trigger if exists profiles_guard_member_write on public.profiles;
create trigger profiles_guard_member_write
  before insert or update on public.profiles
  for each row
  execute function public.profiles_guard_member_write();

-- Other members' profiles, without the private columns. The view runs with its owner's rights, so it
-- shows every member's row to any signed-in account; signed-out callers cannot read it.
create or replace view public.public_profiles
with (security_barrier = true)
as
select
  user_id, full_name, account_for, gender, date_of_birth, location_country, location_city, height_cm, weight_kg,
  ethnicity, nationality, languages, education_level, occupation, sect, religiosity, prays_five_times,
  hijab_wearing, hijab_style, beard_style, marital_status, has_children, wants_children, willing_to_relocate,
  relocate_regions, polygamy_openness, smokes, drinks, open_to_any_nationality, work_after_marriage,
  spouse_work_after_marriage, living_plans, personality_type, previous_relationships, can_cook,
  chat_before_meeting, family_involvement, marriage_timeline, about_me, looking_for, wali_phone,
  family_contact_phone, photos, blur_photos, profile_complete, is_active, is_deactivated, deactivated_at,
  deactivation_reason, is_deleted, created_at, last_seen_at, platform, latitude, longitude, boosted_until,
  pref_min_age, pref_max_age, pref_location_countries, pref_regions, show_only_to_preferences,
  profile_visibility, allow_profile_sharing, passcode_enabled, ice_breakers, disabled_ice_breakers,
  show_ice_breakers, family_tree, verification_status, is_verified, salary_verification_status,
  salary_verified_at, salary_validity_months, salary_range, salary_currency, photo_review_status,
  rejected_photo_indices, has_wali, is_demo
from public.profiles
where auth.uid() is not null;

revoke all on table public.public_profiles from anon, authenticated;
grant select on table public.public_profiles to authenticated, service_role;

-- Live own-row updates, with the previous values beside the new ones.
alter table public.profiles replica identity full;
do $$
begin
  if not exists (
    select 1 from pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'profiles'
  ) then
    alter publication supabase_realtime add table public.profiles;
  end if;
end
$$;
