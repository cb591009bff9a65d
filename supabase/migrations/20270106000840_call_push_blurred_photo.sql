-- The incoming-call push draws the caller's photo as it comes, with no signed address: for a caller who
-- blurs her photos it carries her blurred copy, as the call signal does.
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
           (select nullif((private.photos_seen_by(null, p.user_id, p.photos, p.blur_photos))[1], '')
              from public.profiles p where p.user_id = p_caller),
           (select nullif(w.photo, '') from public.wali_profiles w where w.user_id = p_caller)
         )
$$;

revoke all on function public.call_push_target(uuid, uuid) from public, anon, authenticated;
grant execute on function public.call_push_target(uuid, uuid) to service_role;
