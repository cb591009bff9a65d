-- A declined interest may be sent again once the member who declined it has reached out herself since
-- (an interest or like of hers to the sender, newer than the declined one): both the profile view and the
-- chat's like-again offer rest on this one rule. Otherwise a declined interest stays declined, as before.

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
  -- Read as the caller: an interest the caller may not see (a block between them) opens nothing.
  if tg_op = 'UPDATE' and old.status = 'rejected'
     and not exists (
       select 1 from public.interests theirs
        where theirs.from_user_id = old.to_user_id
          and theirs.to_user_id = old.from_user_id
          and theirs.created_at > old.created_at
     ) then
    raise exception 'This interest was declined' using errcode = '42501';
  end if;
  return new;
end;
$$;

revoke all on function public.interests_guard_member_write() from public, anon, authenticated;
