import { useMemo } from 'react';
import { View } from 'react-native';

import { LANGUAGE_KEYS, LANGUAGE_OPTIONS, NATIONALITIES, NATIONALITY_FLAGS, toggleInList } from '../../data';
import { translateKey, useTranslation } from '../../i18n';
import { SearchableSelect } from '../controls';
import { listOf, textOf, type StepProps } from '../form';
import { styles as shared } from './parts';

export function BackgroundStep({ data, onChange }: StepProps) {
  const { t, language } = useTranslation();
  // Languages are stored in English and shown in the member's language.
  const languageLabels = useMemo(
    () => Object.fromEntries(LANGUAGE_KEYS.map((l) => [l.value, translateKey(l.key)])),
    // Recomputed when the language changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [language],
  );
  return (
    <View>
      <View style={shared.section}>
        <SearchableSelect
          label={t('onboarding.nationality')}
          placeholder={t('onboarding.selectNationality')}
          options={NATIONALITIES}
          emojiMap={NATIONALITY_FLAGS}
          value={textOf(data.nationality)}
          onSelect={(nationality) => onChange({ nationality })}
          testID="select-nationality"
        />
      </View>
      <SearchableSelect
        multi
        label={t('onboarding.languagesSpoken')}
        placeholder={t('onboarding.selectLanguages')}
        options={LANGUAGE_OPTIONS}
        labelMap={languageLabels}
        values={listOf(data.languages)}
        // Each toggle builds on the list as the previous one left it, so "Clear all" empties it.
        onToggle={(name) => onChange((current) => ({ languages: toggleInList(current.languages, name) }))}
        testID="select-languages"
      />
    </View>
  );
}
