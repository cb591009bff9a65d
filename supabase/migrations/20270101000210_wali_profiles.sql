-- Guardian profiles: one row per guardian account (which has no member profile). Accounts and rows are
-- made by the backend; a guardian reads his own row and may change his name, photo, push token and
-- presence time. Who else may read which columns (his ward, members of a match chat he was admitted to)
-- is added with the guardian links.

create table if not exists public.wali_profiles (
  user_id uuid primary key references auth.users (id) on delete cascade,
  full_name text check (char_length(full_name) <= 100),
  relationship text,
  photo text,
  push_token text,
  last_seen_at timestamptz,
  created_at timestamptz not null default now()
);

alter table public.wali_profiles enable row level security;

drop policy if exists "Guardians read their own row" on public.wali_profiles;
create policy "Guardians read their own row"
  on public.wali_profiles for select to authenticated
  using (user_id = auth.uid());

drop policy if exists "Guardians update their own row" on public.wali_profiles;
create policy "Guardians update their own row"
  on public.wali_profiles for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid());

revoke all on table public.wali_profiles from anon, authenticated;
grant select on table public.wali_profiles to authenticated;
grant update (full_name, photo, push_token, last_seen_at) on table public.wali_profiles to authenticated;
grant all on table public.wali_profiles to service_role;

-- The ward follows her guardian's presence live.
alter table public.wali_profiles replica identity full;
do $$
begin
  if not exists (
    select 1 from pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'wali_profiles'
  ) then
    alter publication supabase_realtime add table public.wali_profiles;
  end if;
end
$$;
