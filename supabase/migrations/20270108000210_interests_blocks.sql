-- A block hides the pair's interests from both of its members in every read: the rows, the lists and
-- counts that read through them (the "Likes you" badge among them), whichever side blocked. The guardian's
-- read of the interests to his ward already leaves out a blocked pair.

drop policy if exists "Members read interests they sent or received" on public.interests;
create policy "Members read interests they sent or received"
  on public.interests for select to authenticated
  using (
    (from_user_id = (select auth.uid()) or to_user_id = (select auth.uid()))
    -- Asked only of the caller's own rows: is_blocked_with answers about the caller alone.
    and not public.is_blocked_with(
      case when from_user_id = (select auth.uid()) then to_user_id else from_user_id end
    )
  );
