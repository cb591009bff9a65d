// The settings sections shared by the profile tab and the settings screen: language, notifications,
// privacy, security (passcode and password), account actions, support, invite and sign-out.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { getPushFacility } from '../shell/duties/pushFacility';
import { useNotification } from '../shell/notifications';
import { showAlert } from '../shell/platform/alert';
import { shareText as shareOrCopy } from '../shell/platform/share';
import { t as translate, useTranslation } from '../i18n';
import { useAuth } from '../shell/session/AuthContext';
import { Colors, Fonts, FontSizes, Spacing } from '../shell/theme';
import {
  deactivateAccount,
  deleteAccount,
  resetProfile,
  setProfileSharing,
  setShowOnlyToPreferences,
  setVisibility,
  type Outcome,
} from './accountData';
import { ACCOUNT_LINKS } from './links';
import { completePasscode, PASSCODE_TEXTS, type PasscodeError, type PasscodeStep } from './passcodeMachine';
import { visibilityOf } from './profileCompletion';
import { Button, light, notify, Row, Section, Sheet, TextPromptDialog } from './ui';

type Nav = { navigate: (route: string) => void };

const VISIBILITY = [
  { value: 'everyone', label: 'profile.visibilityEveryone', desc: 'profile.visibilityEveryoneDesc' },
  {
    value: 'matches_only',
    label: 'profile.visibilityMatchesOnly',
    desc: 'profile.visibilityMatchesOnlyDesc',
  },
  { value: 'liked_only', label: 'profile.visibilityLikedOnly', desc: 'profile.visibilityLikedOnlyDesc' },
] as const;

const LEAVE_REASONS = [
  'profile.leaveReasonFoundSomeone',
  'profile.leaveReasonBreak',
  'profile.leaveReasonPrivacy',
  'profile.leaveReasonNoMatches',
  'profile.leaveReasonAppIssues',
  'common.other',
] as const;

const PASSCODE_ERRORS: Record<Exclude<PasscodeError, ''>, string> = {
  mismatch: 'profile.passcodesDoNotMatch',
  incorrect: 'profile.incorrectPasscode',
  failed: 'common.somethingWentWrong',
};

export const openLink = async (url: string) => {
  try {
    await Linking.openURL(url);
  } catch {
    showAlert('Unable to open link');
  }
};

/** Shares a text with its link inside the message: some share targets drop a separate link field. */
export const shareText = (message: string, url?: string) => {
  const text = url ? `${message}\n\n${url}` : message;
  void shareOrCopy(text, translate('profile.copied'));
};

export function AccountSettings({ variant }: { variant: 'tab' | 'screen' }) {
  const { t } = useTranslation();
  const T = t as (key: string, opts?: Record<string, unknown>) => string;
  const nav = useNavigation() as unknown as Nav;
  const { user, profile, refreshProfile, clearProfile, signOut } = useAuth();
  const { supportUnread } = useNotification();
  const userId = user?.id ?? null;
  const hasEmail =
    !!user && 'identities' in user && (user.identities ?? []).some((i) => i.provider === 'email');

  // ---- state kept in step with the profile and the device ----
  const [notificationsOn, setNotificationsOn] = useState(false);
  const [passcodeOn, setPasscodeOn] = useState(false);
  const [visibility, setVis] = useState<string>('everyone');
  const [sharing, setSharing] = useState(true);
  const [prefsOnly, setPrefsOnly] = useState(false);

  const readPermission = useCallback(async () => {
    const facility = getPushFacility();
    const granted = facility ? await facility.permission(false).catch(() => false) : false;
    setNotificationsOn(granted);
  }, []);

  // The settings sync: the controls take the profile's values whenever the session profile changes.
  const [synced, setSynced] = useState<typeof profile>(null);
  if (profile && profile !== synced) {
    setSynced(profile);
    setPasscodeOn(profile.passcode_enabled === true);
    setVis(
      variant === 'tab'
        ? visibilityOf(profile.profile_visibility)
        : (profile.profile_visibility ?? 'everyone'),
    );
    setSharing(profile.allow_profile_sharing !== false);
    setPrefsOnly(profile.show_only_to_preferences === true);
  }
  useEffect(() => {
    if (profile && variant === 'tab') void Promise.resolve().then(readPermission);
  }, [profile, variant, readPermission]);

  useEffect(() => {
    void Promise.resolve().then(readPermission);
    if (variant !== 'tab') return;
    // Back in the foreground the tab reads its stored values again too, not only the permission.
    const sub = AppState.addEventListener('change', (s) => {
      if (s !== 'active') return;
      void readPermission();
      void refreshProfile?.();
    });
    return () => sub.remove();
  }, [readPermission, refreshProfile, variant]);

  // ---- notifications ----
  const toggleNotifications = async () => {
    const toSettings = () => void Linking.openSettings().catch(() => undefined);
    const buttons = [
      { text: t('common.cancel'), style: 'cancel' as const },
      { text: t('common.openSettings'), onPress: toSettings },
    ];
    if (notificationsOn) {
      showAlert(t('profile.disableNotifications'), t('profile.disableNotificationsDesc'), buttons);
      return;
    }
    const facility = getPushFacility();
    if (!facility) return;
    if (await facility.permission(false).catch(() => false)) {
      setNotificationsOn(true);
      return;
    }
    // Declined at the system prompt: nothing more happens (the facility cannot tell "denied" from "not asked").
    if (await facility.permission(true).catch(() => false)) setNotificationsOn(true);
  };

  // ---- privacy switches: shown at once, written, then the stored value comes back with the refresh ----
  const writeSwitch = async (
    set: (v: boolean) => void,
    write: (id: string, v: boolean) => Promise<Outcome>,
    value: boolean,
  ) => {
    light();
    set(value);
    if (!userId) return;
    const r = await write(userId, value);
    // A refused write must not look like a saved one, even when the refresh cannot run either.
    if (!r.ok && mounted.current) {
      set(!value);
      showAlert(t('common.error'), r.message ?? t('common.somethingWentWrong'));
    }
    void refreshProfile();
  };

  // ---- visibility sheet ----
  const [visSheet, setVisSheet] = useState(false);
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
  const [pcVisible, setPcVisible] = useState(false);
  const [step, setStep] = useState<PasscodeStep>('setup');
  const [digits, setDigits] = useState('');
  const [pcError, setPcError] = useState<PasscodeError>('');
  const first = useRef('');
  const busy = useRef(false);
  const mounted = useRef(true);
  // Each opening of the sheet is its own session: a timer or a write of an earlier one never acts on a later one.
  const sheetSession = useRef(0);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const endSheetSession = () => {
    sheetSession.current++;
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  };
  useEffect(
    () => () => {
      mounted.current = false;
      endSheetSession();
    },
    [],
  );
  const openPasscodeModal = (s: PasscodeStep) => {
    light();
    endSheetSession();
    stepRef.current = s;
    setStep(s);
    setDigits('');
    setPcError('');
    first.current = '';
    digitsRef.current = '';
    setPcVisible(true);
  };
  const closePasscodeModal = () => {
    endSheetSession();
    setPcVisible(false);
    digitsRef.current = '';
    setDigits('');
    setPcError('');
    first.current = '';
  };
  const stepRef = useRef(step);
  const runComplete = async (code: string, session: number) => {
    if (busy.current || session !== sheetSession.current) return;
    busy.current = true;
    try {
      const r = await completePasscode({ step: stepRef.current, first: first.current }, code, {
        userId,
        stored: profile?.passcode,
        refreshProfile,
      });
      if (!mounted.current || session !== sheetSession.current) return;
      first.current = r.first;
      putDigits('');
      setPcError(r.error);
      stepRef.current = r.step;
      setStep(r.step);
      if (r.enabled !== undefined) setPasscodeOn(r.enabled);
      if (r.haptic) notify(r.haptic);
      if (r.close === 'now') closePasscodeModal();
      if (r.close === 'afterSuccess') {
        closeTimer.current = setTimeout(() => {
          if (mounted.current && session === sheetSession.current) closePasscodeModal();
        }, 1500);
      }
    } finally {
      busy.current = false;
    }
  };
  const digitsRef = useRef('');
  const putDigits = (v: string) => {
    digitsRef.current = v;
    setDigits(v);
  };
  const handlePasscodeDigit = (d: string) => {
    light();
    const cur = digitsRef.current;
    if (cur.length >= 6) return;
    const next = cur + d;
    putDigits(next);
    setPcError('');
    // Checked on the six digits as they were, once the sixth dot has been seen filled.
    const session = sheetSession.current;
    if (next.length === 6) setTimeout(() => void runComplete(next, session), 200);
  };
  const handlePasscodeDelete = () => {
    light();
    putDigits(digitsRef.current.slice(0, -1));
    setPcError('');
  };

  // ---- reset ----
  const [resetPrompt, setResetPrompt] = useState(false);
  const confirmReset = async (typed: string) => {
    setResetPrompt(false);
    if (typed.trim().toLowerCase() !== 'reset') {
      showAlert(
        t('common.error'),
        T('settings.resetTypeMismatch', { defaultValue: 'Please type RESET to confirm.' }),
      );
      return;
    }
    if (!userId) return;
    const r = await resetProfile(userId);
    if (!r.ok) {
      showAlert(t('common.error'), r.message ?? t('profile.failedToResetProfile'));
      return;
    }
    await clearProfile();
    await refreshProfile();
  };

  // ---- leave ----
  const [leave, setLeave] = useState(false);
  const [leaveStep, setLeaveStep] = useState<'reason' | 'action'>('reason');
  const [reason, setReason] = useState('');
  const [action, setAction] = useState<'' | 'deactivate' | 'delete'>('');
  const [leaving, setLeaving] = useState(false);
  const handleLeaveMivlo = () => {
    light();
    setReason('');
    setAction('');
    setLeaveStep('reason');
    setLeave(true);
  };
  const handleLeaveConfirm = async () => {
    if (!action || leaving) return;
    setLeaving(true);
    try {
      // Deletion is one act of the backend, which removes the account's files once its rows are gone.
      const r =
        action === 'delete'
          ? await deleteAccount(reason)
          : userId
            ? await deactivateAccount(userId, reason)
            : null;
      if (!r || !r.ok) {
        showAlert(t('common.error'), (r && !r.ok && r.message) || t('common.somethingWentWrong'));
        return;
      }
      setLeave(false);
      await signOut(action === 'delete' ? { accountDeleted: true } : undefined);
    } finally {
      if (mounted.current) setLeaving(false);
    }
  };

  // ---- sign out ----
  const [signingOut, setSigningOut] = useState(false);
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

  const visLabel = VISIBILITY.find((o) => o.value === visibility)?.label ?? 'profile.visibilityEveryone';
  const texts = PASSCODE_TEXTS[step];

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
          onValueChange={(v) => openPasscodeModal(v ? 'setup' : 'confirm_disable')}
          testID="row-passcode"
        />
        {passcodeOn ? (
          <Row
            label={t('profile.changePasscode')}
            description={t('profile.changePasscodeDesc')}
            onPress={() => openPasscodeModal('change_verify')}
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
          onPress={handleLeaveMivlo}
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

      {/* Visibility sheet */}
      <Sheet visible={visSheet} onClose={() => setVisSheet(false)} testID="visibility-sheet">
        <Text style={local.sheetTitle}>{t('profile.whoCanSeeProfile')}</Text>
        <Text style={local.sheetSub}>{t('profile.whoCanSeeProfileDesc')}</Text>
        {VISIBILITY.map((o) => (
          <Pressable
            key={o.value}
            style={[
              local.option,
              // The settings screen shows each option as a card of its own, the chosen one outlined.
              variant === 'screen' && local.optionCard,
              variant === 'screen' && visibility === o.value && local.optionCardOn,
            ]}
            testID={`visibility-${o.value}`}
            onPress={() => {
              light();
              setVis(o.value);
            }}
          >
            <View style={local.optionText}>
              <Text style={[local.optionLabel, visibility === o.value && { color: Colors.primary }]}>
                {T(o.label)}
              </Text>
              <Text style={local.optionDesc}>{T(o.desc)}</Text>
            </View>
            {visibility === o.value ? <Text style={local.check}>✓</Text> : null}
          </Pressable>
        ))}
        <View style={local.sheetButtons}>
          <Button label={t('common.save')} onPress={() => void saveVisibility()} testID="visibility-save" />
        </View>
      </Sheet>

      {/* Passcode sheet */}
      <Sheet
        visible={pcVisible}
        onClose={closePasscodeModal}
        backdropCloses={step !== 'success'}
        testID="passcode-sheet"
      >
        {step === 'success' ? <Text style={local.successBadge}>✓</Text> : null}
        <Text style={local.sheetTitle} testID="passcode-step-title">
          {T(texts.title)}
        </Text>
        <Text style={local.sheetSub}>{T(texts.subtitle)}</Text>
        {step !== 'success' ? (
          <>
            <View style={local.dots}>
              {Array.from({ length: 6 }, (_, i) => (
                <View key={i} style={[local.pcDot, i < digits.length && local.pcDotFilled]} />
              ))}
            </View>
            <Text style={local.pcError} testID="passcode-sheet-error">
              {pcError ? T(PASSCODE_ERRORS[pcError]) : ''}
            </Text>
            <View style={local.keypad}>
              {['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'del'].map((k, i) =>
                k === '' ? (
                  <View key={i} style={local.key} />
                ) : (
                  <Pressable
                    key={i}
                    style={local.key}
                    testID={k === 'del' ? 'sheet-key-delete' : `sheet-key-${k}`}
                    onPress={() => (k === 'del' ? handlePasscodeDelete() : handlePasscodeDigit(k))}
                  >
                    <Text style={local.keyText}>{k === 'del' ? '⌫' : k}</Text>
                  </Pressable>
                ),
              )}
            </View>
          </>
        ) : null}
      </Sheet>

      {/* Leave sheet */}
      <Sheet visible={leave} onClose={() => setLeave(false)} draggable testID="leave-sheet">
        {leaveStep === 'reason' ? (
          <>
            <Text style={local.sheetTitle}>{t('profile.sorryToSeeYouGo')}</Text>
            <Text style={local.sheetSub}>{t('profile.tellUsWhyLeaving')}</Text>
            {LEAVE_REASONS.map((key) => {
              const label = T(key);
              return (
                <Pressable
                  key={key}
                  style={local.option}
                  testID={`leave-reason-${key}`}
                  onPress={() => {
                    light();
                    setReason(label);
                  }}
                >
                  <RadioMark on={reason === label} />
                  <Text style={local.optionLabel}>{label}</Text>
                </Pressable>
              );
            })}
            <View style={local.sheetButtons}>
              <Button
                kind="plain"
                label={t('common.cancel')}
                onPress={() => {
                  light();
                  setLeave(false);
                }}
                testID="leave-cancel"
              />
              <Button
                label={t('common.next')}
                disabled={!reason}
                testID="leave-next"
                onPress={() => {
                  light();
                  setLeaveStep('action');
                }}
              />
            </View>
          </>
        ) : (
          <>
            <Text style={local.sheetTitle}>{t('profile.whatWouldYouLikeToDo')}</Text>
            <Text style={local.sheetSub}>{t('profile.chooseHowToProceed')}</Text>
            {(
              [
                ['deactivate', 'profile.deactivate', 'profile.deactivateDesc'],
                ['delete', 'profile.deletePermanently', 'profile.deletePermanentlyDesc'],
              ] as const
            ).map(([value, label, desc]) => (
              <Pressable
                key={value}
                style={local.option}
                testID={`leave-action-${value}`}
                onPress={() => {
                  light();
                  setAction(value);
                }}
              >
                <RadioMark on={action === value} />
                <View style={local.optionText}>
                  <Text style={local.optionLabel}>{T(label)}</Text>
                  <Text style={local.optionDesc}>{T(desc)}</Text>
                </View>
              </Pressable>
            ))}
            <View style={local.sheetButtons}>
              <Button
                kind="plain"
                label={t('common.back')}
                onPress={() => {
                  light();
                  setLeaveStep('reason');
                }}
              />
              <Button
                label={
                  leaving
                    ? t('common.processing')
                    : action === 'deactivate'
                      ? t('profile.deactivate')
                      : t('profile.deleteForever')
                }
                disabled={!action || leaving}
                testID="leave-confirm"
                onPress={() => void handleLeaveConfirm()}
              />
            </View>
          </>
        )}
      </Sheet>

      <TextPromptDialog
        visible={resetPrompt}
        title={T('settings.resetProfileTitle')}
        message={T('settings.resetPromptMsg', {
          defaultValue:
            'This will permanently delete your profile, matches, and conversations. You will start fresh.\n\nType RESET to confirm.',
        })}
        cancelText={t('common.cancel')}
        confirmText={t('profile.resetProfile')}
        onCancel={() => setResetPrompt(false)}
        onConfirm={(typed) => void confirmReset(typed)}
      />
    </View>
  );
}

function RadioMark({ on }: { on: boolean }) {
  return (
    <View style={[local.radio, on && local.radioOn]} accessibilityState={{ checked: on }}>
      {on ? <View style={local.radioDot} /> : null}
    </View>
  );
}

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
  sheetTitle: { fontFamily: Fonts.bold, fontSize: FontSizes.lg, color: Colors.gray900, textAlign: 'center' },
  sheetSub: {
    fontFamily: Fonts.regular,
    fontSize: FontSizes.sm,
    color: Colors.gray500,
    textAlign: 'center',
    marginTop: 4,
  },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: Spacing.sm },
  optionCard: {
    paddingHorizontal: Spacing.md,
    marginBottom: Spacing.sm,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.gray200,
  },
  optionCardOn: { borderColor: Colors.primary, borderWidth: 2 },
  optionText: { flex: 1 },
  optionLabel: { fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.gray900 },
  optionDesc: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray500 },
  check: { color: Colors.primary, fontSize: 18 },
  // A drawn ring: text glyphs for it come out tiny in some fonts.
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: Colors.gray400,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: Colors.primary },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.primary },
  sheetButtons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.md },
  successBadge: { alignSelf: 'center', fontSize: 40, color: Colors.success },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: Spacing.md },
  pcDot: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, borderColor: Colors.gray400 },
  pcDotFilled: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  pcError: { color: Colors.error, textAlign: 'center', minHeight: 20, marginTop: Spacing.sm },
  keypad: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: Spacing.sm },
  key: { width: '30%', alignItems: 'center', paddingVertical: 14 },
  keyText: { fontFamily: Fonts.semiBold, fontSize: 24, color: Colors.gray900 },
});
