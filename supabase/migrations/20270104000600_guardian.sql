-- The guardian's procedures and the rules behind his tabs:
--   * his ward's switches are kept here, not only on his screens: the interests (with a note) and likes he
--     may read, the matches and active conversations, the lists of get_wali_active_matches, and with them
--     his badge counts;
--   * a chat's messages, its last message in his lists included, only while he holds an active grant;
--   * his writes to a match are the approval flags, through the procedures, and clearing his approval;
--   * a former guardian keeps no right: every check goes through his active link;
--   * "alerts off" stays off: a start-up token registration does not switch his pushes back on.

-- ---------------------------------------------------------------------------------------------------------
-- What the ward lets her guardian see.

-- The caller is the active guardian of the ward and her switch for that list is not off (null counts as on).
create or replace function public.wali_sees(p_ward uuid, p_what text)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.walis w
     where w.user_id = p_ward and w.wali_user_id = auth.uid() and w.status = 'active'
       and case p_what
             when 'interests' then w.show_interests is not false
             when 'likes' then w.show_likes is not false
             when 'matches' then w.show_matches is not false
             when 'active_chats' then w.show_active_chats is not false
             else false
           end
  );
$$;

-- One match as the caller, a guardian, may see it: one he was admitted to, or else by the ward's switch for
-- active conversations or for her other (and ended) matches.
create or replace function public.wali_sees_match(
  p_match_id uuid,
  p_user1 uuid,
  p_user2 uuid,
  p_status text,
  p_active_conversation boolean
)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.walis w
     where w.user_id in (p_user1, p_user2) and w.wali_user_id = auth.uid() and w.status = 'active'
       and (
         exists (select 1 from public.wali_chat_access a where a.match_id = p_match_id and a.wali_user_id = auth.uid())
         or case when p_status = 'active' and coalesce(p_active_conversation, false)
                 then w.show_active_chats is not false
                 else w.show_matches is not false
            end
       )
  );
$$;

-- The ward of the caller's active link, or null.
create or replace function public.my_ward()
returns uuid
language sql
stable
security definer
set search_path = public
as $$
  select w.user_id from public.walis w where w.wali_user_id = auth.uid() and w.status = 'active' limit 1;
$$;

revoke all on function public.wali_sees(uuid, text) from public, anon;
revoke all on function public.wali_sees_match(uuid, uuid, uuid, text, boolean) from public, anon;
revoke all on function public.my_ward() from public, anon, authenticated;
grant execute on function public.wali_sees(uuid, text) to authenticated, service_role;
grant execute on function public.wali_sees_match(uuid, uuid, uuid, text, boolean) to authenticated, service_role;
grant execute on function public.my_ward() to service_role;

drop policy if exists "Guardians read the interests to their ward" on public.interests;
create policy "Guardians read the interests to their ward"
  on public.interests for select to authenticated
  using (public.wali_sees(to_user_id, case when message is null then 'likes' else 'interests' end));

drop policy if exists "Guardians read their ward's matches" on public.matches;
create policy "Guardians read their ward's matches"
  on public.matches for select to authenticated
  using (public.wali_sees_match(id, user1_id, user2_id, status, is_active_conversation));

-- His verdicts and his grants, only while he still guards that ward.
drop policy if exists "Guardians read their verdicts" on public.wali_actions;
create policy "Guardians read their verdicts"
  on public.wali_actions for select to authenticated
  using (
    wali_user_id = auth.uid()
    and exists (select 1 from public.interests i where i.id = interest_id and public.is_guardian_of(i.to_user_id))
  );

drop policy if exists "Guardians read their chat grants" on public.wali_chat_access;
create policy "Guardians read their chat grants"
  on public.wali_chat_access for select to authenticated
  using (wali_user_id = auth.uid() and public.guards_match(match_id));

-- ---------------------------------------------------------------------------------------------------------
-- The guardian's one direct write on a match: clearing his approval.

drop policy if exists "Guardians clear their approval" on public.matches;
create policy "Guardians clear their approval"
  on public.matches for update to authenticated
  using (public.wali_sees_match(id, user1_id, user2_id, status, is_active_conversation))
  with check (public.wali_sees_match(id, user1_id, user2_id, status, is_active_conversation));

grant update (wali_approved) on table public.matches to authenticated;

create or replace function public.matches_guard_wali_flags()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  member boolean;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  member := auth.uid() in (old.user1_id, old.user2_id);
  if new.wali_approved is distinct from old.wali_approved and (member or new.wali_approved) then
    raise exception 'The approval is set through the guardian procedures' using errcode = '42501';
  end if;
  if not member and new.is_active_conversation is distinct from old.is_active_conversation then
    raise exception 'Only the members choose their active conversations' using errcode = '42501';
  end if;
  return new;
end;
$$;

revoke all on function public.matches_guard_wali_flags() from public, anon, authenticated;

drop trigger if exists matches_guard_wali_flags on public.matches;
create trigger matches_guard_wali_flags
  before update on public.matches
  for each row execute function public.matches_guard_wali_flags();

-- ---------------------------------------------------------------------------------------------------------
-- "Alerts off" is the guardian's choice; a token written without changing it does not undo it.

alter table public.wali_profiles add column if not exists alerts_off boolean not null default false;
grant update (alerts_off) on table public.wali_profiles to authenticated;

create or replace function public.wali_profiles_keep_alerts_off()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.alerts_off and new.alerts_off is not distinct from old.alerts_off then
    new.push_token := null;
  end if;
  return new;
end;
$$;

revoke all on function public.wali_profiles_keep_alerts_off() from public, anon, authenticated;

drop trigger if exists wali_profiles_keep_alerts_off on public.wali_profiles;
create trigger wali_profiles_keep_alerts_off
  before update on public.wali_profiles
  for each row execute function public.wali_profiles_keep_alerts_off();

-- ---------------------------------------------------------------------------------------------------------
-- Lists of the guardian's tabs.

-- One row per active match of his ward that her switches (or a grant) let him see. The last message comes
-- only from a chat he is inside now, and only from his grant's time on.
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
       and public.wali_sees_match(m.id, m.user1_id, m.user2_id, m.status, m.is_active_conversation)
  )
  select ms.id, ms.other_id, ms.created_at, ms.wali_approved, ms.wali_disapproved, ms.wali_accepted,
         coalesce(g.active, false), g.id is not null,
         (select nullif(i.message, '') from public.interests i
           where i.status = 'accepted'
             and ((i.from_user_id = ms.other_id and i.to_user_id = ms.ward_id)
               or (i.from_user_id = ms.ward_id and i.to_user_id = ms.other_id))
           order by (i.message is not null) desc, i.created_at desc limit 1),
         ms.is_active_conversation,
         lm.content, lm.message_type, lm.created_at, lm.sender_id,
         p.full_name, to_jsonb(p.photos), p.date_of_birth, p.occupation, p.location_city, p.location_country,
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

-- The two members of a match chat he was admitted to (now or before), with their names: one record, or
-- null for a chat he never entered.
create or replace function public.get_wali_chat_participants(p_match_id uuid)
returns jsonb
language sql
stable
security definer
set search_path = public
as $$
  select jsonb_build_object(
           'user1_id', m.user1_id, 'user2_id', m.user2_id,
           'user1_name', p1.full_name, 'user2_name', p2.full_name)
    from public.matches m
    left join public.profiles p1 on p1.user_id = m.user1_id
    left join public.profiles p2 on p2.user_id = m.user2_id
   where m.id = p_match_id
     and public.guards_match(p_match_id)
     and exists (select 1 from public.wali_chat_access a where a.match_id = m.id and a.wali_user_id = auth.uid());
$$;

revoke all on function public.get_wali_active_matches() from public, anon;
revoke all on function public.get_wali_chat_participants(uuid) from public, anon;
grant execute on function public.get_wali_active_matches() to authenticated;
grant execute on function public.get_wali_chat_participants(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------------------
-- The guardian inside a match chat.

create or replace function public.wali_send_message(
  p_match_id uuid,
  p_content text,
  p_message_type text default 'text',
  p_media_url text default null
)
returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  me uuid := auth.uid();
  kind text := coalesce(p_message_type, 'text');
  body text := left(btrim(coalesce(p_content, '')), 5000);
  url text := nullif(btrim(coalesce(p_media_url, '')), '');
  new_id uuid;
begin
  if me is null then
    raise exception 'Sign in first' using errcode = '42501';
  end if;
  if not public.guards_match(p_match_id)
     or not exists (
       select 1 from public.wali_chat_access a
        where a.match_id = p_match_id and a.wali_user_id = me and a.revoked_at is null
     )
     or not exists (select 1 from public.matches m where m.id = p_match_id and m.status = 'active') then
    raise exception 'You are not in this chat' using errcode = '42501';
  end if;
  if kind not in ('text', 'voice', 'image') then
    raise exception 'Unknown message type' using errcode = '22023';
  end if;
  if kind = 'text' then
    if body = '' then
      raise exception 'Empty message' using errcode = '22023';
    end if;
    url := null;
  elsif url is null or url !~ '^https?://' then
    raise exception 'A voice note or photo needs its address' using errcode = '22023';
  end if;
  insert into public.messages (match_id, sender_id, content, message_type, media_url)
  values (p_match_id, me, body, kind, url)
  returning id into new_id;
  return new_id;
end;
$$;

create or replace function public.wali_leave_chat(p_match_id uuid)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  me uuid := auth.uid();
  name text;
begin
  if me is null then
    raise exception 'Sign in first' using errcode = '42501';
  end if;
  update public.wali_chat_access a
     set revoked_at = greatest(now(), a.granted_at)
   where a.match_id = p_match_id and a.wali_user_id = me and a.revoked_at is null
     and public.guards_match(p_match_id);
  if not found then
    raise exception 'You are not in this chat' using errcode = '42501';
  end if;
  select coalesce(nullif(btrim(w.full_name), ''), 'Wali') into name from public.wali_profiles w where w.user_id = me;
  insert into public.messages (match_id, sender_id, content, message_type)
  values (p_match_id, me, coalesce(name, 'Wali') || ' left the chat', 'system');
end;
$$;

revoke all on function public.wali_send_message(uuid, text, text, text) from public, anon;
revoke all on function public.wali_leave_chat(uuid) from public, anon;
grant execute on function public.wali_send_message(uuid, text, text, text) to authenticated;
grant execute on function public.wali_leave_chat(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------------------
-- Verdicts on a match.

-- The match as the caller may act on it, locked; raises when he may not.
create or replace function public.wali_match_for_verdict(p_match_id uuid)
returns public.matches
language plpgsql
security definer
set search_path = public
as $$
declare
  m public.matches%rowtype;
begin
  if auth.uid() is null then
    raise exception 'Sign in first' using errcode = '42501';
  end if;
  select * into m from public.matches x where x.id = p_match_id for update;
  if not found or m.status <> 'active'
     or not public.wali_sees_match(m.id, m.user1_id, m.user2_id, m.status, m.is_active_conversation) then
    raise exception 'No such match of your ward' using errcode = 'P0001';
  end if;
  return m;
end;
$$;

-- The "wali_action" notice of a verdict to one member of the match.
create or replace function public.wali_verdict_notice(p_to uuid, p_other uuid, p_match_id uuid, p_title text, p_body text)
returns void
language sql
security definer
set search_path = public
as $$
  insert into public.user_notifications (user_id, title, body, type, data)
  select p_to, p_title, p_body, 'wali_action',
         jsonb_build_object('match_id', p_match_id, 'other_user_id', p_other, 'other_name', coalesce(p.full_name, ''))
    from (select 1) one
    left join public.profiles p on p.user_id = p_other;
$$;

create or replace function public.wali_approve_match(p_match_id uuid)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  m public.matches%rowtype := public.wali_match_for_verdict(p_match_id);
  ward uuid := public.my_ward();
  other uuid;
begin
  other := case when m.user1_id = ward then m.user2_id else m.user1_id end;
  update public.matches set wali_approved = true, wali_disapproved = false where id = m.id;
  perform public.wali_verdict_notice(ward, other, m.id, 'Your wali approved your match',
    'Your wali approved your match.');
  perform public.wali_verdict_notice(other, ward, m.id, 'Her wali approved your match',
    'Her wali approved your match.');
end;
$$;

create or replace function public.wali_disapprove_match(p_match_id uuid)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  m public.matches%rowtype := public.wali_match_for_verdict(p_match_id);
  ward uuid := public.my_ward();
begin
  update public.matches set wali_disapproved = true where id = m.id;
  perform public.wali_verdict_notice(ward, case when m.user1_id = ward then m.user2_id else m.user1_id end, m.id,
    'Your wali does not approve a match', 'Your wali does not approve this match.');
end;
$$;

create or replace function public.wali_remove_disapproval(p_match_id uuid)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  m public.matches%rowtype := public.wali_match_for_verdict(p_match_id);
begin
  update public.matches set wali_disapproved = false where id = m.id;
end;
$$;

revoke all on function public.wali_match_for_verdict(uuid) from public, anon, authenticated;
revoke all on function public.wali_verdict_notice(uuid, uuid, uuid, text, text) from public, anon, authenticated;
revoke all on function public.wali_approve_match(uuid) from public, anon;
revoke all on function public.wali_disapprove_match(uuid) from public, anon;
revoke all on function public.wali_remove_disapproval(uuid) from public, anon;
grant execute on function public.wali_approve_match(uuid) to authenticated;
grant execute on function public.wali_disapprove_match(uuid) to authenticated;
grant execute on function public.wali_remove_disapproval(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------------------
-- Verdicts on an interest to the ward.

-- The pending interest as the caller may decide it, locked; raises when he may not.
create or replace function public.wali_interest_for_verdict(p_interest_id uuid)
returns public.interests
language plpgsql
security definer
set search_path = public
as $$
declare
  it public.interests%rowtype;
begin
  if auth.uid() is null then
    raise exception 'Sign in first' using errcode = '42501';
  end if;
  select * into it from public.interests where id = p_interest_id for update;
  if not found
     or not public.wali_sees(it.to_user_id, case when it.message is null then 'likes' else 'interests' end)
     or public.blocked_between(it.from_user_id, it.to_user_id) then
    raise exception 'No such interest to your ward' using errcode = 'P0001';
  end if;
  if it.status <> 'pending' or exists (select 1 from public.wali_actions a where a.interest_id = it.id) then
    raise exception 'This interest is no longer pending' using errcode = 'P0001';
  end if;
  return it;
end;
$$;

create or replace function public.wali_accept_interest_for_ward(p_interest_id uuid)
returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  it public.interests%rowtype := public.wali_interest_for_verdict(p_interest_id);
  low uuid;
  high uuid;
  new_match uuid;
begin
  update public.interests set status = 'accepted' where id = it.id;
  if it.from_user_id::text collate "C" < it.to_user_id::text collate "C" then
    low := it.from_user_id;
    high := it.to_user_id;
  else
    low := it.to_user_id;
    high := it.from_user_id;
  end if;
  insert into public.matches (user1_id, user2_id, status, wali_accepted)
  values (low, high, 'active', true)
  on conflict (user1_id, user2_id) do update
    set status = 'active', wali_accepted = true
    where public.matches.status <> 'active'
  returning id into new_match;
  if new_match is null then
    select m.id into new_match from public.matches m where m.user1_id = low and m.user2_id = high;
  end if;
  insert into public.wali_actions (wali_user_id, interest_id, action) values (auth.uid(), it.id, 'approved');
  return new_match;
end;
$$;

create or replace function public.wali_decline_interest(p_interest_id uuid)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  it public.interests%rowtype := public.wali_interest_for_verdict(p_interest_id);
begin
  update public.interests set status = 'rejected' where id = it.id;
  insert into public.wali_actions (wali_user_id, interest_id, action) values (auth.uid(), it.id, 'declined');
end;
$$;

revoke all on function public.wali_interest_for_verdict(uuid) from public, anon, authenticated;
revoke all on function public.wali_accept_interest_for_ward(uuid) from public, anon;
revoke all on function public.wali_decline_interest(uuid) from public, anon;
grant execute on function public.wali_accept_interest_for_ward(uuid) to authenticated;
grant execute on function public.wali_decline_interest(uuid) to authenticated;
