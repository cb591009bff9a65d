// The fuller confirmation of a profile reset: what goes, what stays, and the typed word.
import * as Haptics from 'expo-haptics';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../i18n';
import { showAlert } from '../shell/platform/alert';
import { useAuth } from '../shell/session/AuthContext';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../shell/theme';
import { resetProfileFully } from './accountData';
import { Chevron } from '../shell/components/Chevron';

/**
 * `as const` keeps each key as a literal type instead of a plain string, so `t(key)` can be
 * checked against the known translation keys. The key also serves as the React key of its line in
 * the card, so it has to stay unique in this list.
 */
const BULLETS = [
  ['💬', 'settings.resetBullet1'],
  ['📸', 'settings.resetBullet2'],
  ['💌', 'settings.resetBullet3'],
  ['🔍', 'settings.resetBullet4'],
] as const;

/**
 * Holds two pieces of state: the typed text, which unlocks the confirm button, and `busy`, which
 * locks both the button and the input while the reset runs. The actual deletion is done by
 * `resetProfileFully`; this screen only gates it, reports a failure, and brings the session up to
 * date afterwards.
 */
export function ResetProfileScreen() {
  const { t } = useTranslation();
  const nav = useNavigation();
  const insets = useSafeAreaInsets();
  const { user, markNewSignup, refreshProfile } = useAuth();
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  // Surrounding spaces and letter case are ignored: " Reset " becomes "reset" and matches, while
  // "resets" or an empty field does not. The expected word is fixed here and does not follow the
  // app language, just like the placeholder.
  const matches = typed.trim().toLowerCase() === 'reset';

  // Runs the reset once and reacts to its outcome. `resetProfileFully` turns its errors into `ok:
  // false`, so a failure is handled by the branch below and not by a catch.
  const handleReset = async () => {
    // Repeats the condition of the button's `disabled` prop, so the handler itself refuses to run
    // without the typed word.
    if (!matches || busy) return;
    try {
      // Not awaited, so the reset does not wait for the vibration. The `.catch` takes a rejected
      // promise and the surrounding `try` takes a call that throws at once; both are needed to
      // keep missing haptics from stopping the reset.
      void Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning).catch(() => undefined);
    } catch {
      // No haptics here.
    }
    setBusy(true);
    // With a null id the backend reset still runs and the shared caches are still removed, but the
    // per-member device keys and the onboarding marker are skipped.
    const r = await resetProfileFully(user?.id ?? null);
    // Releasing `busy` before the alert makes the input and the button usable again, so the member
    // can retry; the typed word is kept. A missing message falls back to the translated one.
    if (!r.ok) {
      setBusy(false);
      showAlert(t('common.error'), r.message ?? t('settings.errorResetProfile'));
      return;
    }
    // Reached only after a successful reset. The signup mark is set before the profile is fetched
    // again, so it is already in place when the refreshed profile arrives. `busy` is left true on
    // this path, which keeps the confirm button locked during the refresh.
    markNewSignup();
    await refreshProfile();
  };

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.body, { paddingTop: insets.top + Spacing.sm }]}
      testID="reset-profile-screen"
    >
      <Pressable style={styles.back} onPress={() => nav.goBack()} testID="reset-back">
        <Chevron to="back" style={styles.backText} />
      </Pressable>
      <Text style={styles.warnIcon}>⚠️</Text>
      <Text style={styles.title}>{t('settings.resetProfileTitle')}</Text>
      <Text style={styles.desc}>{t('settings.resetProfileDesc')}</Text>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>{t('settings.resetWhatDeleted')}</Text>
        {BULLETS.map(([emoji, key]) => (
          <Text key={key} style={styles.bullet}>{`${emoji}  ${t(key)}`}</Text>
        ))}
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>{`🌱  ${t('settings.resetFreshStart')}`}</Text>
        <Text style={styles.bullet}>{t('settings.resetFreshStartDesc')}</Text>
      </View>
      <Text style={styles.warning}>{t('settings.resetWarning')}</Text>
      <Text style={styles.label}>{t('settings.resetTypeConfirm')}</Text>
      <TextInput
        value={typed}
        onChangeText={setTyped}
        placeholder="RESET"
        autoCapitalize="characters"
        autoCorrect={false}
        editable={!busy}
        style={[styles.input, matches && { borderColor: Colors.error, color: Colors.error }]}
        testID="reset-input"
      />
      <View style={styles.buttons}>
        <Pressable style={styles.cancel} onPress={() => nav.goBack()} testID="reset-cancel">
          <Text style={styles.cancelText}>{t('common.cancel')}</Text>
        </Pressable>
        <Pressable
          style={[styles.confirm, (!matches || busy) && { opacity: 0.5 }]}
          disabled={!matches || busy}
          onPress={() => void handleReset()}
          testID="reset-confirm"
        >
          {busy ? (
            <ActivityIndicator color={Colors.white} />
          ) : (
            <Text style={styles.confirmText}>{t('settings.resetConfirmBtn')}</Text>
          )}
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: Spacing.md, backgroundColor: Colors.white },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.gray100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { fontSize: 26, color: Colors.gray900 },
  warnIcon: { fontSize: 40, textAlign: 'center', marginTop: Spacing.md },
  title: { fontFamily: Fonts.bold, fontSize: FontSizes.xl, textAlign: 'center', color: Colors.gray900 },
  desc: { fontFamily: Fonts.regular, fontSize: FontSizes.md, textAlign: 'center', color: Colors.gray500 },
  card: {
    backgroundColor: Colors.gray50,
    borderRadius: Radius.lg,
    padding: Spacing.md,
    marginTop: Spacing.md,
  },
  cardTitle: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.gray900, marginBottom: 6 },
  bullet: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray700, marginTop: 4 },
  warning: { color: Colors.error, textAlign: 'center', marginTop: Spacing.md, fontFamily: Fonts.medium },
  label: { marginTop: Spacing.md, fontFamily: Fonts.medium, color: Colors.gray700 },
  input: {
    marginTop: 6,
    borderWidth: 1,
    borderColor: Colors.gray200,
    borderRadius: Radius.md,
    padding: Spacing.sm,
    color: Colors.gray900,
  },
  buttons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.lg },
  cancel: {
    flex: 1,
    paddingVertical: 14,
    alignItems: 'center',
    borderRadius: Radius.full,
    backgroundColor: Colors.gray100,
  },
  cancelText: { fontFamily: Fonts.semiBold, color: Colors.gray900 },
  confirm: {
    flex: 1,
    paddingVertical: 14,
    alignItems: 'center',
    borderRadius: Radius.full,
    backgroundColor: Colors.error,
  },
  confirmText: { fontFamily: Fonts.semiBold, color: Colors.white },
});
