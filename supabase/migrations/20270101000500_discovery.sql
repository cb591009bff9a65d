-- Discovery and matching records: interests (likes and requests), favourites, profile views, reports,
-- matches and blocks; the procedures accept_interest and start_boost; the region table; and the feed's read
-- path `discovery_profiles`, which applies the members' own visibility choices and blocks in the backend.
--
-- Who may do what:
--   * interests: either side reads; the sender makes or renews her own interest, and only as "pending".
--     "accepted" and "rejected" are set by the backend's procedures, which act for the recipient only.
--   * favorites, profile_views: either side reads; only the saver / viewer writes, as herself.
--   * reports: the reporter makes and reads her own; the status belongs to staff.
--   * matches: made by accept_interest; members of the pair read it and set is_active_conversation.
--   * blocks: made by the backend's block_user; the blocker reads and removes her own. Nobody can list who
--     blocked her; the feed leaves out both directions on its own.
--   * boosted_until: set by start_boost from the backend's clock, not by the device.

-- ---------------------------------------------------------------------------------------------------------
-- Interests

create table if not exists public.interests (
  id uuid primary key default gen_random_uuid(),
  from_user_id uuid not null references auth.users (id) on delete cascade,
  to_user_id uuid not null references auth.users (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'rejected')),
  message text check (char_length(message) <= 500),
  rejection_reason text check (char_length(rejection_reason) <= 500),
  is_rematch boolean,
  created_at timestamptz not null default now(),
  constraint interests_pair_key unique (from_user_id, to_user_id),
  constraint interests_not_self check (from_user_id <> to_user_id)
);

create index if not exists interests_to_user_idx on public.interests (to_user_id, status);

alter table public.interests enable row level security;

drop policy if exists "Members read interests they sent or received" on public.interests;
create policy "Members read interests they sent or received"
  on public.interests for select to authenticated
  using (from_user_id = auth.uid() or to_user_id = auth.uid());

drop policy if exists "Members send interests as themselves" on public.interests;
create policy "Members send interests as themselves"
  on public.interests for insert to authenticated
  with check (from_user_id = auth.uid() and status = 'pending');

drop policy if exists "Members renew their own interests as pending" on public.interests;
create policy "Members renew their own interests as pending"
  on public.interests for update to authenticated
  using (from_user_id = auth.uid())
  with check (from_user_id = auth.uid() and status = 'pending');

drop policy if exists "Members delete interests they sent or received" on public.interests;
create policy "Members delete interests they sent or received"
  on public.interests for delete to authenticated
  using (from_user_id = auth.uid() or to_user_id = auth.uid());

revoke all on table public.interests from anon, authenticated;
grant select, delete on table public.interests to authenticated;
-- The pair columns are named because an upsert sets every column it sends; the guard keeps them fixed.
grant insert (from_user_id, to_user_id, status, message, rejection_reason, is_rematch, created_at)
  on table public.interests to authenticated;
grant update (from_user_id, to_user_id, status, message, rejection_reason, is_rematch, created_at)
  on table public.interests to authenticated;
grant all on table public.interests to service_role;

-- A member's own write makes or renews a pending interest and never moves it to another pair. The row
-- rules already refuse it; the trigger gives the refusal a plain message.
create or replace function public.interests_guard_member_write()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.status is distinct from 'pending' then
    raise exception 'An interest can only be answered by its recipient' using errcode = '42501';
  end if;
  if tg_op = 'UPDATE'
     and (new.from_user_id is distinct from old.from_user_id or new.to_user_id is distinct from old.to_user_id) then
    raise exception 'An interest cannot be moved to another member' using errcode = '42501';
  end if;
  return new;
end;
$$;

revoke all on function public.interests_guard_member_write() from public, anon, authenticated;

drop trigger if exists interests_guard_member_write on public.interests;
create trigger interests_guard_member_write
  before insert or update on public.interests
  for each row
  execute function public.interests_guard_member_write();

-- ---------------------------------------------------------------------------------------------------------
-- Favourites

create table if not exists public.favorites (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  favorited_user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint favorites_pair_key unique (user_id, favorited_user_id)
);

create index if not exists favorites_favorited_idx on public.favorites (favorited_user_id);

alter table public.favorites enable row level security;

drop policy if exists "Members read favourites they made or received" on public.favorites;
create policy "Members read favourites they made or received"
  on public.favorites for select to authenticated
  using (user_id = auth.uid() or favorited_user_id = auth.uid());

drop policy if exists "Members save favourites as themselves" on public.favorites;
create policy "Members save favourites as themselves"
  on public.favorites for insert to authenticated
  with check (user_id = auth.uid());

drop policy if exists "Members rewrite their own favourites" on public.favorites;
create policy "Members rewrite their own favourites"
  on public.favorites for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid());

drop policy if exists "Members remove their own favourites" on public.favorites;
create policy "Members remove their own favourites"
  on public.favorites for delete to authenticated
  using (user_id = auth.uid());

revoke all on table public.favorites from anon, authenticated;
grant select, delete on table public.favorites to authenticated;
grant insert (user_id, favorited_user_id), update (user_id, favorited_user_id) on table public.favorites to authenticated;
grant all on table public.favorites to service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Profile views: one row per viewer and viewed member; a repeat view moves viewed_at (an update, no insert).

create table if not exists public.profile_views (
  id uuid primary key default gen_random_uuid(),
  viewer_id uuid not null references auth.users (id) on delete cascade,
  viewed_user_id uuid not null references auth.users (id) on delete cascade,
  viewed_at timestamptz not null default now(),
  constraint profile_views_pair_key unique (viewer_id, viewed_user_id),
  constraint profile_views_not_self check (viewer_id <> viewed_user_id)
);

create index if not exists profile_views_viewed_idx on public.profile_views (viewed_user_id, viewed_at desc);

alter table public.profile_views enable row level security;

drop policy if exists "Members read views they made or received" on public.profile_views;
create policy "Members read views they made or received"
  on public.profile_views for select to authenticated
  using (viewer_id = auth.uid() or viewed_user_id = auth.uid());

drop policy if exists "Members log views as themselves" on public.profile_views;
create policy "Members log views as themselves"
  on public.profile_views for insert to authenticated
  with check (viewer_id = auth.uid());

drop policy if exists "Members refresh their own views" on public.profile_views;
create policy "Members refresh their own views"
  on public.profile_views for update to authenticated
  using (viewer_id = auth.uid())
  with check (viewer_id = auth.uid());

revoke all on table public.profile_views from anon, authenticated;
grant select on table public.profile_views to authenticated;
grant insert (viewer_id, viewed_user_id, viewed_at), update (viewer_id, viewed_user_id, viewed_at)
  on table public.profile_views to authenticated;
grant all on table public.profile_views to service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Reports: written by members, reviewed by staff. A report stands while its status is not "dismissed".

create table if not exists public.reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references auth.users (id) on delete cascade,
  reported_user_id uuid not null references auth.users (id) on delete cascade,
  reason text not null check (char_length(reason) <= 500),
  details text check (char_length(details) <= 500),
  status text not null default 'pending',
  created_at timestamptz not null default now()
);

create index if not exists reports_reporter_idx on public.reports (reporter_id);
create index if not exists reports_reported_idx on public.reports (reported_user_id);

alter table public.reports enable row level security;

drop policy if exists "Members report as themselves" on public.reports;
create policy "Members report as themselves"
  on public.reports for insert to authenticated
  with check (reporter_id = auth.uid());

drop policy if exists "Members read their own reports" on public.reports;
create policy "Members read their own reports"
  on public.reports for select to authenticated
  using (reporter_id = auth.uid());

revoke all on table public.reports from anon, authenticated;
grant select on table public.reports to authenticated;
grant insert (reporter_id, reported_user_id, reason, details) on table public.reports to authenticated;
grant all on table public.reports to service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Matches: one row per pair, user1_id the smaller id by plain text comparison. Made by accept_interest.

create table if not exists public.matches (
  id uuid primary key default gen_random_uuid(),
  user1_id uuid not null references auth.users (id) on delete cascade,
  user2_id uuid not null references auth.users (id) on delete cascade,
  status text not null default 'active' check (status in ('active', 'unmatched')),
  created_at timestamptz not null default now(),
  unmatched_at timestamptz,
  unmatched_by uuid references auth.users (id) on delete set null,
  updated_at timestamptz not null default now(),
  is_active_conversation boolean not null default false,
  wali_accepted boolean not null default false,
  wali_approved boolean not null default false,
  wali_disapproved boolean not null default false,
  constraint matches_pair_key unique (user1_id, user2_id),
  constraint matches_pair_order check (user1_id::text collate "C" < user2_id::text collate "C")
);

create index if not exists matches_user2_idx on public.matches (user2_id);

alter table public.matches enable row level security;

drop policy if exists "Members read their own matches" on public.matches;
create policy "Members read their own matches"
  on public.matches for select to authenticated
  using (user1_id = auth.uid() or user2_id = auth.uid());

drop policy if exists "Members mark their own matches as active conversations" on public.matches;
create policy "Members mark their own matches as active conversations"
  on public.matches for update to authenticated
  using (user1_id = auth.uid() or user2_id = auth.uid())
  with check (user1_id = auth.uid() or user2_id = auth.uid());

revoke all on table public.matches from anon, authenticated;
grant select on table public.matches to authenticated;
grant update (is_active_conversation) on table public.matches to authenticated;
grant all on table public.matches to service_role;

create or replace function public.matches_touch()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

revoke all on function public.matches_touch() from public, anon, authenticated;

drop trigger if exists matches_touch on public.matches;
create trigger matches_touch
  before update on public.matches
  for each row
  execute function public.matches_touch();

-- ---------------------------------------------------------------------------------------------------------
-- Blocks: made by the backend's block_user; the blocker removes her own row to unblock.

create table if not exists public.blocks (
  id uuid primary key default gen_random_uuid(),
  blocker_id uuid not null references auth.users (id) on delete cascade,
  blocked_user_id uuid not null references auth.users (id) on delete cascade,
  reason text check (char_length(reason) <= 500),
  details text check (char_length(details) <= 500),
  created_at timestamptz not null default now(),
  constraint blocks_pair_key unique (blocker_id, blocked_user_id),
  constraint blocks_not_self check (blocker_id <> blocked_user_id)
);

create index if not exists blocks_blocked_idx on public.blocks (blocked_user_id);

alter table public.blocks enable row level security;

drop policy if exists "Members read the blocks they made" on public.blocks;
create policy "Members read the blocks they made"
  on public.blocks for select to authenticated
  using (blocker_id = auth.uid());

drop policy if exists "Members lift the blocks they made" on public.blocks;
create policy "Members lift the blocks they made"
  on public.blocks for delete to authenticated
  using (blocker_id = auth.uid());

revoke all on table public.blocks from anon, authenticated;
grant select, delete on table public.blocks to authenticated;
grant all on table public.blocks to service_role;

-- ---------------------------------------------------------------------------------------------------------
-- accept_interest: the recipient of a pending interest accepts it; the pair's match is made (or made active
-- again on the pair's one row). Returns the match id.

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
  -- Someone else's interest reads as missing, so the call tells nothing about other members.
  if not found or it.to_user_id <> me then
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
-- Boost: one hour from the backend's clock. While a boost runs, a new call changes nothing and returns the
-- running boost's end.

revoke insert (boosted_until), update (boosted_until) on table public.profiles from authenticated;

create or replace function public.start_boost()
returns timestamptz
language plpgsql
security definer
set search_path = public
as $$
declare
  me uuid := auth.uid();
  ends timestamptz;
begin
  if me is null then
    raise exception 'Sign in to boost your profile' using errcode = '42501';
  end if;
  update public.profiles
     set boosted_until = now() + interval '1 hour'
   where user_id = me and (boosted_until is null or boosted_until <= now())
  returning boosted_until into ends;
  if ends is null then
    select p.boosted_until into ends from public.profiles p where p.user_id = me;
    if not found then
      raise exception 'Complete your profile before boosting it' using errcode = 'P0001';
    end if;
  end if;
  return ends;
end;
$$;

revoke all on function public.start_boost() from public, anon;
grant execute on function public.start_boost() to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Regions of the discovery filters and of the members' location preferences (the app holds the same table).

create table if not exists public.discovery_regions (
  region text not null,
  country text not null,
  primary key (region, country)
);

alter table public.discovery_regions enable row level security;

drop policy if exists "Signed-in accounts read the regions" on public.discovery_regions;
create policy "Signed-in accounts read the regions"
  on public.discovery_regions for select to authenticated
  using (true);

revoke all on table public.discovery_regions from anon, authenticated;
grant select on table public.discovery_regions to authenticated;
grant all on table public.discovery_regions to service_role;

insert into public.discovery_regions (region, country)
select r.region, c.country
from (values
  ('Arab World', array['Bahrain', 'Iraq', 'Jordan', 'Kuwait', 'Lebanon', 'Oman', 'Palestine', 'Qatar',
    'Saudi Arabia', 'Syria', 'UAE', 'United Arab Emirates', 'Yemen']),
  ('South Asia', array['Afghanistan', 'Bangladesh', 'India', 'Maldives', 'Pakistan', 'Sri Lanka']),
  ('Southeast Asia', array['Brunei', 'Indonesia', 'Malaysia', 'Myanmar', 'Philippines', 'Singapore', 'Thailand']),
  ('East Asia', array['China', 'Japan', 'South Korea']),
  ('Central Asia', array['Kazakhstan', 'Kyrgyzstan', 'Tajikistan', 'Turkmenistan', 'Uzbekistan']),
  ('Sub-Saharan Africa', array['Chad', 'Comoros', 'Djibouti', 'Eritrea', 'Ethiopia', 'Gambia', 'Ghana', 'Guinea',
    'Guinea-Bissau', 'Kenya', 'Mali', 'Mauritius', 'Niger', 'Nigeria', 'Senegal', 'Sierra Leone', 'Somalia',
    'South Africa', 'Sudan', 'Tanzania', 'Uganda']),
  ('North Africa', array['Algeria', 'Egypt', 'Libya', 'Mauritania', 'Morocco', 'Tunisia']),
  ('Western Europe', array['Austria', 'Belgium', 'France', 'Germany', 'Ireland', 'Netherlands', 'Switzerland',
    'United Kingdom']),
  ('Eastern Europe', array['Bulgaria', 'Czech Republic', 'Hungary', 'Kosovo', 'Poland', 'Romania', 'Russia']),
  ('Northern Europe', array['Denmark', 'Finland', 'Norway', 'Sweden']),
  ('Southern Europe', array['Albania', 'Bosnia and Herzegovina', 'Croatia', 'Cyprus', 'Greece', 'Italy', 'Portugal',
    'Spain']),
  ('North America', array['Canada', 'Mexico', 'United States']),
  ('Latin America', array['Argentina', 'Bolivia', 'Brazil', 'Chile', 'Colombia', 'Ecuador', 'Guyana', 'Paraguay',
    'Peru', 'Suriname', 'Uruguay', 'Venezuela']),
  ('Caribbean', array['Jamaica', 'Trinidad and Tobago']),
  ('Oceania', array['Australia', 'Fiji', 'New Zealand', 'Papua New Guinea']),
  ('Caucasus', array['Azerbaijan', 'Armenia', 'Georgia'])
) as r (region, countries)
cross join lateral unnest(r.countries) as c (country)
on conflict do nothing;

-- ---------------------------------------------------------------------------------------------------------
-- The feed's read path: other members' public rows that the caller may meet in the feed. Leaves out the
-- caller, inactive, deactivated and deleted accounts, members the caller has sent an interest or like (any
-- status) or reported (unless dismissed), blocks in either direction, members whose visibility
-- does not admit the caller ("matches_only": a match row of any status; "liked_only": an interest from that
-- member to the caller, any status), and members shown only to those who fit their preferences when the
-- caller does not fit (age in whole years of 365.25 days; country among their countries or regions).
-- `active_boost_until` is boosted_until while that boost still runs, so the feed ranks running boosts first
-- and a long-ended boost no more than any other member.

create or replace view public.discovery_profiles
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

-- ---------------------------------------------------------------------------------------------------------
-- Live changes: interests (updates carry the previous status and message), matches, and profile views.

alter table public.interests replica identity full;
alter table public.matches replica identity full;
alter table public.profile_views replica identity full;

do $$
declare
  t text;
begin
  foreach t in array array['interests', 'matches', 'profile_views'] loop
    if not exists (
      select 1 from pg_publication_tables
       where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = t
    ) then
      execute format('alter publication supabase_realtime add table public.%I', t);
    end if;
  end loop;
end
$$;
