/*
 * Asks for ethnicity, height, weight and, depending on the gender answer, beard or covering style.
 * Answers are read from `data` and each choice goes back as a one-field patch, so the step holds
 * no answers of its own. Height and weight have a starting position for their rulers that is kept
 * apart from a real answer. Options are stored by code and translated just for display.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BEARD_STYLE, ETHNICITY, HIJAB_STYLE, optionLabel } from '../../data';
import { translateKey, useTranslation } from '../../i18n';
import { Colors, FontSizes, Fonts, Spacing } from '../../shell/theme';
import { HeightRuler, SearchableSelect, WeightRuler } from '../controls';
import { listOf, type StepProps } from '../form';
import { ChipQuestion, SectionLabel, styles as shared } from './parts';

/**
 * The ruler's position while no height is given; it is not written to the form.
 */
export const DEFAULT_HEIGHT_CM = 170;
export const DEFAULT_WEIGHT_KG = 70;

/** 170 cm reads (5'7"): the nearest whole inch, as feet and inches. */
export const feetAndInches = (cm: number): string => {
  // Rounding to whole inches comes before the split into feet. 182 cm is 71.65 inches, so 72,
  // which reads 6'0"; splitting first and rounding the rest would read 5'12".
  const inches = Math.round(cm / 2.54);
  return `(${Math.floor(inches / 12)}'${inches % 12}")`;
};

/** 70 kg reads (154 lbs): kilograms × 2.205, to the nearest pound, a half going up. */
export const pounds = (kg: number): string => `(${Math.floor((kg * 2205 + 500) / 1000)} lbs)`;

/**
 * These codes are both the options of the select and the values stored in `ethnicity`, so a
 * changed code no longer matches saved answers.
 */
const ETHNICITY_NAMES = ETHNICITY.entries.map((e) => e.code);
/**
 * Built once for the module, since the emoji do not depend on the language as the labels do.
 */
const ETHNICITY_EMOJI = Object.fromEntries(ETHNICITY.entries.map((e) => [e.code, e.emoji]));

/**
 * `ethnicity` is a list in the form, but this step writes a single-entry list and reads back the
 * first entry; the step's check wants at least one. Without a gender neither style question is
 * drawn, and the check asks for neither. Picking a style leaves the other style's stored answer
 * alone.
 */
export function AppearanceStep({ data, onChange }: StepProps) {
  const { t, language } = useTranslation();
  // Options stay English names; the member sees and searches the translated labels.
  const ethnicityLabels = useMemo(
    () => Object.fromEntries(ETHNICITY.entries.map((e) => [e.code, optionLabel(translateKey, e)])),
    // Recomputed when the language changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [language],
  );
  // Until a ruler moves nothing is chosen, and the line says so rather than show a height she never gave.
  const heightSet = typeof data.height_cm === 'number';
  // Judged apart from height, so one line can show a number while the other still says it is not
  // set.
  const weightSet = typeof data.weight_kg === 'number';
  // The cast holds because `heightSet` has just tested the type. The fallback reaches the ruler
  // but not the text, which is drawn from `height` only when it is set.
  const height = heightSet ? (data.height_cm as number) : DEFAULT_HEIGHT_CM;
  const weight = weightSet ? (data.weight_kg as number) : DEFAULT_WEIGHT_KG;
  return (
    <View>
      <View style={shared.section}>
        <SearchableSelect
          label={t('onboarding.ethnicity')}
          placeholder={t('onboarding.selectEthnicity')}
          options={ETHNICITY_NAMES}
          labelMap={ethnicityLabels}
          emojiMap={ETHNICITY_EMOJI}
          value={listOf(data.ethnicity)[0] ?? ''}
          onSelect={(name) => onChange({ ethnicity: [name] })}
          testID="select-ethnicity"
        />
      </View>

      <View style={shared.section}>
        <SectionLabel>{t('onboarding.height')}</SectionLabel>
        <Text style={[styles.value, !heightSet && styles.unset]} testID="height-value">
          {heightSet ? `${height} ${t('common.cm')} ` : t('editProfile.notSet')}
          {heightSet ? <Text style={styles.secondary}>{feetAndInches(height)}</Text> : null}
        </Text>
        <HeightRuler
          value={height}
          unset={!heightSet}
          onValueChange={(v) => onChange({ height_cm: v })}
          testID="height-ruler"
        />
        <Text style={styles.hint}>{t('onboarding.heightHint')}</Text>
      </View>

      <View style={shared.section}>
        <SectionLabel>{t('onboarding.weight')}</SectionLabel>
        <Text style={[styles.value, !weightSet && styles.unset]} testID="weight-value">
          {weightSet ? `${weight} ${t('common.kg')} ` : t('editProfile.notSet')}
          {weightSet ? <Text style={styles.secondary}>{pounds(weight)}</Text> : null}
        </Text>
        <WeightRuler
          value={weight}
          unset={!weightSet}
          onValueChange={(v) => onChange({ weight_kg: v })}
          testID="weight-ruler"
        />
        <Text style={styles.hint}>{t('onboarding.weightHint')}</Text>
      </View>

      {data.gender === 'brother' ? (
        <ChipQuestion
          label={t('onboarding.beardStyle')}
          set={BEARD_STYLE}
          isChosen={(c) => data.beard_style === c}
          onPick={(c) => onChange({ beard_style: c })}
        />
      ) : null}
      {data.gender === 'sister' ? (
        <ChipQuestion
          label={t('onboarding.hijabStyle')}
          set={HIJAB_STYLE}
          isChosen={(c) => data.hijab_style === c}
          onPick={(c) => onChange({ hijab_style: c })}
        />
      ) : null}
    </View>
  );
}

/**
 * `unset` comes after `value` in the style array, so its gray replaces the black while the font
 * and size stay.
 */
const styles = StyleSheet.create({
  value: {
    fontFamily: Fonts.bold,
    fontSize: FontSizes.xxl,
    color: Colors.black,
    marginBottom: Spacing.sm,
  },
  secondary: { fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.gray400 },
  unset: { color: Colors.gray400 },
  hint: {
    marginTop: Spacing.sm,
    fontFamily: Fonts.regular,
    fontSize: FontSizes.sm,
    color: Colors.gray500,
    textAlign: 'center',
  },
});
