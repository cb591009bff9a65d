// The editor's sheets: the long texts, the height and weight rulers, and the date-of-birth wheels.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { HeightRuler, WeightRuler } from '../../onboarding/controls/Rulers';
import { WheelPicker } from '../../onboarding/controls/WheelPicker';
import { MIN_AGE, parseDob } from '../../onboarding/dates';
import { TEXT_LIMIT } from '../../onboarding/steps/AboutMeStep';
import { cutWhole } from '../../shell/services/sanitize';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../../shell/theme';
import type { Translate } from './catalogues';
import { BottomSheet } from './Sheet';
import type { DobPicker } from './useDobPicker';
import { cmToFtIn, kgToLbs, type WorkingCopy } from './workingCopy';

/**
 * Position is what gets saved, since the month wheel turns row i into month i + 1: 'Mar' sits at
 * index 2 and is saved as 3. Reordering or inserting a label would change the stored month.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Rows '1' to '31', where index 0 is the first day, so picking row 30 saves day 31. The list is
 * the same for every month, which keeps a day's index fixed when the month wheel moves.
 */
const DAYS = Array.from({ length: 31 }, (_, i) => String(i + 1));

/**
 * Four names share two sheets: 'about' and 'looking' use the text sheet, 'height' and 'weight' the
 * measure sheet. null closes both. The date-of-birth sheet has no name here because dob.isOpen
 * opens it.
 */
export type SheetName = 'about' | 'looking' | 'height' | 'weight' | null;

/**
 * Renders three bottom sheets and keeps no state of its own. Values are read from copy, and each
 * edit goes straight out through set while the sheet is still open, so onDone and onDismiss carry
 * no value. A sheet that had to discard edits on dismissal would need the earlier value kept by
 * the caller.
 */
export function EditorSheets({
  sheet,
  onDismiss,
  onDone,
  copy,
  set,
  dob,
  t,
}: {
  /**
   * Being a single value, it can never show the text sheet and the measure sheet together.
   */
  sheet: SheetName;
  /** The backdrop or the system back. */
  onDismiss: () => void;
  /** The sheet's own Done. */
  onDone: () => void;
  /**
   * Height and weight are held as strings, and an empty one means not set. A ruler value of 172 is
   * stored as '172' and turned back with Number for the ruler and for the feet-and-inches text
   * beside it.
   */
  copy: WorkingCopy;
  /**
   * The type parameter ties each key to its own value type, so passing the ruler's number without
   * String(v) would not compile if the field is a string.
   */
  set: <K extends keyof WorkingCopy>(key: K, value: WorkingCopy[K]) => void;
  /**
   * Brings its own open flag, dismiss and done, so onDismiss and onDone above play no part in the
   * date sheet. The start values are wheel indexes, not dates: the year wheel's index i is looked
   * up in dob.years before saving. Each wheel saves only its own part. A null age shows neither
   * line under the wheels, and the under-age warning also waits until the date in copy parses to a
   * year above 0.
   */
  dob: DobPicker;
  /**
   * Serves the titles, hints and placeholders built here; TextSheetBody fetches its own translator
   * for the one message it adds.
   */
  t: Translate;
}) {
  // The measure and date bodies are created only while their sheet is open, whereas the text body
  // is passed to its sheet at all times and falls back to the about_me texts when sheet is not
  // 'looking'. An empty height gives the ruler 170 and an empty weight gives 70, both with unset
  // true; these are display positions, and copy stays empty until the ruler calls onValueChange.
  return (
    <>
      <BottomSheet visible={sheet === 'about' || sheet === 'looking'} onClose={onDismiss} testID="text-sheet">
        <TextSheetBody
          title={sheet === 'looking' ? t('profile.lookingFor') : t('profile.aboutMe')}
          value={sheet === 'looking' ? copy.looking_for : copy.about_me}
          placeholder={
            sheet === 'looking' ? t('editProfile.lookingForPlaceholder') : t('editProfile.bioPlaceholder')
          }
          onChange={(v) => set(sheet === 'looking' ? 'looking_for' : 'about_me', v)}
          doneText={t('common.done')}
          onDone={onDone}
        />
      </BottomSheet>

      <BottomSheet
        visible={sheet === 'height' || sheet === 'weight'}
        onClose={onDismiss}
        testID="measure-sheet"
      >
        {sheet === 'height' || sheet === 'weight' ? (
          <View>
            <SheetHeader
              title={t(sheet === 'height' ? 'profile.height' : 'profile.weight')}
              doneText={t('common.done')}
              onDone={onDone}
            />
            {sheet === 'height' ? (
              <>
                <Text style={styles.measure} testID="height-value">
                  {copy.height_cm
                    ? `${copy.height_cm} ${t('common.cm')} (${cmToFtIn(Number(copy.height_cm))})`
                    : t('editProfile.notSet')}
                </Text>
                <HeightRuler
                  value={Number(copy.height_cm || 170)}
                  unset={!copy.height_cm}
                  onValueChange={(v) => set('height_cm', String(v))}
                  testID="height-ruler"
                />
                <Text style={styles.hint}>{t('editProfile.heightHint')}</Text>
              </>
            ) : (
              <>
                <Text style={styles.measure} testID="weight-value">
                  {copy.weight_kg
                    ? `${copy.weight_kg} ${t('common.kg')} (${kgToLbs(Number(copy.weight_kg))})`
                    : t('editProfile.notSet')}
                </Text>
                <WeightRuler
                  value={Number(copy.weight_kg || 70)}
                  unset={!copy.weight_kg}
                  onValueChange={(v) => set('weight_kg', String(v))}
                  testID="weight-ruler"
                />
                <Text style={styles.hint}>{t('editProfile.weightHint')}</Text>
              </>
            )}
          </View>
        ) : null}
      </BottomSheet>

      <BottomSheet visible={dob.isOpen} onClose={dob.dismiss} testID="dob-sheet">
        {dob.isOpen ? (
          <View>
            <SheetHeader title={t('profile.dateOfBirth')} doneText={t('common.done')} onDone={dob.done} />
            <View style={styles.wheels}>
              <View style={styles.wheel}>
                <Text style={styles.wheelLabel}>{t('onboarding.day').toUpperCase()}</Text>
                <WheelPicker
                  items={DAYS}
                  selectedIndex={dob.start.day}
                  onSelect={(i) => dob.save({ day: i + 1 })}
                  testID="dob-day"
                />
              </View>
              <View style={styles.wheel}>
                <Text style={styles.wheelLabel}>{t('onboarding.month').toUpperCase()}</Text>
                <WheelPicker
                  items={MONTHS}
                  selectedIndex={dob.start.month}
                  onSelect={(i) => dob.save({ month: i + 1 })}
                  testID="dob-month"
                />
              </View>
              <View style={styles.wheel}>
                <Text style={styles.wheelLabel}>{t('onboarding.year').toUpperCase()}</Text>
                <WheelPicker
                  items={dob.years.map(String)}
                  selectedIndex={dob.start.year}
                  onSelect={(i) => dob.save({ year: dob.years[i] })}
                  testID="dob-year"
                />
              </View>
            </View>
            {dob.age !== null && dob.age >= MIN_AGE ? (
              <Text style={styles.hint} testID="dob-age">
                {t('editProfile.youreAge', { age: dob.age })}
              </Text>
            ) : null}
            {dob.age !== null && dob.age < MIN_AGE && parseDob(copy.date_of_birth).year > 0 ? (
              <Text style={[styles.hint, styles.warning]} testID="dob-under-age">
                {t('onboarding.mustBe18')}
              </Text>
            ) : null}
          </View>
        ) : null}
      </BottomSheet>
    </>
  );
}

/**
 * Shared by all three sheets, so 'sheet-done' is the same test id in each and a test has to know
 * which sheet is open.
 */
function SheetHeader({ title, doneText, onDone }: { title: string; doneText: string; onDone: () => void }) {
  return (
    <View style={styles.sheetHeader}>
      <Text style={styles.sheetTitle}>{title}</Text>
      <Pressable onPress={onDone} testID="sheet-done">
        <Text style={styles.done}>{doneText}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The text itself lives with the caller and comes back through value; only the flag for the cut
 * notice is local.
 */
function TextSheetBody(p: {
  title: string;
  /**
   * Also feeds the counter, whose length is in UTF-16 units, so an emoji such as 😀 adds 2.
   */
  value: string;
  placeholder: string;
  /**
   * Receives the text after cutting, never the raw input.
   */
  onChange: (v: string) => void;
  doneText: string;
  onDone: () => void;
}) {
  const { t } = useTranslation();
  // Describes the latest change only. It starts false, and the next edit that loses nothing hides
  // the notice again.
  const [cut, setCut] = useState(false);
  return (
    <View>
      <SheetHeader title={p.title} doneText={p.doneText} onDone={p.onDone} />
      <TextInput
        value={p.value}
        // Cut here at whole characters rather than by the platform's limit, so she can be told.
        onChangeText={(text) => {
          // The field is controlled, so passing the shortened text up is what removes the excess
          // from the screen.
          const kept = cutWhole(text, TEXT_LIMIT);
          // Any difference means something was dropped. Setting the flag on every change, not just
          // on a cut, is what clears an old notice.
          setCut(kept !== text);
          p.onChange(kept);
        }}
        placeholder={p.placeholder}
        multiline
        autoFocus
        style={styles.longInput}
        testID="long-text-input"
      />
      <Text style={styles.counter}>{`${p.value.length}/${TEXT_LIMIT}`}</Text>
      {cut ? (
        <Text style={styles.cut} testID="long-text-cut">
          {t('common.textCut')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Where styles are combined in an array the later one wins, so warning replaces only the colour of
 * hint. flex: 1 on wheel gives the three date columns equal width, and on sheetTitle it pushes
 * Done to the far edge.
 */
const styles = StyleSheet.create({
  sheetHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.md },
  sheetTitle: { flex: 1, fontFamily: Fonts.bold, fontSize: FontSizes.lg, color: Colors.black },
  done: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.primary },
  longInput: {
    minHeight: 140,
    borderWidth: 1,
    borderColor: Colors.gray200,
    borderRadius: Radius.md,
    padding: Spacing.sm,
    textAlignVertical: 'top',
    fontFamily: Fonts.regular,
    fontSize: FontSizes.md,
  },
  counter: {
    alignSelf: 'flex-end',
    marginTop: 4,
    fontFamily: Fonts.regular,
    fontSize: FontSizes.xs,
    color: Colors.gray500,
  },
  cut: { marginTop: Spacing.xs, fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.error },
  measure: {
    textAlign: 'center',
    fontFamily: Fonts.bold,
    fontSize: FontSizes.xl,
    color: Colors.black,
    marginBottom: Spacing.md,
  },
  hint: {
    textAlign: 'center',
    marginTop: Spacing.sm,
    fontFamily: Fonts.regular,
    fontSize: FontSizes.sm,
    color: Colors.gray500,
  },
  warning: { color: Colors.error },
  wheels: { flexDirection: 'row', gap: Spacing.sm },
  wheel: { flex: 1 },
  wheelLabel: {
    textAlign: 'center',
    fontFamily: Fonts.semiBold,
    fontSize: FontSizes.xs,
    color: Colors.gray500,
    letterSpacing: 1,
  },
});
