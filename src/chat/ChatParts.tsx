// Pieces of the chat screen's frame: the typing dots, the hourglass, the header, the online line and the
// bars of the pre-match and closed states. The bottom sheets are in ChatSheet.tsx.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NATIVE_DRIVER } from '../discovery/dialogs/animation';
import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation } from '../i18n';
import { VerifiedBadge, WaliBadge } from '../shell/components/badges';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../shell/theme';
import { Chevron } from '../shell/components/Chevron';

/** Three grey dots whose opacity rises and falls one after another while the other member types. */
export function TypingDots() {
  // The initializer runs once, so the same three values survive re-renders. Creating them in the
  // body would hand the effect a new array on each render and restart the animation. They begin at
  // 0.3, the low end of the fade, so the first rise has no jump.
  const [dots] = useState(() => [0, 1, 2].map(() => new Animated.Value(0.3)));
  useEffect(() => {
    // The delay staggers the start: in the first round the dots begin to rise at 0, 150 and 300
    // ms, each taking 300 ms up and 300 ms down.
    const loops = dots.map((v, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(i * 150),
          Animated.timing(v, { toValue: 1, duration: 300, useNativeDriver: NATIVE_DRIVER }),
          Animated.timing(v, { toValue: 0.3, duration: 300, useNativeDriver: NATIVE_DRIVER }),
        ]),
      ),
    );
    loops.forEach((l) => l.start());
    // Loops have no end of their own, so they must be stopped when the dots leave the screen.
    return () => loops.forEach((l) => l.stop());
  }, [dots]);
  return (
    <View style={styles.dots} testID="chat-typing">
      {dots.map((v, i) => (
        <Animated.View key={i} style={[styles.dot, { opacity: v }]} />
      ))}
    </View>
  );
}

/** The waiting mark of a sent interest: an hourglass that turns over by itself, again and again. */
export function Hourglass() {
  // Held in state for its stable identity only; the setter is dropped because the animation
  // changes the value without rendering.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One round lasts 1600 ms: a 700 ms turn and a 900 ms rest. Each new round starts again from
    // 0, and since the glyph looks the same upside down, the step from 180 degrees back to 0 is
    // not seen.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(turn, {
          toValue: 1,
          duration: 700,
          easing: Easing.inOut(Easing.cubic),
          useNativeDriver: NATIVE_DRIVER,
        }),
        Animated.delay(900),
      ]),
    );
    loop.start();
    // Ends the endless loop on unmount.
    return () => loop.stop();
  }, [turn]);
  // Maps progress to an angle, so 0.5 stands at 90 degrees. The style needs a string with its
  // unit, which a bare animated number would not give.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <Animated.View style={[styles.hourglass, { transform: [{ rotate }] }]} testID="chat-hourglass">
      <Text style={styles.hourglassGlyph}>⧗</Text>
    </Animated.View>
  );
}

/**
 * The header keeps no state: the parent owns the photo index, the presence line and what each
 * button does.
 */
export type HeaderProps = {
  otherName: string;
  photos: string[];
  verified: boolean;
  hasWali: boolean;
  /**
   * Any node, drawn under the name inside the same pressable, so a tap on it also opens the
   * profile.
   */
  statusLine: ReactNode;
  /**
   * False removes both call buttons from the row instead of disabling them; `showMenu` does the
   * same for the menu button.
   */
  showCalls: boolean;
  showMenu: boolean;
  onBack: () => void;
  onOpenProfile: () => void;
  /**
   * One callback serves both buttons: false for the voice call, true for the video call.
   */
  onCall: (video: boolean) => void;
  onMenu: () => void;
  /**
   * Counted from 0; the counter adds 1 for display.
   */
  photoIndex: number;
  /**
   * Called only when there are at least two photos. Moving the index on, and wrapping it after the
   * last photo, is up to the parent.
   */
  onNextPhoto: () => void;
  /** With several photos, a small "2/4" on the avatar. */
  photoCounter?: boolean;
};

/**
 * The avatar and the name are separate touch targets: the first steps through the photos, the
 * second opens the profile.
 */
export function ChatHeader(p: HeaderProps) {
  // The header pads itself by the top inset plus 6, so an inset of 47 gives 53; a parent that also
  // pads for the inset would double the gap.
  const insets = useSafeAreaInsets();
  // An empty list or an index past its end gives null, and the avatar then shows the first letter
  // of the name in upper case. This covers a photo list that shrinks while the index stays where
  // it was.
  const photo = p.photos[p.photoIndex] ?? null;
  return (
    <View style={[styles.header, { paddingTop: insets.top + 6 }]} testID="chat-header">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="chat-back"
        onPress={() => {
          haptic.light();
          p.onBack();
        }}
        style={styles.back}
      >
        <Chevron to="back" style={styles.backGlyph} />
      </Pressable>
      <Pressable
        testID="chat-avatar"
        onPress={() => {
          // With one photo or none the tap does nothing at all; returning before the haptic keeps
          // the phone from signalling a change that does not happen.
          if (p.photos.length < 2) return;
          haptic.light();
          p.onNextPhoto();
        }}
      >
        {photo ? (
          <Image source={{ uri: photo }} style={styles.avatar} />
        ) : (
          <View style={[styles.avatar, styles.avatarEmpty]}>
            <Text style={styles.avatarInitial}>{p.otherName.charAt(0).toUpperCase()}</Text>
          </View>
        )}
        {p.photoCounter && p.photos.length > 1 ? (
          <Text style={styles.counter} testID="chat-photo-counter">
            {`${p.photoIndex + 1}/${p.photos.length}`}
          </Text>
        ) : null}
      </Pressable>
      <Pressable
        style={styles.who}
        testID="chat-open-profile"
        onPress={() => {
          haptic.light();
          p.onOpenProfile();
        }}
      >
        <View style={styles.nameRow}>
          <Text style={styles.name} testID="chat-other-name">
            {p.otherName}
          </Text>
          {p.verified ? <VerifiedBadge size={15} /> : null}
          {p.hasWali ? <WaliBadge size={15} /> : null}
        </View>
        {p.statusLine}
      </Pressable>
      {p.showCalls ? (
        <>
          <HeaderButton testID="chat-voice-call" label="📞" onPress={() => p.onCall(false)} />
          <HeaderButton testID="chat-video-call" label="🎥" onPress={() => p.onCall(true)} />
        </>
      ) : null}
      {p.showMenu ? <HeaderButton testID="chat-menu" label="⋯" onPress={p.onMenu} /> : null}
    </View>
  );
}

/** The header's presence: a small green dot while online, then the text (green while online). */
export function PresenceLine({ online, text, testID }: { online: boolean; text: string; testID: string }) {
  // `statusStyles` is declared further down, which works because it is read at render time, after
  // the module has loaded. The online colour comes second in the array and so wins over the grey.
  return (
    <View style={styles.onlineRow}>
      {online ? <View style={styles.onlineDot} /> : null}
      <Text style={[statusStyles.status, online && styles.online]} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/** The header's status line in grey. */
export const statusStyles = StyleSheet.create({
  status: { fontFamily: Fonts.regular, fontSize: FontSizes.xs, color: Colors.gray500 },
});

/**
 * The label is the icon itself, an emoji or a symbol drawn as text, in a fixed 36 by 36 box.
 */
function HeaderButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      style={styles.headerButton}
      onPress={() => {
        // The haptic is built in and comes before the callback, so the touch is felt even if the
        // callback starts slow work. The menu button gets it too, since it uses this component.
        haptic.medium();
        onPress();
      }}
    >
      <Text style={styles.headerButtonText}>{label}</Text>
    </Pressable>
  );
}

/** A bar that stands where the input bar would, clear of the bottom inset. */
export function StateBar({ children, testID }: { children: ReactNode; testID: string }) {
  // The inset counts only when it is above 12: an inset of 34 pads 34, while 0 still leaves 12
  // under the content.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.stateBar, { paddingBottom: Math.max(insets.bottom, 12) }]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Stretches to the width of its bar. Unlike the header's buttons it gives no haptic, so a caller
 * that wants one adds it in `onPress`.
 */
export function BarButton({
  label,
  onPress,
  tone = 'primary',
  testID,
}: {
  label: string;
  onPress: () => void;
  /**
   * Primary is the base style with nothing added. Outline changes background, border and text
   * colour; danger changes the background only and keeps the white text.
   */
  tone?: 'primary' | 'outline' | 'danger';
  testID: string;
}) {
  // Later entries in a style array win and false entries are skipped, so the tone styles must come
  // after the base one.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.barButton,
        tone === 'outline' && styles.barOutline,
        tone === 'danger' && styles.barDanger,
      ]}
    >
      <Text style={[styles.barButtonText, tone === 'outline' && styles.barOutlineText]}>{label}</Text>
    </Pressable>
  );
}

/** A centred caption and a bubble, used for the interest note and the rematch note. */
export function NoteBlock({
  caption,
  text,
  own,
  footer,
  testID,
}: {
  /**
   * Shown in upper case whatever the caller passes; left out or empty, it takes no line. The
   * footer is dropped the same way but keeps its case.
   */
  caption?: string;
  text: string;
  /**
   * Picks the side and colours together: true puts the bubble at the end edge with white text on
   * the primary colour, false at the start edge with black text on light grey.
   */
  own: boolean;
  footer?: string;
  testID: string;
}) {
  // The bubble is capped at 78% of the block's width, so long text wraps and the side it belongs
  // to stays visible.
  return (
    <View style={styles.note} testID={testID}>
      {caption ? <Text style={styles.noteCaption}>{caption.toUpperCase()}</Text> : null}
      <View style={[styles.noteBubble, own ? styles.noteOwn : styles.noteOther]}>
        <Text style={[styles.noteText, own && { color: Colors.white }]}>{text}</Text>
      </View>
      {footer ? <Text style={styles.noteFooter}>{footer}</Text> : null}
    </View>
  );
}

export { ChatSheet, SheetRow, SwapOption } from './ChatSheet';

/**
 * Still a hook, so it has to be called at the top level of a component or another hook. It hands
 * back only the translate function, for callers that do not need the language.
 */
export function useT() {
  return useTranslation().t;
}

/** The input bar's row, field and send button, shared by the chats that take a text. */
export const composerStyles = StyleSheet.create({
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    flex: 1,
    maxHeight: 120,
    minHeight: 40,
    borderRadius: 20,
    backgroundColor: Colors.gray100,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 10,
    fontFamily: Fonts.regular,
    fontSize: FontSizes.md,
    color: Colors.black,
  },
  sendButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendGlyph: { color: Colors.white, fontSize: 16 },
  // The field stays mounted (text and focus kept) while the recording pill stands in its place.
  offscreen: { position: 'absolute', left: -10000, opacity: 0 },
});

/**
 * Private to this module; the styles other chat screens share are exported above in sheets of
 * their own. The components higher up can use it because they read it only when they render.
 */
const styles = StyleSheet.create({
  onlineRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  onlineDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: Colors.success },
  online: { color: Colors.success },
  hourglass: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  hourglassGlyph: { fontSize: 40, lineHeight: 48, color: Colors.gray500 },
  dots: {
    flexDirection: 'row',
    gap: 4,
    alignSelf: 'flex-start',
    backgroundColor: '#F4F4F5',
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginVertical: 4,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.gray500 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.sm,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray200,
    backgroundColor: Colors.white,
    gap: 8,
  },
  back: { padding: 6 },
  backGlyph: { fontSize: 30, lineHeight: 32, color: Colors.black },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  avatarEmpty: { backgroundColor: Colors.primaryFaded, alignItems: 'center', justifyContent: 'center' },
  avatarInitial: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.primary },
  counter: {
    position: 'absolute',
    bottom: -2,
    right: -4,
    paddingHorizontal: 3,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.6)',
    color: Colors.white,
    fontFamily: Fonts.medium,
    fontSize: 9,
  },
  who: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.black, flexShrink: 1 },
  headerButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  headerButtonText: { fontSize: 18, color: Colors.primary },
  stateBar: {
    paddingHorizontal: Spacing.md,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray200,
    backgroundColor: Colors.white,
    alignItems: 'center',
    gap: 10,
  },
  barButton: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barOutline: { backgroundColor: Colors.white, borderWidth: 1.5, borderColor: Colors.primary },
  barDanger: { backgroundColor: Colors.error },
  barButtonText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.white },
  barOutlineText: { color: Colors.primary },
  note: { marginVertical: 8, gap: 6 },
  noteCaption: {
    alignSelf: 'center',
    fontFamily: Fonts.semiBold,
    fontSize: FontSizes.xs,
    color: Colors.gray500,
    letterSpacing: 0.5,
  },
  noteBubble: { maxWidth: '78%', borderRadius: 18, paddingHorizontal: 12, paddingVertical: 8 },
  noteOwn: { alignSelf: 'flex-end', backgroundColor: Colors.primary },
  noteOther: { alignSelf: 'flex-start', backgroundColor: '#F4F4F5' },
  noteText: { fontFamily: Fonts.regular, fontSize: FontSizes.md, color: Colors.black },
  noteFooter: {
    alignSelf: 'flex-end',
    fontFamily: Fonts.regular,
    fontSize: FontSizes.xs,
    color: Colors.gray500,
  },
});
