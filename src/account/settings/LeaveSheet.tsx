// Leaving: a reason, then deactivation or deletion; the member is signed out only once the backend agreed.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { showAlert } from '../../shell/platform/alert';
import { Colors } from '../../shell/theme';
import { deactivateAccount, deleteAccount } from '../accountData';
import { Button, light, Sheet } from '../ui';
import { sheetStyles as s } from './sheetStyles';
import { useMountedRef } from './useMountedRef';

/**
 * Translation keys, not the stored reason: the sheet translates each one and keeps the translated
 * text.
 */
const LEAVE_REASONS = [
  'profile.leaveReasonFoundSomeone',
  'profile.leaveReasonBreak',
  'profile.leaveReasonPrivacy',
  'profile.leaveReasonNoMatches',
  'profile.leaveReasonAppIssues',
  'common.other',
] as const;

/**
 * `userId` is needed only for deactivation; deletion is called with the reason alone.
 * `accountDeleted` tells the sign-out that the account is already gone.
 */
type Options = {
  userId: string | null;
  signOut: (opts?: { accountDeleted?: boolean }) => Promise<unknown>;
};

/**
 * Holds the choices and the one backend call, while LeaveSheet only draws what this returns. The
 * screen that calls the hook owns the state, so hiding the sheet does not clear it.
 */
export function useLeaveAccount({ userId, signOut }: Options) {
  const { t } = useTranslation();
  const mounted = useMountedRef();
  const [visible, setVisible] = useState(false);
  const [step, setStep] = useState<'reason' | 'action'>('reason');
  const [reason, setReason] = useState('');
  const [action, setAction] = useState<'' | 'deactivate' | 'delete'>('');
  const [leaving, setLeaving] = useState(false);
  // Everything is reset here because closing only hides the sheet; without it, an earlier reason
  // or a chosen deletion would still be selected at the next opening.
  const open = () => {
    light();
    setReason('');
    setAction('');
    setStep('reason');
    setVisible(true);
  };
  const confirm = async () => {
    // Nothing runs without a chosen action, and a second press while the first call is under way
    // is ignored.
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
      // `r` is null when deactivation is asked for without a user id; that counts as a failure
      // with the general message. On any failure the sheet stays open with its choices kept, so
      // the member can try again and remains signed in.
      if (!r || !r.ok) {
        // The backend's own message is shown when it has one; a null or empty message falls
        // through to the general text.
        showAlert(t('common.error'), (r && !r.ok && r.message) || t('common.somethingWentWrong'));
        return;
      }
      // The sheet is hidden before the sign-out starts, since signing out may take the screen that
      // holds it away.
      setVisible(false);
      await signOut(action === 'delete' ? { accountDeleted: true } : undefined);
    } finally {
      // This runs after the early return on failure as well, which frees the button again. After a
      // sign-out the screen may be gone, hence the check before state is set.
      if (mounted.current) setLeaving(false);
    }
  };
  return { visible, setVisible, step, setStep, reason, setReason, action, setAction, leaving, open, confirm };
}

export function LeaveSheet({ leave }: { leave: ReturnType<typeof useLeaveAccount> }) {
  const { t } = useTranslation();
  // Widens the key type to plain string, so that keys taken from the lists can be passed.
  const T = t as (key: string, opts?: Record<string, unknown>) => string;
  const { reason, action, leaving } = leave;
  return (
    <Sheet visible={leave.visible} onClose={() => leave.setVisible(false)} draggable testID="leave-sheet">
      {leave.step === 'reason' ? (
        <>
          <Text style={s.sheetTitle}>{t('profile.sorryToSeeYouGo')}</Text>
          <Text style={s.sheetSub}>{t('profile.tellUsWhyLeaving')}</Text>
          {LEAVE_REASONS.map((key) => {
            // The reason is kept as the text the member reads, in her current language, and that
            // text is what goes to the backend. The mark therefore compares `reason` with the
            // label and not with the key.
            const label = T(key);
            return (
              <Pressable
                key={key}
                style={s.option}
                testID={`leave-reason-${key}`}
                onPress={() => {
                  light();
                  leave.setReason(label);
                }}
              >
                <RadioMark on={reason === label} />
                <Text style={s.optionLabel}>{label}</Text>
              </Pressable>
            );
          })}
          <View style={s.sheetButtons}>
            <Button
              kind="plain"
              label={t('common.cancel')}
              onPress={() => {
                light();
                leave.setVisible(false);
              }}
              testID="leave-cancel"
            />
            <Button
              label={t('common.next')}
              disabled={!reason}
              testID="leave-next"
              onPress={() => {
                light();
                // Next is disabled until a reason is chosen, so the action step is reached only
                // with one.
                leave.setStep('action');
              }}
            />
          </View>
        </>
      ) : (
        <>
          <Text style={s.sheetTitle}>{t('profile.whatWouldYouLikeToDo')}</Text>
          <Text style={s.sheetSub}>{t('profile.chooseHowToProceed')}</Text>
          {(
            [
              ['deactivate', 'profile.deactivate', 'profile.deactivateDesc'],
              ['delete', 'profile.deletePermanently', 'profile.deletePermanentlyDesc'],
            ] as const
          ).map(([value, label, desc]) => (
            <Pressable
              key={value}
              style={s.option}
              testID={`leave-action-${value}`}
              onPress={() => {
                light();
                // Choosing only marks the option; the backend is called by the confirm button,
                // which stays disabled until a choice exists.
                leave.setAction(value);
              }}
            >
              <RadioMark on={action === value} />
              <View style={s.optionText}>
                <Text style={s.optionLabel}>{T(label)}</Text>
                <Text style={s.optionDesc}>{T(desc)}</Text>
              </View>
            </Pressable>
          ))}
          <View style={s.sheetButtons}>
            <Button
              kind="plain"
              label={t('common.back')}
              onPress={() => {
                light();
                // Only the step changes, so both the reason and the chosen action are still marked
                // when the member moves back and forth.
                leave.setStep('reason');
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
              onPress={() => void leave.confirm()}
            />
          </View>
        </>
      )}
    </Sheet>
  );
}

/**
 * The inner dot is drawn only when chosen, and the checked state is also passed on for screen
 * readers, which can't tell it from the drawing.
 */
function RadioMark({ on }: { on: boolean }) {
  return (
    <View style={[local.radio, on && local.radioOn]} accessibilityState={{ checked: on }}>
      {on ? <View style={local.radioDot} /> : null}
    </View>
  );
}

/**
 * The 22-point ring less its 2-point border on both sides leaves 18 inside, so the 10-point dot
 * sits centred with 4 around it. Each radius is half the width, which makes the shapes round;
 * change them together.
 */
const local = StyleSheet.create({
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
});
