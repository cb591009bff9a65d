-- Who may learn what about whom, tightened across the records made so far:
--   * other members' profiles carry no contact phones and no salary figures, only whether a phone is stored,
--     and positions rounded to about a kilometre; the phones and figures come from get_match_contact, for the
--     member herself and her active, unblocked matches only;
--   * a block hides each side from the other in every profile view and refuses interests, favourites,
--     profile views, chat rows, matches and call rings between them;
--   * guardian rights hold only while the guardian's link to that ward is active; ending the link revokes
--     his chat grants;
--   * the guardian-ward direct chat is opened only by a pair holding an active link, checked for the caller;
--   * call signals go through send_call_signal, which stamps the sender from the token; nobody broadcasts on
--     a call channel directly;
--   * the chat channels ("chat-", "presence-chat-" and "wali-direct-" followed by the chat's id) are private
--     channels for the people of that chat.

-- ---------------------------------------------------------------------------------------------------------
-- Blocks between two accounts, in either direction.

-- Server-side check for any pair; not callable by clients (it would tell who blocked whom).
create or replace function public.blocked_between(p_a uuid, p_b uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.blocks b
     where (b.blocker_id = p_a and b.blocked_user_id = p_b)
        or (b.blocker_id = p_b and b.blocked_user_id = p_a)
  );
$$;

revoke all on function public.blocked_between(uuid, uuid) from public, anon, authenticated;
grant execute on function public.blocked_between(uuid, uuid) to service_role;

-- The caller and another account are kept apart by a block. Answers only about the caller, who learns no
-- more than the empty profile view already shows her.
create or replace function public.is_blocked_with(p_other uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select auth.uid() is not null and p_other is not null and public.blocked_between(auth.uid(), p_other);
$$;

revoke all on function public.is_blocked_with(uuid) from public, anon;
grant execute on function public.is_blocked_with(uuid) to authenticated, service_role;

-- A block stands between the two members of a match the caller belongs to.
create or replace function public.match_blocked(p_match_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.matches m
     where m.id = p_match_id
       and auth.uid() in (m.user1_id, m.user2_id)
       and public.blocked_between(m.user1_id, m.user2_id)
  );
$$;

revoke all on function public.match_blocked(uuid) from public, anon;
grant execute on function public.match_blocked(uuid) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Other members' profiles: no contact phones, no salary figures, rounded positions, nobody across a block.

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
  p.photos, p.blur_photos, p.profile_complete, p.is_active, p.is_deactivated, p.deactivated_at,
  p.deactivation_reason, p.is_deleted, p.created_at, p.last_seen_at, p.platform,
  -- Two decimals (about a kilometre): enough for the feed's distances, too coarse to locate a member.
  round(p.latitude::numeric, 2)::double precision as latitude,
  round(p.longitude::numeric, 2)::double precision as longitude,
  p.boosted_until, p.pref_min_age, p.pref_max_age, p.pref_location_countries, p.pref_regions,
  p.show_only_to_preferences, p.profile_visibility, p.allow_profile_sharing, p.passcode_enabled, p.ice_breakers,
  p.disabled_ice_breakers, p.show_ice_breakers, p.family_tree, p.verification_status, p.is_verified,
  p.salary_verification_status, p.salary_verified_at, p.salary_validity_months, p.photo_review_status,
  p.rejected_photo_indices, p.has_wali, p.is_demo
from public.profiles p
where auth.uid() is not null
  and not exists (
    select 1 from public.blocks b
     where (b.blocker_id = auth.uid() and b.blocked_user_id = p.user_id)
        or (b.blocker_id = p.user_id and b.blocked_user_id = auth.uid())
  );

revoke all on table public.public_profiles from anon, authenticated;
grant select on table public.public_profiles to authenticated, service_role;

-- The feed's read path, as before, over the view above.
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
  and not exists (
    select 1 from public.blocks b
     where (b.blocker_id = auth.uid() and b.blocked_user_id = p.user_id)
        or (b.blocker_id = p.user_id and b.blocked_user_id = auth.uid())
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

-- The fields a member shows only to her matches: the contact phones and the approved salary figures. One
-- row for the member herself or for an account with whom the caller has an active match and no block;
-- no row for anyone else (the profile then shows "Match to see").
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
         exists (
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

-- ---------------------------------------------------------------------------------------------------------
-- No contact across a block. Restrictive policies apply on top of each table's own write rules.

drop policy if exists "No interests across a block" on public.interests;
create policy "No interests across a block"
  on public.interests as restrictive for insert to authenticated
  with check (not public.is_blocked_with(to_user_id));

drop policy if exists "No renewed interests across a block" on public.interests;
create policy "No renewed interests across a block"
  on public.interests as restrictive for update to authenticated
  using (not public.is_blocked_with(to_user_id))
  with check (not public.is_blocked_with(to_user_id));

drop policy if exists "No favourites across a block" on public.favorites;
create policy "No favourites across a block"
  on public.favorites as restrictive for insert to authenticated
  with check (not public.is_blocked_with(favorited_user_id));

drop policy if exists "No rewritten favourites across a block" on public.favorites;
create policy "No rewritten favourites across a block"
  on public.favorites as restrictive for update to authenticated
  using (not public.is_blocked_with(favorited_user_id))
  with check (not public.is_blocked_with(favorited_user_id));

drop policy if exists "No profile views across a block" on public.profile_views;
create policy "No profile views across a block"
  on public.profile_views as restrictive for insert to authenticated
  with check (not public.is_blocked_with(viewed_user_id));

drop policy if exists "No refreshed profile views across a block" on public.profile_views;
create policy "No refreshed profile views across a block"
  on public.profile_views as restrictive for update to authenticated
  using (not public.is_blocked_with(viewed_user_id))
  with check (not public.is_blocked_with(viewed_user_id));

drop policy if exists "No chat rows across a block" on public.messages;
create policy "No chat rows across a block"
  on public.messages as restrictive for insert to authenticated
  with check (not public.match_blocked(match_id));

-- accept_interest as before, refused across a block.
create or replace function public.accept_interest(p_interest_id uuid)
returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  me uuid := auth.uid();
  it public.interests%rowtype;
  low uuid;
  high uuid;
  match_id uuid;
begin
  if me is null then
    raise exception 'Sign in to accept an interest' using errcode = '42501';
  end if;

  select * into it from public.interests where id = p_interest_id for update;
  -- Someone else's interest, or one across a block, reads as missing.
  if not found or it.to_user_id <> me or public.blocked_between(it.from_user_id, it.to_user_id) then
    raise exception 'No such interest to you' using errcode = 'P0001';
  end if;
  if it.status <> 'pending' then
    raise exception 'This interest is no longer pending' using errcode = 'P0001';
  end if;

  update public.interests set status = 'accepted' where id = it.id;

  if it.from_user_id::text collate "C" < it.to_user_id::text collate "C" then
    low := it.from_user_id;
    high := it.to_user_id;
  else
    low := it.to_user_id;
    high := it.from_user_id;
  end if;

  insert into public.matches (user1_id, user2_id, status)
  values (low, high, 'active')
  on conflict (user1_id, user2_id) do update
    set status = 'active'
    where public.matches.status <> 'active'
  returning id into match_id;

  if match_id is null then
    select m.id into match_id from public.matches m where m.user1_id = low and m.user2_id = high;
  end if;
  return match_id;
end;
$$;

revoke all on function public.accept_interest(uuid) from public, anon;
grant execute on function public.accept_interest(uuid) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Guardian rights follow the link.

-- The caller is the active guardian of one of the two members of the match.
create or replace function public.guards_match(p_match_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.matches m
      join public.walis w on w.user_id in (m.user1_id, m.user2_id)
     where m.id = p_match_id and w.wali_user_id = auth.uid() and w.status = 'active'
  );
$$;

revoke all on function public.guards_match(uuid) from public, anon;
grant execute on function public.guards_match(uuid) to authenticated, service_role;

-- Ending a link (deleting the row, or any status but "active") revokes the guardian's grants on the ward's
-- matches at once.
create or replace function public.walis_revoke_ended_link()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if old.status = 'active' and (
    tg_op = 'DELETE'
    or new.status is distinct from 'active'
    or new.user_id is distinct from old.user_id
    or new.wali_user_id is distinct from old.wali_user_id
  ) then
    update public.wali_chat_access a
       set revoked_at = greatest(now(), a.granted_at)
     where a.wali_user_id = old.wali_user_id
       and a.revoked_at is null
       and exists (
         select 1 from public.matches m where m.id = a.match_id and old.user_id in (m.user1_id, m.user2_id)
       );
  end if;
  return null;
end;
$$;

revoke all on function public.walis_revoke_ended_link() from public, anon, authenticated;

drop trigger if exists walis_revoke_ended_link on public.walis;
create trigger walis_revoke_ended_link
  after update or delete on public.walis
  for each row execute function public.walis_revoke_ended_link();

-- Grants already left behind by links that ended before this rule.
update public.wali_chat_access a
   set revoked_at = greatest(now(), a.granted_at)
 where a.revoked_at is null
   and not exists (
     select 1 from public.matches m
       join public.walis w on w.user_id in (m.user1_id, m.user2_id)
      where m.id = a.match_id and w.wali_user_id = a.wali_user_id and w.status = 'active'
   );

-- The caller's guardian window on a match, only while he still guards one of its members.
create or replace function public.wali_grant_covers(p_match_id uuid, p_at timestamptz)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select public.guards_match(p_match_id) and exists (
    select 1 from public.wali_chat_access a
     where a.match_id = p_match_id
       and a.wali_user_id = auth.uid()
       and a.granted_at <= p_at
       and (a.revoked_at is null or p_at <= a.revoked_at)
  );
$$;

-- Two accounts may ring each other: an active match, an active guardian link, or a guardian admitted to a
-- match chat of the other while he guards a member of that match; never across a block.
create or replace function public.calls_allowed(p_a uuid, p_b uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select p_a is not null and p_b is not null and p_a <> p_b
    and not public.blocked_between(p_a, p_b)
    and (
      exists (
        select 1 from public.matches m
         where m.status = 'active'
           and ((m.user1_id = p_a and m.user2_id = p_b) or (m.user1_id = p_b and m.user2_id = p_a))
      )
      or exists (
        select 1 from public.walis w
         where w.status = 'active'
           and ((w.user_id = p_a and w.wali_user_id = p_b) or (w.user_id = p_b and w.wali_user_id = p_a))
      )
      or exists (
        select 1 from public.wali_chat_access a
          join public.matches m on m.id = a.match_id
          join public.walis w
            on w.wali_user_id = a.wali_user_id and w.status = 'active' and w.user_id in (m.user1_id, m.user2_id)
         where a.revoked_at is null and m.status = 'active'
           and ((a.wali_user_id = p_a and p_b in (m.user1_id, m.user2_id))
             or (a.wali_user_id = p_b and p_a in (m.user1_id, m.user2_id)))
      )
    );
$$;

revoke all on function public.calls_allowed(uuid, uuid) from public, anon, authenticated;
grant execute on function public.calls_allowed(uuid, uuid) to service_role;

-- The guardian's view of a match chat: within his own grant and only while he guards a member of it.
create or replace function public.get_wali_chat_messages(
  p_match_id uuid,
  p_granted_at timestamptz,
  p_revoked_at timestamptz default null
)
returns setof public.messages
language sql
stable
security definer
set search_path = public
as $$
  select m.*
    from public.messages m
    join public.wali_chat_access a on a.match_id = m.match_id and a.wali_user_id = auth.uid()
   where m.match_id = p_match_id
     and public.guards_match(p_match_id)
     and m.created_at >= greatest(a.granted_at, coalesce(p_granted_at, a.granted_at))
     and (a.revoked_at is null or m.created_at <= a.revoked_at)
     and (p_revoked_at is null or m.created_at <= p_revoked_at)
   order by m.created_at asc;
$$;

revoke all on function public.get_wali_chat_messages(uuid, timestamptz, timestamptz) from public, anon;
grant execute on function public.get_wali_chat_messages(uuid, timestamptz, timestamptz) to authenticated;

-- Guardian profiles as others may see them: his ward, and the members of a match chat he is admitted to
-- while he still guards one of them.
create or replace view public.wali_public_profiles
with (security_barrier = true)
as
select w.user_id, w.full_name, w.relationship, w.photo, w.last_seen_at
  from public.wali_profiles w
 where w.user_id = auth.uid()
    or exists (
      select 1 from public.walis l
       where l.wali_user_id = w.user_id and l.user_id = auth.uid() and l.status = 'active'
    )
    or exists (
      select 1 from public.wali_chat_access a
        join public.matches m on m.id = a.match_id
        join public.walis l
          on l.wali_user_id = a.wali_user_id and l.status = 'active' and l.user_id in (m.user1_id, m.user2_id)
       where a.wali_user_id = w.user_id and a.revoked_at is null and auth.uid() in (m.user1_id, m.user2_id)
    );

-- ---------------------------------------------------------------------------------------------------------
-- Guardian and ward direct chat.

-- The caller is the ward of the chat, or its guardian while his link to her is active.
create or replace function public.is_direct_chat_party(p_chat_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.wali_direct_chats c
     where c.id = p_chat_id
       and (
         c.ward_user_id = auth.uid()
         or (
           c.wali_user_id = auth.uid()
           and exists (
             select 1 from public.walis w
              where w.user_id = c.ward_user_id and w.wali_user_id = c.wali_user_id and w.status = 'active'
           )
         )
       )
  );
$$;

-- The caller is one side of the chat and the pair still holds an active link.
create or replace function public.direct_chat_linked(p_chat_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.wali_direct_chats c
      join public.walis w on w.user_id = c.ward_user_id and w.wali_user_id = c.wali_user_id
     where c.id = p_chat_id and w.status = 'active' and auth.uid() in (c.wali_user_id, c.ward_user_id)
  );
$$;

-- Written out on the row (not through is_direct_chat_party), so a new chat can be returned by its insert.
drop policy if exists "Both sides read their direct chat" on public.wali_direct_chats;
create policy "Both sides read their direct chat"
  on public.wali_direct_chats for select to authenticated
  using (
    wali_direct_chats.ward_user_id = auth.uid()
    or (
      wali_direct_chats.wali_user_id = auth.uid()
      and exists (
        select 1 from public.walis w
         where w.user_id = wali_direct_chats.ward_user_id
           and w.wali_user_id = wali_direct_chats.wali_user_id
           and w.status = 'active'
      )
    )
  );

drop policy if exists "Linked guardian and ward open their direct chat" on public.wali_direct_chats;
create policy "Linked guardian and ward open their direct chat"
  on public.wali_direct_chats for insert to authenticated
  with check (
    auth.uid() in (wali_direct_chats.wali_user_id, wali_direct_chats.ward_user_id)
    and exists (
      select 1 from public.walis w
       where w.user_id = wali_direct_chats.ward_user_id
         and w.wali_user_id = wali_direct_chats.wali_user_id
         and w.status = 'active'
    )
  );

drop policy if exists "Both sides stamp their direct chat" on public.wali_direct_chats;
create policy "Both sides stamp their direct chat"
  on public.wali_direct_chats for update to authenticated
  using (public.direct_chat_linked(id))
  with check (public.direct_chat_linked(id));

-- What a member's own update may do: the receiver marks read (and, in the match chat, closes a view-once
-- photo); the sender deletes for everyone. Shared by the match chat and the direct chat; only the match chat
-- has a view-once column.
create or replace function public.chat_rows_guard_member_update()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  mine boolean;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  mine := new.sender_id = auth.uid();
  if mine then
    if new.is_read is distinct from old.is_read then
      raise exception 'Only the receiver marks a message read' using errcode = '42501';
    end if;
    if tg_table_name = 'messages' then
      if new.view_once_opened_at is distinct from old.view_once_opened_at then
        raise exception 'Only the receiver marks a message read' using errcode = '42501';
      end if;
    end if;
    if (new.content is distinct from old.content
        or new.message_type is distinct from old.message_type
        or new.media_url is distinct from old.media_url
        or new.is_deleted is distinct from old.is_deleted)
       and not (coalesce(new.is_deleted, false) and new.message_type = 'text' and new.media_url is null) then
      raise exception 'A sent message can only be deleted' using errcode = '42501';
    end if;
  else
    if new.content is distinct from old.content
       or new.message_type is distinct from old.message_type
       or new.media_url is distinct from old.media_url
       or new.is_deleted is distinct from old.is_deleted then
      raise exception 'Only the sender deletes a message' using errcode = '42501';
    end if;
    if old.is_read and not new.is_read then
      raise exception 'A read message stays read' using errcode = '42501';
    end if;
  end if;
  return new;
end;
$$;

revoke all on function public.chat_rows_guard_member_update() from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------------------
-- Call signals: sent through send_call_signal only, which names the sender from the token.

drop policy if exists "Allowed callers signal a call channel" on realtime.messages;

-- Delivers one signal on the callee's private channel "call-<id>". The payload's `senderID` is the caller
-- of this procedure; the call's own caller (`callerID`) is the sender for "incoming" and "cancel" and the
-- receiver for "answer" and "decline"; the name and photo are those of the call's caller as stored.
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
  select nullif(btrim(p.full_name), ''), nullif(p.photos[1], '')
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
-- Private chat channels.

-- Who may use a match chat's channels: its two members while no block stands between them, and a guardian
-- admitted to it (active grant) while he guards one of them.
create or replace function public.may_use_match_channel(p_match_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.matches m
     where m.id = p_match_id
       and auth.uid() in (m.user1_id, m.user2_id)
       and not public.blocked_between(m.user1_id, m.user2_id)
  )
  or (
    public.guards_match(p_match_id)
    and exists (
      select 1 from public.wali_chat_access a
       where a.match_id = p_match_id and a.wali_user_id = auth.uid() and a.revoked_at is null
    )
  );
$$;

-- The chat channels a topic names: "chat-<match id>", "presence-chat-<match id>", "wali-direct-<chat id>".
create or replace function public.may_use_chat_topic(p_topic text)
returns boolean
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  id_pattern constant text := '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}';
begin
  if auth.uid() is null or p_topic is null then
    return false;
  end if;
  if p_topic ~ ('^(presence-)?chat-' || id_pattern || '$') then
    return public.may_use_match_channel(substring(p_topic from '(' || id_pattern || ')$')::uuid);
  end if;
  if p_topic ~ ('^wali-direct-' || id_pattern || '$') then
    return public.direct_chat_linked(substring(p_topic from '(' || id_pattern || ')$')::uuid);
  end if;
  return false;
end;
$$;

revoke all on function public.guards_match(uuid) from public, anon;
revoke all on function public.may_use_match_channel(uuid) from public, anon;
revoke all on function public.may_use_chat_topic(text) from public, anon;
grant execute on function public.may_use_match_channel(uuid) to authenticated, service_role;
grant execute on function public.may_use_chat_topic(text) to authenticated, service_role;

drop policy if exists "Chat people hear their chat channels" on realtime.messages;
create policy "Chat people hear their chat channels"
  on realtime.messages for select to authenticated
  using (extension in ('broadcast', 'presence') and public.may_use_chat_topic(realtime.topic()));

drop policy if exists "Chat people send on their chat channels" on realtime.messages;
create policy "Chat people send on their chat channels"
  on realtime.messages for insert to authenticated
  with check (extension in ('broadcast', 'presence') and public.may_use_chat_topic(realtime.topic()));
