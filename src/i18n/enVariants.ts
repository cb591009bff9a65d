// English plural forms, kept beside the English table rather than in it: the other tables translate the
// table's keys, and each language writes the plural forms its own numbers need.
export const EN_VARIANTS = {
  onboarding: {
    errorPhotoUpload_one: '{{count}} photo failed to upload. Please check your connection and try again.',
  },
  browse: { visitors_one: '{{count}} visitor' },
  explore: { visitorCount_one: '{{count}} visitor' },
} as const;
