// The call screen (route `Call`), the same on both sides of a call: voice or video, the controls, and the
// status line. The call itself lives in a CallSession; this frame draws its state and its two video views.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import {
  Animated,
  findNodeHandle,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation } from '../i18n';
import { listenForCallSignals } from '../shell/calls/callSignalling';
import type { CallParams, RootStackParamList } from '../shell/navigation/routes';
import { showAlert } from '../shell/platform/alert';
import { Colors, Fonts, FontSizes } from '../shell/theme';
import { callEngine } from './appEngine';
import { callOutbox } from './appCalls';
import { CallSession, formatDuration, type CallSessionDeps, type CallState } from './callSession';
import { CameraGlyph, EndGlyph, FlipGlyph, MicGlyph, SpeakerGlyph } from './glyphs';

/**
 * Background of the voice layout and of the cover drawn over the remote video.
 */
const DARK = '#1a1a2e';
const END = '#ef4444';

type ViewRef = Parameters<typeof findNodeHandle>[0];

/**
 * Turns a view ref into the native handle the session is given. An empty ref, a view without a
 * handle and a throwing lookup all give null, so the layout callbacks never throw from here.
 */
const handleOf = (ref: ViewRef | null): number | null => {
  try {
    return ref ? (findNodeHandle(ref) ?? null) : null;
  } catch {
    return null;
  }
};

/**
 * Returns a scale that beats between 1 and 1.15 while `active` and rests at 1 otherwise. The same
 * Animated.Value is returned for the life of the component.
 */
function usePulse(active: boolean) {
  const scale = useState(() => new Animated.Value(1))[0];
  useEffect(() => {
    // When `active` turns false, the earlier effect's cleanup has already stopped the loop,
    // possibly in mid-beat at, say, 1.08. Setting 1 here puts the ring back to its normal size.
    if (!active) {
      scale.setValue(1);
      return;
    }
    // One beat takes 1600 ms, 800 up and 800 down. It ends at the value it began with, so the loop
    // repeats without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1.15, duration: 800, useNativeDriver: true }),
        Animated.timing(scale, { toValue: 1, duration: 800, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [active, scale]);
  return scale;
}

/**
 * Without a photo it shows the first character of the name in upper case, so 'anna' gives 'A'. An
 * empty name gives an empty circle.
 */
function Avatar({ photo, name, pulse }: { photo: string | null; name: string; pulse: Animated.Value }) {
  return (
    <Animated.View style={[styles.ring, { transform: [{ scale: pulse }] }]}>
      {photo ? (
        <Image source={{ uri: photo }} style={styles.avatar} contentFit="cover" testID="call-photo" />
      ) : (
        <View style={[styles.avatar, styles.placeholder]}>
          <Text style={styles.initial} testID="call-initial">
            {name.charAt(0).toUpperCase()}
          </Text>
        </View>
      )}
    </Animated.View>
  );
}

/**
 * One round button of the call. The label is always given to accessibility, even when `showLabel`
 * keeps it off the screen. `end` selects the larger red style, and `active` both lightens the
 * button and reports it as selected.
 */
function Control(props: {
  testID: string;
  label: string;
  showLabel: boolean;
  active?: boolean;
  end?: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.control}>
      <Pressable
        testID={props.testID}
        accessibilityRole="button"
        accessibilityLabel={props.label}
        accessibilityState={{ selected: !!props.active }}
        onPress={props.onPress}
        style={({ pressed }) => [
          props.end ? styles.endButton : styles.button,
          props.active ? styles.buttonActive : null,
          { opacity: pressed ? 0.7 : 1 },
        ]}
      >
        {props.children}
      </Pressable>
      {props.showLabel ? <Text style={styles.controlLabel}>{props.label}</Text> : null}
    </View>
  );
}

/** The screen for given route values and call dependencies (the route's screen passes the app's own). */
export function CallView({ params, deps }: { params: CallParams; deps: CallSessionDeps }) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The session is held twice: in state, so that its arrival renders the screen and starts the
  // subscription, and in a ref, so that layout callbacks reach the current one without waiting for
  // a render.
  const [session, setSession] = useState<CallSession | null>(null);
  // Keeps the dependencies of the first render. The session is created once, so a later `deps`
  // object has no effect on a call in progress.
  const depsRef = useRef(deps);
  // A view's layout can come before the session exists; the session hears of it once it does.
  const sessionRef = useRef<CallSession | null>(null);
  // Remembers which views have been laid out, so that the mount effect can report them if they
  // came first.
  const laidOut = useRef({ local: false, remote: false });
  const localRef = useRef<ViewRef | null>(null);
  const remoteRef = useRef<ViewRef | null>(null);
  // Handles both orders. If layout comes first, only the flag is set and the mount effect reports
  // the view later; if the session is there, it is told directly. The handle is looked up again at
  // each layout.
  const remoteLaidOut = () => {
    laidOut.current.remote = true;
    sessionRef.current?.remoteViewReady(handleOf(remoteRef.current));
  };
  const localLaidOut = () => {
    laidOut.current.local = true;
    sessionRef.current?.localViewReady(handleOf(localRef.current));
  };

  // Creates and starts the session once the screen is mounted, then reports the views already laid
  // out. `start` comes before these reports, so a view is never announced to a session that has
  // not been started.
  useEffect(() => {
    const s = new CallSession(params, depsRef.current);
    sessionRef.current = s;
    setSession(s);
    s.start();
    if (laidOut.current.remote) s.remoteViewReady(handleOf(remoteRef.current));
    if (laidOut.current.local) s.localViewReady(handleOf(localRef.current));
    return () => {
      // The ref is cleared before closing, so a late layout event finds no session instead of
      // reaching a closed one.
      sessionRef.current = null;
      s.close(false);
    };
    // One call per screen: its route values do not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Until the session exists, the subscription does nothing and the snapshot is null. Setting the
  // session renders again with new functions, which makes React subscribe to it. `session.state`
  // must stay the same object until something changes, because React compares snapshots by
  // identity and would otherwise keep rendering.
  const state: CallState | null = useSyncExternalStore(
    (fn) => session?.subscribe(fn) ?? (() => undefined),
    () => session?.state ?? null,
  );
  // Before the first snapshot the screen already reads as connecting, and the clock below is
  // formatted from 0 seconds.
  const status = state?.status ?? 'connecting';
  // The pulse follows the status, not the video: an avatar still covering a connected call without
  // remote video stays at rest.
  const pulse = usePulse(status === 'connecting');
  // An empty string becomes null, so the avatar falls back to the initial.
  const photo = params.otherPhoto || null;
  const clock = formatDuration(state?.elapsed ?? 0);

  // Uses the engine's own video view where the engine has one, and a plain View otherwise, so
  // layout and refs work the same either way. The cast names just the props used below.
  const Surface = (callEngine.ZegoTextureView ?? View) as ComponentType<{
    ref?: (r: ViewRef | null) => void;
    style?: StyleProp<ViewStyle>;
    collapsable?: boolean;
    onLayout?: () => void;
    testID?: string;
  }>;

  // Shared by both layouts. The caption is visible in voice calls only, and names what a press
  // will do: unmute while muted, mute otherwise.
  const mute = (
    <Control
      testID="call-mute"
      label={state?.muted ? t('call.unmute') : t('call.mute')}
      showLabel={!params.isVideoCall}
      active={state?.muted}
      onPress={() => session?.toggleMute()}
    >
      <MicGlyph off={!!state?.muted} />
    </Control>
  );
  // Only asks the session to hang up; the button does no navigation itself, and the promise is not
  // awaited.
  const end = (
    <Control testID="call-end" label="End call" showLabel={false} end onPress={() => void session?.hangUp()}>
      <EndGlyph />
    </Control>
  );

  // This return comes after all the hooks, which must run in the same order on each render. The
  // voice layout has no video surfaces, so neither layout callback fires and no view is reported.
  if (!params.isVideoCall) {
    return (
      <View style={[styles.screen, { backgroundColor: DARK }]} testID="call-screen">
        <View style={[styles.upper, { marginTop: insets.top + 60 }]}>
          <Avatar photo={photo} name={params.otherName} pulse={pulse} />
          <Text style={styles.name} numberOfLines={1} testID="call-name">
            {params.otherName}
          </Text>
          <Text style={styles.status} testID="call-status">
            {status === 'connecting' ? t('call.calling') : clock}
          </Text>
        </View>
        <View style={[styles.row, { marginBottom: insets.bottom + 40 }]}>
          {mute}
          <Control
            testID="call-speaker"
            label={t('call.speaker')}
            showLabel
            active={state?.speakerOn}
            onPress={() => session?.toggleSpeaker()}
          >
            <SpeakerGlyph on={!!state?.speakerOn} />
          </Control>
          {end}
        </View>
      </View>
    );
  }

  // Siblings are stacked in order: remote video, cover, top bar, own preview, controls. The remote
  // surface is mounted from the start, under the cover, so its layout can be reported before any
  // picture arrives.
  return (
    <View style={[styles.screen, { backgroundColor: '#000' }]} testID="call-screen">
      <Surface
        ref={(r) => {
          // React passes null when the view goes away, and `handleOf` then gives null as well.
          remoteRef.current = r;
        }}
        collapsable={false}
        style={StyleSheet.absoluteFill}
        onLayout={remoteLaidOut}
        testID="call-remote-view"
      />
      {!state?.remoteVideo ? (
        <View style={[StyleSheet.absoluteFill, styles.cover]}>
          <Avatar photo={photo} name={params.otherName} pulse={pulse} />
          <Text style={styles.name} numberOfLines={1} testID="call-name">
            {params.otherName}
          </Text>
          <Text style={styles.status}>{t('call.calling')}</Text>
        </View>
      ) : null}
      <View style={[styles.topBar, { top: insets.top + 12 }]}>
        <Text style={styles.barName} numberOfLines={1}>
          {params.otherName}
        </Text>
        <Text style={styles.barStatus} testID="call-status">
          {status === 'connecting' ? t('call.connecting') : clock}
        </Text>
      </View>
      <Pressable
        testID="call-local-view"
        onPress={() => session?.flipCamera()}
        style={[styles.local, { top: insets.top + 16 }, state?.cameraOn === false ? styles.hidden : null]}
      >
        <Surface
          ref={(r) => {
            // Switching the camera off hides the preview with display 'none' but keeps it mounted,
            // so this ref remains filled. The test is `cameraOn === false`, so a state that is
            // still missing counts as camera on.
            localRef.current = r;
          }}
          collapsable={false}
          style={StyleSheet.absoluteFill}
          onLayout={localLaidOut}
        />
      </Pressable>
      <View style={[styles.bottomBar, { bottom: insets.bottom + 32 }]}>
        {mute}
        <Control
          testID="call-camera"
          label="Camera"
          showLabel={false}
          active={state?.cameraOn === false}
          onPress={() => session?.toggleCamera()}
        >
          <CameraGlyph off={state?.cameraOn === false} />
        </Control>
        <Control
          testID="call-flip"
          label="Flip camera"
          showLabel={false}
          onPress={() => session?.flipCamera()}
        >
          <FlipGlyph />
        </Control>
        {end}
      </View>
    </View>
  );
}

/** The dependencies of a call in the app: the build's call service, this backend, the platform alert. */
export function appCallDeps(leave: () => void, t: CallSessionDeps['t']): CallSessionDeps {
  return {
    engine: callEngine,
    send: callOutbox.post,
    sendsSettled: callOutbox.settled,
    listen: listenForCallSignals,
    // Passes on just the title and the message.
    alert: (title, message) => showAlert(title, message),
    t,
    haptic: { light: haptic.light, warning: haptic.warning },
    leave,
  };
}

/**
 * Connects the route to CallView: the route supplies the call's values, and the navigator supplies
 * the way out.
 */
export function CallScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const params = useRoute<RouteProp<RootStackParamList, 'Call'>>().params;
  // Built once per mount, so the session keeps one and the same set of functions through later
  // renders.
  const [deps] = useState(() =>
    appCallDeps(
      () => {
        // With no screen to return to, leaving does nothing, as `goBack` would have no target.
        if (navigation.canGoBack()) navigation.goBack();
      },
      (key) => t(key),
    ),
  );
  return <CallView params={params} deps={deps} />;
}

/**
 * Some sizes depend on each other. The ring of 130 less its two borders of 3 leaves 124, so the
 * avatar of 120 has a gap of 2 all round. The top bar's right edge of 142 is the preview's margin
 * of 16, its width of 110 and another 16 between them; a wider preview needs a larger value there.
 * Round shapes use half their width as radius.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  upper: { alignItems: 'center', flex: 1 },
  ring: {
    width: 130,
    height: 130,
    borderRadius: 65,
    borderWidth: 3,
    borderColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: 120, height: 120, borderRadius: 60 },
  placeholder: { backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  initial: { fontFamily: Fonts.bold, fontSize: 44, color: Colors.white },
  name: { marginTop: 20, fontFamily: Fonts.bold, fontSize: FontSizes.xxl, color: Colors.white },
  status: { marginTop: 8, fontFamily: Fonts.medium, fontSize: FontSizes.md, color: 'rgba(255,255,255,0.7)' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  control: { alignItems: 'center' },
  button: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(255,255,255,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonActive: { backgroundColor: 'rgba(255,255,255,0.45)' },
  endButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: END,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlLabel: { marginTop: 6, fontSize: 12, color: Colors.white, fontFamily: Fonts.medium },
  cover: { backgroundColor: DARK, alignItems: 'center', justifyContent: 'center' },
  topBar: {
    position: 'absolute',
    left: 16,
    right: 142,
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  barName: { fontFamily: Fonts.bold, fontSize: FontSizes.lg, color: Colors.white },
  barStatus: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: 'rgba(255,255,255,0.8)' },
  local: {
    position: 'absolute',
    right: 16,
    width: 110,
    height: 160,
    borderRadius: 14,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.6)',
    backgroundColor: '#222',
  },
  hidden: { display: 'none' },
  bottomBar: {
    position: 'absolute',
    left: 24,
    right: 24,
    paddingVertical: 12,
    borderRadius: 40,
    backgroundColor: 'rgba(0,0,0,0.35)',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
});
