-- "Blur photos until I reveal them" kept by the backend: while a member's `blur_photos` is set, every
-- other account reads her photos as blurred copies; the originals are hers and, while his link to her is
-- active, her guardian's (his screens show his ward's photos as stored).
--   * a blurred copy of "profile-photos/<id>/<file>" is "blurred-photos/<id>/<file>": the media side makes
--     it when the photo is stored, and again when the flag is turned on (notice "photo_blur");
--   * the views and procedures that hand other accounts her photos hand them the copies' addresses
--     (private.photos_seen_by);
--   * the media side serves no original of a blurred member at its public address (her own and her
--     guardian's screens read them through short-lived signed addresses), so turning the flag on
--     withdraws them at once;
--   * what a deletion or reset queues of her photo folder takes its blurred copies with it.

-- The blurred copy's address of a stored profile photo, or null for any other address.
create or replace function public.blurred_photo_address(p_url text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when p_url ~ '^https?://[^/?#]+/(storage/v1/object/public/)?profile-photos/[A-Za-z0-9_-]+/[A-Za-z0-9_][A-Za-z0-9._-]*$'
    then regexp_replace(p_url, '^(https?://[^/?#]+/(storage/v1/object/public/)?)profile-photos/', '\1blurred-photos/')
  end;
$$;

revoke all on function public.blurred_photo_address(text) from public, anon, authenticated;
grant execute on function public.blurred_photo_address(text) to service_role;

-- The photos one account may receive of another: the stored list for the owner herself, her active
-- guardian and anyone when she does not blur; otherwise the blurred copies (an address that has none is
-- left out). Private: with any viewer it would tell who guards whom.
create or replace function private.photos_seen_by(p_viewer uuid, p_owner uuid, p_photos text[], p_blur boolean)
returns text[]
language sql
stable
security definer
set search_path = ''
as $$
  select case
    when p_photos is null then null
    when not coalesce(p_blur, false) or p_viewer = p_owner then p_photos
    when exists (
      select 1 from public.walis w
       where w.user_id = p_owner and w.wali_user_id = p_viewer and w.status = 'active'
    ) then p_photos
    else coalesce(
      (select array_agg(public.blurred_photo_address(x.url) order by x.n)
         from unnest(p_photos) with ordinality as x(url, n)
        where public.blurred_photo_address(x.url) is not null),
      '{}'::text[])
  end;
$$;

revoke all on function private.photos_seen_by(uuid, uuid, text[], boolean) from public, anon, authenticated;

-- The same for the caller, as the views and procedures hand them out.
create or replace function public.photos_for_caller(p_owner uuid, p_photos text[], p_blur boolean)
returns text[]
language sql
stable
security definer
set search_path = ''
as $$
  select private.photos_seen_by(auth.uid(), p_owner, p_photos, p_blur);
$$;

revoke all on function public.photos_for_caller(uuid, text[], boolean) from public, anon;
grant execute on function public.photos_for_caller(uuid, text[], boolean) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- The shared profile view: the same columns, the photos as the caller may receive them. The feed's view
-- reads it and needs no change.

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

-- ---------------------------------------------------------------------------------------------------------
-- The blocked-profiles list, with the blocked members' photos as the blocker may receive them.

create or replace function public.my_blocked_profiles()
returns table (
  id uuid,
  blocked_user_id uuid,
  created_at timestamptz,
  has_profile boolean,
  full_name text,
  photos text[],
  blur_photos boolean,
  location_city text,
  location_country text
)
language sql
stable
security definer
set search_path = public
as $$
  select b.id, b.blocked_user_id, b.created_at,
         p.user_id is not null,
         p.full_name, public.photos_for_caller(p.user_id, p.photos, p.blur_photos), p.blur_photos,
         p.location_city, p.location_country
    from public.blocks b
    left join public.profiles p
      on p.user_id = b.blocked_user_id and coalesce(p.is_deleted, false) = false
   where auth.uid() is not null
     and b.blocker_id = auth.uid()
   order by b.created_at desc;
$$;

revoke all on function public.my_blocked_profiles() from public, anon;
grant execute on function public.my_blocked_profiles() to authenticated;

-- ---------------------------------------------------------------------------------------------------------
-- The guardian's list of his ward's matches, with the other members' photos as he may receive them.

create or replace function public.get_wali_active_matches()
returns table (
  match_id uuid,
  other_user_id uuid,
  created_at timestamptz,
  wali_approved boolean,
  wali_disapproved boolean,
  wali_accepted boolean,
  wali_invited boolean,
  wali_had_access boolean,
  interest_message text,
  is_active_chat boolean,
  last_message text,
  last_message_type text,
  last_message_at timestamptz,
  last_message_sender_id uuid,
  full_name text,
  photos jsonb,
  date_of_birth date,
  occupation text,
  location_city text,
  location_country text,
  is_verified boolean
)
language sql
stable
security definer
set search_path = public
as $$
  with ward as (select public.my_ward() as id),
  ms as (
    select m.*, case when m.user1_id = ward.id then m.user2_id else m.user1_id end as other_id, ward.id as ward_id
      from public.matches m, ward
     where ward.id is not null
       and m.status = 'active'
       and ward.id in (m.user1_id, m.user2_id)
       and not public.blocked_between(m.user1_id, m.user2_id)
       and public.wali_sees_match(m.id, m.user1_id, m.user2_id, m.status, m.is_active_conversation)
  )
  select ms.id, ms.other_id, ms.created_at, ms.wali_approved, ms.wali_disapproved, ms.wali_accepted,
         coalesce(g.active, false), g.id is not null,
         (select nullif(i.message, '') from public.interests i
           where i.status = 'accepted'
             and ((i.from_user_id = ms.other_id and i.to_user_id = ms.ward_id)
               or (i.from_user_id = ms.ward_id and i.to_user_id = ms.other_id))
           order by (i.message is not null) desc, i.created_at desc limit 1),
         public.ward_lists_match(ms.ward_id, ms.id),
         lm.content, lm.message_type, lm.created_at, lm.sender_id,
         p.full_name, to_jsonb(public.photos_for_caller(p.user_id, p.photos, p.blur_photos)), p.date_of_birth, p.occupation, p.location_city, p.location_country,
         p.is_verified
    from ms
    left join lateral (
      select a.id, a.granted_at, a.revoked_at is null as active
        from public.wali_chat_access a
       where a.match_id = ms.id and a.wali_user_id = auth.uid()
       limit 1
    ) g on true
    left join lateral (
      select x.content, x.message_type, x.created_at, x.sender_id
        from public.messages x
       where g.active and x.match_id = ms.id and x.created_at >= g.granted_at
       order by x.created_at desc, x.id desc
       limit 1
    ) lm on true
    left join public.profiles p on p.user_id = ms.other_id
   order by ms.created_at desc;
$$;

revoke all on function public.get_wali_active_matches() from public, anon;
grant execute on function public.get_wali_active_matches() to authenticated;

-- ---------------------------------------------------------------------------------------------------------
-- A call signal carries the blurred copy of a caller who blurs her photos.

create or replace function public.send_call_signal(p_callee uuid, p_signal jsonb)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  me uuid := auth.uid();
  kind text;
  room text;
  caller uuid;
  caller_name text;
  caller_photo text;
begin
  if me is null then
    raise exception 'Sign in to call' using errcode = '42501';
  end if;
  if p_signal is null or jsonb_typeof(p_signal) <> 'object' then
    raise exception 'Invalid signal' using errcode = '22023';
  end if;
  kind := p_signal ->> 'type';
  if kind is null or kind not in ('incoming', 'answer', 'decline', 'cancel') then
    raise exception 'Invalid signal type' using errcode = '22023';
  end if;
  room := btrim(coalesce(p_signal ->> 'roomID', ''));
  if room = '' or char_length(room) > 200 then
    raise exception 'Invalid roomID' using errcode = '22023';
  end if;
  if p_callee is null or not public.calls_allowed(me, p_callee) then
    raise exception 'You cannot call this member' using errcode = '42501';
  end if;

  caller := case when kind in ('incoming', 'cancel') then me else p_callee end;
  -- Drawn as it comes, with no signed address: the blurred copy whenever the caller blurs her photos.
  select nullif(btrim(p.full_name), ''), nullif((private.photos_seen_by(null, p.user_id, p.photos, p.blur_photos))[1], '')
    into caller_name, caller_photo
    from public.profiles p where p.user_id = caller;
  if caller_name is null then
    select nullif(btrim(w.full_name), ''), nullif(w.photo, '')
      into caller_name, caller_photo
      from public.wali_profiles w where w.user_id = caller;
  end if;

  perform realtime.send(
    jsonb_build_object(
      'type', kind,
      'roomID', room,
      'callerID', caller,
      'callerName', coalesce(caller_name, ''),
      'callerPhoto', caller_photo,
      'isVideoCall', coalesce(p_signal -> 'isVideoCall' = 'true'::jsonb, false),
      'senderID', me
    ),
    'call_signal',
    'call-' || p_callee::text,
    true
  );
end;
$$;

revoke all on function public.send_call_signal(uuid, jsonb) from public, anon;
grant execute on function public.send_call_signal(uuid, jsonb) to authenticated;

-- ---------------------------------------------------------------------------------------------------------
-- Turning the flag on (or changing the photos while it is on) asks the media side for the copies it lacks.

create or replace function public.profiles_blur_notice()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.blur_photos
     and (tg_op = 'INSERT' or not old.blur_photos or new.photos is distinct from old.photos) then
    perform pg_notify('photo_blur', new.user_id::text);
  end if;
  return null;
end;
$$;

revoke all on function public.profiles_blur_notice() from public, anon, authenticated;

drop trigger if exists profiles_blur_notice on public.profiles;
create trigger profiles_blur_notice
  after insert or update of blur_photos, photos on public.profiles
  for each row
  execute function public.profiles_blur_notice();

-- A queued removal of anything in the photo area takes the blurred copies of the same files with it.
create or replace function private.media_purges_blurred_copies()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if starts_with(new.target, 'profile-photos/') then
    insert into private.media_purges (target, is_folder)
    values ('blurred-photos/' || substr(new.target, char_length('profile-photos/') + 1), new.is_folder);
  end if;
  return null;
end;
$$;

revoke all on function private.media_purges_blurred_copies() from public, anon, authenticated;

drop trigger if exists media_purges_blurred_copies on private.media_purges;
create trigger media_purges_blurred_copies
  after insert on private.media_purges
  for each row
  execute function private.media_purges_blurred_copies();
