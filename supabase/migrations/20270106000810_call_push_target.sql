-- What the incoming-call push function needs in one call with the service key: whether the caller may
-- ring the callee, the callee's push token, and the caller's stored name and photo (a member's, else a
-- guardian's). Nobody but the service role may ask.
create or replace function public.call_push_target(p_caller uuid, p_callee uuid)
returns table (allowed boolean, token text, caller_name text, caller_photo text)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select public.calls_allowed(p_caller, p_callee),
         (select p.push_token from public.profiles p where p.user_id = p_callee),
         coalesce(
           (select nullif(btrim(p.full_name), '') from public.profiles p where p.user_id = p_caller),
           (select nullif(btrim(w.full_name), '') from public.wali_profiles w where w.user_id = p_caller)
         ),
         coalesce(
           (select nullif(p.photos[1], '') from public.profiles p where p.user_id = p_caller),
           (select nullif(w.photo, '') from public.wali_profiles w where w.user_id = p_caller)
         )
$$;

revoke all on function public.call_push_target(uuid, uuid) from public, anon, authenticated;
grant execute on function public.call_push_target(uuid, uuid) to service_role;
