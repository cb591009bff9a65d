-- Guardian and ward direct messages name their receiver, so each side's live notices listen on its own
-- id (as the match chat's do) instead of on every direct message; and older pages run on an index of the
-- chat in page order.
alter table public.wali_direct_messages
  add column if not exists recipient_id uuid references auth.users (id) on delete cascade;

-- The other side of the chat, whatever the insert says.
create or replace function public.wali_direct_messages_set_recipient()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  select case when new.sender_id = c.wali_user_id then c.ward_user_id else c.wali_user_id end
    into new.recipient_id
    from public.wali_direct_chats c
   where c.id = new.chat_id;
  return new;
end;
$$;

revoke all on function public.wali_direct_messages_set_recipient() from public, anon, authenticated;

drop trigger if exists wali_direct_messages_set_recipient on public.wali_direct_messages;
create trigger wali_direct_messages_set_recipient
  before insert on public.wali_direct_messages
  for each row execute function public.wali_direct_messages_set_recipient();

update public.wali_direct_messages m
   set recipient_id = case when m.sender_id = c.wali_user_id then c.ward_user_id else c.wali_user_id end
  from public.wali_direct_chats c
 where c.id = m.chat_id and m.recipient_id is null;

create index if not exists wali_direct_messages_recipient_idx on public.wali_direct_messages (recipient_id);
create index if not exists wali_direct_messages_chat_page_idx
  on public.wali_direct_messages (chat_id, created_at desc, id desc);
