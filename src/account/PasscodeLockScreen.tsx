/*
 * Shows a keypad lock and calls onUnlock once checkPasscode accepts the six digits entered. Each
 * digit goes into a ref and into state together; the sixth starts a short timer, and when it fires
 * the entry is checked. A wrong entry clears the dots, shows an error, shakes the row and adds to
 * a count held at module level. That count and the end time of a hold are shared by every mount of
 * the lock, while the dimmed look of the keypad is state of the single mount.
 */
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { useTranslation } from '../i18n';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../shell/theme';
import { useAuth } from '../shell/session/AuthContext';
import { checkPasscode } from './passcodeData';

/**
 * Sets the number of dots, the length at which the check starts and the length past which digits
 * are ignored.
 */
export const CODE_LENGTH = 6;
export const CHECK_DELAY_MS = 200;
/**
 * Sideways offsets in turn, at 50 ms each, so a shake lasts 5 × 50 = 250 ms. The last step must be
 * 0 or the dots would stay out of place.
 */
const SHAKE_STEPS = [10, -10, 10, -10, 0];

type Props = { passcode: string | null | undefined; onUnlock: () => void };

/**
 * Read three to a row. The null is an empty cell that keeps 0 in the middle column under 8.
 */
const KEYS: (string | null)[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', null, '0', 'delete'];

// Feedback only: a platform without haptics must never stop the keypad.
const feedback = (run: () => Promise<void> | undefined) => {
  // Two nets are needed: the try catches a call that throws at once, and the catch on the promise
  // takes a later rejection. Promise.resolve also lets run return undefined.
  try {
    void Promise.resolve(run()).catch(() => undefined);
  } catch {
    // No haptics here.
  }
};
const light = () => feedback(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
const notify = (type: Haptics.NotificationFeedbackType) => feedback(() => Haptics.notificationAsync(type));

function LockBadge() {
  return (
    <View style={styles.badge}>
      <Svg width={32} height={32} viewBox="0 0 24 24" fill="none">
        <Rect x={4.5} y={10.5} width={15} height={10} rx={2.5} stroke={Colors.primary} strokeWidth={2} />
        <Path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" stroke={Colors.primary} strokeWidth={2} strokeLinecap="round" />
      </Svg>
    </View>
  );
}

// Wrong entries in a row, kept for the life of the process so closing and reopening the lock does not reset
// them. From the fifth on, each wrong entry holds the keypad still a while, so codes cannot be run through.
const FREE_TRIES = 5;
/**
 * The end of a hold doesn't clear the count. After the fifth wrong entry and its 30 seconds, a
 * sixth wrong entry starts another 30 seconds at once.
 */
const HOLD_MS = 30_000;
let wrongInARow = 0;
/**
 * A time in milliseconds, compared with Date.now(); 0 means no hold has been set.
 */
let heldUntil = 0;

/** Tests start each case with no wrong entries. */
export const resetLockTriesForTests = () => {
  wrongInARow = 0;
  heldUntil = 0;
};

/** The app lock: six digits, checked 200 ms after the sixth; the right code is the only way past. */
export function PasscodeLockScreen({ passcode, onUnlock }: Props) {
  const { t } = useTranslation();
  const [digits, setDigits] = useState('');
  const [error, setError] = useState('');
  // Worked out in the initialiser so that a lock opened during a hold is dimmed from its first
  // render.
  const [held, setHeld] = useState(() => Date.now() < heldUntil);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A lock opened while a hold runs shows it for the time left.
  useEffect(() => {
    // With a hold that began 18 seconds ago, 30 000 - 18 000 = 12 000 ms are left, and the keypad
    // brightens after that.
    const left = heldUntil - Date.now();
    if (left <= 0) return;
    const id = setTimeout(() => setHeld(false), left);
    return () => clearTimeout(id);
  }, []);
  const [offset] = useState(() => new Animated.Value(0));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  // Holds the same text as digits but can be read at once. Two quick presses before a render would
  // both see the old state, and one digit would be lost.
  const entryRef = useRef('');
  const passcodeRef = useRef(passcode);
  const unlockRef = useRef(onUnlock);
  const userId = useAuth().user?.id ?? null;
  const userRef = useRef(userId);
  // The check runs after a delay, so it reads the passcode, callback and user from refs. It then
  // gets the values of the latest render, and a new onUnlock doesn't rebuild the key handlers.
  useEffect(() => {
    passcodeRef.current = passcode;
    unlockRef.current = onUnlock;
    userRef.current = userId;
  }, [passcode, onUnlock, userId]);

  useEffect(
    () => () => {
      // Clearing the timers stops a check that hasn't started. The flag covers one already waiting
      // for its answer, which a timer can't cancel.
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
      if (holdTimer.current) clearTimeout(holdTimer.current);
    },
    [],
  );

  const shake = useCallback(() => {
    Animated.sequence(
      SHAKE_STEPS.map((toValue) => Animated.timing(offset, { toValue, duration: 50, useNativeDriver: true })),
    ).start();
  }, [offset]);

  // Settles one full entry. A check that rejects is turned into false, so it takes the same path
  // as a wrong code and never unlocks.
  const check = useCallback(
    async (entry: string) => {
      // A right entry against an older plain value also rewrites it hashed.
      const ok = await checkPasscode(entry, passcodeRef.current, userRef.current).catch(() => false);
      if (!mounted.current) return;
      if (ok) {
        // Only a right code brings the count back to zero, so four wrong entries followed by a
        // right one leave the next lock with a fresh start.
        wrongInARow = 0;
        notify(Haptics.NotificationFeedbackType.Success);
        unlockRef.current();
        return;
      }
      notify(Haptics.NotificationFeedbackType.Error);
      wrongInARow += 1;
      // The count is raised before this test, so entries one to four pass it by and the fifth, 5
      // >= 5, starts the hold.
      if (wrongInARow >= FREE_TRIES) {
        heldUntil = Date.now() + HOLD_MS;
        setHeld(true);
        holdTimer.current = setTimeout(() => mounted.current && setHeld(false), HOLD_MS);
      }
      setError(t('passcode.incorrectPasscodeError'));
      // The ref has to be emptied along with the state: while it holds six digits, handleDigit
      // turns every new one away.
      entryRef.current = '';
      setDigits('');
      shake();
    },
    [shake, t],
  );

  // The one way a key press changes the entry, so that the ref and the dots stay in step.
  const setEntry = useCallback((next: string) => {
    entryRef.current = next;
    setDigits(next);
  }, []);

  const handleDigit = useCallback(
    (digit: string) => {
      light();
      // The hold is enforced here, by the clock; the held state only dims the keypad. The key
      // still gives its feedback.
      if (Date.now() < heldUntil) return;
      const current = entryRef.current;
      // Extra presses while a full entry waits for its check are dropped.
      if (current.length >= CODE_LENGTH) return;
      const next = current + digit;
      setEntry(next);
      setError('');
      // Met once on the way up: "12345" plus "6" gives six characters, and further digits were
      // turned away above.
      if (next.length === CODE_LENGTH) {
        // The check runs on the six digits as they were, after the sixth dot has been seen filled.
        timer.current = setTimeout(() => {
          timer.current = null;
          void check(next);
        }, CHECK_DELAY_MS);
      }
    },
    [check, setEntry],
  );

  const handleDelete = useCallback(() => {
    light();
    // Slicing an empty string gives an empty string, so delete on an empty entry does no harm.
    setEntry(entryRef.current.slice(0, -1));
    setError('');
  }, [setEntry]);

  return (
    <View style={styles.screen} testID="passcode-lock">
      <LockBadge />
      <Text style={styles.title}>{t('passcode.enterPasscode')}</Text>
      <Text style={styles.subtitle}>{t('passcode.enterPasscodeSubtitle')}</Text>
      <Animated.View style={[styles.dots, { transform: [{ translateX: offset }] }]} testID="passcode-dots">
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <View
            key={i}
            testID={i < digits.length ? 'passcode-dot-filled' : 'passcode-dot-empty'}
            style={[styles.dot, i < digits.length && styles.dotFilled]}
          />
        ))}
      </Animated.View>
      <Text style={styles.error} testID="passcode-error">
        {error}
      </Text>
      <View style={[styles.pad, held && styles.padHeld]} testID={held ? 'passcode-pad-held' : 'passcode-pad'}>
        {KEYS.map((key, i) => {
          if (key === null) return <View key={`blank-${i}`} style={styles.key} />;
          const isDelete = key === 'delete';
          return (
            <Pressable
              key={key}
              testID={isDelete ? 'passcode-delete' : `passcode-key-${key}`}
              accessibilityRole="button"
              accessibilityLabel={isDelete ? 'Delete' : key}
              onPress={() => (isDelete ? handleDelete() : handleDigit(key))}
              style={({ pressed }) => [styles.key, styles.keyFace, pressed && styles.keyPressed]}
            >
              <Text style={isDelete ? styles.deleteText : styles.keyText}>{isDelete ? '⌫' : key}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * A key takes 76 + 2 × 7 = 90 points, and three make the pad's 270, so the row wraps after every
 * third key. A wider key or margin would break the grid. The error line keeps a height of 20 even
 * when empty, so the centred layout doesn't jump when a one-line message appears.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.xl,
  },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: Colors.primaryFaded,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.md,
  },
  title: { fontFamily: Fonts.bold, fontSize: FontSizes.xl, color: Colors.gray900, textAlign: 'center' },
  subtitle: {
    fontFamily: Fonts.regular,
    fontSize: FontSizes.md,
    color: Colors.gray500,
    textAlign: 'center',
    marginTop: Spacing.sm,
  },
  dots: { flexDirection: 'row', gap: 14, marginTop: Spacing.xl },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, borderColor: Colors.gray300 },
  dotFilled: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  error: {
    minHeight: 20,
    marginTop: Spacing.md,
    fontFamily: Fonts.medium,
    fontSize: FontSizes.sm,
    color: Colors.error,
    textAlign: 'center',
  },
  padHeld: { opacity: 0.4 },
  pad: {
    width: 270,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginTop: Spacing.md,
  },
  key: { width: 76, height: 76, margin: 7 },
  keyFace: {
    borderRadius: Radius.full,
    backgroundColor: Colors.gray100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyPressed: { backgroundColor: Colors.gray200 },
  keyText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.xxl, color: Colors.gray900 },
  deleteText: { fontSize: FontSizes.xl, color: Colors.gray700 },
});
