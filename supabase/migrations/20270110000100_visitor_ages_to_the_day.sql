-- The visitors' age chart counts each visitor at the age his card shows: whole years to the caller's date,
-- one less while this year's birthday is still ahead. The by-year form stays for apps that still send a year.
create or replace function public.visitor_age_counts_on(p_today date)
returns integer[]
language sql
stable
security definer
set search_path = public
as $$
  select array[
    count(*) filter (where a between 18 and 24),
    count(*) filter (where a between 25 and 34),
    count(*) filter (where a between 35 and 44),
    count(*) filter (where a between 45 and 54),
    count(*) filter (where a between 55 and 64),
    count(*) filter (where a >= 65)
  ]::integer[]
    from (
      select extract(year from age(coalesce(p_today, current_date), p.date_of_birth))::integer as a
        from public.profile_views v
        join public.profiles p on p.user_id = v.viewer_id
       where v.viewed_user_id = (select auth.uid())
         and p.date_of_birth is not null
         and (p.user_id = (select auth.uid()) or (select public.caller_reads_profiles()))
         and not exists (
           select 1 from public.blocks b where b.blocker_id = (select auth.uid()) and b.blocked_user_id = p.user_id)
         and not exists (
           select 1 from public.blocks b where b.blocker_id = p.user_id and b.blocked_user_id = (select auth.uid()))
    ) s;
$$;

revoke all on function public.visitor_age_counts_on(date) from public, anon;
grant execute on function public.visitor_age_counts_on(date) to authenticated, service_role;

-- By birth year alone is the age on the last day of that year, when every birthday of it has passed.
create or replace function public.visitor_age_counts(p_year integer)
returns integer[]
language sql
stable
security definer
set search_path = public
as $$
  select public.visitor_age_counts_on(make_date(p_year, 12, 31));
$$;
