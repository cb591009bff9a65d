-- Where a blurring member's originals are kept, on any backend: every change of her flag, and every change
-- of her photos while it is set, is queued for the media side, which makes the blurred copies and moves her
-- originals out of public reach (or back, once she stops). Her app asks the media function to do it at once;
-- the scheduled media-purge drains whatever is left. The notice "photo_blur" still wakes a listener.

create table if not exists private.photo_blur_moves (
  id bigint generated always as identity primary key,
  user_id uuid not null,
  queued_at timestamptz not null default now()
);
alter table private.photo_blur_moves enable row level security;
revoke all on table private.photo_blur_moves from public, anon, authenticated;

create or replace function public.profiles_blur_notice()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (tg_op = 'INSERT' and new.blur_photos)
     or (tg_op = 'UPDATE' and (new.blur_photos is distinct from old.blur_photos
                               or (new.blur_photos and new.photos is distinct from old.photos))) then
    insert into private.photo_blur_moves (user_id) values (new.user_id);
    perform pg_notify('photo_blur', new.user_id::text);
  end if;
  return null;
end;
$$;

revoke all on function public.profiles_blur_notice() from public, anon, authenticated;

-- The media function's side, with the service key: a batch of entries with each member's flag as it is
-- now (null once she has no profile), and the removal of the entries whose photos were placed.
create or replace function public.media_blur_batch(p_limit integer)
returns table (id bigint, user_id uuid, blur boolean)
language sql
stable
security definer
set search_path = ''
as $$
  select m.id, m.user_id, case when p.user_id is not null then coalesce(p.blur_photos, false) end
    from private.photo_blur_moves m
    left join public.profiles p on p.user_id = m.user_id
   order by m.id
   limit least(greatest(coalesce(p_limit, 100), 1), 500)
$$;

create or replace function public.media_blur_done(p_ids bigint[])
returns integer
language sql
volatile
security definer
set search_path = ''
as $$
  with gone as (
    delete from private.photo_blur_moves m where m.id = any(p_ids[1:500]) returning 1
  )
  select count(*)::integer from gone
$$;

revoke all on function public.media_blur_batch(integer) from public, anon, authenticated;
revoke all on function public.media_blur_done(bigint[]) from public, anon, authenticated;
grant execute on function public.media_blur_batch(integer) to service_role;
grant execute on function public.media_blur_done(bigint[]) to service_role;
