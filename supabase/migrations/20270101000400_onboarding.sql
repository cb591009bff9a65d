-- Onboarding: the wizard's saved progress, one row per member, so a restart or a new sign-in resumes where
-- the member stopped. The wizard upserts it (merging on user_id) on every forward step, reads it once when
-- it opens and deletes it after the profile is saved; a profile reset deletes it too.

create table if not exists public.onboarding_progress (
  user_id uuid primary key references auth.users (id) on delete cascade,
  -- Index into the step list as filtered for the saved account_for (twelve steps at most).
  current_step integer not null default 0 check (current_step between 0 and 11),
  -- The whole form at the time of writing, local photo references included.
  data jsonb not null default '{}'::jsonb check (jsonb_typeof(data) = 'object'),
  updated_at timestamptz not null default now()
);

alter table public.onboarding_progress enable row level security;

drop policy if exists "Members read their own onboarding progress" on public.onboarding_progress;
create policy "Members read their own onboarding progress"
  on public.onboarding_progress for select to authenticated
  using (user_id = auth.uid());

drop policy if exists "Members create their own onboarding progress" on public.onboarding_progress;
create policy "Members create their own onboarding progress"
  on public.onboarding_progress for insert to authenticated
  with check (user_id = auth.uid());

drop policy if exists "Members update their own onboarding progress" on public.onboarding_progress;
create policy "Members update their own onboarding progress"
  on public.onboarding_progress for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid());

drop policy if exists "Members delete their own onboarding progress" on public.onboarding_progress;
create policy "Members delete their own onboarding progress"
  on public.onboarding_progress for delete to authenticated
  using (user_id = auth.uid());

revoke all on table public.onboarding_progress from anon, authenticated;
grant select, insert, update, delete on table public.onboarding_progress to authenticated;
grant all on table public.onboarding_progress to service_role;

-- The wizard's upsert of the profile row relies on these defaults for the columns it never sends: a new
-- member must be visible to the feed (not deactivated) and start with an empty photo list. The profiles
-- migration sets them already; repeating them here keeps the wizard's contract in one place.
alter table public.profiles alter column is_deactivated set default false;
alter table public.profiles alter column photos set default '{}';
alter table public.profiles alter column blur_photos set default false;
