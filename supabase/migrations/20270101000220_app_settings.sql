-- App-wide settings (row "global": the forced-update rule) and remote feature flags. Both are written by
-- the backend's operators only and read by everyone, signed in or not.

create table if not exists public.app_settings (
  id text primary key,
  min_app_version text,
  update_message text,
  update_url_ios text,
  update_url_android text,
  force_update boolean not null default false,
  updated_at timestamptz not null default now()
);

insert into public.app_settings (id) values ('global') on conflict (id) do nothing;

alter table public.app_settings enable row level security;

drop policy if exists "Everyone reads the app settings" on public.app_settings;
create policy "Everyone reads the app settings"
  on public.app_settings for select to anon, authenticated
  using (true);

revoke all on table public.app_settings from anon, authenticated;
grant select on table public.app_settings to anon, authenticated;
grant all on table public.app_settings to service_role;

create table if not exists public.feature_flags (
  key text primary key check (char_length(key) between 1 and 100),
  enabled boolean,
  value jsonb,
  description text,
  updated_at timestamptz not null default now()
);

alter table public.feature_flags enable row level security;

drop policy if exists "Everyone reads the feature flags" on public.feature_flags;
create policy "Everyone reads the feature flags"
  on public.feature_flags for select to anon, authenticated
  using (true);

revoke all on table public.feature_flags from anon, authenticated;
grant select on table public.feature_flags to anon, authenticated;
grant all on table public.feature_flags to service_role;
