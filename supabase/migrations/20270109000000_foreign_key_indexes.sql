-- An index for every foreign key a delete or a rule follows. Without one, each deleted message makes
-- Postgres scan all messages for replies to it (ON DELETE SET NULL), and each deleted account scans them
-- for its messages.
--
-- Migrations run in one transaction, where CREATE INDEX CONCURRENTLY is refused, so these are plain
-- CREATE INDEX: each holds off writes to its table while it builds (seconds for the partial reply index,
-- longer for messages.sender_id on a big project). On a project where that pause matters, run the same
-- statements with CONCURRENTLY by hand before pushing (same names, outside a transaction); IF NOT EXISTS
-- then makes this file a no-op.

create index if not exists messages_reply_to_idx
  on public.messages (reply_to_id) where reply_to_id is not null;
create index if not exists messages_sender_idx on public.messages (sender_id);
create index if not exists wali_chat_access_wali_idx on public.wali_chat_access (wali_user_id);
create index if not exists wali_actions_wali_idx on public.wali_actions (wali_user_id);
create index if not exists matches_unmatched_by_idx
  on public.matches (unmatched_by) where unmatched_by is not null;
create index if not exists api_usage_logs_user_idx on public.api_usage_logs (user_id);
create index if not exists wali_direct_chats_ward_idx on public.wali_direct_chats (ward_user_id);
create index if not exists wali_direct_messages_sender_idx on public.wali_direct_messages (sender_id);

-- Each is the leading part of a wider index on the same table, which serves the same lookups.
drop index if exists public.messages_match_idx; -- messages_match_newest_idx (match_id, created_at desc, id desc)
drop index if exists public.interests_to_user_idx; -- interests_to_status_created_idx (to_user_id, status, created_at desc)
