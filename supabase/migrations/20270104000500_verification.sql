-- The member's side of the selfie and salary reviews, on top of the own-row write rules:
--   * the only status a member may give either review is "pending" (approving, rejecting, expiring,
--     clearing and is_verified are the reviewers');
--   * the selfie and the salary document are private files kept under the member's own folder; the row
--     holds their storage keys, never an address, and a new file is always sent for review.
-- Staff and server procedures (roles other than anon/authenticated) are not limited by these rules.

create or replace function public.profiles_guard_review_files()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  own text := new.user_id::text;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;

  if tg_op = 'UPDATE' then
    if new.verification_status is distinct from old.verification_status
       and new.verification_status is distinct from 'pending' then
      raise exception 'Verification results are set by reviewers only' using errcode = '42501';
    end if;
    if new.salary_verification_status is distinct from old.salary_verification_status
       and new.salary_verification_status is distinct from 'pending' then
      raise exception 'Verification results are set by reviewers only' using errcode = '42501';
    end if;
  end if;

  if (tg_op = 'INSERT' and new.verification_photo_url is not null)
     or (tg_op = 'UPDATE' and new.verification_photo_url is distinct from old.verification_photo_url) then
    if new.verification_photo_url is null
       or new.verification_photo_url !~ ('^verification-photos/' || own || '/selfie_[0-9]{1,16}\.jpg$') then
      raise exception 'The selfie must be a file of your own' using errcode = '42501';
    end if;
    if new.verification_status is distinct from 'pending' then
      raise exception 'A new selfie goes to review' using errcode = '42501';
    end if;
  end if;

  if (tg_op = 'INSERT' and new.salary_doc_url is not null)
     or (tg_op = 'UPDATE' and new.salary_doc_url is distinct from old.salary_doc_url) then
    if new.salary_doc_url is null
       or new.salary_doc_url !~ ('^salary-docs/' || own || '/salary_doc\.(pdf|docx|jpg|png|webp|heic)$') then
      raise exception 'The document must be a file of your own' using errcode = '42501';
    end if;
    if new.salary_verification_status is distinct from 'pending' then
      raise exception 'A new document goes to review' using errcode = '42501';
    end if;
  end if;
  return new;
end;
$$;

revoke all on function public.profiles_guard_review_files() from public, anon, authenticated;

drop trigger if exists profiles_guard_review_files on public.profiles;
create trigger profiles_guard_review_files
  before insert or update on public.profiles
  for each row
  execute function public.profiles_guard_review_files();
