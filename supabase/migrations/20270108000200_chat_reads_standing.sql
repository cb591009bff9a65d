-- A member out of standing (restricted, deactivated, deleted) reads none of her match chats: not their
-- rows, not the inbox built from them, not which members wrote in them, not the files they carry (the
-- media side asks the rows as the caller). Guardian accounts count as standing, as for writing. The
-- restricted chat with staff and the reactivation path read other tables and keep working.

-- Whether the caller may reach other accounts: a member in standing, or a guardian account.
create or replace function public.caller_reaches_others()
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select public.may_be_reached(auth.uid());
$$;

revoke all on function public.caller_reaches_others() from public, anon;
grant execute on function public.caller_reaches_others() to authenticated, service_role;

-- Restrictive: narrows every read rule of the chat rows (members, admitted guardians), and so the
-- security-invoker procedures and file checks that read through them.
drop policy if exists "Chat rows reach only accounts in standing" on public.messages;
create policy "Chat rows reach only accounts in standing"
  on public.messages as restrictive for select to authenticated
  using ((select public.caller_reaches_others()));

-- inbox_conversations as before, for a member in standing only.
create or replace function public.inbox_conversations()
returns table (
  match_id uuid,
  other_user_id uuid,
  created_at timestamptz,
  last_content text,
  last_created_at timestamptz,
  last_sender_id uuid,
  last_message_type text,
  unread_count integer,
  wali_in_chat boolean
)
language sql
stable
security definer
set search_path = public
as $$
  select
    m.id,
    case when m.user1_id = auth.uid() then m.user2_id else m.user1_id end,
    m.created_at,
    l.content,
    l.created_at,
    l.sender_id,
    l.message_type,
    coalesce(u.n, 0)::integer,
    exists (
      -- Same rule as check_wali_in_chat: a grant counts while its guardian's link to one of the pair is active.
      select 1
        from public.wali_chat_access a
        join public.walis w on w.wali_user_id = a.wali_user_id and w.status = 'active'
                           and w.user_id in (m.user1_id, m.user2_id)
       where a.match_id = m.id and a.revoked_at is null
    )
  from public.matches m
  left join lateral (
    select x.content, x.created_at, x.sender_id, x.message_type
      from public.messages x
     where x.match_id = m.id
     order by x.created_at desc, x.id desc
     limit 1
  ) l on true
  left join lateral (
    select count(*) as n
      from public.messages x
     where x.match_id = m.id and not x.is_read and x.sender_id <> auth.uid() and x.message_type <> 'system'
  ) u on true
  where auth.uid() is not null
    and (select public.caller_in_standing())
    and m.status = 'active'
    and auth.uid() in (m.user1_id, m.user2_id)
    and not public.blocked_between(m.user1_id, m.user2_id)
  order by coalesce(l.created_at, m.created_at) desc, m.id;
$$;

revoke all on function public.inbox_conversations() from public, anon;
grant execute on function public.inbox_conversations() to authenticated, service_role;
