-- Presence stamp of the signed-in account: the member's profile row, or the guardian's row.
create or replace function public.update_last_seen()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    return;
  end if;
  update public.profiles set last_seen_at = now() where user_id = uid;
  update public.wali_profiles set last_seen_at = now() where user_id = uid;
end;
$$;

revoke all on function public.update_last_seen() from public, anon;
grant execute on function public.update_last_seen() to authenticated;
