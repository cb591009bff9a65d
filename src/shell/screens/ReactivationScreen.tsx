/*
 * Shows a member when the account was deactivated and offers to reactivate it or log out.
 * Reactivating first changes the account and then refreshes the profile held by the session; this
 * screen does not navigate by itself. If either step reports failure, the button is released and
 * an error line appears.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { useAuth } from '../session/AuthContext';
import { Colors } from '../theme';
import { accountStateStyles } from './accountStateStyles';
import { reactivateAccount } from './accountStateData';

/** "March 5, 2026 at 09:41 PM" in US English, whatever the interface language; "" without a time. */
export function formatDeactivatedAt(iso: string | null | undefined): string {
  if (!iso) return '';
  const at = new Date(iso);
  // An unreadable time would otherwise be printed as "Invalid Date".
  if (Number.isNaN(at.getTime())) return '';
  // No time zone is given, so both parts use the device's own; a time close to midnight UTC can
  // show the neighbouring day.
  const date = at.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
  const time = at.toLocaleTimeString('en-US', { hour: '2-digit', minute: '2-digit', hour12: true });
  return `${date} at ${time}`;
}

export function ReactivationScreen() {
  const { t } = useTranslation();
  const { profile, signOut, refreshProfile } = useAuth();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  const reactivate = async () => {
    // Without a profile there is no user id to send, so the press does nothing.
    if (busy || !profile) return;
    setBusy(true);
    // Removes the error of an earlier attempt while the new one runs.
    setFailed(false);
    const { ok } = await reactivateAccount(profile.user_id);
    // Otherwise the button stays busy until the navigator replaces this screen.
    if (!ok || !(await refreshProfile())) {
      // Reached when the reactivation was refused, in which case the refresh is skipped, or when
      // the refresh gave a falsy result. Pressing again repeats both steps.
      setBusy(false);
      setFailed(true);
    }
  };

  // Logging out stays possible while a reactivation is running, since only the first button is
  // disabled.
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
      {failed ? (
        <Text style={styles.failure} testID="reactivation-error">
          {t('common.somethingWentWrong')}
        </Text>
      ) : null}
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

/**
 * The later spread wins, so `circle` and `primary` replace the shared entries. Each copies the
 * shared style first and changes just the background, leaving accountStateStyles itself untouched.
 */
const styles = {
  ...accountStateStyles,
  ...StyleSheet.create({
    circle: { ...accountStateStyles.circle, backgroundColor: Colors.primaryFaded },
    primary: { ...accountStateStyles.primary, backgroundColor: Colors.primary },
    pause: { fontSize: 32 },
    primaryBusy: { opacity: 0.6 },
    failure: { marginTop: 12, color: Colors.error, textAlign: 'center' },
  }),
};
