-- A guardian's presence time, kept apart from his own row (which holds his push token and switches) so that
-- his ward can follow it live: she may read this row, and so hear its changes, exactly while his link to
-- her is active; nobody else may. It carries nothing she does not already see through
-- wali_public_profiles.

create table if not exists public.wali_presence (
  wali_user_id uuid primary key references public.wali_profiles (user_id) on delete cascade,
  last_seen_at timestamptz
);

alter table public.wali_presence enable row level security;

revoke all on table public.wali_presence from anon, authenticated;
grant select on table public.wali_presence to authenticated;
grant all on table public.wali_presence to service_role;

drop policy if exists "A ward reads her active guardian's presence" on public.wali_presence;
create policy "A ward reads her active guardian's presence"
  on public.wali_presence for select to authenticated
  using (
    public.caller_in_standing()
    and exists (
      select 1 from public.walis l
       where l.wali_user_id = wali_presence.wali_user_id
         and l.user_id = auth.uid()
         and l.status = 'active'
    )
  );

-- Every write of his presence time (the app's own update and update_last_seen alike) is copied here.
create or replace function public.wali_profiles_copy_presence()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if tg_op = 'UPDATE' and new.last_seen_at is not distinct from old.last_seen_at then
    return null;
  end if;
  insert into public.wali_presence (wali_user_id, last_seen_at)
  values (new.user_id, new.last_seen_at)
  on conflict (wali_user_id) do update set last_seen_at = excluded.last_seen_at;
  return null;
end;
$$;

revoke all on function public.wali_profiles_copy_presence() from public, anon, authenticated;

drop trigger if exists wali_profiles_copy_presence on public.wali_profiles;
create trigger wali_profiles_copy_presence
  after insert or update of last_seen_at on public.wali_profiles
  for each row execute function public.wali_profiles_copy_presence();

insert into public.wali_presence (wali_user_id, last_seen_at)
select w.user_id, w.last_seen_at from public.wali_profiles w
on conflict (wali_user_id) do nothing;

do $$
begin
  if not exists (
    select 1 from pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'wali_presence'
  ) then
    alter publication supabase_realtime add table public.wali_presence;
  end if;
end
$$;
