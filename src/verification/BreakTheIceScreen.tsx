// Ice-breaker questions the member has not answered yet, by category; each answer is appended to her list.
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation, type PlainKey } from '../i18n';
import { showAlert } from '../shell/platform/alert';
import { useAuth } from '../shell/session/AuthContext';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../shell/theme';
import { saveIceBreakers } from './verificationData';
import {
  answeredKeys,
  ICE_BREAKER_CATEGORIES,
  ICE_BREAKER_QUESTIONS,
  MAX_ANSWER_LENGTH,
  withAnswer,
} from './iceBreakers';
import { Header, PrimaryButton, styles as common } from './parts';

/**
 * The answers live in the profile; the screen itself keeps only the category, the open question
 * and the draft. A save stores a new list, refreshProfile brings it back, and the next render
 * works out answered again, which takes the question out of openKeys.
 */
export function BreakTheIceScreen() {
  const navigation = useNavigation();
  const { t } = useTranslation();
  const { user, profile, refreshProfile } = useAuth();
  const insets = useSafeAreaInsets();
  const [category, setCategory] = useState(0);
  // Key of the one expanded question, or null. A single draft is enough because two questions
  // cannot be open at once.
  const [open, setOpen] = useState<string | null>(null);
  const [answer, setAnswer] = useState('');
  const [saving, setSaving] = useState(false);
  const scroll = useRef<ScrollView>(null);
  // Vertical offset of each question as onLayout last reported it. It is a ref because a new
  // measurement does not need a redraw.
  const positions = useRef(new Map<string, number>());

  // The key is put together at run time, so the compiler cannot match it to PlainKey without the
  // cast.
  const text = (key: string) => t(`iceBreakers.${key}` as PlainKey);
  const answered = answeredKeys(profile?.ice_breakers, (k) => t(k as PlainKey));
  const openKeys = ICE_BREAKER_CATEGORIES[category].keys.filter((k) => !answered.has(k));
  // Looks at the full question list and not just the chosen category, so finishing one category
  // shows its own message while the closing block waits for the rest.
  const allAnswered = ICE_BREAKER_QUESTIONS.every((k) => answered.has(k));

  const selectCategory = (i: number) => {
    setCategory(i);
    // The open question belongs to the category being left, so it closes and its draft goes with
    // it. Tapping the chip already chosen does the same.
    setOpen(null);
    setAnswer('');
    haptic.light();
  };

  const toggle = (key: string) => {
    // The draft is shared between questions, so it is cleared before either branch; otherwise text
    // typed under one would show up under the next. Closing a question therefore discards its
    // unsaved text.
    setAnswer('');
    if (open === key) {
      setOpen(null);
      return;
    }
    setOpen(key);
    // Opening one question closes another and can move the rows, so the offset is read when the
    // timer fires, not at the tap.
    setTimeout(() => {
      const y = positions.current.get(key);
      // Leaves a gap of 20 above the question: an offset of 300 scrolls to 280, while 12 would
      // give -8 and is held at 0. A question not yet measured is not scrolled to.
      if (y !== undefined) scroll.current?.scrollTo({ y: Math.max(0, y - 20), animated: true });
    }, 300);
  };

  const handleSaveAnswer = async (key: string) => {
    const userId = user?.id;
    // Repeats the button's own conditions and adds the need for a user id; when it returns here
    // the draft stays in place.
    if (answer.trim() === '' || !userId || saving) return;
    setSaving(true);
    try {
      // withAnswer builds on the list in the current profile. saving stays raised until the
      // refresh has finished, so the next answer waits for the profile to be read again.
      await saveIceBreakers(userId, withAnswer(profile?.ice_breakers, key, answer));
      await refreshProfile();
      haptic.success();
      // Reached only when both awaits succeed; after a failure the question stays open with its
      // draft, ready for another try.
      setOpen(null);
      setAnswer('');
    } catch (e) {
      showAlert(t('common.error'), (e instanceof Error && e.message) || 'Failed to save');
    } finally {
      setSaving(false);
    }
  };

  return (
    <View style={common.page} testID="ice-screen">
      <Header title={t('editProfile.addQuestionsTitle')} onBack={() => navigation.goBack()} />
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + Spacing.xl }]}
      >
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {ICE_BREAKER_CATEGORIES.map((c, i) => (
            <Pressable
              key={c.title}
              testID={`ice-chip-${i}`}
              onPress={() => selectCategory(i)}
              style={[styles.chip, i === category && styles.chipOn]}
            >
              <Text style={[styles.chipText, i === category && styles.chipTextOn]}>{t(c.titleKey)}</Text>
            </Pressable>
          ))}
        </ScrollView>
        {openKeys.length === 0 ? (
          <Text style={[common.p, styles.allDone]} testID="ice-category-done">
            {t('verification.iceAllAnswered')}
          </Text>
        ) : (
          openKeys.map((key) => (
            <View
              key={key}
              style={styles.question}
              onLayout={(e) => positions.current.set(key, e.nativeEvent.layout.y)}
            >
              <Pressable testID={`ice-q-${key}`} style={styles.qRow} onPress={() => toggle(key)}>
                <Text style={[common.strong, styles.flex]}>{text(key)}</Text>
                <Text style={common.small}>{open === key ? '▲' : '▼'}</Text>
              </Pressable>
              {open === key && (
                <View style={styles.answerBox}>
                  <TextInput
                    testID="ice-answer"
                    style={styles.input}
                    multiline
                    autoFocus
                    maxLength={MAX_ANSWER_LENGTH}
                    placeholder={t('verification.iceAnswerPlaceholder')}
                    placeholderTextColor={Colors.gray400}
                    value={answer}
                    onChangeText={setAnswer}
                  />
                  <View style={styles.answerFoot}>
                    <Text
                      style={common.small}
                      testID="ice-count"
                    >{`${answer.length}/${MAX_ANSWER_LENGTH}`}</Text>
                    <View style={styles.add}>
                      <PrimaryButton
                        testID="ice-add"
                        label={saving ? t('editProfile.saving') : t('messages.add')}
                        disabled={answer.trim() === '' || saving}
                        onPress={() => void handleSaveAnswer(key)}
                      />
                    </View>
                  </View>
                </View>
              )}
            </View>
          ))
        )}
        {allAnswered && (
          <View style={styles.closing} testID="ice-all-done">
            <Text style={styles.party}>🎉</Text>
            <Text style={common.strong}>{t('verification.iceAllDoneTitle')}</Text>
            <Text style={common.small}>{t('verification.iceAllDoneHint')}</Text>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * chipOn and chipTextOn come after their base styles in the arrays, so their colours win. In the
 * same way the inline paddingBottom replaces the bottom part of body's padding, keeping the last
 * row clear of the system area. flex gives the question text the row's free width, which pushes
 * the arrow to the edge.
 */
const styles = StyleSheet.create({
  body: { padding: Spacing.md, gap: Spacing.sm },
  chips: { gap: Spacing.sm, paddingBottom: Spacing.sm },
  chip: {
    borderWidth: 1,
    borderColor: Colors.gray200,
    borderRadius: Radius.full,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipOn: { backgroundColor: Colors.gray900, borderColor: Colors.gray900 },
  chipText: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.gray800 },
  chipTextOn: { color: Colors.white },
  allDone: { paddingVertical: Spacing.lg },
  question: { borderWidth: 1, borderColor: Colors.gray200, borderRadius: Radius.md },
  qRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, padding: Spacing.md },
  flex: { flex: 1 },
  answerBox: { paddingHorizontal: Spacing.md, paddingBottom: Spacing.md, gap: Spacing.sm },
  input: {
    minHeight: 80,
    borderWidth: 1,
    borderColor: Colors.gray200,
    borderRadius: Radius.md,
    padding: 12,
    textAlignVertical: 'top',
    fontFamily: Fonts.regular,
    fontSize: FontSizes.md,
    color: Colors.gray900,
  },
  answerFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  add: { minWidth: 120 },
  closing: { alignItems: 'center', gap: 4, paddingVertical: Spacing.lg },
  party: { fontSize: 36 },
});
