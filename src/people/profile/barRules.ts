// Which action bar the profile view shows: the first rule that holds decides.

export type BarInput = {
  hideActions: boolean;
  waliInterestId: string | null;
  preview: boolean;
  /** The viewer may act as a member here: not a guardian account, not the member herself. */
  memberActions: boolean;
  myInterestRejected: boolean;
  theyLikedMe: boolean;
  theirInterestRejected: boolean;
  isMatched: boolean;
  interestSent: boolean;
};

export type Bar = 'none' | 'guardian' | 'chat' | 'likeBack' | 'empty' | 'likeAndInterest';

export function barFor(s: BarInput): Bar {
  if (s.hideActions) return 'none';
  if (s.waliInterestId) return 'guardian';
  if (s.preview) return 'none';
  // A matched pair always keeps its way into the chat, whatever an older declined interest says.
  if (s.isMatched) return 'chat';
  if (!s.memberActions) return 'none';
  // A declined interest of mine can be sent again only once they reached out since (the backend's rule):
  // a later interest of theirs, pending or declined by me.
  if (s.myInterestRejected && !s.theyLikedMe && !s.theirInterestRejected) return 'none';
  if (s.theyLikedMe) return 'likeBack';
  if (s.interestSent) return 'empty';
  return 'likeAndInterest';
}

/** Both sides declined: only the later decline counts as theirs (equal times count as mine). */
export function theirRejection(
  mine: { status: string | null; created_at: string | null } | null,
  theirs: { status: string | null; created_at: string | null } | null,
): boolean {
  if (!theirs || theirs.status !== 'rejected') return false;
  if (mine && mine.status === 'rejected') {
    const a = Date.parse(theirs.created_at ?? '');
    const b = Date.parse(mine.created_at ?? '');
    return Number.isFinite(a) && Number.isFinite(b) && a > b;
  }
  return true;
}
