/*
 * Collects the member's name and date of birth, and shows the age or the under-age notice as the
 * date changes. The form holds the date as one value, while three wheels each report a single
 * part. A ref keeps the parts the wheels show; a turn is merged into it, made into a date and then
 * sent to the form. One "today", taken when the step opens, feeds the year list, the starting
 * positions and the age, so they agree with each other even past midnight.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Input } from '../../auth/components/Input';
import { useTranslation } from '../../i18n';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../../shell/theme';
import { WheelPicker } from '../controls';
import {
  ageOn,
  birthYears,
  dobAfterWheel,
  defaultDob,
  hasAgeParts,
  MIN_AGE,
  parseDob,
  wheelIndicesFor,
  type DateParts,
} from '../dates';
import { isSet, textOf, type StepProps } from '../form';
import { SectionLabel, styles as shared } from './parts';

/**
 * Must stay in calendar order: a wheel index plus one is the month number, so index 1 is February.
 */
const MONTH_KEYS = [
  'common.months.jan',
  'common.months.feb',
  'common.months.mar',
  'common.months.apr',
  'common.months.may',
  'common.months.jun',
  'common.months.jul',
  'common.months.aug',
  'common.months.sep',
  'common.months.oct',
  'common.months.nov',
  'common.months.dec',
] as const;

/**
 * Offers 31 days whatever the month; a day the chosen month lacks is dealt with after the turn, in
 * `onWheel`.
 */
const DAYS = Array.from({ length: 31 }, (_, i) => String(i + 1));

export function BasicInfoStep({ data, onChange }: StepProps) {
  const { t } = useTranslation();
  // The day and year lists belong to the opening of the step; the month names follow the language.
  const [today] = useState(() => new Date());
  // `start.year` and the year wheel's index both point into this list, so its order must match the
  // one `wheelIndicesFor` counts in.
  const years = useMemo(() => birthYears(today), [today]);
  const yearItems = useMemo(() => years.map(String), [years]);
  const monthItems = useMemo(() => MONTH_KEYS.map((k) => t(k)), [t]);

  // Worked out on the first render only. Later form changes do not move these indices, so turning
  // a wheel does not feed back into its own starting position.
  const [start] = useState(() => wheelIndicesFor(data.date_of_birth, today));
  // What each wheel shows now, as date parts.
  const shown = useRef<DateParts>({
    day: start.day + 1,
    month: start.month + 1,
    year: years[start.year],
  });
  // The day wheel is mounted afresh when a day the month lacks was moved back, so it shows the stored day.
  const [dayWheel, setDayWheel] = useState({ key: 0, index: start.day });

  // Stores a date even if no wheel is touched, so the step can be left with the default. As it
  // runs once, a date cleared later by `onWheel` is not filled in again.
  useEffect(() => {
    if (!isSet(data.date_of_birth)) onChange({ date_of_birth: defaultDob(today) });
    // Once, when the step opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onWheel = (changed: Partial<DateParts>) => {
    // Merged first, because the date is built from all three shown parts. A ref is changed at
    // once, without waiting for a render, so two quick turns both count.
    Object.assign(shown.current, changed);
    const next = dobAfterWheel(data.date_of_birth, shown.current, changed, today);
    // No date comes of this turn, so the stored one is cleared. `shown` keeps its parts, and the
    // next turn still has all three to work from.
    if (next === null) {
      onChange({ date_of_birth: null });
      return;
    }
    const { day } = parseDob(next);
    if (day !== shown.current.day) {
      // Without this the next turn would start again from the day that was replaced.
      shown.current.day = day;
      // If day 31 came back as 28, the wheel gets index 27 and a new key. The key makes React
      // mount it anew, which is what lets it take the new index.
      setDayWheel((w) => ({ key: w.key + 1, index: day - 1 }));
    }
    onChange({ date_of_birth: next });
  };

  const dob = parseDob(data.date_of_birth);
  // Null hides both the age line and the notice, so an incomplete date is not treated as under
  // age.
  const age = hasAgeParts(dob) ? ageOn(dob, today) : null;

  return (
    <View>
      <View style={shared.section}>
        <Input
          label={t('onboarding.fullName')}
          placeholder={t('onboarding.yourName')}
          hint={t('onboarding.nameHint')}
          autoCapitalize="words"
          value={textOf(data.full_name)}
          onChangeText={(full_name) => onChange({ full_name })}
          testID="full-name-input"
        />
      </View>

      <SectionLabel>{t('onboarding.dateOfBirth')}</SectionLabel>
      <View style={styles.frame}>
        <View style={styles.column}>
          <Text style={styles.caption}>{t('onboarding.day').toUpperCase()}</Text>
          <WheelPicker
            key={dayWheel.key}
            items={DAYS}
            selectedIndex={dayWheel.index}
            onSelect={(i) => onWheel({ day: i + 1 })}
            testID="dob-day"
          />
        </View>
        <View style={styles.column}>
          <Text style={styles.caption}>{t('onboarding.month').toUpperCase()}</Text>
          <WheelPicker
            items={monthItems}
            selectedIndex={start.month}
            onSelect={(i) => onWheel({ month: i + 1 })}
            testID="dob-month"
          />
        </View>
        <View style={styles.column}>
          <Text style={styles.caption}>{t('onboarding.year').toUpperCase()}</Text>
          <WheelPicker
            items={yearItems}
            selectedIndex={start.year}
            onSelect={(i) => onWheel({ year: years[i] })}
            testID="dob-year"
          />
        </View>
      </View>

      {age !== null && age >= MIN_AGE ? (
        <Text style={styles.age} testID="age-line">
          {t('onboarding.youAreAge', { age })}
        </Text>
      ) : null}
      {age !== null && age < MIN_AGE ? (
        <View style={styles.notice} testID="under-age-notice">
          <Text style={styles.noticeText}>{t('onboarding.mustBe18')}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    gap: Spacing.sm,
    padding: Spacing.sm,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: Colors.gray200,
    backgroundColor: Colors.white,
  },
  column: { flex: 1 },
  caption: {
    textAlign: 'center',
    fontFamily: Fonts.semiBold,
    fontSize: FontSizes.xs,
    color: Colors.gray500,
    letterSpacing: 1,
    marginBottom: Spacing.xs,
  },
  age: {
    marginTop: Spacing.md,
    textAlign: 'center',
    fontFamily: Fonts.medium,
    fontSize: FontSizes.md,
    color: Colors.gray600,
  },
  notice: {
    marginTop: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: '#fef2f2',
  },
  noticeText: { color: Colors.error, fontFamily: Fonts.medium, fontSize: FontSizes.sm, textAlign: 'center' },
});
