// The player inside a voice note's bubble: play and pause, a seeded waveform that fills as the note
// plays, and the note's length. A stored note is downloaded once into the cache; a local one plays as it is.
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useTranslation } from '../../i18n';
import { Colors, Fonts, FontSizes } from '../../shell/theme';
import { useLatest } from '../../onboarding/controls/useLatest';
import { isLocalAddress } from '../photos';
import { playableVoice } from './voiceFiles';
import { formatDuration, generateWaveformBars, WAVE_BARS, WAVE_HEIGHT } from './voiceMath';

export type VoiceMessageBubbleProps = {
  /**
   * Either a local address, played as it is, or a stored file's key, which has to be downloaded
   * first. An empty string is neither: the bubble then has no source and a tap does nothing.
   */
  uri: string;
  /**
   * Length in seconds. When it is missing or 0, the label starts at 0:00 and takes the length the
   * player reports.
   */
  duration?: number;
  isMine: boolean;
  messageId: string;
  /** A stored note's short-lived address, asked for only when it must be downloaded. */
  signedUrl: (key: string) => Promise<string>;
};

/**
 * Playback turns recording mode off and lets the note sound even when an iPhone is switched to
 * silent.
 */
const PLAYBACK_MODE = { allowsRecording: false, playsInSilentMode: true } as const;

function DownloadProgress({ progress, color }: { progress: number; color: string }) {
  // Half the stroke lies outside the radius: 12.75 + 1.25 = 14, exactly half of the 28-wide box,
  // so the ring is not cut off.
  const r = 12.75;
  // The circumference, about 80.1. The dash is one full turn long and the offset hides what is
  // still to come: at progress 0.25 the offset is about 60.1, leaving a quarter visible. The
  // rotation makes it start at the top, and clamping keeps odd progress values within one turn.
  const c = 2 * Math.PI * r;
  return (
    <Svg width={28} height={28} testID="voice-download-ring">
      <Circle cx={14} cy={14} r={r} stroke={color} strokeOpacity={0.25} strokeWidth={2.5} fill="none" />
      <Circle
        cx={14}
        cy={14}
        r={r}
        stroke={color}
        strokeWidth={2.5}
        fill="none"
        strokeLinecap="round"
        strokeDasharray={`${c} ${c}`}
        strokeDashoffset={c * (1 - Math.min(1, Math.max(0, progress)))}
        transform="rotate(-90 14 14)"
      />
    </Svg>
  );
}

/**
 * The colour follows the animated value directly, so the fill moves during playback without
 * rendering the bars again.
 */
const Bar = memo(function Bar({
  index,
  fraction,
  progress,
  played,
  unplayed,
}: {
  index: number;
  fraction: number;
  progress: Animated.Value;
  played: string;
  unplayed: string;
}) {
  // The share of the note at which this bar is fully played. The colour changes over the last 0.03
  // before it: a bar with p = 0.5 begins to turn at 0.47. The last bar has p = 1, so it fills
  // right at the end.
  const p = (index + 1) / WAVE_BARS;
  const color = progress.interpolate({
    inputRange: [Math.max(0, p - 0.03), p],
    outputRange: [unplayed, played],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View
      style={[styles.bar, { height: Math.max(3, fraction * WAVE_HEIGHT), backgroundColor: color }]}
    />
  );
});

function VoiceMessageBubbleView({ uri, duration, isMine, messageId, signedUrl }: VoiceMessageBubbleProps) {
  const { t } = useTranslation();
  const [playing, setPlaying] = useState(false);
  // Decides the whole path: a remote note starts in the downloading state without a source, while
  // a local one is ready on the first render.
  const remote = !!uri && !isLocalAddress(uri);
  const [downloading, setDownloading] = useState(remote);
  const [downloadProgress, setDownloadProgress] = useState(0);
  const [failed, setFailed] = useState(false);
  const [shown, setShown] = useState(duration ?? 0);
  const [source, setSource] = useState<string | null>(remote ? null : uri || null);
  // A retry of a failed download starts another attempt.
  const [attempt, setAttempt] = useState(0);
  // Created on the first play, not on mount, so a list of notes does not open a player for each.
  // Null means the next play has to create one.
  const player = useRef<AudioPlayer | null>(null);
  const progress = useState(() => new Animated.Value(0))[0];
  // Seeded by the message id, so a note keeps the same waveform each time it is drawn.
  const bars = useMemo(() => generateWaveformBars(messageId || uri), [messageId, uri]);
  // The download and the status listener outlive the render that started them, so they read these
  // props through the ref. A new `signedUrl` function therefore does not restart a download.
  const latest = useLatest({ duration, signedUrl });

  // A new address starts over.
  const [seenUri, setSeenUri] = useState(uri);
  // Setting state during render makes React render again before effects run, so the old address's
  // state is not shown for the new one. Recording `seenUri` first is what ends the loop.
  if (uri !== seenUri) {
    setSeenUri(uri);
    setSource(remote ? null : uri || null);
    setDownloading(remote);
    setDownloadProgress(0);
    setFailed(false);
  }

  useEffect(() => {
    if (!remote) return;
    // Results of a run for an earlier address or attempt change nothing.
    let live = true;
    playableVoice(
      uri,
      () => latest.current.signedUrl(uri),
      (f) => live && setDownloadProgress(f),
    ).then(
      (local) => {
        if (!live) return;
        setSource(local);
        setDownloading(false);
        setDownloadProgress(1);
      },
      () => {
        if (!live) return;
        setDownloading(false);
        setFailed(true);
      },
    );
    // Runs on unmount too, so a late result sets no state. The download itself is not cancelled,
    // only its outcome is ignored.
    return () => {
      live = false;
    };
  }, [uri, remote, attempt, latest]);

  // With no dependencies this cleans up only on unmount. It reads the ref at that moment, and so
  // releases a player created long after the effect was set up.
  useEffect(
    () => () => {
      try {
        player.current?.remove();
      } catch {
        // Gone already.
      }
      player.current = null;
    },
    [],
  );

  const onStatus = (s: AudioStatus) => {
    if (!s.isLoaded) return;
    const total = s.duration > 0 ? s.duration : 0.001;
    // Status comes about every 100 ms, and a 120 ms glide bridges the steps so the fill looks
    // continuous. The native driver stays off because the value drives a background colour.
    Animated.timing(progress, {
      toValue: s.currentTime / total,
      duration: 120,
      useNativeDriver: false,
    }).start();
    // A length given by the message wins over the player's. Otherwise the reported one is rounded,
    // so 4.6 becomes 5.
    if (!latest.current.duration && s.duration > 0) setShown(Math.round(s.duration));
    // The player is kept after the end. Seeking to 0 makes the next tap play from the start, and
    // `setValue` stops the running glide so the waveform empties at once.
    if (s.didJustFinish) {
      setPlaying(false);
      progress.setValue(0);
      void player.current?.seekTo(0).catch(() => undefined);
    }
  };

  const drop = () => {
    try {
      player.current?.remove();
    } catch {
      // Unloading is best effort.
    }
    // Cleared even if removal threw, so that `toggle` builds a new player instead of playing on a
    // dead one.
    player.current = null;
  };

  const toggle = async () => {
    // Taps are ignored until the download has ended, well or badly.
    if (downloading) return;
    if (failed) {
      // A retry starts from the note's address again: a fresh download, or the local file.
      setFailed(false);
      drop();
      if (remote) {
        setSource(null);
        setDownloading(true);
        // The address is unchanged on a retry, so this counter is what makes the download effect
        // run again.
        setAttempt((a) => a + 1);
        return;
      }
      setSource(uri || null);
    }
    if (!source) return;
    try {
      await setAudioModeAsync(PLAYBACK_MODE);
      if (playing) {
        player.current?.pause();
        setPlaying(false);
        return;
      }
      // Reusing the player lets a paused note go on from where it stopped; a new one would start
      // at the beginning.
      if (!player.current) {
        const p = createAudioPlayer(source, { updateInterval: 100 });
        p.addListener('playbackStatusUpdate', onStatus);
        player.current = p;
      }
      player.current.play();
      setPlaying(true);
    } catch {
      // A failure in the audio mode, the creation or the play call ends here. The bubble shows the
      // retry label, and with source and player gone nothing of the broken attempt is reused.
      setPlaying(false);
      setFailed(true);
      setSource(null);
      drop();
    }
  };

  const ink = isMine ? Colors.white : Colors.primary;
  const played = isMine ? '#FFFFFF' : Colors.primary;
  const unplayed = isMine ? 'rgba(255,255,255,0.35)' : Colors.gray300;

  return (
    <Pressable
      testID={`voice-bubble-${messageId}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: downloading }}
      onPress={() => void toggle()}
      style={styles.bubble}
    >
      <View style={styles.control}>
        {downloading ? (
          <DownloadProgress progress={downloadProgress} color={ink} />
        ) : failed ? (
          <Text style={[styles.mark, { color: ink }]}>!</Text>
        ) : playing ? (
          <View style={styles.pause} testID="voice-pause">
            <View style={[styles.pauseBar, { backgroundColor: ink }]} />
            <View style={[styles.pauseBar, { backgroundColor: ink }]} />
          </View>
        ) : (
          <View style={[styles.play, { borderLeftColor: ink }]} testID="voice-play" />
        )}
      </View>
      <View style={styles.wave}>
        {bars.map((f, i) => (
          <Bar key={i} index={i} fraction={f} progress={progress} played={played} unplayed={unplayed} />
        ))}
      </View>
      <Text style={[styles.length, { color: isMine ? Colors.white : Colors.gray600 }]} testID="voice-length">
        {failed ? t('common.retry') : formatDuration(shown)}
      </Text>
    </Pressable>
  );
}

/**
 * Shallow comparison spares the bubble a render when the chat list updates. It helps only if the
 * caller passes the same `signedUrl` function each time.
 */
export const VoiceMessageBubble = memo(VoiceMessageBubbleView);

/**
 * `play` is a triangle made of borders: a box of no size whose transparent top and bottom borders
 * of 8 cut the coloured left border of 13 to a point facing right. Only the left border's colour
 * is set by the component.
 */
const styles = StyleSheet.create({
  bubble: { flexDirection: 'row', alignItems: 'center', minWidth: 200, paddingVertical: 2 },
  control: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  mark: { fontFamily: Fonts.bold, fontSize: FontSizes.lg },
  play: {
    width: 0,
    height: 0,
    borderTopWidth: 8,
    borderBottomWidth: 8,
    borderLeftWidth: 13,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    marginLeft: 4,
  },
  pause: { flexDirection: 'row', gap: 4 },
  pauseBar: { width: 4, height: 16, borderRadius: 2 },
  wave: {
    flex: 1,
    height: WAVE_HEIGHT,
    marginLeft: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 1.5,
  },
  bar: { width: 2.5, borderRadius: 1.25 },
  length: {
    minWidth: 32,
    textAlign: 'right',
    fontFamily: Fonts.medium,
    fontSize: FontSizes.xs,
    marginLeft: 6,
  },
});
