-- Lists and counts that hold for a member with hundreds of visitors, likes and requests:
--   * the lists are joined and ordered here and read a page at a time, so no request carries one id per
--     listed member and no list is cut silently at the response cap;
--   * every procedure takes the caller from the token and runs as the caller where the tables' own row
--     rules can decide the rows (security invoker), so those rules (blocks, standing) keep applying;
--   * a request runs out 72 hours after it was sent: the requests list leaves such rows out here, so the
--     list of senders does not grow with the member's history;
--   * counts are counted here (guardian unread counts, his explore badge, the visitors' age buckets).

-- Page size of every list procedure: what the caller asks for, at most 100.
create or replace function public.list_page_size(p_limit integer)
returns integer
language sql
immutable
as $$
  select least(greatest(coalesce(p_limit, 50), 1), 100);
$$;

-- One of the Explore tab's lists, newest first, a page at a time. Other members come through
-- public_profiles, which leaves out blocked pairs both ways.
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
language sql
stable
security invoker
set search_path = public
as $$
  with refs as (
    select i.from_user_id as id, i.created_at as at, null::text as message, false as is_rematch
      from public.interests i
     where p_list = 'liked' and i.to_user_id = auth.uid() and i.status = 'pending' and i.message is null
    union all
    select i.from_user_id, i.created_at, i.message, coalesce(i.is_rematch, false)
      from public.interests i
     where p_list = 'requests' and i.to_user_id = auth.uid() and i.status = 'pending' and i.message is not null
    union all
    select v.viewer_id, v.viewed_at, null, false
      from public.profile_views v
     where p_list = 'visited' and v.viewed_user_id = auth.uid()
    union all
    select f.favorited_user_id, f.created_at, null, false
      from public.favorites f
     where p_list = 'favorites' and f.user_id = auth.uid()
    union all
    select i.to_user_id, i.created_at, null, false
      from public.interests i
     where p_list = 'likedProfiles' and i.from_user_id = auth.uid() and i.status in ('pending', 'accepted')
  )
  select p.user_id, p.full_name, p.date_of_birth, p.photos, p.blur_photos, p.is_verified, p.has_wali,
         r.at, r.message, r.is_rematch
    from refs r
    join public.public_profiles p on p.user_id = r.id
   order by r.at desc nulls last, p.user_id
  offset greatest(coalesce(p_offset, 0), 0)
   limit public.list_page_size(p_limit);
$$;

-- The entry columns of the members named, in one body (the device's passed list); at most 100 ids.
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
security invoker
set search_path = public
as $$
  select p.user_id, p.full_name, p.date_of_birth, p.photos, p.blur_photos, p.is_verified, p.has_wali
    from public.public_profiles p
   where p.user_id = any (coalesce(p_ids[1:100], '{}'));
$$;

-- The visitors' six age buckets (18–24 … 65+) by calendar-year age, over every listed visitor.
create or replace function public.visitor_age_counts(p_year integer)
returns integer[]
language sql
stable
security invoker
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
        join public.public_profiles p on p.user_id = v.viewer_id
       where v.viewed_user_id = auth.uid() and p.date_of_birth is not null
    ) s;
$$;

-- Whether the caller has a match with another member (any status, or only an active one).
create or replace function public.caller_matched_with(p_other uuid, p_active_only boolean)
returns boolean
language sql
stable
security invoker
set search_path = public
as $$
  select exists (
    select 1 from public.matches m
     where (not p_active_only or m.status = 'active')
       and ((m.user1_id = auth.uid() and m.user2_id = p_other)
         or (m.user2_id = auth.uid() and m.user1_id = p_other))
  );
$$;

-- Whether the caller blocked another member.
create or replace function public.caller_blocked(p_other uuid)
returns boolean
language sql
stable
security invoker
set search_path = public
as $$
  select exists (select 1 from public.blocks b where b.blocker_id = auth.uid() and b.blocked_user_id = p_other);
$$;

-- The inbox cards' columns of another member as the caller may see them (none across a block).
create or replace function public.member_card(p_user uuid)
returns jsonb
language sql
stable
security invoker
set search_path = public
as $$
  select jsonb_build_object(
    'user_id', p.user_id, 'full_name', p.full_name, 'gender', p.gender, 'date_of_birth', p.date_of_birth,
    'photos', p.photos, 'blur_photos', p.blur_photos, 'is_verified', p.is_verified, 'has_wali', p.has_wali,
    'latitude', p.latitude, 'longitude', p.longitude, 'location_city', p.location_city,
    'location_country', p.location_country, 'nationality', p.nationality, 'sect', p.sect,
    'religiosity', p.religiosity, 'marital_status', p.marital_status,
    'open_to_any_nationality', p.open_to_any_nationality, 'last_seen_at', p.last_seen_at, 'is_demo', p.is_demo
  )
    from public.public_profiles p
   where p.user_id = p_user;
$$;

-- The cards of the members named, in one body; at most 100 ids.
create or replace function public.member_cards(p_ids uuid[])
returns setof jsonb
language sql
stable
security invoker
set search_path = public
as $$
  select c from unnest(coalesce(p_ids[1:100], '{}')) u, public.member_card(u) c where c is not null;
$$;

-- Requests to the caller: pending, with a note, sent in the last 72 hours, from members with whom the
-- caller has no active match and whom the caller has not blocked; newest first, a page at a time.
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
security invoker
set search_path = public
as $$
  -- The cards are built for the page's rows only.
  select x.*, public.member_card(x.from_user_id)
    from (
      select i.id, i.from_user_id, i.message, i.created_at, i.status, coalesce(i.is_rematch, false)
        from public.interests i
       where i.to_user_id = auth.uid()
         and i.status = 'pending'
         and i.message is not null
         and i.created_at > now() - interval '72 hours'
         and not public.caller_matched_with(i.from_user_id, true)
         and not public.caller_blocked(i.from_user_id)
         and exists (select 1 from public.public_profiles p where p.user_id = i.from_user_id)
       order by i.created_at desc, i.id
      offset greatest(coalesce(p_offset, 0), 0)
       limit public.list_page_size(p_limit)
    ) x
   order by x.created_at desc, x.id;
$$;

-- The caller's own interests with a note (no rematches): declined ones at any age, pending ones for 72
-- hours, to members with whom there is no match of any status and whom the caller has not blocked.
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
security invoker
set search_path = public
as $$
  select x.*, public.member_card(x.to_user_id)
    from (
      select i.id, i.to_user_id, i.message, i.created_at, i.status, i.rejection_reason
        from public.interests i
       where i.from_user_id = auth.uid()
         and i.message is not null
         and not coalesce(i.is_rematch, false)
         and (i.status = 'rejected' or (i.status = 'pending' and i.created_at > now() - interval '72 hours'))
         and not public.caller_matched_with(i.to_user_id, false)
         and not public.caller_blocked(i.to_user_id)
         and exists (select 1 from public.public_profiles p where p.user_id = i.to_user_id)
       order by i.created_at desc, i.id
      offset greatest(coalesce(p_offset, 0), 0)
       limit public.list_page_size(p_limit)
    ) x
   order by x.created_at desc, x.id;
$$;

-- Closed connections, unmatched tab: the caller's unmatched matches, newest unmatch first, each with the
-- other member's shown columns, the newest message time and both sides' open interests; members whose
-- interest the caller declined are listed in the rejected tab instead.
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
security invoker
set search_path = public
as $$
  with mine as (
    select m.id, m.unmatched_by, m.unmatched_at,
           case when m.user1_id = auth.uid() then m.user2_id else m.user1_id end as other
      from public.matches m
     where m.status = 'unmatched' and auth.uid() in (m.user1_id, m.user2_id)
  )
  select x.id, x.other, x.unmatched_by, p.full_name, p.photos, p.blur_photos, p.has_wali,
         (select max(g.created_at) from public.messages g where g.match_id = x.id),
         o.status,
         r.id is not null,
         r.message
    from mine x
    join public.public_profiles p on p.user_id = x.other
    left join public.interests o
      on o.from_user_id = auth.uid() and o.to_user_id = x.other and o.status in ('pending', 'rejected')
    left join public.interests r
      on r.from_user_id = x.other and r.to_user_id = auth.uid() and r.status = 'pending'
   where not public.caller_blocked(x.other)
     and not exists (
           select 1 from public.interests d
            where d.from_user_id = x.other and d.to_user_id = auth.uid() and d.status = 'rejected'
         )
   order by x.unmatched_at desc nulls first, x.id
  offset greatest(coalesce(p_offset, 0), 0)
   limit public.list_page_size(p_limit);
$$;

-- Closed connections, rejected tab: interests to the caller that stand declined, newest first, from
-- members with whom there is no active match, each with the unmatched match of the pair when there is one.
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
security invoker
set search_path = public
as $$
  select i.id, i.from_user_id, i.message, coalesce(i.is_rematch, false), i.created_at,
         p.full_name, p.photos, p.blur_photos, p.has_wali, u.id, u.unmatched_by
    from public.interests i
    join public.public_profiles p on p.user_id = i.from_user_id
    left join lateral (
      select m.id, m.unmatched_by from public.matches m
       where m.status = 'unmatched'
         and ((m.user1_id = auth.uid() and m.user2_id = i.from_user_id)
           or (m.user2_id = auth.uid() and m.user1_id = i.from_user_id))
       order by m.unmatched_at desc nulls last
       limit 1
    ) u on true
   where i.to_user_id = auth.uid()
     and i.status = 'rejected'
     and not public.caller_matched_with(i.from_user_id, true)
   order by i.created_at desc, i.id
  offset greatest(coalesce(p_offset, 0), 0)
   limit public.list_page_size(p_limit);
$$;

-- The member's unread badge: unread messages of the other side in her active matches, not system rows.
create or replace function public.my_unread_count()
returns integer
language sql
stable
security invoker
set search_path = public
as $$
  select count(*)::integer
    from public.matches m
    join public.messages g on g.match_id = m.id
   where m.status = 'active'
     and auth.uid() in (m.user1_id, m.user2_id)
     and not g.is_read
     and g.sender_id <> auth.uid()
     and g.message_type <> 'system';
$$;

-- The guardian's explore lists: his ward's pending interests with a note (p_notes) or her pending likes (not
-- rematches), newest first, a page at a time, with the senders' card columns. The interests' row rules
-- decide what he may see of her interests.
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
security invoker
set search_path = public
as $$
  select i.id, i.from_user_id, i.message, i.created_at, i.is_rematch,
         p.full_name, p.photos, p.date_of_birth, p.is_verified, p.blur_photos
    from public.walis w
    join public.interests i on i.to_user_id = w.user_id and i.status = 'pending'
    join public.public_profiles p on p.user_id = i.from_user_id
   where w.wali_user_id = auth.uid()
     and w.status = 'active'
     and case when p_notes then i.message is not null
              else i.message is null and not coalesce(i.is_rematch, false) end
   order by i.created_at desc, i.id
  offset greatest(coalesce(p_offset, 0), 0)
   limit public.list_page_size(p_limit);
$$;

-- The guardian's explore badge: his ward's pending interests that he has not decided. The interests'
-- row rules decide what he may see of her interests.
create or replace function public.wali_pending_count()
returns integer
language sql
stable
security invoker
set search_path = public
as $$
  select count(*)::integer
    from public.walis w
    join public.interests i on i.to_user_id = w.user_id and i.status = 'pending'
   where w.wali_user_id = auth.uid()
     and w.status = 'active'
     and not exists (
       select 1 from public.wali_actions a where a.interest_id = i.id and a.wali_user_id = auth.uid()
     );
$$;

-- Unread messages per match chat the guardian is admitted to now: after his last look there (p_seen, an
-- object of match id to time, from his device), else after his grant; not his own, not system rows. Only
-- while he guards one of the pair, both members stand and neither blocked the other.
create or replace function public.wali_unread_counts(p_seen jsonb default '{}'::jsonb)
returns table (match_id uuid, unread integer)
language sql
stable
security definer
set search_path = public
as $$
  select a.match_id,
         (select count(*)::integer from public.messages g
           where g.match_id = a.match_id
             and g.sender_id is distinct from auth.uid()
             and g.message_type is distinct from 'system'
             and g.created_at >= a.granted_at
             and g.created_at > coalesce(
               case when jsonb_typeof(p_seen -> a.match_id::text) = 'string'
                         and (p_seen ->> a.match_id::text) ~ '^\d{4}-\d{2}-\d{2}[T ][0-9:.]+(Z|[+-]\d{2}(:?\d{2})?)?$'
                    then (p_seen ->> a.match_id::text)::timestamptz end,
               '-infinity'::timestamptz))
    from public.wali_chat_access a
    join public.matches m on m.id = a.match_id
   where auth.uid() is not null
     and a.wali_user_id = auth.uid()
     and a.revoked_at is null
     and public.guards_match(a.match_id)
     and public.member_in_standing(m.user1_id)
     and public.member_in_standing(m.user2_id)
     and not exists (
       select 1 from public.blocks b
        where (b.blocker_id = m.user1_id and b.blocked_user_id = m.user2_id)
           or (b.blocker_id = m.user2_id and b.blocked_user_id = m.user1_id)
     );
$$;

-- The member's guardian activity: the interests she received, each with her current guardian's earliest
-- verdict, sorted into requests (pending, no verdict), accepted and rejected (by his verdict), at most
-- p_limit of each, newest first; `total` is the whole count of that list.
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
security invoker
set search_path = public
as $$
  with link as (
    select w.wali_user_id from public.walis w where w.user_id = auth.uid() and w.status = 'active' limit 1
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
     where i.to_user_id = auth.uid()
       and (v.action is not null or i.status = 'pending')
  ),
  ranked as (
    select s.*, count(*) over (partition by s.kind) as total,
           row_number() over (partition by s.kind order by s.created_at desc, s.id) as n
      from sorted s
      join public.public_profiles p on p.user_id = s.from_user_id
  )
  select r.kind, r.total::integer, r.id, r.from_user_id, r.message, r.status, r.created_at,
         p.full_name, p.photos, p.date_of_birth, p.occupation, p.location_city, p.location_country,
         p.is_verified,
         r.kind = 'accepted' and exists (
           select 1 from public.matches m
            where m.status = 'active' and coalesce(m.wali_disapproved, false)
              and ((m.user1_id = auth.uid() and m.user2_id = r.from_user_id)
                or (m.user2_id = auth.uid() and m.user1_id = r.from_user_id))
         )
    from ranked r
    join public.public_profiles p on p.user_id = r.from_user_id
   where r.n <= public.list_page_size(p_limit)
   order by r.kind, r.created_at desc, r.id;
$$;

do $$
declare f text;
begin
  foreach f in array array[
    'public.list_page_size(integer)',
    'public.caller_matched_with(uuid, boolean)',
    'public.caller_blocked(uuid)',
    'public.member_card(uuid)',
    'public.member_cards(uuid[])',
    'public.people_list(text, integer, integer)',
    'public.people_by_ids(uuid[])',
    'public.visitor_age_counts(integer)',
    'public.inbox_requests(integer, integer)',
    'public.inbox_sent(integer, integer)',
    'public.closed_unmatched(integer, integer)',
    'public.closed_rejected(integer, integer)',
    'public.my_unread_count()',
    'public.wali_ward_pending(boolean, integer, integer)',
    'public.wali_pending_count()',
    'public.wali_unread_counts(jsonb)',
    'public.my_guardian_activity(integer)'
  ] loop
    execute format('revoke all on function %s from public, anon', f);
    execute format('grant execute on function %s to authenticated, service_role', f);
  end loop;
end $$;

-- The lookups above by the member's side of each table.
create index if not exists interests_to_status_created_idx on public.interests (to_user_id, status, created_at desc);
create index if not exists interests_from_status_created_idx on public.interests (from_user_id, status, created_at desc);
