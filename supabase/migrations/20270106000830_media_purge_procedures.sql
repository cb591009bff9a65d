-- The media function's side of the purge queue, with the service key: a batch of entries, the removal of
-- entries whose files are gone, and the public address of the media host that stored photos must use.
-- A message deleted for everyone queues the file it carried, so the same drain removes it on any backend.

create or replace function public.media_purge_batch(p_limit integer)
returns table (id bigint, target text, is_folder boolean)
language sql
stable
security definer
set search_path = ''
as $$
  select p.id, p.target, p.is_folder
    from private.media_purges p
   order by p.id
   limit least(greatest(coalesce(p_limit, 100), 1), 500)
$$;

create or replace function public.media_purge_done(p_ids bigint[])
returns integer
language sql
volatile
security definer
set search_path = ''
as $$
  with gone as (
    delete from private.media_purges p where p.id = any(p_ids[1:500]) returning 1
  )
  select count(*)::integer from gone
$$;

create or replace function public.media_set_public_url(p_url text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if p_url is null or p_url !~ '^https?://[^/\s]+(/[^\s]*)?$' or char_length(p_url) > 512 then
    raise exception 'invalid media address' using errcode = '22023';
  end if;
  insert into private.backend_settings (key, value) values ('media_public_url', rtrim(p_url, '/'))
  on conflict (key) do update set value = excluded.value;
end;
$$;

revoke all on function public.media_purge_batch(integer) from public, anon, authenticated;
revoke all on function public.media_purge_done(bigint[]) from public, anon, authenticated;
revoke all on function public.media_set_public_url(text) from public, anon, authenticated;
grant execute on function public.media_purge_batch(integer) to service_role;
grant execute on function public.media_purge_done(bigint[]) to service_role;
grant execute on function public.media_set_public_url(text) to service_role;

create or replace function private.queue_deleted_message_file()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if old.media_url is not null and new.media_url is null and coalesce(new.is_deleted, false) then
    insert into private.media_purges (target, is_folder) values (left(old.media_url, 2048), false);
    perform pg_notify('media_purge', '');
  end if;
  return new;
end;
$$;

drop trigger if exists queue_deleted_message_file on public.messages;
create trigger queue_deleted_message_file after update of media_url on public.messages
  for each row execute function private.queue_deleted_message_file();
drop trigger if exists queue_deleted_message_file on public.wali_direct_messages;
create trigger queue_deleted_message_file after update of media_url on public.wali_direct_messages
  for each row execute function private.queue_deleted_message_file();
