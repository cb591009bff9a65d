-- A member's listing of a match changes the pair's flag only when neither or both list it, yet what her
-- guardian sees of her active chats follows her own entry. Each change of her entries therefore touches her
-- link row, which his screens already watch, so they read her matches again. Only while she shows him her
-- active chats: otherwise her listing changes nothing he sees, and he is not told when she lists.

alter table public.walis add column if not exists ward_listing_at timestamptz;

create or replace function public.active_conversations_sync_flag()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  mid uuid := case when tg_op = 'DELETE' then old.match_id else new.match_id end;
  who uuid := case when tg_op = 'DELETE' then old.user_id else new.user_id end;
  listed boolean;
begin
  listed := exists (select 1 from public.active_conversations a where a.match_id = mid);
  update public.matches set is_active_conversation = listed
   where id = mid and is_active_conversation is distinct from listed;
  update public.walis w set ward_listing_at = now()
   where w.user_id = who and w.status = 'active' and w.show_active_chats is distinct from false;
  return null;
end;
$$;

revoke all on function public.active_conversations_sync_flag() from public, anon, authenticated;
