-- A direct-chat message carries only a file its sender stored himself in the direct chat's folder, under the
-- area of its kind ("chat-images/wali-direct/<sender>/…" for a photo, "voice-messages/wali-direct/<sender>/…"
-- for a voice note); a text carries none. Otherwise a side could hand the chat a key it saw elsewhere (a
-- guardian, a match chat's photo) and keep reading that file through this chat after its own access ended.

create or replace function public.wali_direct_messages_check_file()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.content is null or btrim(new.content) = '' then
    raise exception 'A message needs a text' using errcode = '22023';
  end if;
  if new.message_type = 'text' then
    if new.media_url is not null then
      raise exception 'A text message has no file' using errcode = '22023';
    end if;
  elsif new.media_url is null or char_length(new.media_url) > 2048
     or new.media_url !~ ('(^|/)' || case new.message_type when 'voice' then 'voice-messages' else 'chat-images' end
                          || '/wali-direct/' || new.sender_id::text || '/[A-Za-z0-9_][A-Za-z0-9._-]*$') then
    raise exception 'This file cannot be sent' using errcode = '22023';
  end if;
  return new;
end;
$$;

revoke all on function public.wali_direct_messages_check_file() from public, anon, authenticated;

drop trigger if exists wali_direct_messages_check_file on public.wali_direct_messages;
create trigger wali_direct_messages_check_file
  before insert on public.wali_direct_messages
  for each row execute function public.wali_direct_messages_check_file();
