-- The backend keeps the profile, interest and account rules the screens keep:
--   * only a member in standing sends interests, saves favourites, records views and reads other members'
--     profiles and the feed; a guardian account reads profiles as before; a deleted account reads nothing;
--   * the times and flags that order or expire things (interests.created_at and is_rematch,
--     profile_views.viewed_at) come from the backend's clock and records, never from the device;
--   * an interest's note has at least 15 words, counted as the interest sheet counts them;
--   * a profile view is recorded at the pace of a person opening profiles;
--   * a new selfie takes the verified mark away until it is reviewed;
--   * staff-hidden ice-breaker answers stay hidden whatever the edit;
--   * profile and guardian photos live on the build's storage host, in the member's own folder;
--   * other members' rows carry no account-state reasons, review state or family tree;
--   * blocks apply to what a guardian reads of the interests to his ward, as they do to his procedures;
--   * account deletion and profile reset queue every file they leave behind for the media side to remove,
--     and notices of other accounts keep no trace of a deleted member.

create schema if not exists private;
revoke all on schema private from public;

-- ---------------------------------------------------------------------------------------------------------
-- Backend settings the media rules need. The storage host is the build's media address; the local backend
-- writes its own at start, a hosted project sets it once.

create table if not exists private.backend_settings (
  key text primary key,
  value text not null
);
revoke all on table private.backend_settings from public, anon, authenticated;
insert into private.backend_settings (key, value) values ('media_public_url', 'http://127.0.0.1:54321')
  on conflict (key) do nothing;

create or replace function public.media_public_base()
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select rtrim(s.value, '/') from private.backend_settings s where s.key = 'media_public_url'),
    'http://127.0.0.1:54321'
  );
$$;

revoke all on function public.media_public_base() from public, anon, authenticated;
grant execute on function public.media_public_base() to authenticated, service_role;

-- A public photo of the member's own folder of one area, at the storage host.
create or replace function public.is_own_public_photo(p_url text, p_area text, p_uid uuid)
returns boolean
language plpgsql
stable
set search_path = ''
as $$
declare
  base text := public.media_public_base() || '/';
begin
  if p_url is null or p_uid is null or not starts_with(p_url, base) then
    return false;
  end if;
  return substr(p_url, char_length(base) + 1)
    ~ ('^(storage/v1/object/public/)?' || p_area || '/' || p_uid::text || '/[A-Za-z0-9_][A-Za-z0-9._-]*$');
end;
$$;

revoke all on function public.is_own_public_photo(text, text, uuid) from public, anon;
grant execute on function public.is_own_public_photo(text, text, uuid) to authenticated, service_role;

create or replace function public.is_own_profile_photo(p_url text, p_uid uuid)
returns boolean
language sql
stable
set search_path = ''
as $$
  select public.is_own_public_photo(p_url, 'profile-photos', p_uid);
$$;

-- The guardian's photo: his own folder of the guardian photo area, or none.
create or replace function public.wali_profiles_photo_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if coalesce(new.photo, '') <> ''
     and (tg_op = 'INSERT' or new.photo is distinct from old.photo)
     and not public.is_own_public_photo(new.photo, 'wali-photos', new.user_id) then
    raise exception 'Photos must be stored in your own folder' using errcode = '42501';
  end if;
  return new;
end;
$$;

revoke all on function public.wali_profiles_photo_rules() from public, anon, authenticated;

drop trigger if exists wali_profiles_photo_rules on public.wali_profiles;
create trigger wali_profiles_photo_rules
  before insert or update on public.wali_profiles
  for each row
  execute function public.wali_profiles_photo_rules();

-- ---------------------------------------------------------------------------------------------------------
-- The profile editor's rules, with the photo host pinned and hidden answers that no longer match any
-- entry kept hidden on every new or changed entry (an edited answer stays hidden under any question).

create or replace function public.profiles_editor_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  old_list jsonb;
  new_list jsonb;
  hidden integer[] := '{}';
  taken integer[] := '{}';
  lost boolean := false;
  h integer;
  i integer;
  found integer;
  pass integer;
  oq text;
  oa text;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;

  if exists (
    select 1
      from unnest(coalesce(new.photos, '{}')) as p(url)
     where (tg_op = 'INSERT' or not (p.url = any (coalesce(old.photos, '{}'))))
       and not public.is_own_profile_photo(p.url, new.user_id)
  ) then
    raise exception 'Photos must be stored in your own folder' using errcode = '42501';
  end if;

  if tg_op = 'UPDATE'
     and new.ice_breakers is distinct from old.ice_breakers
     and coalesce(cardinality(old.disabled_ice_breakers), 0) > 0 then
    old_list := case when jsonb_typeof(old.ice_breakers) = 'array' then old.ice_breakers else '[]'::jsonb end;
    new_list := case when jsonb_typeof(new.ice_breakers) = 'array' then new.ice_breakers else '[]'::jsonb end;
    foreach h in array old.disabled_ice_breakers loop
      continue when h is null or h < 0 or h >= jsonb_array_length(old_list);
      oq := old_list -> h ->> 'question';
      oa := btrim(coalesce(old_list -> h ->> 'answer', ''));
      found := null;
      -- The same answer to the same question, then the same answer, then the same question.
      for pass in 1..3 loop
        exit when found is not null;
        for i in 0 .. jsonb_array_length(new_list) - 1 loop
          continue when i = any (taken);
          if (pass = 1 and new_list -> i ->> 'question' = oq and btrim(coalesce(new_list -> i ->> 'answer', '')) = oa)
             or (pass = 2 and btrim(coalesce(new_list -> i ->> 'answer', '')) = oa and oa <> '')
             or (pass = 3 and new_list -> i ->> 'question' = oq) then
            found := i;
            exit;
          end if;
        end loop;
      end loop;
      if found is not null then
        taken := taken || found;
        hidden := hidden || found;
      else
        lost := true;
      end if;
    end loop;
    -- A hidden answer that matches nothing may have been rewritten into any entry the edit brought in.
    if lost then
      for i in 0 .. jsonb_array_length(new_list) - 1 loop
        continue when i = any (taken);
        if not exists (
          select 1
            from jsonb_array_elements(old_list) with ordinality as o(e, n)
           where not ((n - 1)::integer = any (old.disabled_ice_breakers))
             and o.e ->> 'question' is not distinct from new_list -> i ->> 'question'
             and btrim(coalesce(o.e ->> 'answer', '')) = btrim(coalesce(new_list -> i ->> 'answer', ''))
        ) then
          hidden := hidden || i;
        end if;
      end loop;
    end if;
    new.disabled_ice_breakers := (select coalesce(array_agg(x order by x), '{}') from unnest(hidden) as x);
  end if;
  return new;
end;
$$;

revoke all on function public.profiles_editor_rules() from public, anon, authenticated;

-- A new selfie waits for review without the verified mark of the old one.
create or replace function public.profiles_new_selfie_unverifies()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated')
     and new.verification_photo_url is distinct from old.verification_photo_url then
    new.is_verified := false;
  end if;
  return new;
end;
$$;

revoke all on function public.profiles_new_selfie_unverifies() from public, anon, authenticated;

drop trigger if exists profiles_new_selfie_unverifies on public.profiles;
create trigger profiles_new_selfie_unverifies
  before update on public.profiles
  for each row
  execute function public.profiles_new_selfie_unverifies();

-- ---------------------------------------------------------------------------------------------------------
-- Interests: the backend's clock and records, and the note's length.

-- Words as the interest sheet counts them: runs of anything but white space, every Unicode white space
-- separating (exactly the characters of the sheet's JavaScript \s).
create or replace function public.note_word_count(p_text text)
returns integer
language sql
immutable
set search_path = ''
as $$
  select count(*)::integer
    from regexp_matches(coalesce(p_text, ''), '[^\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+', 'g');
$$;

revoke all on function public.note_word_count(text) from public, anon;
grant execute on function public.note_word_count(text) to authenticated, service_role;

-- The caller's match with the other member ended: an interest between them is a rematch request.
create or replace function public.caller_was_matched_with(p_other uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.matches m
     where m.status = 'unmatched'
       and ((m.user1_id = auth.uid() and m.user2_id = p_other) or (m.user1_id = p_other and m.user2_id = auth.uid()))
  );
$$;

revoke all on function public.caller_was_matched_with(uuid) from public, anon;
grant execute on function public.caller_was_matched_with(uuid) to authenticated, service_role;

-- The member's write: the time is the backend's (a renewal that moves it moves it to now), the rematch
-- flag is the backend's record of an ended match, and a note has at least 15 words.
create or replace function public.interests_member_values()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'INSERT' or new.created_at is distinct from old.created_at then
    new.created_at := now();
  end if;
  if tg_op = 'INSERT' or new.is_rematch is distinct from old.is_rematch then
    new.is_rematch := public.caller_was_matched_with(new.to_user_id);
  end if;
  if new.message is not null
     and (tg_op = 'INSERT' or new.message is distinct from old.message)
     and public.note_word_count(new.message) < 15 then
    raise exception 'A note needs at least 15 words' using errcode = '23514';
  end if;
  return new;
end;
$$;

revoke all on function public.interests_member_values() from public, anon, authenticated;

drop trigger if exists interests_member_values on public.interests;
create trigger interests_member_values
  before insert or update on public.interests
  for each row
  execute function public.interests_member_values();

-- ---------------------------------------------------------------------------------------------------------
-- Profile views: the backend's clock, at the pace of a person opening profiles. A repeat view within
-- 10 s keeps its time; a viewer records at most 30 different profiles a minute.

create or replace function public.profile_views_member_values()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'UPDATE' and old.viewed_at > now() - interval '10 seconds' then
    new.viewed_at := old.viewed_at;
    return new;
  end if;
  new.viewed_at := now();
  if tg_op = 'INSERT' and (
    select count(*) from public.profile_views v
     where v.viewer_id = new.viewer_id
       and v.viewed_user_id <> new.viewed_user_id
       and v.viewed_at > now() - interval '1 minute'
  ) >= 30 then
    raise exception 'Too many profiles opened; try again in a minute' using errcode = '54000';
  end if;
  return new;
end;
$$;

revoke all on function public.profile_views_member_values() from public, anon, authenticated;

drop trigger if exists profile_views_member_values on public.profile_views;
create trigger profile_views_member_values
  before insert or update on public.profile_views
  for each row
  execute function public.profile_views_member_values();

-- ---------------------------------------------------------------------------------------------------------
-- Only a member in standing reaches others through interests, favourites and views.

drop policy if exists "Interests come from members in standing" on public.interests;
create policy "Interests come from members in standing"
  on public.interests as restrictive for insert to authenticated
  with check (public.caller_in_standing());

drop policy if exists "Renewed interests come from members in standing" on public.interests;
create policy "Renewed interests come from members in standing"
  on public.interests as restrictive for update to authenticated
  using (public.caller_in_standing())
  with check (public.caller_in_standing());

drop policy if exists "Favourites come from members in standing" on public.favorites;
create policy "Favourites come from members in standing"
  on public.favorites as restrictive for insert to authenticated
  with check (public.caller_in_standing());

drop policy if exists "Rewritten favourites come from members in standing" on public.favorites;
create policy "Rewritten favourites come from members in standing"
  on public.favorites as restrictive for update to authenticated
  using (public.caller_in_standing())
  with check (public.caller_in_standing());

-- Who reads other members' profiles: a member in standing, or a guardian account. A restricted,
-- deactivated or deleted account reads only its own row.
create or replace function public.caller_reads_profiles()
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select public.caller_in_standing()
      or exists (select 1 from public.wali_profiles w where w.user_id = auth.uid());
$$;

revoke all on function public.caller_reads_profiles() from public, anon;
grant execute on function public.caller_reads_profiles() to authenticated, service_role;

-- A view is recorded by whoever may open profiles: a member in standing or a guardian account.
drop policy if exists "Profile views come from accounts that open profiles" on public.profile_views;
create policy "Profile views come from accounts that open profiles"
  on public.profile_views as restrictive for insert to authenticated
  with check (public.caller_reads_profiles());

drop policy if exists "Refreshed profile views come from accounts that open profiles" on public.profile_views;
create policy "Refreshed profile views come from accounts that open profiles"
  on public.profile_views as restrictive for update to authenticated
  using (public.caller_reads_profiles())
  with check (public.caller_reads_profiles());

-- ---------------------------------------------------------------------------------------------------------
-- Other members' profiles without account-state reasons, review state or family tree. The feed's view is
-- rebuilt on top as before.

drop view if exists public.discovery_profiles;
drop view if exists public.public_profiles;

create view public.public_profiles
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
  p.photos, p.blur_photos, p.profile_complete, p.is_active, p.is_deactivated, p.is_deleted, p.created_at,
  p.last_seen_at, p.platform,
  -- Two decimals (about a kilometre): enough for the feed's distances, too coarse to locate a member.
  round(p.latitude::numeric, 2)::double precision as latitude,
  round(p.longitude::numeric, 2)::double precision as longitude,
  p.boosted_until, p.pref_min_age, p.pref_max_age, p.pref_location_countries, p.pref_regions,
  p.show_only_to_preferences, p.profile_visibility, p.allow_profile_sharing, p.passcode_enabled, p.ice_breakers,
  p.disabled_ice_breakers, p.show_ice_breakers, p.is_verified,
  p.salary_verification_status, p.salary_verified_at, p.salary_validity_months, p.has_wali, p.is_demo
from public.profiles p
where auth.uid() is not null
  and (p.user_id = auth.uid() or public.caller_reads_profiles())
  and not exists (
    select 1 from public.blocks b
     where (b.blocker_id = auth.uid() and b.blocked_user_id = p.user_id)
        or (b.blocker_id = p.user_id and b.blocked_user_id = auth.uid())
  );

revoke all on table public.public_profiles from anon, authenticated;
grant select on table public.public_profiles to authenticated, service_role;

create view public.discovery_profiles
with (security_barrier = true)
as
select
  p.*,
  case when p.boosted_until > now() then p.boosted_until end as active_boost_until
from public.public_profiles p
left join lateral (
  select
    m.date_of_birth,
    nullif(m.location_country, '') as location_country,
    floor(extract(epoch from (now() - (m.date_of_birth::timestamp at time zone 'UTC'))) / 31557600)::integer as age
  from public.profiles m
  where m.user_id = auth.uid()
) me on true
where auth.uid() is not null
  and public.caller_in_standing()
  and p.user_id <> auth.uid()
  and p.is_active = true
  and p.is_deactivated = false
  and coalesce(p.is_deleted, false) = false
  and not exists (
    select 1 from public.interests mine where mine.from_user_id = auth.uid() and mine.to_user_id = p.user_id
  )
  and not exists (
    select 1 from public.reports rep
     where rep.reporter_id = auth.uid() and rep.reported_user_id = p.user_id and rep.status <> 'dismissed'
  )
  and (
    p.profile_visibility is null
    or p.profile_visibility not in ('matches_only', 'liked_only')
    or (
      p.profile_visibility = 'matches_only'
      and exists (
        select 1 from public.matches x
         where (x.user1_id = p.user_id and x.user2_id = auth.uid())
            or (x.user1_id = auth.uid() and x.user2_id = p.user_id)
      )
    )
    or (
      p.profile_visibility = 'liked_only'
      and exists (
        select 1 from public.interests i where i.from_user_id = p.user_id and i.to_user_id = auth.uid()
      )
    )
  )
  and (
    coalesce(p.show_only_to_preferences, false) = false
    or (
      (
        me.date_of_birth is null
        or (
          (p.pref_min_age is null or p.pref_min_age = 0 or me.age >= p.pref_min_age)
          and (p.pref_max_age is null or p.pref_max_age >= 99 or me.age <= p.pref_max_age)
        )
      )
      and (
        me.location_country is null
        or (coalesce(cardinality(p.pref_location_countries), 0) = 0 and coalesce(cardinality(p.pref_regions), 0) = 0)
        or me.location_country = any (coalesce(p.pref_location_countries, '{}'::text[]))
        or exists (
          select 1 from public.discovery_regions r
           where r.region = any (coalesce(p.pref_regions, '{}'::text[])) and r.country = me.location_country
        )
      )
    )
  );

revoke all on table public.discovery_profiles from anon, authenticated;
grant select on table public.discovery_profiles to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- The guardian reads no interest across a block between its two members, as his procedures refuse them.

create or replace function public.wali_sees_interest(p_from uuid, p_to uuid, p_message text)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select public.wali_sees(p_to, case when p_message is null then 'likes' else 'interests' end)
     and not public.blocked_between(p_from, p_to);
$$;

revoke all on function public.wali_sees_interest(uuid, uuid, text) from public, anon;
grant execute on function public.wali_sees_interest(uuid, uuid, text) to authenticated, service_role;

drop policy if exists "Guardians read the interests to their ward" on public.interests;
create policy "Guardians read the interests to their ward"
  on public.interests for select to authenticated
  using (public.wali_sees_interest(from_user_id, to_user_id, message));

-- ---------------------------------------------------------------------------------------------------------
-- Files left behind by a deletion or a reset. The media side removes each entry and then the entry:
-- a folder ("<area>/<owner>/", every object under it) or one stored file (its key or address). The
-- local backend drains the queue as soon as it is told; a hosted project's media function drains it.

create table if not exists private.media_purges (
  id bigint generated always as identity primary key,
  target text not null check (char_length(target) <= 2048),
  is_folder boolean not null,
  queued_at timestamptz not null default now()
);
revoke all on table private.media_purges from public, anon, authenticated;

-- The public and private areas, in which an account's own folder is "<area>/<id>/" (and its direct-chat
-- files "<area>/wali-direct/<id>/").
create or replace function private.queue_media_purge(p_uid uuid, p_areas text[], p_files text[])
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into private.media_purges (target, is_folder)
  select a || '/' || p_uid::text || '/', true from unnest(p_areas) as a
  union all
  select a || '/wali-direct/' || p_uid::text || '/', true from unnest(p_areas) as a
  union all
  select distinct f, false from unnest(p_files) as f where coalesce(f, '') <> '';
  perform pg_notify('media_purge', '');
end;
$$;

revoke all on function private.queue_media_purge(uuid, text[], text[]) from public, anon, authenticated;

-- Every file carried by a chat row of the member's matches, both sides (those rows go with the matches).
create or replace function private.match_chat_files(p_uid uuid)
returns text[]
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(array_agg(m.media_url), '{}')
    from public.messages m
    join public.matches x on x.id = m.match_id
   where (x.user1_id = p_uid or x.user2_id = p_uid) and m.media_url is not null;
$$;

revoke all on function private.match_chat_files(uuid) from public, anon, authenticated;

-- A reset erases the marriage profile and its conversations; their files go too (the account, its support
-- chat and its direct chat with the guardian stay, with their files).
create or replace function public.reset_my_profile()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  files text[];
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '42501';
  end if;
  files := private.match_chat_files(uid);
  -- Messages, chat access grants and the rest of each conversation go with their match.
  delete from public.matches where user1_id = uid or user2_id = uid;
  delete from public.interests where from_user_id = uid or to_user_id = uid;
  delete from public.favorites where user_id = uid or favorited_user_id = uid;
  delete from public.profile_views where viewer_id = uid or viewed_user_id = uid;
  delete from public.user_notifications where user_id = uid;
  delete from public.onboarding_progress where user_id = uid;
  delete from public.profiles where user_id = uid;
  perform private.queue_media_purge(
    uid, array['profile-photos', 'verification-photos', 'salary-docs'], files);
  -- The own folders of the chat areas, without the direct chat's, which stays.
  insert into private.media_purges (target, is_folder)
  values ('chat-images/' || uid::text || '/', true), ('voice-messages/' || uid::text || '/', true);
end;
$$;

revoke all on function public.reset_my_profile() from public, anon;
grant execute on function public.reset_my_profile() to authenticated;

-- Deleting the auth user removes every row of the account (each table refers to it with a cascade); then
-- every file of the account is queued: its own folders in every area, and the files of the chats that went
-- with it. Other accounts' notices about the member keep their text but no longer point at him.
create or replace function public.delete_my_account(p_reason text default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  files text[];
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '42501';
  end if;
  select coalesce(array_agg(f), '{}') into files
    from (
      select unnest(private.match_chat_files(uid)) as f
      union all
      select d.media_url from public.wali_direct_messages d
        join public.wali_direct_chats c on c.id = d.chat_id
       where (c.wali_user_id = uid or c.ward_user_id = uid) and d.media_url is not null
      union all
      select s.media_url from public.support_messages s
        join public.support_chats c on c.id = s.chat_id
       where c.user_id = uid and s.media_url is not null
      union all
      select r.media_url from public.restricted_messages r
        join public.restricted_chats c on c.id = r.chat_id
       where c.user_id = uid and r.media_url is not null
    ) all_files;
  insert into private.account_deletions (reason) values (left(nullif(btrim(coalesce(p_reason, '')), ''), 200));
  update public.user_notifications
     set data = data - 'other_user_id' - 'other_name' - 'match_id'
   where data ->> 'other_user_id' = uid::text;
  delete from auth.users where id = uid;
  perform private.queue_media_purge(
    uid,
    array['profile-photos', 'wali-photos', 'chat-images', 'voice-messages', 'verification-photos',
          'salary-docs', 'support-chat-images', 'restricted-chat-images'],
    files);
end;
$$;

revoke all on function public.delete_my_account(text) from public, anon;
grant execute on function public.delete_my_account(text) to authenticated;

-- The fields a member shows only to her matches, to the member herself or to an active, unblocked match
-- who is in standing.
create or replace function public.get_match_contact(p_user_id uuid)
returns table (
  user_id uuid,
  wali_phone text,
  family_contact_phone text,
  salary_range text,
  salary_currency text
)
language sql
stable
security definer
set search_path = public
as $$
  select p.user_id, p.wali_phone, p.family_contact_phone, p.salary_range, p.salary_currency
    from public.profiles p
   where p.user_id = p_user_id
     and auth.uid() is not null
     and (
       p.user_id = auth.uid()
       or (
         public.caller_in_standing()
         and exists (
           select 1 from public.matches m
            where m.status = 'active'
              and ((m.user1_id = auth.uid() and m.user2_id = p.user_id)
                or (m.user1_id = p.user_id and m.user2_id = auth.uid()))
         )
         and not public.blocked_between(auth.uid(), p.user_id)
       )
     );
$$;

revoke all on function public.get_match_contact(uuid) from public, anon;
grant execute on function public.get_match_contact(uuid) to authenticated, service_role;
