/*
 * Lists the member's answered questions and lets each answer be edited in place or removed after a
 * confirmation. Both actions pass a change function to one write queue, which applies it to the
 * newest known list, stores the result and then reloads the profile. The rows are drawn from the
 * profile prop, so a change appears once the reload brings it back. Refs carry the queue, the
 * count of unfinished writes and the latest lists, because queued work runs after the render that
 * started it.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTranslation } from '../../i18n';
import type { Translate } from './catalogues';
import { showAlert } from '../../shell/platform/alert';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../../shell/theme';
import { writeIceBreakers } from './editorData';
import { lightTap } from './haptics';
import {
  answersByKey,
  entriesToStore,
  listedAnswers,
  withAnswer,
  without,
  type ListedAnswer,
} from './iceBreakers';

type Props = {
  /**
   * Typed unknown because its shape is not assumed here; answersByKey is what turns it into rows.
   */
  profile: { ice_breakers?: unknown } | null;
  /**
   * Without an id, saving and removing return before anything is queued.
   */
  userId: string | null | undefined;
  /**
   * Runs after each write, whether it succeeded or failed; its result and its errors are ignored.
   */
  refreshProfile: () => Promise<unknown>;
  onAddQuestions: () => void;
};

/** The member's answered ice-breakers; every change is written at once, not by the editor's Save. */
export function IceBreakerSection({ profile, userId, refreshProfile, onAddQuestions }: Props) {
  const { t: typedT } = useTranslation();
  // A cast for the type checker only; at run time it is the same function.
  const t = typedT as unknown as Translate;
  // One key for the whole list, so at most one row is open for editing, and opening another closes
  // the first.
  const [editingKey, setEditingKey] = useState<string | null>(null);
  // Shared by all rows, which is why it is set together with editingKey. The input caps it at 200
  // characters.
  const [draftAnswer, setDraftAnswer] = useState('');
  const [savingKey, setSavingKey] = useState<string | null>(null);
  // Writes run one after another, each built on the list the one before it wrote, until the reloaded
  // profile has caught up with all of them.
  const pending = useRef<ListedAnswer[] | null>(null);
  // The tail of the chain. It must never hold a rejected promise, or every later write would be
  // skipped.
  const queue = useRef<Promise<void>>(Promise.resolve());
  // Counts a write from the moment it is requested until its reload has ended, not just until it
  // is stored.
  const inFlight = useRef(0);
  // A queued write may run several renders later; reading through this ref gives it the newest
  // profile instead of the one captured when it was requested.
  const stored = useRef(profile?.ice_breakers);
  useEffect(() => {
    stored.current = profile?.ice_breakers;
  }, [profile?.ice_breakers]);

  // The full set that answersByKey returns; listed is derived from it for display, while writes
  // start from the full result and not from what is shown.
  const filed = answersByKey(profile?.ice_breakers, t);
  const listed = listedAnswers(filed);

  // Take rows A, B and C with A and B removed in quick succession. The first write stores B and C
  // and leaves them in pending; the second starts from those and stores C alone. Had it started
  // from the profile, not yet reloaded, A would have come back.
  const write = (uid: string, change: (base: ListedAnswer[]) => ListedAnswer[]): Promise<void> => {
    inFlight.current += 1;
    const run = queue.current.then(async () => {
      // Evaluated inside the then callback, after the previous write has settled. Computing it
      // outside would fix the base too early and lose the earlier change.
      const next = change(pending.current ?? answersByKey(stored.current, t));
      pending.current = next;
      await writeIceBreakers(uid, entriesToStore(next));
    });
    // The queue keeps a version that swallows the failure, while the caller still receives the
    // rejection through run.
    queue.current = run.catch(() => undefined);
    return run.finally(() => {
      // Started but not awaited, so the returned promise settles with the write and does not wait
      // for the reload. Opening with a resolved promise turns even a synchronous throw from
      // refreshProfile into a rejection, so the count below still goes down.
      void Promise.resolve()
        .then(refreshProfile)
        .catch(() => undefined)
        .finally(() => {
          inFlight.current -= 1;
          // Clearing earlier, with another write outstanding, would let the next one build on a
          // profile that lacks its changes. Once cleared, the stored profile is the base again.
          if (inFlight.current === 0) pending.current = null;
        });
    });
  };

  const handleSaveAnswer = async (row: ListedAnswer) => {
    if (!userId) return;
    // Disables and dims this row's Save button until the write settles, which prevents a second
    // press from queueing the same answer.
    setSavingKey(row.fileKey);
    // Fixes the text as it was at the press; the change function may run later, behind other
    // writes.
    const draft = draftAnswer;
    await write(userId, (base) => withAnswer(base, row.fileKey, draft)).catch(() => undefined);
    setEditingKey(null);
    setDraftAnswer('');
    setSavingKey(null);
    lightTap();
  };

  // Nothing is queued until the destructive button is pressed; cancelling leaves the list alone.
  const handleDelete = (row: ListedAnswer) => {
    showAlert(
      t('editProfile.removeAnswerTitle'),
      t('editProfile.removeAnswerMessage', { question: row.question }),
      [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('common.remove'),
          style: 'destructive',
          onPress: () => {
            if (!userId) return;
            void write(userId, (base) => without(base, row.fileKey)).catch(() => undefined);
            lightTap();
          },
        },
      ],
    );
  };

  // Rows are keyed by fileKey, so they keep their identity when one above is removed, but the test
  // ids use the position and shift up.
  return (
    <View style={styles.card} testID="ice-breakers">
      <Text style={styles.title}>{t('profile.finishProfile.iceTitle')}</Text>
      {listed.length === 0 ? (
        <Text style={styles.empty}>{t('editProfile.noIceAnswers')}</Text>
      ) : (
        listed.map((row, i) => (
          <View key={row.fileKey} style={[styles.row, i > 0 && styles.separated]} testID={`ice-row-${i}`}>
            <Text style={styles.question}>{row.question}</Text>
            {editingKey === row.fileKey ? (
              <>
                <TextInput
                  value={draftAnswer}
                  onChangeText={setDraftAnswer}
                  placeholder={t('verification.iceAnswerPlaceholder')}
                  maxLength={200}
                  multiline
                  autoFocus
                  style={styles.input}
                  testID="ice-edit-input"
                />
                <View style={styles.buttons}>
                  <Pressable
                    style={styles.button}
                    onPress={() => {
                      // Leaves editing without a write; the answer shown is still the profile's.
                      setEditingKey(null);
                      setDraftAnswer('');
                    }}
                  >
                    <Text style={styles.buttonText}>{t('common.cancel')}</Text>
                  </Pressable>
                  <Pressable
                    style={[styles.button, styles.primary, savingKey === row.fileKey && styles.dimmed]}
                    disabled={savingKey === row.fileKey}
                    onPress={() => void handleSaveAnswer(row)}
                    testID="ice-save"
                  >
                    <Text style={[styles.buttonText, styles.primaryText]}>
                      {savingKey === row.fileKey ? t('editProfile.saving') : t('common.save')}
                    </Text>
                  </Pressable>
                </View>
              </>
            ) : (
              <View style={styles.answerLine}>
                <Text style={styles.answer}>{row.answer}</Text>
                <Pressable
                  onPress={() => {
                    // The draft is seeded with the current answer, so editing starts from the
                    // existing text.
                    setEditingKey(row.fileKey);
                    setDraftAnswer(row.answer);
                  }}
                  testID={`ice-edit-${i}`}
                >
                  <Text style={styles.edit}>{t('editProfile.edit')}</Text>
                </Pressable>
                <Pressable
                  onPress={() => handleDelete(row)}
                  testID={`ice-delete-${i}`}
                  accessibilityLabel={t('common.remove')}
                >
                  <Text style={styles.bin}>🗑</Text>
                </Pressable>
              </View>
            )}
          </View>
        ))
      )}
      <Pressable style={styles.add} onPress={onAddQuestions} testID="ice-add">
        <Text style={styles.addText}>{t('editProfile.addQuestions')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * separated is added from the second row on, so lines appear between rows and not above the first.
 * dimmed comes last on the Save button and changes only its opacity.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: Radius.lg,
    padding: Spacing.md,
    marginTop: Spacing.md,
  },
  title: { fontFamily: Fonts.bold, fontSize: FontSizes.lg, color: Colors.black, marginBottom: Spacing.sm },
  empty: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray500 },
  row: { paddingVertical: Spacing.sm },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.gray200 },
  question: { fontFamily: Fonts.regular, fontSize: FontSizes.xs, color: Colors.gray500 },
  answerLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginTop: 2 },
  answer: { flex: 1, fontFamily: Fonts.bold, fontSize: FontSizes.md, color: Colors.black },
  edit: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.primaryLight },
  bin: { fontSize: 16 },
  input: {
    marginTop: Spacing.xs,
    minHeight: 60,
    borderWidth: 1,
    borderColor: Colors.gray200,
    borderRadius: Radius.md,
    padding: Spacing.sm,
    fontFamily: Fonts.regular,
    fontSize: FontSizes.md,
  },
  buttons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.sm },
  button: {
    flex: 1,
    paddingVertical: 10,
    borderRadius: Radius.md,
    backgroundColor: Colors.gray100,
    alignItems: 'center',
  },
  primary: { backgroundColor: Colors.primary },
  dimmed: { opacity: 0.5 },
  buttonText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.black },
  primaryText: { color: Colors.white },
  add: {
    marginTop: Spacing.md,
    paddingVertical: 12,
    borderRadius: Radius.md,
    backgroundColor: Colors.primaryFaded,
    alignItems: 'center',
  },
  addText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.primaryLight },
});
