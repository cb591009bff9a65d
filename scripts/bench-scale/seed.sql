-- A population for the size benchmark, written in bulk: triggers and foreign-key checks are off
-- (session_replication_role = replica), so the columns triggers keep are filled here.
-- Variables: n (profiles), heavy (incoming likes and views of member 0), msgs (messages per match on
-- average), big (messages of member 0's first chat).
set session_replication_role = replica;
set synchronous_commit = off;

create schema if not exists bench;
create or replace function bench.uid(i bigint) returns uuid language sql immutable
as $$ select ('00000000-0000-4000-8000-' || lpad(to_hex(i), 12, '0'))::uuid $$;
-- A stable pseudo-random integer in [0, m).
create or replace function bench.h(a bigint, b bigint, m bigint) returns bigint language sql immutable
as $$ select (abs(hashint8(a * 1000003 + b)::bigint) % m) $$;

-- Members 0..n-1 (even: sisters, odd: brothers), guardians n..n+n/20-1.
insert into auth.users (id, email, aud, role, email_confirmed_at, created_at, updated_at)
select bench.uid(i), 'm' || i || '@bench.test', 'authenticated', 'authenticated', now(), now(), now()
  from generate_series(0, :n + :n / 20 - 1) i;

insert into public.profiles (
  user_id, full_name, gender, date_of_birth, location_country, location_city, languages, religiosity,
  marital_status, sect, education_level, photos, blur_photos, profile_complete, is_active, is_deactivated,
  is_deleted, last_seen_at, boosted_until, pref_min_age, pref_max_age, pref_location_countries,
  show_only_to_preferences, profile_visibility, has_wali, created_at, updated_at)
select bench.uid(i), 'Member ' || i,
       case when i % 2 = 0 then 'sister' else 'brother' end,
       date '1966-01-01' + bench.h(i, 1, 42 * 365)::int,
       'C' || bench.h(i, 2, 40),
       'City ' || bench.h(i, 3, 200),
       array[(array['en', 'ar', 'fr', 'ur'])[1 + bench.h(i, 4, 4)]],
       (array['very', 'practising', 'moderate', 'learning'])[1 + bench.h(i, 5, 4)],
       (array['never_married', 'divorced', 'widowed'])[1 + bench.h(i, 6, 3)],
       (array['sunni', 'shia', 'other'])[1 + bench.h(i, 7, 3)],
       (array['secondary', 'bachelors', 'masters', 'doctorate'])[1 + bench.h(i, 8, 4)],
       array['https://files.example/storage/v1/object/public/profile-photos/' || bench.uid(i) || '/a.jpg',
             'https://files.example/storage/v1/object/public/profile-photos/' || bench.uid(i) || '/b.jpg'],
       bench.h(i, 9, 5) = 0,
       true,
       i = 0 or bench.h(i, 10, 50) <> 0,
       i <> 0 and bench.h(i, 11, 50) = 0,
       i <> 0 and bench.h(i, 12, 200) = 0,
       now() - make_interval(mins => bench.h(i, 13, 60 * 24 * 30)::int),
       case when bench.h(i, 14, 100) = 0 then now() + interval '30 minutes'
            when bench.h(i, 14, 100) = 1 then now() - interval '2 days' end,
       case when bench.h(i, 15, 5) = 1 then 25 else 18 end,
       case when bench.h(i, 15, 5) = 1 then 45 else 99 end,
       case when bench.h(i, 15, 5) = 1 then array['C' || bench.h(i, 16, 40), 'C' || bench.h(i, 17, 40)] end,
       bench.h(i, 15, 5) = 1,
       case bench.h(i, 18, 20) when 0 then 'matches_only' when 1 then 'liked_only' else 'everyone' end,
       false, now() - interval '1 year', now()
  from generate_series(0, :n - 1) i;

insert into public.wali_profiles (user_id, full_name, relationship)
select bench.uid(:n + g), 'Guardian ' || g, 'father' from generate_series(0, :n / 20 - 1) g;

-- Every tenth sister has a guardian; guardian 0 guards member 0.
insert into public.walis (user_id, wali_user_id, status, show_interests, show_likes, show_matches,
                          show_active_chats, notify_matches, notify_messages)
select bench.uid(g * 20), bench.uid(:n + g), 'active', true, true, true, true, true, true
  from generate_series(0, :n / 20 - 1) g;
update public.profiles set has_wali = true where user_id in (select user_id from public.walis);

-- About 30 interests out per member, to the other gender: 70% likes, 30% with a note; 70% pending.
insert into public.interests (from_user_id, to_user_id, status, message, created_at)
select bench.uid(i), bench.uid(2 * bench.h(i, 100 + k, :n / 2) + (1 - i % 2)),
       case when bench.h(i, 200 + k, 10) < 7 then 'pending' when bench.h(i, 200 + k, 10) = 7 then 'accepted'
            else 'rejected' end,
       case when bench.h(i, 300 + k, 10) < 3 then 'Salaam, note ' || k end,
       now() - make_interval(mins => bench.h(i, 400 + k, 60 * 24 * 60)::int)
  from generate_series(0, :n - 1) i, generate_series(1, 30) k
on conflict (from_user_id, to_user_id) do nothing;

-- The heavy member: likes and views from many brothers.
insert into public.interests (from_user_id, to_user_id, status, message, created_at)
select bench.uid(2 * j + 1), bench.uid(0), 'pending', case when j % 10 = 0 then 'Salaam' end,
       now() - make_interval(mins => j)
  from generate_series(0, least(:heavy, :n / 2) - 1) j
on conflict (from_user_id, to_user_id) do nothing;

insert into public.profile_views (viewer_id, viewed_user_id, viewed_at)
select bench.uid(i), bench.uid(2 * bench.h(i, 500 + k, :n / 2) + (1 - i % 2)),
       now() - make_interval(mins => bench.h(i, 600 + k, 60 * 24 * 60)::int)
  from generate_series(0, :n - 1) i, generate_series(1, 30) k
on conflict (viewer_id, viewed_user_id) do nothing;

insert into public.profile_views (viewer_id, viewed_user_id, viewed_at)
select bench.uid(2 * j + 1), bench.uid(0), now() - make_interval(mins => j)
  from generate_series(0, least(:heavy, :n / 2) - 1) j
on conflict (viewer_id, viewed_user_id) do nothing;

-- About five matches per member (each sister with five brothers), 85% active.
insert into public.matches (user1_id, user2_id, status, created_at, updated_at, unmatched_at, wali_accepted)
select least(a, b), greatest(a, b), case when bench.h(i, 700 + k, 100) < 85 then 'active' else 'unmatched' end,
       now() - make_interval(days => bench.h(i, 800 + k, 300)::int), now(),
       case when bench.h(i, 700 + k, 100) >= 85 then now() - interval '1 day' end, false
  from generate_series(0, :n - 1, 2) i, generate_series(1, 5) k,
       lateral (select bench.uid(i) as a, bench.uid(2 * bench.h(i, 900 + k, :n / 2) + 1) as b) p
 where least(a, b)::text collate "C" < greatest(a, b)::text collate "C"
on conflict (user1_id, user2_id) do nothing;
update public.matches set status = 'active', unmatched_at = null
 where bench.uid(0) in (user1_id, user2_id);

create table bench.match_no as
select id, user1_id, user2_id, status, row_number() over (order by id) as no from public.matches;
create index on bench.match_no (no);

-- Messages: 0..2*msgs per match, one a minute backwards from now; member 0's first chat gets big.
insert into public.messages (match_id, sender_id, content, message_type, is_read, created_at, user1_id, user2_id)
select m.id, case when s % 2 = 0 then m.user1_id else m.user2_id end, 'message ' || s, 'text', s > 2,
       now() - make_interval(mins => s), m.user1_id, m.user2_id
  from bench.match_no m,
       lateral generate_series(1, case
         when m.id = (select id from public.matches where bench.uid(0) in (user1_id, user2_id) order by id limit 1)
           then :big
         else bench.h(m.no, 1, 2 * :msgs + 1)::int end) s;

-- Each member's first two active matches are on her active list.
insert into public.active_conversations (user_id, match_id)
select u, id from (
  select u, m.id, row_number() over (partition by u order by m.id) r
    from public.matches m, lateral (values (m.user1_id), (m.user2_id)) v(u)
   where m.status = 'active') x
 where r <= 2
on conflict do nothing;
update public.matches m set is_active_conversation = true
 where exists (select 1 from public.active_conversations a where a.match_id = m.id);

-- Guardians: a chat grant on two of the ward's active matches, verdicts on a quarter of her asks.
insert into public.wali_chat_access (match_id, wali_user_id, granted_at)
select id, w.wali_user_id, now() - interval '3 days' from (
  select m.id, w.wali_user_id, row_number() over (partition by w.id order by m.id) r
    from public.walis w join public.matches m on w.user_id in (m.user1_id, m.user2_id) and m.status = 'active') w
 where r <= 2;

insert into public.wali_actions (wali_user_id, interest_id, action, created_at)
select w.wali_user_id, i.id, case when bench.h(hashtext(i.id::text), 1, 2) = 0 then 'approved' else 'declined' end, now()
  from public.walis w join public.interests i on i.to_user_id = w.user_id
 where bench.h(hashtext(i.id::text), 2, 4) = 0 and i.status = 'pending';

insert into public.favorites (user_id, favorited_user_id)
select bench.uid(i), bench.uid(2 * bench.h(i, 1000 + k, :n / 2) + (1 - i % 2))
  from generate_series(0, :n - 1) i, generate_series(1, 5) k
on conflict do nothing;

insert into public.blocks (blocker_id, blocked_user_id, reason)
select bench.uid(i), bench.uid(2 * bench.h(i, 1100, :n / 2) + (1 - i % 2)), 'other'
  from generate_series(5, :n - 1, 5) i
on conflict do nothing;
-- Member 0's chats stay open, so her sends and chat pages measure the same thing every run.
delete from public.blocks where bench.uid(0) in (blocker_id, blocked_user_id);

insert into public.reports (reporter_id, reported_user_id, reason)
select bench.uid(i), bench.uid(2 * bench.h(i, 1200, :n / 2) + (1 - i % 2)), 'other'
  from generate_series(7, :n - 1, 20) i;

-- For the mix: sends go to chats already on the sender's list, from members in standing.
create table bench.sends as
select row_number() over () as k, a.user_id as sender, a.match_id
  from public.active_conversations a
  join public.matches m on m.id = a.match_id and m.status = 'active'
  join public.profiles p1 on p1.user_id = m.user1_id and not p1.is_deactivated and not coalesce(p1.is_deleted, false)
  join public.profiles p2 on p2.user_id = m.user2_id and not p2.is_deactivated and not coalesce(p2.is_deleted, false)
 where not exists (select 1 from public.blocks b
                    where (b.blocker_id = m.user1_id and b.blocked_user_id = m.user2_id)
                       or (b.blocker_id = m.user2_id and b.blocked_user_id = m.user1_id));
create index on bench.sends (k);
grant usage on schema bench to authenticated;
grant select on all tables in schema bench to authenticated;
grant execute on all functions in schema bench to authenticated;

set session_replication_role = origin;
vacuum analyze;
