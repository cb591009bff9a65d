-- Typing and presence on a match chat's channels carry the sender's id in their payload, which the
-- receiver trusts. Only the match's two members may send on them; an admitted guardian still hears.
-- The guardian's direct chat keeps its own rule: both of its people send.

drop policy if exists "Chat people send on their chat channels" on realtime.messages;
create policy "Chat people send on their chat channels"
  on realtime.messages for insert to authenticated
  with check (
    extension in ('broadcast', 'presence')
    and public.may_use_chat_topic(realtime.topic())
    and (
      realtime.topic() !~ '^(presence-)?chat-'
      or public.is_match_member(substring(realtime.topic() from '[0-9a-fA-F-]{36}$')::uuid)
    )
  );
