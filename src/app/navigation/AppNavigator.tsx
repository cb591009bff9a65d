import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, BackHandler, Keyboard, StyleSheet, View } from 'react-native';

import { deviceStore } from '../../shell/services/deviceStore';
import { consumeExpectedOuting, noteLeftForeground } from '../../shell/session/appLock';
import { useAuth } from '../../shell/session/AuthContext';
import { sendCallSignal } from '../../shell/calls/callSignalling';
import { NotificationProvider } from '../../shell/notifications/NotificationProvider';
import { Colors } from '../../shell/theme';
import { appVersion, webAddress } from '../../shell/navigation/appInfo';
import { fetchGlobalAppSettings, listenForPersonalNotifications } from '../../shell/navigation/appSettingsData';
import { FORCE_UPDATE_SNOOZE_KEY, runForceUpdateCheck, UPDATE_REQUIRED_TITLE } from '../../shell/navigation/forceUpdate';
import { chooseScreen, lockApplies, photosOf, type UpdateGate } from '../../shell/navigation/gates';
import {
  clearPendingCall,
  getPendingCall,
  sendCallSignalQuietly,
  setCallSignalSender,
  usePendingCall,
} from '../../shell/navigation/incomingCall';
import { fromChunk, fromModule, quietFromChunk, type Chunk } from './deferredScreen';
import { buildLinking, setActiveRouteSet } from './linking';
import { navigateIfReady, navigationRef, notificationNavigation } from '../../shell/navigation/navigationRef';
import { lateScreensChunk, prefetchLateScreens, RouteStack } from './RouteStack';

// The navigator's answers go out as call signals.
setCallSignalSender(sendCallSignal);

/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function defers the module */
// What only a signed-in account draws or runs: on the web it comes with the late chunk, fetched once the
// first screen has drawn; elsewhere its module is evaluated on first draw.
type SignedIn = typeof import('./signedInShell');
const WEB = process.env.EXPO_OS === 'web';
const late = lateScreensChunk;
const signedInChunk: Chunk<SignedIn> | undefined = late && {
  load: () => late.load().then((m) => m.signedInShell()),
  now: () => late.now()?.signedInShell(),
};
const loadSignedIn = (): Promise<SignedIn> => signedInChunk!.load();
const signedIn = WEB ? fromChunk(signedInChunk!) : fromModule(() => require('./signedInShell') as SignedIn);
const IncompletePhotosScreen = signedIn(
  (m) => m.IncompletePhotosScreen,
) as SignedIn['IncompletePhotosScreen'];
const PhotoUpdateRequiredScreen = signedIn(
  (m) => m.PhotoUpdateRequiredScreen,
) as SignedIn['PhotoUpdateRequiredScreen'];
const IncomingCallOverlay = signedIn((m) => m.IncomingCallOverlay) as SignedIn['IncomingCallOverlay'];
const SignedInDuties = WEB
  ? quietFromChunk(loadSignedIn, (m) => m.SignedInDuties)
  : fromModule(() => require('./signedInShell') as SignedIn)((m) => m.SignedInDuties);
// Screens a start draws only now and then (a passcode, a forced update): on the web their modules run when one
// first draws, so the sign-in screen does not wait for them.
type Passcode = typeof import('../../account/PasscodeLockScreen');
type ForceUpdate = typeof import('../../shell/screens/ForceUpdateScreen');
const passcodeModule = () => require('../../account/PasscodeLockScreen') as Passcode;
const forceUpdateModule = () => require('../../shell/screens/ForceUpdateScreen') as ForceUpdate;
const PasscodeLockScreen = WEB
  ? (fromModule(passcodeModule)((m) => m.PasscodeLockScreen) as Passcode['PasscodeLockScreen'])
  : passcodeModule().PasscodeLockScreen;
const ForceUpdateScreen = WEB
  ? (fromModule(forceUpdateModule)((m) => m.ForceUpdateScreen) as ForceUpdate['ForceUpdateScreen'])
  : forceUpdateModule().ForceUpdateScreen;
/* eslint-enable @typescript-eslint/no-require-imports */

const THEME: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: Colors.white } };

/** The forced-update gate: checked at mount and on every "Update Required" notice, never holding the screen. */
function useUpdateGate(userId: string | null) {
  const [gate, setGate] = useState<UpdateGate | null>(null);
  const mounted = useRef(true);
  // Checks and snoozes are numbered: only the latest check commits, and none that began before a snooze.
  const latest = useRef(0);

  const check = useCallback(async () => {
    const mine = ++latest.current;
    const next = await runForceUpdateCheck({
      fetchSettings: fetchGlobalAppSettings,
      appVersion: appVersion(),
      store: deviceStore,
      now: Date.now,
    });
    if (mounted.current && mine === latest.current && next !== undefined) setGate(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void check();
    return () => {
      mounted.current = false;
    };
  }, [check]);

  useEffect(() => {
    if (!userId) return;
    return listenForPersonalNotifications(userId, (title) => {
      if (title === UPDATE_REQUIRED_TITLE) void check();
    });
  }, [userId, check]);

  const snooze = useCallback(async () => {
    latest.current++;
    try {
      await deviceStore.setItem(FORCE_UPDATE_SNOOZE_KEY, String(Date.now()));
    } catch {
      // The gate stays up when the snooze cannot be stored.
      return;
    }
    if (mounted.current) setGate(null);
  }, []);

  return { gate, snooze };
}

/** The passcode lock: engaged at mount and on every return from the background while the profile has it. */
// `profileLock` is null while a session's profile is not yet known: the lock then holds until it is.
function useLock(profileLock: boolean | null, lockRef: { current: boolean }) {
  const [engaged, setEngaged] = useState(true);
  // Released at mount and on every change of the switch to anything but on.
  const [seenSwitch, setSeenSwitch] = useState<boolean | null>(null);
  if (seenSwitch !== profileLock) {
    setSeenSwitch(profileLock);
    if (profileLock === false && engaged) setEngaged(false);
  }

  useEffect(() => {
    let last = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      const previous = last;
      last = next;
      const wasAway = previous === 'background' || previous === 'inactive';
      if (next !== 'active') {
        // Decided when the app leaves: whether one of its own outings was open then.
        if (!wasAway) noteLeftForeground();
        return;
      }
      if (!wasAway) return;
      // An outing the app opened itself (picker, camera, share sheet, settings) does not lock.
      const expected = consumeExpectedOuting();
      if (!expected && lockRef.current) setEngaged(true);
    });
    return () => sub.remove();
  }, [lockRef]);

  useEffect(() => {
    if (engaged && lockRef.current) Keyboard.dismiss();
  }, [engaged, lockRef]);

  return { engaged, release: useCallback(() => setEngaged(false), []) };
}

export function NavigatorContent() {
  const { session, profile, profileFetched, isPasswordRecovery, isNewSignup, isWali, refreshProfile } =
    useAuth();
  const userId = session?.user?.id ?? null;
  const { gate, snooze } = useUpdateGate(userId);

  // Once the first screen is painted, the rest of the app's screens are fetched while she reads it (a frame,
  // then a task: taking in the chunk does not hold up that paint).
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(prefetchLateScreens, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const lockNow = lockApplies(profile);
  const lockRef = useRef(lockNow);
  useEffect(() => {
    lockRef.current = lockNow;
  }, [lockNow]);
  const lock = useLock(profile ? profile.passcode_enabled === true : session ? null : false, lockRef);
  const pendingCall = usePendingCall(userId);

  const choice = chooseScreen({
    updateGate: gate,
    hasSession: !!session,
    profile,
    profileFetched,
    isPasswordRecovery,
    isNewSignup,
    isWali,
    lockEngaged: lock.engaged,
  });

  const linkSet = choice.kind === 'stack' && !choice.locked ? choice.set : null;
  useEffect(() => {
    setActiveRouteSet(linkSet);
    return () => setActiveRouteSet(null);
  }, [linkSet]);

  const ownName = profile?.full_name;
  const accept = useCallback(() => {
    const call = userId ? getPendingCall(userId) : null;
    if (!call || !userId) return;
    clearPendingCall();
    const { type: _incoming, ...rest } = call;
    sendCallSignalQuietly(call.callerID, { ...rest, type: 'answer' });
    navigateIfReady('Call', {
      roomID: call.roomID,
      userID: userId,
      userName: ownName || 'User',
      otherUserId: call.callerID,
      otherName: call.callerName,
      otherPhoto: call.callerPhoto ?? null,
      isVideoCall: call.isVideoCall,
    });
  }, [userId, ownName]);

  const decline = useCallback(() => {
    const call = userId ? getPendingCall(userId) : null;
    if (!call) return;
    const { type: _incoming, ...rest } = call;
    sendCallSignalQuietly(call.callerID, { ...rest, type: 'decline' });
    clearPendingCall();
  }, [userId]);

  const showCall = !!pendingCall && choice.kind === 'stack' && !choice.locked;
  useEffect(() => {
    if (!showCall) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      decline();
      return true;
    });
    return () => sub.remove();
  }, [showCall, decline]);

  if (choice.kind === 'forceUpdate' && gate) {
    return (
      <ForceUpdateScreen
        message={gate.message}
        updateUrlIos={gate.urlIos}
        updateUrlAndroid={gate.urlAndroid}
        onRemindLater={() => void snooze()}
      />
    );
  }
  if (choice.kind === 'photoUpdateRequired' && profile) {
    return (
      <PhotoUpdateRequiredScreen
        userId={userId ?? profile.user_id}
        photos={photosOf(profile)}
        rejectedIndices={Array.isArray(profile.rejected_photo_indices) ? profile.rejected_photo_indices : []}
        message={profile.photo_review_message ?? ''}
        onUpdated={refreshProfile}
      />
    );
  }
  if (choice.kind === 'incompletePhotos' && profile) {
    return (
      <IncompletePhotosScreen
        userId={userId ?? profile.user_id}
        existingPhotos={photosOf(profile)}
        onCompleted={refreshProfile}
      />
    );
  }
  if (choice.kind !== 'stack') return null;

  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        pointerEvents={choice.locked ? 'none' : 'auto'}
        importantForAccessibility={choice.locked ? 'no-hide-descendants' : 'auto'}
        aria-hidden={choice.locked}
      >
        {/* A recovery session restored by a reload opens on the new-password form. */}
        <RouteStack set={choice.set} initialRoute={isPasswordRecovery ? 'ResetPassword' : undefined} />
      </View>
      {choice.locked ? (
        <View style={styles.cover}>
          <PasscodeLockScreen passcode={profile?.passcode} onUnlock={lock.release} />
        </View>
      ) : null}
      {showCall && pendingCall ? (
        <IncomingCallOverlay signal={pendingCall} onAccept={accept} onDecline={decline} />
      ) : null}
    </View>
  );
}

/** The navigator's root: a white page, the navigation container with deep links, and the screen choice. */
export function AppNavigator() {
  const linking = useMemo(() => buildLinking(webAddress()), []);
  // The duties are an account's: without one there are none, and their module (on the web, the late chunk)
  // is not needed for the sign-in screens.
  const hasAccount = !!useAuth().session?.user?.id;
  return (
    <View style={styles.root} testID="root-screen">
      <NavigationContainer
        ref={navigationRef}
        theme={THEME}
        linking={linking}
        documentTitle={{ enabled: false }}
      >
        <NotificationProvider {...notificationNavigation}>
          {hasAccount ? <SignedInDuties /> : null}
          <NavigatorContent />
        </NotificationProvider>
      </NavigationContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, zIndex: 800, elevation: 800, backgroundColor: Colors.white },
});
