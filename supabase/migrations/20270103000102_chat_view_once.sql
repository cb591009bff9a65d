-- A view-once photo is opened once: the mark, once set, is never moved or cleared by a member, so the
-- media function's refusal to serve an opened photo cannot be undone from the app.

create or replace function public.messages_keep_view_once_mark()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  if current_user in ('anon', 'authenticated')
     and old.view_once_opened_at is not null
     and new.view_once_opened_at is distinct from old.view_once_opened_at then
    raise exception 'A viewed photo stays viewed' using errcode = '42501';
  end if;
  return new;
end;
$$;

revoke all on function public.messages_keep_view_once_mark() from public, anon, authenticated;

drop trigger if exists messages_keep_view_once_mark on public.messages;
create trigger messages_keep_view_once_mark
  before update of view_once_opened_at on public.messages
  for each row execute function public.messages_keep_view_once_mark();
