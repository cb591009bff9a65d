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

const BULLETS = [
  ['💬', 'settings.resetBullet1', 'All your matches and conversations'],
  ['📸', 'settings.resetBullet2', 'Your profile photos and details'],
  ['💌', 'settings.resetBullet3', 'Interests sent and received'],
  ['🔍', 'settings.resetBullet4', 'All your preferences and filters'],
] as const;

export function ResetProfileScreen() {
  const { t } = useTranslation();
  const T = t as (key: string, opts?: Record<string, unknown>) => string;
  const nav = useNavigation();
  const insets = useSafeAreaInsets();
  const { user, markNewSignup, refreshProfile } = useAuth();
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  const matches = typed.trim().toLowerCase() === 'reset';

  const handleReset = async () => {
    if (!matches || busy) return;
    try {
      void Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning).catch(() => undefined);
    } catch {
      // No haptics here.
    }
    setBusy(true);
    const r = await resetProfileFully(user?.id ?? null);
    if (!r.ok) {
      setBusy(false);
      showAlert(t('common.error'), r.message ?? t('settings.errorResetProfile'));
      return;
    }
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
      <Text style={styles.desc}>
        {T('settings.resetProfileDesc', {
          defaultValue:
            'This will permanently delete your profile and all associated data. You will start fresh with a brand new profile.',
        })}
      </Text>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>
          {T('settings.resetWhatDeleted', { defaultValue: 'What will be deleted' })}
        </Text>
        {BULLETS.map(([emoji, key, text]) => (
          <Text key={key} style={styles.bullet}>{`${emoji}  ${T(key, { defaultValue: text })}`}</Text>
        ))}
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>
          {`🌱  ${T('settings.resetFreshStart', { defaultValue: 'A fresh start' })}`}
        </Text>
        <Text style={styles.bullet}>
          {T('settings.resetFreshStartDesc', {
            defaultValue:
              'After resetting, you will go through the onboarding again from the beginning. Your account stays the same — only your profile data is cleared.',
          })}
        </Text>
      </View>
      <Text style={styles.warning}>
        {T('settings.resetWarning', { defaultValue: 'This action cannot be undone.' })}
      </Text>
      <Text style={styles.label}>
        {T('settings.resetTypeConfirm', { defaultValue: 'Type RESET to confirm' })}
      </Text>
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
            <Text style={styles.confirmText}>
              {T('settings.resetConfirmBtn', { defaultValue: 'Reset Profile' })}
            </Text>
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
