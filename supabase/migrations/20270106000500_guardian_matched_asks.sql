-- A like back leaves the liker's own row pending beside the match it made. Whatever the ward's switches let her
-- guardian see of her matches, such an ask is no longer waiting for an answer, so he never sees it as one (his
-- explore lists and his badge read through this rule).

create or replace function public.guardian_sees_matched_ask(p_from uuid, p_to uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  -- Only the active guardian of the receiver learns anything: for everyone else this is false.
  select public.is_guardian_of(p_to) and exists (
    select 1 from public.matches m
     where m.status = 'active'
       and ((m.user1_id = p_from and m.user2_id = p_to) or (m.user1_id = p_to and m.user2_id = p_from))
  );
$$;

revoke all on function public.guardian_sees_matched_ask(uuid, uuid) from public, anon;
grant execute on function public.guardian_sees_matched_ask(uuid, uuid) to authenticated, service_role;

-- Restrictive, so it narrows whatever the permissive read rules of interests say now or later.
drop policy if exists "Guardians see no pending ask of a pair already matched" on public.interests;
create policy "Guardians see no pending ask of a pair already matched"
  on public.interests as restrictive for select to authenticated
  using (status <> 'pending' or not public.guardian_sees_matched_ask(from_user_id, to_user_id));
