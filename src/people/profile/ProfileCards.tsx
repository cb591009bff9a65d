// The profile view's cards below the hero: salary, contact, the long texts, intentions, chips, ice-breakers.
import { useState } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';

import { haptic } from '../../discovery/dialogs/haptics';
import { useTranslation } from '../../i18n';
import type { ProfileRow } from '../../shell/session/profileTypes';
import { Colors, FontSizes, Radius, Spacing } from '../../shell/theme';
import { fmtSalary, type Answer, type ChipSection, type Intention } from './profileFormat';
import type { MatchContact } from './profileViewData';

/**
 * Lays the text out twice: a hidden copy without a line limit gives the full height, the visible
 * copy gives the height at three lines. The toggle appears when the two differ, so a text that
 * fits gets no toggle.
 */
function ClampedText({ text, testID }: { text: string; testID: string }) {
  const { t } = useTranslation();
  // Heights of the whole text and of its first three lines, by layout: the web has no per-line text layout.
  const [full, setFull] = useState<number | null>(null);
  // Measured while closed only: the visible text drops its onLayout when open. Otherwise the
  // expanded height would overwrite this one, `long` would turn false and the toggle to close the
  // text would vanish.
  const [clamped, setClamped] = useState<number | null>(null);
  // Kept for as long as the component stays mounted, so a changed text prop does not close it
  // again.
  const [open, setOpen] = useState(false);
  // False until both layouts have reported. The margin of 1 absorbs fractional heights: 60.5
  // against 60 counts as fitting, 80 against 60 as long.
  const long = full !== null && clamped !== null && full > clamped + 1;
  // The hidden copy is absolute with left and right at 0, so it wraps at the same width as the
  // visible one without pushing it down. It is kept from screen readers, which would otherwise
  // read the text twice.
  return (
    <View>
      <Text
        style={[styles.body, styles.measure]}
        onLayout={(e) => setFull(e.nativeEvent.layout.height)}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID={`${testID}-measure`}
      >
        {text}
      </Text>
      <Text
        style={styles.body}
        numberOfLines={open ? undefined : 3}
        onLayout={open ? undefined : (e) => setClamped(e.nativeEvent.layout.height)}
        testID={testID}
      >
        {text}
      </Text>
      {long ? (
        <Pressable
          onPress={() => {
            haptic.light();
            // Applies to the next layout change, so it has to be set before the state update
            // below.
            LayoutAnimation.configureNext(LayoutAnimation.create(250, 'easeInEaseOut', 'opacity'));
            setOpen((o) => !o);
          }}
          testID={`${testID}-toggle`}
        >
          <Text style={styles.toggle}>{open ? t('common.readLess') : t('common.readAll')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A long text of the profile, three lines until "Read all". */
export function TextCard({ title, text, testID }: { title: string; text: string; testID: string }) {
  // The ids build on each other: a card "bio" holds "bio-text", "bio-text-measure" and, for a long
  // text, "bio-text-toggle".
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <ClampedText text={text} testID={`${testID}-text`} />
    </View>
  );
}

/** The verified salary: the figures only for a match (or her own preview), the promise otherwise. */
export function SalaryCard({
  p,
  name,
  showFigures,
  contact,
}: {
  /**
   * Read here for the occupation alone; the salary figures come from `contact`.
   */
  p: ProfileRow;
  name: string;
  /**
   * Not enough by itself: without a salary_range in `contact` the card still shows the after-match
   * sentence, even when this is true.
   */
  showFigures: boolean;
  /**
   * Null is accepted and leads to the after-match sentence. A missing or empty salary_currency is
   * shown as "$".
   */
  contact: MatchContact | null;
}) {
  const { t } = useTranslation();
  // The note at the bottom stands outside the condition, so it appears with and without the
  // figures.
  return (
    <View style={styles.card} testID="profile-salary">
      <Text style={styles.title}>💰 {t('profile.salaryVerified')}</Text>
      {showFigures && contact?.salary_range ? (
        <View style={styles.pair}>
          <View>
            <Text style={styles.muted}>{t('profile.occupation')}</Text>
            <Text style={styles.body}>{p.occupation || t('profileView.notSpecified')}</Text>
          </View>
          <View>
            <Text style={styles.muted}>{t('profileView.salaryRange')}</Text>
            <Text style={styles.body} testID="profile-salary-range">
              {`${contact.salary_currency || '$'} ${fmtSalary(contact.salary_range)}`}
            </Text>
          </View>
        </View>
      ) : (
        <Text style={styles.body}>{t('profileView.salaryAfterMatch', { name })}</Text>
      )}
      <Text style={styles.note}>{t('profileView.salaryNote', { name })}</Text>
    </View>
  );
}

/** The verified guardian or family phone: the number itself only for a match. */
export function ContactCard({
  sister,
  isMatched,
  contactNumber,
}: {
  /**
   * Picks the label, guardian or family contact; it has no effect on whether the number is shown.
   */
  sister: boolean;
  isMatched: boolean;
  /**
   * Shown when isMatched is also true. A match without a number gets the label alone, since a hint
   * to match first would make no sense there; without a match the hint appears even if a number
   * was passed in.
   */
  contactNumber: string | null | undefined;
}) {
  const { t } = useTranslation();
  return (
    <View style={[styles.card, styles.pair]} testID="profile-contact">
      <Text
        style={styles.body}
      >{`📞 ${t(sister ? 'profile.waliVerified' : 'profile.familyContactVerified')}`}</Text>
      {isMatched && contactNumber ? (
        <Text style={styles.body} testID="profile-contact-number">
          {contactNumber}
        </Text>
      ) : isMatched ? null : (
        <Text style={styles.muted}>{t('profileView.matchToSee')}</Text>
      )}
    </View>
  );
}

/**
 * Draws the intentions as equal columns and, when the profile has a marriage_timeline, a closing
 * sentence that takes its value from the entry with key 'marriage'. If that entry is absent the
 * sentence ends without a value, so the list and the profile row should come from the same data.
 */
export function IntentionsCard({
  p,
  name,
  intentions,
}: {
  /**
   * Supplies two checks, not shown values: whether full_name is set, which decides between `name`
   * and the word "Their", and whether marriage_timeline is set.
   */
  p: ProfileRow;
  name: string;
  /**
   * Keys must be unique, as they serve as React keys. 'chatting' and 'family' have their own
   * emoji; any other key gets the ring.
   */
  intentions: Intention[];
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.card} testID="profile-intentions">
      <Text style={styles.title}>
        {t('profileView.marriageIntentions', { name: p.full_name ? name : 'Their' })}
      </Text>
      <View style={styles.timeline}>
        {intentions.map((i) => (
          <View key={i.key} style={styles.column}>
            <Text style={styles.pill}>
              {i.key === 'chatting' ? '💬' : i.key === 'family' ? '👪' : '💍'} {i.label}
            </Text>
            <View style={styles.dot} />
            <Text style={styles.body} numberOfLines={2}>
              {i.value}
            </Text>
          </View>
        ))}
      </View>
      {p.marriage_timeline ? (
        <Text style={styles.body}>
          {`${t('profileView.wantsToMarryWithin', { name: p.full_name ? name : 'Their' })} ${intentions.find((i) => i.key === 'marriage')?.value ?? ''}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Chip keys must be unique within the section, as they are both React keys and test ids. An empty
 * section still draws its title, so leaving it out is up to the caller.
 */
export function ChipBlock({ section }: { section: ChipSection }) {
  return (
    <View style={styles.card} testID={`profile-chips-${section.key}`}>
      <Text style={styles.title}>{section.title}</Text>
      <View style={styles.wrap}>
        {section.chips.map((c) => (
          <View key={c.key} style={styles.chip} testID={`chip-${c.key}`}>
            <Text>{c.emoji}</Text>
            <Text style={styles.chipLabel}>{c.label.toUpperCase()}</Text>
            <Text style={styles.chipValue}>{c.value}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * An empty name turns the title into "Get to know them". The index serves as key because two
 * answers may share a question and the rows hold no state; every row but the first gets a dividing
 * line above it.
 */
export function IceBreakersCard({ name, answers }: { name: string; answers: Answer[] }) {
  return (
    <View style={styles.card} testID="profile-ice-breakers">
      <Text style={styles.title}>{`Get to know ${name || 'them'}`}</Text>
      {answers.map((a, i) => (
        <View key={i} style={i > 0 ? styles.rule : undefined}>
          <Text style={styles.muted}>{a.question}</Text>
          <Text style={styles.body}>{a.answer}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * `measure` is used on top of `body` so that both copies of a clamped text share one font size; a
 * text style given to just one of them would make their heights incomparable. The pill needs
 * overflow 'hidden' because iOS does not clip a Text background to its rounded corners without it.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: Spacing.lg,
    marginBottom: Spacing.lg,
    padding: Spacing.lg,
    borderRadius: Radius.lg,
    backgroundColor: Colors.gray50,
    gap: 8,
  },
  title: { fontSize: FontSizes.md, fontWeight: '700', color: Colors.black },
  body: { fontSize: FontSizes.md, color: Colors.gray800 },
  measure: { position: 'absolute', opacity: 0, left: 0, right: 0 },
  toggle: { color: Colors.primary, fontWeight: '600', marginTop: 4 },
  muted: { fontSize: FontSizes.sm, color: Colors.gray500 },
  note: { fontSize: FontSizes.sm, color: Colors.gray400 },
  pair: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  timeline: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center', gap: 6 },
  pill: {
    fontSize: FontSizes.sm,
    backgroundColor: Colors.primaryFaded,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.primary },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { backgroundColor: Colors.white, borderRadius: 12, padding: 8, minWidth: 90 },
  chipLabel: { fontSize: 10, color: Colors.gray500 },
  chipValue: { fontSize: FontSizes.sm, color: Colors.black, fontWeight: '600' },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.gray200, paddingTop: 8 },
});
