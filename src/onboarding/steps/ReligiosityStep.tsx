/*
 * Draws the faith questions of onboarding as rows of chips whose answers live in the parent's form
 * data. A tap sends a one-field patch through onChange, and the data handed back in decides which
 * chip is drawn as chosen, so the step holds no answer state itself. The hijab row appears only
 * while gender is 'sister'; hiding it does not clear an answer already stored.
 */
import { View } from 'react-native';

import { HIJAB_WEARING, PRAYS_FIVE_TIMES, RELIGIOSITY, SECT } from '../../data/options';
import { useTranslation } from '../../i18n';
import type { StepProps } from '../form';
import { ChipQuestion } from './parts';

export function ReligiosityStep({ data, onChange }: StepProps) {
  const { t } = useTranslation();
  return (
    <View>
      <ChipQuestion
        label={t('onboarding.describeFaith')}
        set={RELIGIOSITY}
        isChosen={(c) => data.religiosity === c}
        onPick={(c) => onChange({ religiosity: c })}
      />
      <ChipQuestion
        label={t('onboarding.sect')}
        set={SECT}
        isChosen={(c) => data.sect === c}
        onPick={(c) => onChange({ sect: c })}
      />
      <ChipQuestion
        label={t('onboarding.prayFiveDaily')}
        set={PRAYS_FIVE_TIMES}
        isChosen={(c) => data.prays_five_times === c}
        onPick={(c) => onChange({ prays_five_times: c })}
      />
      {data.gender === 'sister' ? (
        <ChipQuestion
          label={t('onboarding.wearHijab')}
          set={HIJAB_WEARING}
          isChosen={(c) => data.hijab_wearing === c}
          onPick={(c) => onChange({ hijab_wearing: c })}
        />
      ) : null}
    </View>
  );
}
