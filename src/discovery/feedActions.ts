// Pure steps of the feed's actions: moving the deck past the member acted on, the Skipped list, the match
// celebration's record and the focus refresh's removals.
import type { FeedRow } from './discoveryData';
import type { SkippedEntry } from './feedLoader';

export type MatchInfo = {
  matchId: string;
  theirName: string;
  theirPhoto: string | null;
  theirPhotoBlurred: boolean;
  theirUserId: string;
};

export type Deck = { candidates: FeedRow[]; index: number };

/**
 * The deck after an action on one member. When that member is the card on screen the deck moves on; when a
 * load has replaced the deck meanwhile, the member is taken out of the cards still to come (if there) and
 * the card on screen stays, so the action never lands on, or skips, anyone else.
 */
export const moveOn = (deck: Deck, targetId: string): Deck => {
  const { candidates, index } = deck;
  if (candidates[index]?.user_id === targetId) return { candidates, index: index + 1 };
  const at = candidates.findIndex((r, i) => i >= index && r.user_id === targetId);
  if (at < 0) return deck;
  return { candidates: candidates.filter((_, i) => i !== at), index };
};

/** Removes the given members from the current card onward; earlier (swiped) cards stay. */
export const dropUpcoming = (deck: Deck, drop: (id: string) => boolean): Deck => {
  const { candidates, index } = deck;
  const kept = candidates.filter((r, i) => i < index || !drop(r.user_id));
  return kept.length === candidates.length ? deck : { candidates: kept, index };
};

/** The Skipped list after a pass: one entry per member, the newest first. */
export const recordSkip = (list: readonly unknown[], id: string, now: number): SkippedEntry[] => {
  const rest = list.filter((e) => {
    if (typeof e === 'string') return e !== id;
    if (e && typeof e === 'object' && (e as { id?: unknown }).id === id) return false;
    return true;
  }) as SkippedEntry[];
  return [{ id, skippedAt: now }, ...rest];
};

export const firstPhoto = (row: Pick<FeedRow, 'photos'>): string | null => {
  const p = Array.isArray(row.photos) ? row.photos.find((u) => typeof u === 'string' && u !== '') : undefined;
  return p ?? null;
};

export const matchInfoFor = (card: FeedRow, matchId: string | null, someone: string): MatchInfo => ({
  matchId: matchId ?? '',
  theirName: card.full_name ? card.full_name : someone,
  theirPhoto: firstPhoto(card),
  theirPhotoBlurred: card.blur_photos === true,
  theirUserId: card.user_id,
});

/** The first photo of each of the next cards after the current one, for the image cache. */
export const photosToPrefetch = (deck: Deck, count = 3): string[] =>
  deck.candidates
    .slice(deck.index + 1, deck.index + 1 + count)
    .map(firstPhoto)
    .filter((u): u is string => u !== null);
