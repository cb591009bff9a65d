-- Profile view rules:
--   * a declined interest stays declined: its sender can neither rewrite it nor delete it to send again
--     (the recipient, who declined, may still remove it).

create or replace function public.interests_guard_member_write()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.status is distinct from 'pending' then
    raise exception 'An interest can only be answered by its recipient' using errcode = '42501';
  end if;
  if tg_op = 'UPDATE'
     and (new.from_user_id is distinct from old.from_user_id or new.to_user_id is distinct from old.to_user_id) then
    raise exception 'An interest cannot be moved to another member' using errcode = '42501';
  end if;
  if tg_op = 'UPDATE' and old.status = 'rejected' then
    raise exception 'This interest was declined' using errcode = '42501';
  end if;
  return new;
end;
$$;

revoke all on function public.interests_guard_member_write() from public, anon, authenticated;

create or replace function public.interests_guard_member_delete()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated')
     and old.status = 'rejected'
     and old.from_user_id = (select auth.uid()) then
    raise exception 'This interest was declined' using errcode = '42501';
  end if;
  return old;
end;
$$;

revoke all on function public.interests_guard_member_delete() from public, anon, authenticated;

drop trigger if exists interests_guard_member_delete on public.interests;
create trigger interests_guard_member_delete
  before delete on public.interests
  for each row
  execute function public.interests_guard_member_delete();
