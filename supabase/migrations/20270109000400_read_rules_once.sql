-- The same read rules, costing once per query instead of once per row:
--   * the caller's id as an InitPlan, `(select auth.uid())`, so it can be an index condition;
--   * guardian and chat rules as sets computed once (the caller's matches, her ward, her closed chats)
--     that the planner hashes, instead of a SECURITY DEFINER function called for every row;
--   * the guardian branch of a rule asks first whether the row is the ward's, so a member pays nothing
--     for it, and the parties of a row pass the guardian-only restriction before it is asked;
--   * one permissive SELECT policy per table where a member's and a guardian's overlapped;
--   * public_profiles asks who the caller is once per query and calls the photo function only for a
--     blurred row of someone else.
-- What each rule admits is unchanged.

-- The caller's sets. The schema is not exposed through the API; the policies call these as the caller.
create schema if not exists rls;
revoke all on schema rls from public;
grant usage on schema rls to authenticated, service_role;

-- Every match the caller is a member of, of any status.
create or replace function rls.caller_match_ids()
returns setof uuid
language sql
stable
security definer
set search_path = public
as $$
  select m.id from public.matches m where m.user1_id = (select auth.uid())
  union all
  select m.id from public.matches m where m.user2_id = (select auth.uid());
$$;

-- The member the caller is the active guardian of, or null (a guardian has one active ward).
create or replace function rls.caller_ward()
returns uuid
language sql
stable
security definer
set search_path = public
as $$
  select w.user_id from public.walis w
   where w.wali_user_id = (select auth.uid()) and w.status = 'active'
   limit 1;
$$;

-- The members a block stands between the caller and, whichever side made it.
create or replace function rls.caller_block_peers()
returns setof uuid
language sql
stable
security definer
set search_path = public
as $$
  select b.blocked_user_id from public.blocks b where b.blocker_id = (select auth.uid())
  union
  select b.blocker_id from public.blocks b where b.blocked_user_id = (select auth.uid());
$$;

-- The chats of the caller (or of her ward, for a guardian) that a block between the pair has closed.
create or replace function rls.caller_closed_match_ids()
returns setof uuid
language sql
stable
security definer
set search_path = public
as $$
  select m.id
    from public.matches m
   where (select auth.uid()) is not null
     and (m.user1_id in ((select auth.uid()), (select rls.caller_ward()))
          or m.user2_id in ((select auth.uid()), (select rls.caller_ward())))
     and exists (
       select 1 from public.blocks b
        where (b.blocker_id = m.user1_id and b.blocked_user_id = m.user2_id)
           or (b.blocker_id = m.user2_id and b.blocked_user_id = m.user1_id)
     );
$$;

revoke all on all functions in schema rls from public, anon;
grant execute on all functions in schema rls to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- interests: the parties (not across a block), and the guardian of the receiver as his switches allow.

drop policy if exists "Members read interests they sent or received" on public.interests;
drop policy if exists "Guardians read the interests to their ward" on public.interests;
drop policy if exists "Members and guardians read interests" on public.interests;
create policy "Members and guardians read interests"
  on public.interests for select to authenticated
  using (
    ((from_user_id = (select auth.uid()) or to_user_id = (select auth.uid()))
     and (case when from_user_id = (select auth.uid()) then to_user_id else from_user_id end)
         not in (select rls.caller_block_peers()))
    or (to_user_id = (select rls.caller_ward()) and public.wali_sees_interest(from_user_id, to_user_id, message))
  );

drop policy if exists "Guardians see no pending ask of a pair already matched" on public.interests;
create policy "Guardians see no pending ask of a pair already matched"
  on public.interests as restrictive for select to authenticated
  using (
    status <> 'pending'
    or to_user_id is distinct from (select rls.caller_ward())
    or not public.guardian_sees_matched_ask(from_user_id, to_user_id)
  );

-- matches: the members, and a guardian of either as his grant and switches allow.
drop policy if exists "Members read their own matches" on public.matches;
drop policy if exists "Guardians read their ward's matches" on public.matches;
drop policy if exists "Members and guardians read matches" on public.matches;
create policy "Members and guardians read matches"
  on public.matches for select to authenticated
  using (
    user1_id = (select auth.uid()) or user2_id = (select auth.uid())
    or ((select rls.caller_ward()) in (user1_id, user2_id)
        and public.wali_sees_match(id, user1_id, user2_id, status, is_active_conversation))
  );

-- messages: the match's members, and an admitted guardian within his window; never a closed chat.
drop policy if exists "Match members read their chat" on public.messages;
drop policy if exists "Admitted guardians read the chat within their window" on public.messages;
drop policy if exists "Members and admitted guardians read the chat" on public.messages;
create policy "Members and admitted guardians read the chat"
  on public.messages for select to authenticated
  using (
    match_id in (select rls.caller_match_ids())
    or ((select rls.caller_ward()) is not null and public.wali_grant_covers(match_id, created_at))
  );

drop policy if exists "No chat reading across a block" on public.messages;
create policy "No chat reading across a block"
  on public.messages as restrictive for select to authenticated
  using (match_id not in (select rls.caller_closed_match_ids()));

-- active_conversations: the member's own list, and her guardian's view of the matches he may read.
drop policy if exists "Members read their active conversations" on public.active_conversations;
drop policy if exists "Guardians read their ward's active conversations" on public.active_conversations;
drop policy if exists "Members and guardians read active conversations" on public.active_conversations;
create policy "Members and guardians read active conversations"
  on public.active_conversations for select to authenticated
  using (
    user_id = (select auth.uid())
    or (user_id = (select rls.caller_ward())
        and exists (select 1 from public.matches m where m.id = active_conversations.match_id))
  );

-- wali_actions: the guardian's own verdicts on his ward's interests, and the ward's on hers.
drop policy if exists "Guardians read their verdicts" on public.wali_actions;
drop policy if exists "Wards read their guardian's verdicts" on public.wali_actions;
drop policy if exists "Guardians and wards read verdicts" on public.wali_actions;
create policy "Guardians and wards read verdicts"
  on public.wali_actions for select to authenticated
  using (
    exists (
      select 1 from public.interests i
       where i.id = wali_actions.interest_id
         and (i.to_user_id = (select auth.uid())
              or (wali_actions.wali_user_id = (select auth.uid()) and i.to_user_id = (select rls.caller_ward())))
    )
  );

-- wali_chat_access: the guardian's grants in chats he guards, and the active grant of a member's chat.
drop policy if exists "Guardians read their chat grants" on public.wali_chat_access;
drop policy if exists "Match members read the active grant of their chat" on public.wali_chat_access;
drop policy if exists "Guardians and match members read chat grants" on public.wali_chat_access;
create policy "Guardians and match members read chat grants"
  on public.wali_chat_access for select to authenticated
  using (
    (wali_user_id = (select auth.uid()) and public.guards_match(match_id))
    or (revoked_at is null and match_id in (select rls.caller_match_ids()))
  );

-- Every other rule that names the caller: the same expression with the caller's id as an InitPlan.
do $$
declare
  p record;
  expr text := '(?<!SELECT )auth\.uid\(\)';
  cmd text;
begin
  for p in
    select schemaname, tablename, policyname, qual, with_check
      from pg_policies
     where schemaname in ('public', 'realtime')
       and (qual ~ expr or with_check ~ expr)
  loop
    cmd := format('alter policy %I on %I.%I', p.policyname, p.schemaname, p.tablename);
    if p.qual is not null then
      cmd := cmd || format(' using (%s)', regexp_replace(p.qual, expr, '(select auth.uid())', 'g'));
    end if;
    if p.with_check is not null then
      cmd := cmd || format(' with check (%s)', regexp_replace(p.with_check, expr, '(select auth.uid())', 'g'));
    end if;
    execute cmd;
  end loop;
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- public_profiles: as before; the caller and her standing are asked once, the block test is two index
-- probes, and only someone else's blurred photos go through the photo function.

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
  case when p.photos is null or not coalesce(p.blur_photos, false) or p.user_id = (select auth.uid())
       then p.photos
       else public.photos_for_caller(p.user_id, p.photos, p.blur_photos) end as photos,
  p.blur_photos,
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
where (select auth.uid()) is not null
  and (p.user_id = (select auth.uid()) or (select public.caller_reads_profiles()))
  -- "Who can see my profile": a profile shown to matches only, or to the members she liked, opens only for
  -- those it concerns (public.caller_may_open_profile).
  and (
    p.user_id = (select auth.uid())
    or p.profile_visibility is null
    or p.profile_visibility not in ('matches_only', 'liked_only')
    or public.caller_may_open_profile(p.user_id)
  )
  and not exists (
    select 1 from public.blocks b where b.blocker_id = (select auth.uid()) and b.blocked_user_id = p.user_id
  )
  and not exists (
    select 1 from public.blocks b where b.blocker_id = p.user_id and b.blocked_user_id = (select auth.uid())
  );

revoke all on table public.public_profiles from anon, authenticated;
grant select on table public.public_profiles to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- The list procedures walk the list's own index in its order and read each row's profile by id, so the
-- page's end ends the walk. Same rows, same order, same page bounds as before.

create or replace function public.caller_matched_with(p_other uuid, p_active_only boolean)
returns boolean
language sql
stable
set search_path = public
as $$
  select exists (
    select 1 from public.matches m
     where (not p_active_only or m.status = 'active')
       and m.user1_id = (select auth.uid()) and m.user2_id = p_other
  ) or exists (
    select 1 from public.matches m
     where (not p_active_only or m.status = 'active')
       and m.user2_id = (select auth.uid()) and m.user1_id = p_other
  );
$$;

create or replace function public.caller_blocked(p_other uuid)
returns boolean
language sql
stable
set search_path = public
as $$
  select exists (
    select 1 from public.blocks b where b.blocker_id = (select auth.uid()) and b.blocked_user_id = p_other
  );
$$;

create or replace function public.people_list(p_list text, p_offset integer default 0, p_limit integer default 50)
returns table (
  user_id uuid,
  full_name text,
  date_of_birth date,
  photos text[],
  blur_photos boolean,
  is_verified boolean,
  has_wali boolean,
  listed_at timestamptz,
  message text,
  is_rematch boolean
)
language plpgsql
stable
set search_path = public
as $$
declare
  me uuid := (select auth.uid());
  skip integer := greatest(coalesce(p_offset, 0), 0);
  size integer := public.list_page_size(p_limit);
begin
  if me is null then
    return;
  end if;
  -- The page is chosen first (each row's profile only tested for being readable), then only its
  -- rows' profiles are read, photos included.
  if p_list = 'liked' or p_list = 'requests' then
    return query
      with page as (
        select i.from_user_id as id, i.created_at as at, case when p_list = 'requests' then i.message end as msg,
               p_list = 'requests' and coalesce(i.is_rematch, false) as rematch
          from public.interests i
         where i.to_user_id = me and i.status = 'pending'
           and (case when p_list = 'liked' then i.message is null else i.message is not null end)
           and exists (select 1 from public.public_profiles x where x.user_id = i.from_user_id offset 0)
         order by i.created_at desc, i.from_user_id
        offset skip limit size
      )
      select pp.user_id, pp.full_name, pp.date_of_birth, pp.photos, pp.blur_photos, pp.is_verified, pp.has_wali,
             page.at, page.msg, page.rematch
        from page
        cross join lateral (
          select x.user_id, x.full_name, x.date_of_birth, x.photos, x.blur_photos, x.is_verified, x.has_wali
            from public.public_profiles x where x.user_id = page.id offset 0
        ) pp
       order by page.at desc, page.id;
  elsif p_list = 'visited' then
    return query
      with page as (
        select v.viewer_id as id, v.viewed_at as at, null::text as msg, false as rematch
          from public.profile_views v
         where v.viewed_user_id = me
           and exists (select 1 from public.public_profiles x where x.user_id = v.viewer_id offset 0)
         order by v.viewed_at desc, v.viewer_id
        offset skip limit size
      )
      select pp.user_id, pp.full_name, pp.date_of_birth, pp.photos, pp.blur_photos, pp.is_verified, pp.has_wali,
             page.at, page.msg, page.rematch
        from page
        cross join lateral (
          select x.user_id, x.full_name, x.date_of_birth, x.photos, x.blur_photos, x.is_verified, x.has_wali
            from public.public_profiles x where x.user_id = page.id offset 0
        ) pp
       order by page.at desc, page.id;
  elsif p_list = 'favorites' then
    return query
      with page as (
        select f.favorited_user_id as id, f.created_at as at, null::text as msg, false as rematch
          from public.favorites f
         where f.user_id = me
           and exists (select 1 from public.public_profiles x where x.user_id = f.favorited_user_id offset 0)
         order by f.created_at desc, f.favorited_user_id
        offset skip limit size
      )
      select pp.user_id, pp.full_name, pp.date_of_birth, pp.photos, pp.blur_photos, pp.is_verified, pp.has_wali,
             page.at, page.msg, page.rematch
        from page
        cross join lateral (
          select x.user_id, x.full_name, x.date_of_birth, x.photos, x.blur_photos, x.is_verified, x.has_wali
            from public.public_profiles x where x.user_id = page.id offset 0
        ) pp
       order by page.at desc, page.id;
  elsif p_list = 'likedProfiles' then
    return query
      with page as (
        select i.to_user_id as id, i.created_at as at, null::text as msg, false as rematch
          from public.interests i
         where i.from_user_id = me and i.status in ('pending', 'accepted')
           and exists (select 1 from public.public_profiles x where x.user_id = i.to_user_id offset 0)
         order by i.created_at desc, i.to_user_id
        offset skip limit size
      )
      select pp.user_id, pp.full_name, pp.date_of_birth, pp.photos, pp.blur_photos, pp.is_verified, pp.has_wali,
             page.at, page.msg, page.rematch
        from page
        cross join lateral (
          select x.user_id, x.full_name, x.date_of_birth, x.photos, x.blur_photos, x.is_verified, x.has_wali
            from public.public_profiles x where x.user_id = page.id offset 0
        ) pp
       order by page.at desc, page.id;
  end if;
end;
$$;

revoke all on function public.people_list(text, integer, integer) from public, anon;
grant execute on function public.people_list(text, integer, integer) to authenticated, service_role;

create or replace function public.people_by_ids(p_ids uuid[])
returns table (
  user_id uuid,
  full_name text,
  date_of_birth date,
  photos text[],
  blur_photos boolean,
  is_verified boolean,
  has_wali boolean
)
language sql
stable
set search_path = public
as $$
  select pp.user_id, pp.full_name, pp.date_of_birth, pp.photos, pp.blur_photos, pp.is_verified, pp.has_wali
    from (select distinct unnest(coalesce(p_ids[1:100], '{}'::uuid[])) as id) ids
    cross join lateral (
      select x.user_id, x.full_name, x.date_of_birth, x.photos, x.blur_photos, x.is_verified, x.has_wali
        from public.public_profiles x where x.user_id = ids.id offset 0
    ) pp;
$$;

revoke all on function public.people_by_ids(uuid[]) from public, anon;
grant execute on function public.people_by_ids(uuid[]) to authenticated, service_role;

create or replace function public.inbox_requests(p_offset integer default 0, p_limit integer default 50)
returns table (
  id uuid,
  from_user_id uuid,
  message text,
  created_at timestamptz,
  status text,
  is_rematch boolean,
  profile jsonb
)
language sql
stable
set search_path = public
as $$
  -- The cards are built for the page's rows only.
  select x.*, public.member_card(x.from_user_id)
    from (
      select i.id, i.from_user_id, i.message, i.created_at, i.status, coalesce(i.is_rematch, false)
        from public.interests i
       where i.to_user_id = (select auth.uid())
         and i.status = 'pending'
         and i.message is not null
         and i.created_at > now() - interval '72 hours'
         and not public.caller_matched_with(i.from_user_id, true)
         and not public.caller_blocked(i.from_user_id)
         and exists (select 1 from public.public_profiles p where p.user_id = i.from_user_id offset 0)
       order by i.created_at desc, i.id
      offset greatest(coalesce(p_offset, 0), 0)
       limit public.list_page_size(p_limit)
    ) x
   order by x.created_at desc, x.id;
$$;

create or replace function public.inbox_sent(p_offset integer default 0, p_limit integer default 50)
returns table (
  id uuid,
  to_user_id uuid,
  message text,
  created_at timestamptz,
  status text,
  rejection_reason text,
  profile jsonb
)
language sql
stable
set search_path = public
as $$
  select x.*, public.member_card(x.to_user_id)
    from (
      select i.id, i.to_user_id, i.message, i.created_at, i.status, i.rejection_reason
        from public.interests i
       where i.from_user_id = (select auth.uid())
         and i.message is not null
         and not coalesce(i.is_rematch, false)
         and (i.status = 'rejected' or (i.status = 'pending' and i.created_at > now() - interval '72 hours'))
         and not public.caller_matched_with(i.to_user_id, false)
         and not public.caller_blocked(i.to_user_id)
         and exists (select 1 from public.public_profiles p where p.user_id = i.to_user_id offset 0)
       order by i.created_at desc, i.id
      offset greatest(coalesce(p_offset, 0), 0)
       limit public.list_page_size(p_limit)
    ) x
   order by x.created_at desc, x.id;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Counts over the caller's own indexed rows.

create or replace function public.count_new_likers(p_seen uuid[])
returns integer
language sql
stable
set search_path = public, pg_temp
as $$
  select count(*)::integer
    from public.interests i
   where i.to_user_id = (select auth.uid())
     and i.status = 'pending'
     and i.message is null
     and not (i.from_user_id = any (coalesce(p_seen, '{}'::uuid[])));
$$;

create or replace function public.my_unread_count()
returns integer
language sql
stable
set search_path = public
as $$
  select count(*)::integer
    from public.matches m
    join public.messages g on g.match_id = m.id
   where m.status = 'active'
     and (m.user1_id = (select auth.uid()) or m.user2_id = (select auth.uid()))
     and not g.is_read
     and g.sender_id <> (select auth.uid())
     and g.message_type <> 'system';
$$;

-- The visitors' age bands, counted over the caller's visitors whose profiles she may read (the rule of
-- public_profiles, asked once): her standing, then no block either way.
create or replace function public.visitor_age_counts(p_year integer)
returns integer[]
language sql
stable
security definer
set search_path = public
as $$
  select array[
    count(*) filter (where a between 18 and 24),
    count(*) filter (where a between 25 and 34),
    count(*) filter (where a between 35 and 44),
    count(*) filter (where a between 45 and 54),
    count(*) filter (where a between 55 and 64),
    count(*) filter (where a >= 65)
  ]::integer[]
    from (
      select p_year - extract(year from p.date_of_birth)::integer as a
        from public.profile_views v
        join public.profiles p on p.user_id = v.viewer_id
       where v.viewed_user_id = (select auth.uid())
         and p.date_of_birth is not null
         and (p.user_id = (select auth.uid()) or (select public.caller_reads_profiles()))
         and not exists (
           select 1 from public.blocks b where b.blocker_id = (select auth.uid()) and b.blocked_user_id = p.user_id)
         and not exists (
           select 1 from public.blocks b where b.blocker_id = p.user_id and b.blocked_user_id = (select auth.uid()))
    ) s;
$$;

revoke all on function public.visitor_age_counts(integer) from public, anon;
grant execute on function public.visitor_age_counts(integer) to authenticated, service_role;

-- The guardian's undecided asks to his ward, by the rules of his interest read asked once: his active
-- link and its switches, no block between the pair, no active match of the pair, no verdict of his yet.
create or replace function public.wali_pending_count()
returns integer
language sql
stable
security definer
set search_path = public
as $$
  select count(*)::integer
    from public.walis w
    join public.interests i on i.to_user_id = w.user_id and i.status = 'pending'
   where w.wali_user_id = (select auth.uid())
     and w.status = 'active'
     and case when i.message is null then w.show_likes is not false else w.show_interests is not false end
     and not exists (
       select 1 from public.blocks b where b.blocker_id = i.from_user_id and b.blocked_user_id = i.to_user_id)
     and not exists (
       select 1 from public.blocks b where b.blocker_id = i.to_user_id and b.blocked_user_id = i.from_user_id)
     and not exists (
       select 1 from public.matches m
        where m.status = 'active' and m.user1_id = i.from_user_id and m.user2_id = i.to_user_id)
     and not exists (
       select 1 from public.matches m
        where m.status = 'active' and m.user1_id = i.to_user_id and m.user2_id = i.from_user_id)
     and not exists (
       select 1 from public.wali_actions a where a.interest_id = i.id and a.wali_user_id = (select auth.uid()));
$$;

revoke all on function public.wali_pending_count() from public, anon;
grant execute on function public.wali_pending_count() to authenticated, service_role;

-- matches UPDATE: one permissive policy for the members' list flag and the guardian's approval.
drop policy if exists "Members mark their own matches as active conversations" on public.matches;
drop policy if exists "Guardians clear their approval" on public.matches;
drop policy if exists "Members and guardians update matches" on public.matches;
create policy "Members and guardians update matches"
  on public.matches for update to authenticated
  using (
    user1_id = (select auth.uid()) or user2_id = (select auth.uid())
    or ((select rls.caller_ward()) in (user1_id, user2_id)
        and public.wali_sees_match(id, user1_id, user2_id, status, is_active_conversation))
  )
  with check (
    user1_id = (select auth.uid()) or user2_id = (select auth.uid())
    or ((select rls.caller_ward()) in (user1_id, user2_id)
        and public.wali_sees_match(id, user1_id, user2_id, status, is_active_conversation))
  );

-- The other list procedures: the page first, then its rows' profiles.

create or replace function public.closed_unmatched(p_offset integer default 0, p_limit integer default 50)
returns table (
  match_id uuid,
  other_user_id uuid,
  unmatched_by uuid,
  full_name text,
  photos text[],
  blur_photos boolean,
  has_wali boolean,
  last_message_at timestamptz,
  rematch_status text,
  received_rematch boolean,
  received_message text
)
language sql
stable
set search_path = public
as $$
  with page as (
    select x.id, x.unmatched_by, x.unmatched_at, x.other
      from (
        select m.id, m.unmatched_by, m.unmatched_at,
               case when m.user1_id = (select auth.uid()) then m.user2_id else m.user1_id end as other
          from public.matches m
         where m.status = 'unmatched'
           and (m.user1_id = (select auth.uid()) or m.user2_id = (select auth.uid()))
      ) x
     where not public.caller_blocked(x.other)
       and not exists (
             select 1 from public.interests d
              where d.from_user_id = x.other and d.to_user_id = (select auth.uid()) and d.status = 'rejected'
           )
       and exists (select 1 from public.public_profiles p where p.user_id = x.other offset 0)
     order by x.unmatched_at desc nulls first, x.id
    offset greatest(coalesce(p_offset, 0), 0)
     limit public.list_page_size(p_limit)
  )
  select x.id, x.other, x.unmatched_by, p.full_name, p.photos, p.blur_photos, p.has_wali,
         (select max(g.created_at) from public.messages g where g.match_id = x.id),
         o.status,
         r.id is not null,
         r.message
    from page x
    cross join lateral (
      select p.full_name, p.photos, p.blur_photos, p.has_wali
        from public.public_profiles p where p.user_id = x.other offset 0
    ) p
    left join public.interests o
      on o.from_user_id = (select auth.uid()) and o.to_user_id = x.other and o.status in ('pending', 'rejected')
    left join public.interests r
      on r.from_user_id = x.other and r.to_user_id = (select auth.uid()) and r.status = 'pending'
   order by x.unmatched_at desc nulls first, x.id;
$$;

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
set search_path = public
as $$
  with page as (
    select i.id, i.from_user_id, i.message, coalesce(i.is_rematch, false) as is_rematch, i.created_at
      from public.interests i
     where i.to_user_id = (select auth.uid())
       and i.status = 'rejected'
       and not public.caller_matched_with(i.from_user_id, true)
       and exists (select 1 from public.public_profiles p where p.user_id = i.from_user_id offset 0)
     order by i.created_at desc, i.id
    offset greatest(coalesce(p_offset, 0), 0)
     limit public.list_page_size(p_limit)
  )
  select i.id, i.from_user_id, i.message, i.is_rematch, i.created_at,
         p.full_name, p.photos, p.blur_photos, p.has_wali, u.id, u.unmatched_by
    from page i
    cross join lateral (
      select p.full_name, p.photos, p.blur_photos, p.has_wali
        from public.public_profiles p where p.user_id = i.from_user_id offset 0
    ) p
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

create or replace function public.wali_ward_pending(p_notes boolean, p_offset integer default 0, p_limit integer default 50)
returns table (
  id uuid,
  from_user_id uuid,
  message text,
  created_at timestamptz,
  is_rematch boolean,
  full_name text,
  photos text[],
  date_of_birth date,
  is_verified boolean,
  blur_photos boolean
)
language sql
stable
set search_path = public
as $$
  with page as (
    select i.id, i.from_user_id, i.message, i.created_at, i.is_rematch
      from public.walis w
      join public.interests i on i.to_user_id = w.user_id and i.status = 'pending'
     where w.wali_user_id = (select auth.uid())
       and w.status = 'active'
       and case when p_notes then i.message is not null
                else i.message is null and not coalesce(i.is_rematch, false) end
       and exists (select 1 from public.public_profiles p where p.user_id = i.from_user_id offset 0)
     order by i.created_at desc, i.id
    offset greatest(coalesce(p_offset, 0), 0)
     limit public.list_page_size(p_limit)
  )
  select i.id, i.from_user_id, i.message, i.created_at, i.is_rematch,
         p.full_name, p.photos, p.date_of_birth, p.is_verified, p.blur_photos
    from page i
    cross join lateral (
      select p.full_name, p.photos, p.date_of_birth, p.is_verified, p.blur_photos
        from public.public_profiles p where p.user_id = i.from_user_id offset 0
    ) p
   order by i.created_at desc, i.id;
$$;

create or replace function public.my_guardian_activity(p_limit integer default 100)
returns table (
  kind text,
  total integer,
  id uuid,
  from_user_id uuid,
  message text,
  status text,
  created_at timestamptz,
  full_name text,
  photos text[],
  date_of_birth date,
  occupation text,
  location_city text,
  location_country text,
  is_verified boolean,
  wali_disapproved boolean
)
language sql
stable
set search_path = public
as $$
  with link as (
    select w.wali_user_id from public.walis w
     where w.user_id = (select auth.uid()) and w.status = 'active' limit 1
  ),
  sorted as (
    select case
             when v.action is null then 'requests'
             when v.action = 'approved' then 'accepted'
             else 'rejected'
           end as kind,
           i.*
      from public.interests i
      cross join link l
      left join lateral (
        select a.action from public.wali_actions a
         where a.interest_id = i.id and a.wali_user_id = l.wali_user_id
         order by a.created_at asc
         limit 1
      ) v on true
     where i.to_user_id = (select auth.uid())
       and (v.action is not null or i.status = 'pending')
  ),
  ranked as (
    select s.*, count(*) over (partition by s.kind) as total,
           row_number() over (partition by s.kind order by s.created_at desc, s.id) as n
      from sorted s
     where exists (select 1 from public.public_profiles p where p.user_id = s.from_user_id offset 0)
  )
  select r.kind, r.total::integer, r.id, r.from_user_id, r.message, r.status, r.created_at,
         p.full_name, p.photos, p.date_of_birth, p.occupation, p.location_city, p.location_country,
         p.is_verified,
         r.kind = 'accepted' and exists (
           select 1 from public.matches m
            where m.status = 'active' and coalesce(m.wali_disapproved, false)
              and ((m.user1_id = (select auth.uid()) and m.user2_id = r.from_user_id)
                or (m.user2_id = (select auth.uid()) and m.user1_id = r.from_user_id))
         )
    from ranked r
    cross join lateral (
      select p.full_name, p.photos, p.date_of_birth, p.occupation, p.location_city, p.location_country,
             p.is_verified
        from public.public_profiles p where p.user_id = r.from_user_id offset 0
    ) p
   where r.n <= public.list_page_size(p_limit)
   order by r.kind, r.created_at desc, r.id;
$$;

create or replace function public.conversation_writers(p_match_ids uuid[])
returns table (match_id uuid, sender_id uuid)
language sql
stable
set search_path = public
as $$
  select m.id, w.sender_id
    from public.matches m
   cross join lateral (values (m.user1_id), (m.user2_id)) as w (sender_id)
   where m.id = any (p_match_ids[1:200])
     and (select auth.uid()) in (m.user1_id, m.user2_id)
     and exists (
       select 1 from public.messages x
        where x.match_id = m.id and x.sender_id = w.sender_id and x.message_type <> 'system'
     );
$$;
