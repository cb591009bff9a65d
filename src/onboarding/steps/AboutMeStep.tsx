/*
 * Draws the two free-text questions of the last wizard step, each with a counter and a notice when
 * text was cut. The form owns the texts: they come in through `data` and go back as one-field
 * patches through `onChange`. Between the input and the form, each change is cut to the limit, and
 * the only local state is whether the last change lost something.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { cutWhole } from '../../shell/services/sanitize';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../../shell/theme';
import { textOf, type StepProps } from '../form';
import { styles as shared } from './parts';

/** Each text stops at this many UTF-16 code units (an emoji counts as two). */
export const TEXT_LIMIT = 500;

/**
 * `testID` is also the stem for the ids of the counter and the cut notice, so it must differ
 * between the two areas.
 */
type AreaProps = {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
};

/**
 * The counter reads the form's value, so a longer text already stored would show above 500 until
 * it is edited.
 */
function TextArea({ label, placeholder, value, onChange, testID }: AreaProps) {
  const { t } = useTranslation();
  // A paste or typing past the limit is cut; she is told, until the text fits again.
  const [cut, setCut] = useState(false);
  return (
    <View style={shared.section}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.counter} testID={`${testID}-counter`}>{`${value.length}/${TEXT_LIMIT}`}</Text>
      </View>
      <TextInput
        multiline
        value={value}
        placeholder={placeholder}
        placeholderTextColor={Colors.gray400}
        // No maxLength: the platform's own limit (a browser's above all) cuts inside flags and joined emoji.
        // The text is cut here instead, at whole characters: one across the limit is left out whole.
        onChangeText={(text) => {
          // With 499 units in the field, an emoji of two units would reach 501, so it is dropped
          // whole and the text stays at 499.
          const kept = cutWhole(text, TEXT_LIMIT);
          // Set on each change, so the next edit that fits clears the notice.
          setCut(kept !== text);
          onChange(kept);
        }}
        textAlignVertical="top"
        style={styles.area}
        testID={testID}
      />
      {cut ? (
        <Text style={styles.cut} testID={`${testID}-cut`}>
          {t('common.textCut')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Only the upper limit is kept here; the minimum of 30 is checked in the step list on the cleaned
 * text. The counter can therefore pass 30, with runs of spaces for instance, while the check still
 * refuses.
 */
export function AboutMeStep({ data, onChange }: StepProps) {
  const { t } = useTranslation();
  return (
    <View>
      <TextArea
        label={t('onboarding.bio')}
        placeholder={t('onboarding.bioPlaceholder')}
        value={textOf(data.about_me)}
        onChange={(about_me) => onChange({ about_me })}
        testID="about-me-input"
      />
      <TextArea
        label={t('onboarding.whatImLookingFor')}
        placeholder={t('onboarding.lookingForPlaceholder')}
        value={textOf(data.looking_for)}
        onChange={(looking_for) => onChange({ looking_for })}
        testID="looking-for-input"
      />
      <View style={styles.tip}>
        <Text style={styles.tipEmoji}>💡</Text>
        <Text style={styles.tipText}>{t('onboarding.bioTip')}</Text>
      </View>
    </View>
  );
}

/**
 * Also sets the height of the empty area: six lines of 22 make 132, plus the padding above and
 * below.
 */
const LINE_HEIGHT = 22;

const styles = StyleSheet.create({
  labelRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    marginBottom: 8,
  },
  label: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.black },
  counter: { fontFamily: Fonts.medium, fontSize: FontSizes.xs, color: Colors.gray400 },
  cut: { marginTop: Spacing.xs, fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.error },
  area: {
    minHeight: LINE_HEIGHT * 6 + Spacing.md * 2,
    padding: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.gray200,
    backgroundColor: Colors.white,
    fontFamily: Fonts.regular,
    fontSize: FontSizes.md,
    lineHeight: LINE_HEIGHT,
    color: Colors.black,
  },
  tip: {
    flexDirection: 'row',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.primaryFaded,
  },
  tipEmoji: { fontSize: 18 },
  tipText: {
    flex: 1,
    fontFamily: Fonts.regular,
    fontSize: FontSizes.sm,
    color: Colors.gray700,
    lineHeight: 19,
  },
});
