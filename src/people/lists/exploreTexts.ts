// The Explore tab's own texts: each list's chip and its empty state.
import type { TFunction } from '../../i18n';
import type { ListKey } from './exploreLists';

/**
 * `icon` is a literal glyph; the other three are already translated, so build the row again after
 * a language change.
 */
export type EmptyRow = { icon: string; title: string; text: string; button: string };
export const emptyOf = (key: ListKey, t: TFunction): EmptyRow => {
  // There is no default case: with strict null checks, a new `ListKey` without a branch here fails
  // to compile instead of giving an undefined row.
  switch (key) {
    case 'liked':
      return {
        icon: '♥',
        title: t('explore.noOneYet'),
        text: t('explore.likedYouEmpty'),
        button: t('explore.explorePeople'),
      };
    // This key is missing from `CHIP_KEYS`, yet the list can still be empty, so it needs its own
    // texts.
    case 'requests':
      return {
        icon: '✉',
        title: t('explore.noRequestsYet'),
        text: t('explore.requestsEmpty'),
        button: t('explore.explorePeople'),
      };
    case 'visited':
      return {
        icon: '👁',
        title: t('explore.noVisitsYet'),
        text: t('explore.visitedEmpty'),
        button: t('explore.browsePeople'),
      };
    case 'favorites':
      return {
        icon: '🔖',
        title: t('explore.noSavedYet'),
        text: t('explore.savedEmpty'),
        button: t('explore.browsePeople'),
      };
    case 'likedProfiles':
      return {
        icon: '♡',
        title: t('explore.noInterestsSent'),
        text: t('explore.likedProfilesEmpty'),
        button: t('explore.explorePeople'),
      };
    case 'skipped':
      return {
        icon: '⊘',
        title: t('explore.noPassedYet'),
        text: t('explore.skippedEmpty'),
        button: t('explore.browsePeople'),
      };
  }
};

/**
 * Takes any `ListKey`, not just those in `CHIP_KEYS`, and like `emptyOf` relies on the compiler to
 * notice a key left out.
 */
export const chipLabel = (key: ListKey, t: TFunction): string => {
  switch (key) {
    case 'liked':
      return t('explore.likedYou');
    case 'visited':
      return t('explore.visitedYou');
    case 'favorites':
      return t('explore.savedProfiles');
    case 'likedProfiles':
      return t('explore.likedProfiles');
    case 'skipped':
      return t('explore.passed');
    // Labelled as a rematch request, although `readRequests` selects by a message being present
    // and not by `is_rematch`.
    case 'requests':
      return t('explore.rematchRequest');
  }
};
