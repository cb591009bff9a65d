-- The blocked-profiles list: the blocks the member made, with the few columns the list shows of each
-- blocked member. The shared profile view hides both sides of a block from each other, so the blocker
-- reads her own list through this function; it never returns a block someone else made.

create or replace function public.my_blocked_profiles()
returns table (
  id uuid,
  blocked_user_id uuid,
  created_at timestamptz,
  has_profile boolean,
  full_name text,
  photos text[],
  blur_photos boolean,
  location_city text,
  location_country text
)
language sql
stable
security definer
set search_path = public
as $$
  select b.id, b.blocked_user_id, b.created_at,
         p.user_id is not null,
         p.full_name, p.photos, p.blur_photos, p.location_city, p.location_country
    from public.blocks b
    left join public.profiles p
      on p.user_id = b.blocked_user_id and coalesce(p.is_deleted, false) = false
   where auth.uid() is not null
     and b.blocker_id = auth.uid()
   order by b.created_at desc;
$$;

revoke all on function public.my_blocked_profiles() from public, anon;
grant execute on function public.my_blocked_profiles() to authenticated;
