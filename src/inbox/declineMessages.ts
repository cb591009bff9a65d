// The five courteous decline texts sent on the member's behalf. They go out in English, exactly as written,
// whatever the interface language: the sender reads them as the reason of her declined interest.
export const DECLINE_MESSAGES = {
  not_right_match:
    "JazakAllah Khair for your interest. After careful reflection, I don't feel we are the right match for each other. May Allah guide you to someone truly wonderful. \u{1F90D}",
  different_goals:
    'JazakAllah Khair for reaching out. I feel we may have different life goals at this time. Wishing you all the best on your journey.',
  not_ready:
    "JazakAllah Khair for your kind interest. I'm not in the right place to pursue a new connection at this time. May Allah bless you.",
  family_circumstances:
    "JazakAllah Khair. Due to current family circumstances, I'm unable to move forward. May Allah make things easy for you and guide you to the right partner.",
  different_qualities:
    "JazakAllah Khair for your interest. I'm looking for qualities that are a better fit for what I'm seeking at this stage. Wishing you success.",
} as const;

export type DeclineReason = keyof typeof DECLINE_MESSAGES | 'other';

/** The reasons in the order shown, each with its label. */
export const DECLINE_REASONS = [
  { key: 'not_right_match', label: 'rejectModal.notRightMatch' },
  { key: 'different_goals', label: 'rejectModal.differentGoals' },
  { key: 'not_ready', label: 'rejectModal.notReady' },
  { key: 'family_circumstances', label: 'rejectModal.familyCircumstances' },
  { key: 'different_qualities', label: 'rejectModal.differentQualities' },
  { key: 'other', label: 'rejectModal.otherPersonal' },
] as const;

export const PERSONAL_MESSAGE_MAX = 300;

/** The text sent for a choice; null when it cannot be sent (no reason, or a personal message of blanks). */
export function declineText(reason: DeclineReason | '', personal: string): string | null {
  if (reason === '') return null;
  if (reason === 'other') {
    const text = personal.trim();
    return text ? text : null;
  }
  return DECLINE_MESSAGES[reason];
}
