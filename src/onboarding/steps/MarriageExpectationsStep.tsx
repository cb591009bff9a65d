/*
 * Asks three single-choice questions, each drawn by ChipQuestion from its own option set. A chip
 * is chosen when its code equals the stored value, and a pick sends a patch with just that
 * question's key, so the questions do not depend on one another and no state is held here.
 */
import { View } from 'react-native';

import { CHAT_BEFORE_MEETING, FAMILY_INVOLVEMENT, MARRIAGE_TIMELINE } from '../../data/options';
import { useTranslation } from '../../i18n';
import type { StepProps } from '../form';
import { ChipQuestion } from './parts';

export function MarriageExpectationsStep({ data, onChange }: StepProps) {
  const { t } = useTranslation();
  return (
    <View>
      <ChipQuestion
        label={t('onboarding.chatBeforeMeeting')}
        set={CHAT_BEFORE_MEETING}
        isChosen={(c) => data.chat_before_meeting === c}
        onPick={(c) => onChange({ chat_before_meeting: c })}
      />
      <ChipQuestion
        label={t('onboarding.familyInvolvement')}
        set={FAMILY_INVOLVEMENT}
        isChosen={(c) => data.family_involvement === c}
        onPick={(c) => onChange({ family_involvement: c })}
      />
      <ChipQuestion
        label={t('onboarding.marriageTimeline')}
        set={MARRIAGE_TIMELINE}
        isChosen={(c) => data.marriage_timeline === c}
        onPick={(c) => onChange({ marriage_timeline: c })}
      />
    </View>
  );
}
