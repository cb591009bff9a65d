import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { useAuth } from '../session/AuthContext';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../theme';
import { reactivateAccount } from './accountData';

/** "March 5, 2026 at 09:41 PM" in US English, whatever the interface language; "" without a time. */
export function formatDeactivatedAt(iso: string | null | undefined): string {
  if (!iso) return '';
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  const date = at.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
  const time = at.toLocaleTimeString('en-US', { hour: '2-digit', minute: '2-digit', hour12: true });
  return `${date} at ${time}`;
}

export function ReactivationScreen() {
  const { t } = useTranslation();
  const { profile, signOut, refreshProfile } = useAuth();
  const [busy, setBusy] = useState(false);

  const reactivate = async () => {
    if (busy || !profile) return;
    setBusy(true);
    const { ok } = await reactivateAccount(profile.user_id);
    if (!ok) {
      setBusy(false);
      return;
    }
    try {
      await refreshProfile();
    } catch {
      setBusy(false);
    }
    // Otherwise the button stays busy until the navigator replaces this screen.
  };

  return (
    <View style={styles.screen} testID="reactivation-screen">
      <View style={styles.circle}>
        <Text style={styles.pause}>⏸</Text>
      </View>
      <Text style={styles.title}>{t('settings.accountDeactivated')}</Text>
      <Text style={styles.text}>
        {t('settings.deactivatedOn', { date: formatDeactivatedAt(profile?.deactivated_at) })}
      </Text>
      <Pressable
        testID="reactivate-button"
        accessibilityRole="button"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={reactivate}
        style={[styles.primary, busy && styles.primaryBusy]}
      >
        <Text style={styles.primaryText}>
          {busy ? t('settings.reactivating') : t('settings.reactivateAccount')}
        </Text>
      </Pressable>
      <Pressable
        testID="reactivation-logout"
        accessibilityRole="button"
        onPress={() => void signOut()}
        style={styles.quiet}
      >
        <Text style={styles.quietText}>{t('settings.logout')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.xl,
  },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: Colors.primaryFaded,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.lg,
  },
  pause: { fontSize: 32 },
  title: { fontFamily: Fonts.bold, fontSize: FontSizes.xl, color: Colors.gray900, textAlign: 'center' },
  text: {
    fontFamily: Fonts.regular,
    fontSize: FontSizes.md,
    color: Colors.gray500,
    textAlign: 'center',
    marginTop: Spacing.sm,
    lineHeight: 22,
  },
  primary: {
    alignSelf: 'stretch',
    height: 54,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Spacing.xl,
  },
  primaryBusy: { opacity: 0.6 },
  primaryText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.white },
  quiet: { marginTop: Spacing.md, padding: Spacing.sm },
  quietText: { fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.gray500 },
});
