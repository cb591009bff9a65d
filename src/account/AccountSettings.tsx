// The settings sections shared by the profile tab and the settings screen: language, notifications,
// privacy, security (passcode and password), account actions, support, invite and sign-out.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { AppState, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { getPushFacility } from '../shell/duties/pushFacility';
import { useNotification } from '../shell/notifications';
import { showAlert } from '../shell/platform/alert';
import { shareText as shareOrCopy } from '../shell/platform/share';
import { t as translate, useTranslation } from '../i18n';
import { useAuth } from '../shell/session/AuthContext';
import { Colors, Fonts, FontSizes, Spacing } from '../shell/theme';
import {
  resetProfile,
  setProfileSharing,
  setShowOnlyToPreferences,
  setVisibility,
  type Outcome,
} from './accountData';
import { ACCOUNT_LINKS } from './links';
import { visibilityOf } from './profileCompletion';
import { LeaveSheet, useLeaveAccount } from './settings/LeaveSheet';
import { PasscodeSheet } from './settings/PasscodeSheet';
import { usePasscodeSheet } from './settings/usePasscodeSheet';
import { useMountedRef } from './settings/useMountedRef';
import { VISIBILITY, VisibilitySheet } from './settings/VisibilitySheet';
import { Button, light, Row, Section, TextPromptDialog } from './ui';

/**
 * Route names are plain strings here, and the component casts the navigation object to this type
 * through unknown. The compiler therefore doesn't check them: a renamed or misspelled route
 * compiles and shows up only when its row is pressed.
 */
type Nav = { navigate: (route: string) => void };

/**
 * Catches a failed open and shows an alert instead of rejecting, so callers can start it with void
 * and need no handler of their own.
 */
export const openLink = async (url: string) => {
  try {
    await Linking.openURL(url);
  } catch {
    showAlert('Unable to open link');
  }
};

/** Shares a text with its link inside the message: some share targets drop a separate link field. */
export const shareText = (message: string, url?: string) => {
  // "Join us" with a link becomes "Join us", an empty line, then the link; with no link, or an
  // empty one, the message goes out alone.
  const text = url ? `${message}\n\n${url}` : message;
  void shareOrCopy(text, translate('profile.copied'));
};

/**
 * The controls draw from local state, not straight from the profile. A press changes that state,
 * the handlers write through accountData, and refreshProfile then brings a new session profile
 * that the sync block below copies back over the local values. A new stored setting needs all
 * three parts: a state, a line in the sync block and a write followed by a refresh.
 */
export function AccountSettings({ variant }: { variant: 'tab' | 'screen' }) {
  const { t } = useTranslation();
  // The same translator with the key typed as a plain string, for keys that come from data, such
  // as the visibility label, and not from a literal in the code.
  const T = t as (key: string, opts?: Record<string, unknown>) => string;
  const nav = useNavigation() as unknown as Nav;
  const { user, profile, refreshProfile, clearProfile, signOut } = useAuth();
  const { supportUnread } = useNotification();
  const userId = user?.id ?? null;
  // The password row is shown only to a user with at least one identity whose provider is 'email'.
  // A user object without an identities field, or with an empty or null list, counts as having
  // none.
  const hasEmail =
    !!user && 'identities' in user && (user.identities ?? []).some((i) => i.provider === 'email');

  // ---- state kept in step with the profile and the device ----
  const [notificationsOn, setNotificationsOn] = useState(false);
  // These first values show until a profile arrives. Sharing starts on and the others off, which
  // matches how the sync block reads a profile whose fields are missing.
  const [passcodeOn, setPasscodeOn] = useState(false);
  const [visibility, setVis] = useState<string>('everyone');
  const [sharing, setSharing] = useState(true);
  const [prefsOnly, setPrefsOnly] = useState(false);

  const mounted = useMountedRef();

  // Passes false to read the permission; only the press in toggleNotifications passes true. A
  // missing push facility or a failed read counts as not granted. The empty dependency list keeps
  // the function's identity stable, so it never makes the effects that list it run again.
  const readPermission = useCallback(async () => {
    const facility = getPushFacility();
    const granted = facility ? await facility.permission(false).catch(() => false) : false;
    setNotificationsOn(granted);
  }, []);

  // The settings sync: the controls take the profile's values whenever the session profile changes.
  const [synced, setSynced] = useState<typeof profile>(null);
  // State is set during render, so React renders again with the new values before showing the old
  // ones. Storing the profile in synced is what ends the cycle: without it each render would set
  // state again. The comparison is by identity, so a refreshed object with equal contents is
  // copied too, while a null profile leaves the last values in place.
  if (profile && profile !== synced) {
    setSynced(profile);
    setPasscodeOn(profile.passcode_enabled === true);
    setVis(
      variant === 'tab'
        ? visibilityOf(profile.profile_visibility)
        : (profile.profile_visibility ?? 'everyone'),
    );
    // A missing or null value means sharing is on: only an explicit false turns it off. The
    // passcode and preferences switches go the other way and need an explicit true.
    setSharing(profile.allow_profile_sharing !== false);
    setPrefsOnly(profile.show_only_to_preferences === true);
  }
  // On the tab each new profile object also brings a fresh permission read. The resolved promise
  // puts the read after the effect: with no push facility, readPermission would otherwise set
  // state synchronously inside it.
  useEffect(() => {
    if (profile && variant === 'tab') void Promise.resolve().then(readPermission);
  }, [profile, variant, readPermission]);

  // Both variants read the permission on mount, but only the tab goes on to listen for the app's
  // return.
  useEffect(() => {
    void Promise.resolve().then(readPermission);
    if (variant !== 'tab') return;
    // Back in the foreground the tab reads its stored values again too, not only the permission.
    const sub = AppState.addEventListener('change', (s) => {
      if (s !== 'active') return;
      void readPermission();
      void refreshProfile?.();
    });
    // Without this removal, each change of refreshProfile or variant would leave one more listener
    // behind, and a single return to the foreground would trigger several reads.
    return () => sub.remove();
  }, [readPermission, refreshProfile, variant]);

  // ---- notifications ----
  const toggleNotifications = async () => {
    const toSettings = () => void Linking.openSettings().catch(() => undefined);
    const buttons = [
      { text: t('common.cancel'), style: 'cancel' as const },
      { text: t('common.openSettings'), onPress: toSettings },
    ];
    // Turning notifications off is left to the system settings, so this branch only offers the way
    // there. The state is not touched, and the switch stays on until a later permission read finds
    // otherwise.
    if (notificationsOn) {
      showAlert(t('profile.disableNotifications'), t('profile.disableNotificationsDesc'), buttons);
      return;
    }
    const facility = getPushFacility();
    if (!facility) return;
    // A failed status read is treated as undetermined, so the press still goes on to the
    // permission request below.
    const status = await facility.status().catch(() => 'undetermined' as const);
    // The permission may have been granted since the last read, for instance in the system
    // settings while the screen variant, which has no foreground listener, stayed open. The switch
    // then just catches up, with no prompt.
    if (status === 'granted') {
      setNotificationsOn(true);
      return;
    }
    // The system will not ask again: only its settings can turn notifications on.
    if (status === 'denied') {
      showAlert(t('profile.permissionDenied'), t('profile.permissionDeniedDesc'), buttons);
      return;
    }
    // Declined at the system prompt: nothing more happens now; the next press finds it denied.
    if (await facility.permission(true).catch(() => false)) setNotificationsOn(true);
  };

  // ---- privacy switches: shown at once, written, then the stored value comes back with the refresh ----
  const writeSwitch = async (
    set: (v: boolean) => void,
    write: (id: string, v: boolean) => Promise<Outcome>,
    value: boolean,
  ) => {
    light();
    // The switch moves before the write is sent, so it doesn't wait for the network. Without a
    // user id nothing is written.
    set(value);
    if (!userId) return;
    const r = await write(userId, value);
    // A refused write must not look like a saved one, even when the refresh cannot run either.
    if (!r.ok && mounted.current) {
      // The value is a boolean, so its opposite is what the switch showed before: pressed to true
      // and refused, it returns to false. The mounted check comes after the await because the user
      // may have left by then.
      set(!value);
      showAlert(t('common.error'), r.message ?? t('common.somethingWentWrong'));
    }
    void refreshProfile();
  };

  // ---- visibility sheet ----
  const [visSheet, setVisSheet] = useState(false);
  // Saves what the sheet's onPick has already put into the visibility state. The refresh runs
  // after a refusal as well, to bring the stored value back, and the early return then keeps the
  // sheet open for another try.
  const saveVisibility = async () => {
    light();
    if (userId) {
      const r = await setVisibility(userId, visibility);
      void refreshProfile();
      if (!r.ok) {
        showAlert(t('common.error'), r.message ?? t('common.somethingWentWrong'));
        return;
      }
    }
    setVisSheet(false);
  };

  // ---- passcode sheet ----
  const pc = usePasscodeSheet({
    userId,
    stored: profile?.passcode,
    refreshProfile,
    onEnabled: setPasscodeOn,
  });

  // ---- reset ----
  const [resetPrompt, setResetPrompt] = useState(false);
  // Spaces and capitals don't matter, so " Reset " passes and "resets" does not. The word compared
  // is the English one in every app language, so translated prompt texts must ask for exactly that
  // word. The prompt closes before the check, and a mismatch means opening it again.
  const confirmReset = async (typed: string) => {
    setResetPrompt(false);
    if (typed.trim().toLowerCase() !== 'reset') {
      showAlert(t('common.error'), t('settings.resetTypeMismatch'));
      return;
    }
    if (!userId) return;
    const r = await resetProfile(userId);
    if (!r.ok) {
      showAlert(t('common.error'), r.message ?? t('profile.failedToResetProfile'));
      return;
    }
    // Reached only after a successful reset; a failure leaves the session profile as it was.
    // Clearing is awaited before the refresh starts, since in the other order it could wipe the
    // profile just loaded.
    await clearProfile();
    await refreshProfile();
  };

  // ---- leave ----
  const leave = useLeaveAccount({ userId, signOut });

  // ---- sign out ----
  const [signingOut, setSigningOut] = useState(false);
  // Only asks: signing out starts from the dialog's destructive button, which first switches the
  // label to the progress text.
  const handleSignOut = () =>
    showAlert(t('profile.signOut'), t('profile.signOutConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('profile.signOut'),
        style: 'destructive',
        onPress: () => {
          setSigningOut(true);
          void signOut();
        },
      },
    ]);

  // Holds a translation key, not a text; the row translates it through T. A stored value that is
  // not in VISIBILITY falls back to the key for everyone.
  const visLabel = VISIBILITY.find((o) => o.value === visibility)?.label ?? 'profile.visibilityEveryone';

  // The switches show state and don't keep their own. The notifications row ignores the value it
  // is handed and goes by notificationsOn. The passcode row only opens its sheet, in setup or
  // confirm_disable mode, and passcodeOn changes through the sheet's onEnabled or the profile
  // sync, so a cancelled sheet leaves the switch as it was.
  return (
    <View>
      <Section title={t('settings.appLanguage')}>
        <Row
          label={t('settings.appLanguage')}
          description={t('settings.appLanguageDesc')}
          onPress={() => {
            light();
            nav.navigate('Language');
          }}
          testID="row-language"
        />
      </Section>
      <Section title={t('profile.notifications')}>
        <Row
          label={t('profile.notifications')}
          description={t('profile.notificationsDesc')}
          value={notificationsOn}
          onValueChange={() => void toggleNotifications()}
          testID="row-notifications"
        />
      </Section>
      <Section title={t('profile.privacy')}>
        <Row
          label={t('profile.whoCanSeeProfile')}
          description={T(visLabel)}
          onPress={() => {
            light();
            setVisSheet(true);
          }}
          testID="row-visibility"
        />
        {variant === 'tab' ? (
          <Row
            label={t('profile.showOnlyToPreferences')}
            description={t('profile.showOnlyToPreferencesDesc')}
            value={prefsOnly}
            onValueChange={(v) => void writeSwitch(setPrefsOnly, setShowOnlyToPreferences, v)}
            testID="row-prefs-only"
          />
        ) : null}
        <Row
          label={t('profile.marriageProfileSharing')}
          description={t('profile.marriageProfileSharingDesc')}
          value={sharing}
          onValueChange={(v) => void writeSwitch(setSharing, setProfileSharing, v)}
          testID="row-sharing"
        />
        <Row
          label={t('profile.blockedProfiles')}
          description={t('profile.blockedProfilesDesc')}
          onPress={() => {
            light();
            nav.navigate('BlockedProfiles');
          }}
          testID="row-blocked"
        />
      </Section>
      <Section title={t('profile.security')}>
        <Row
          label={t('profile.passcodeLock')}
          description={t('profile.passcodeLockDesc')}
          value={passcodeOn}
          onValueChange={(v) => pc.open(v ? 'setup' : 'confirm_disable')}
          testID="row-passcode"
        />
        {passcodeOn ? (
          <Row
            label={t('profile.changePasscode')}
            description={t('profile.changePasscodeDesc')}
            onPress={() => pc.open('change_verify')}
            testID="row-change-passcode"
          />
        ) : null}
        {hasEmail ? (
          <Row
            label={t('profile.changePassword')}
            description={t('profile.changePasswordDesc')}
            onPress={() => {
              light();
              nav.navigate('WaliChangePassword');
            }}
            testID="row-change-password"
          />
        ) : null}
      </Section>
      <Section title={t('profile.manageAccount')}>
        <Row
          label={t('profile.resetMarriageProfileLabel')}
          description={t('profile.resetMarriageProfileLabelDesc')}
          onPress={() => {
            light();
            setResetPrompt(true);
          }}
          testID="row-reset"
        />
        <Row
          label={t('profile.leaveMivlo')}
          description={t('profile.leaveMivloDesc')}
          danger
          onPress={leave.open}
          testID="row-leave"
        />
      </Section>

      <View style={local.pair}>
        <Pressable
          style={local.pairButton}
          testID="button-rate"
          onPress={() => {
            light();
            void openLink(variant === 'tab' ? ACCOUNT_LINKS.androidStore : ACCOUNT_LINKS.iosStore);
          }}
        >
          <Text style={local.pairIcon}>{variant === 'tab' ? '♡' : '⭐'}</Text>
          <Text style={local.pairLabel}>{t('profile.rateUs')}</Text>
          <Text style={local.pairSub}>{t('profile.rateUsSub')}</Text>
        </Pressable>
        <Pressable
          style={local.pairButton}
          testID="button-support"
          onPress={() => {
            light();
            nav.navigate('SupportChat');
          }}
        >
          <View>
            <Text style={local.pairIcon}>💬</Text>
            {supportUnread > 0 ? <View style={local.dot} testID="support-dot" /> : null}
          </View>
          <Text style={local.pairLabel}>{t('profile.chatWithUs')}</Text>
          <Text style={local.pairSub}>{t('profile.chatWithUsSub')}</Text>
        </Pressable>
      </View>
      <View style={local.padded}>
        <Button
          label={t('profile.inviteFriend')}
          testID="button-invite"
          onPress={() => {
            light();
            // The tab sends the link after the message; the screen passes none, so its invite is
            // the translated message alone.
            shareText(t('profile.inviteMessage'), variant === 'tab' ? ACCOUNT_LINKS.invite : undefined);
          }}
        />
      </View>
      <View style={local.padded}>
        <Button
          kind="plain"
          label={signingOut ? t('profile.signingOut') : t('profile.signOut')}
          testID="button-sign-out"
          onPress={handleSignOut}
        />
      </View>

      <VisibilitySheet
        visible={visSheet}
        onClose={() => setVisSheet(false)}
        variant={variant}
        visibility={visibility}
        onPick={setVis}
        onSave={() => void saveVisibility()}
      />
      <PasscodeSheet pc={pc} />
      <LeaveSheet leave={leave} />

      <TextPromptDialog
        visible={resetPrompt}
        title={t('settings.resetProfileTitle')}
        message={t('settings.resetPromptMsg')}
        cancelText={t('common.cancel')}
        confirmText={t('profile.resetProfile')}
        onCancel={() => setResetPrompt(false)}
        onConfirm={(typed) => void confirmReset(typed)}
      />
    </View>
  );
}

/**
 * The unread dot is placed against the small View around the chat icon, 4 points past its right
 * edge. Its 10-point box includes the 2-point white border on both sides, leaving 6 points of
 * colour, and the radius of 5, half the box, makes it round; a new size needs a new radius.
 */
const local = StyleSheet.create({
  pair: { flexDirection: 'row', gap: Spacing.sm, paddingHorizontal: Spacing.md, marginTop: Spacing.md },
  pairButton: {
    flex: 1,
    alignItems: 'center',
    padding: Spacing.md,
    backgroundColor: Colors.gray50,
    borderRadius: 16,
  },
  pairIcon: { fontSize: 22 },
  pairLabel: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.gray900, marginTop: 4 },
  pairSub: { fontFamily: Fonts.regular, fontSize: FontSizes.xs, color: Colors.gray500 },
  dot: {
    position: 'absolute',
    top: 0,
    right: -4,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: Colors.primary,
    borderWidth: 2,
    borderColor: Colors.white,
  },
  padded: { paddingHorizontal: Spacing.md, marginTop: Spacing.md, flexDirection: 'row' },
});
