-- The phone exchange function finds the account of a verified number with the service key. The auth
-- service stores numbers as digits only. Nobody but the service role may ask.
create or replace function public.phone_sign_in_account(p_phone text)
returns table (id uuid, deleted boolean, banned boolean, confirmed boolean)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select u.id,
         u.deleted_at is not null,
         coalesce(u.banned_until > now(), false),
         u.phone_confirmed_at is not null
    from auth.users u
   where u.phone = p_phone
     and p_phone ~ '^[0-9]{7,15}$'
   limit 1
$$;

revoke all on function public.phone_sign_in_account(text) from public, anon, authenticated;
grant execute on function public.phone_sign_in_account(text) to service_role;
