// Keys that screens look up but the English table does not hold. Each lookup shows the
// caller's default text (or, without one, the key itself) unless the active table has it.

// Held only by the tables that translate the screen defaults (Arabic, Bengali).
export const TREE_ONLY_KEYS = [
  'statistics.conversionRate',
  'statistics.ofInterestsAccepted',
  'statistics.weeklyViews',
  'statistics.last7Days',
  'statistics.interestOverview',
  'statistics.sent',
  'statistics.received',
  'statistics.successRate',
  'statistics.photoPerformance',
  'statistics.photoHint',
  'statistics.mainPhoto',
  'statistics.breakdown',
  'statistics.accepted',
  'statistics.rejected',
  'statistics.activeMatches',
  'statistics.unmatched',
] as const;

// Held by no table at all: every language shows the default the screen passes.
export const TABLELESS_KEYS = [
  'browse.available',
  'fields.ethnicity.mixed',
  'interestModal.left',
  'auth.waliLogin',
  'iceBreakers.title',
  'iceBreakers.subtitle',
  'iceBreakers.answered',
  'iceBreakers.placeholder',
  'profileView.waliApproved',
  'profileView.waliRejected',
  'profileView.waliDisapproval',
] as const;

export type TreeOnlyKey = (typeof TREE_ONLY_KEYS)[number];
export type TablelessKey = (typeof TABLELESS_KEYS)[number];
/** A key outside the English table; calls pass their own English `defaultValue`. */
export type DefaultOnlyKey = TreeOnlyKey | TablelessKey;
