-- A profile view row records one viewer's view of one profile: neither side of it ever changes, so a view
-- cannot be moved onto another profile. The pace counts every write a member makes, a refreshed view as
-- well as a new one: at most 30 different profiles a minute.

create or replace function public.profile_views_member_values()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'UPDATE'
     and (new.viewer_id is distinct from old.viewer_id or new.viewed_user_id is distinct from old.viewed_user_id) then
    raise exception 'A view stays with the profile it records' using errcode = '42501';
  end if;
  if tg_op = 'UPDATE' and old.viewed_at > now() - interval '10 seconds' then
    new.viewed_at := old.viewed_at;
    return new;
  end if;
  new.viewed_at := now();
  if (
    select count(*) from public.profile_views v
     where v.viewer_id = new.viewer_id
       and v.viewed_user_id <> new.viewed_user_id
       and v.viewed_at > now() - interval '1 minute'
  ) >= 30 then
    raise exception 'Too many profiles opened; try again in a minute' using errcode = '54000';
  end if;
  return new;
end;
$$;

revoke all on function public.profile_views_member_values() from public, anon, authenticated;
