// The guardian's match chat pieces: the header with the three faces, a message row with the member it came
// from, and the time labels of its rows.
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PhotoBody, type PhotoContext } from '../chat/ChatPhotos';
import type { ChatMessage } from '../chat/chatMessage';
import { chatTimeLabel, formatDateSeparator, otherDay } from '../chat/format';
import { GUARDIAN_COLOUR } from '../chat/MessageRow';
import { systemLine } from '../chat/systemLine';
import { VoiceMessageBubble } from '../chat/voice/VoiceMessageBubble';
import { voiceSeconds } from '../chat/voice/voiceMath';
import { useTranslation } from '../i18n';
import { Colors, FontSizes, Fonts } from '../shell/theme';
import { firstWord } from './format';
import type { WaliChatParticipants } from './waliChatData';
import { Chevron } from '../shell/components/Chevron';

/** A row's time label: relative within twelve hours, then by day, in the interface language. */
export const formatMsgTime = (iso: string, now: Date = new Date(), locale?: string): string =>
  chatTimeLabel(iso, now, locale);

/**
 * The name line above a message from someone else, worked out by senderOf and drawn by the row as
 * given.
 */
export type Sender = { label: string; colour: string };

/** Who wrote a row, as the guardian reads it: the first word of the member's name in that member's colour. */
export function senderOf(id: string, p: WaliChatParticipants, unknown: string): Sender {
  // The id must be non-empty before it is compared. Until the members are loaded an empty id could
  // otherwise match an empty sender and show an empty name.
  if (p.user1_id && id === p.user1_id) return { label: firstWord(p.user1_name), colour: Colors.primary };
  if (p.user2_id && id === p.user2_id) return { label: firstWord(p.user2_name), colour: GUARDIAN_COLOUR };
  // Anyone who is neither member gets the caller's label in grey, which also covers rows drawn
  // before the members are known.
  return { label: unknown, colour: Colors.gray500 };
}

/**
 * Draws one round portrait of the overlapping stack, with a letter when there is no photo. The
 * face with z 3 comes first and keeps its place; others slide 10 under their neighbour, so three
 * 30-wide faces take 30 + 20 + 20 = 70.
 */
function Face({ uri, letter, z }: { uri: string | null; letter: string; z: number }) {
  return (
    <View style={[styles.face, { zIndex: z, marginLeft: z === 3 ? 0 : -10 }]}>
      {uri ? (
        <Image source={{ uri }} style={styles.faceImage} contentFit="cover" />
      ) : (
        <Text style={styles.faceLetter}>{letter}</Text>
      )}
    </View>
  );
}

/**
 * Lays out back button, title area and a right-hand slot filled by the caller. The faces and the
 * name form one touch target, so tapping either runs onTitle.
 */
export function WaliChatHeader({
  title,
  participants,
  waliName,
  right,
  onBack,
  onTitle,
  topInset,
}: {
  title: string;
  participants: WaliChatParticipants;
  waliName: string;
  /**
   * Drawn as given in a box at least 40 wide, the width of the back button, so the centre keeps
   * its balance when the slot holds little.
   */
  right: React.ReactNode;
  onBack: () => void;
  onTitle: () => void;
  /**
   * The safe area's height, passed in by the caller; the header adds 8 to it, so 47 gives a top
   * padding of 55.
   */
  topInset: number;
}) {
  const { t } = useTranslation();
  // An empty name gives "?", which is what the faces without a photo show until the members have
  // loaded.
  const letter = (name: string) => (name ? name.charAt(0).toUpperCase() : '?');
  // The second member stands in front, then the first, then the guardian. His own face has no
  // photo and uses "W" when his name is empty, so it needs its own view instead of Face.
  return (
    <View style={[styles.header, { paddingTop: topInset + 8 }]}>
      <Pressable testID="wali-chat-back" accessibilityRole="button" onPress={onBack} style={styles.back}>
        <Chevron to="back" style={styles.backGlyph} />
      </Pressable>
      <Pressable testID="wali-chat-title" onPress={onTitle} style={styles.centre}>
        <View style={styles.faces}>
          <Face uri={participants.user2_photo} letter={letter(participants.user2_name)} z={3} />
          <Face uri={participants.user1_photo} letter={letter(participants.user1_name)} z={2} />
          <View style={[styles.face, styles.waliFace, { zIndex: 1, marginLeft: -10 }]}>
            <Text style={styles.waliLetter}>{(waliName.charAt(0) || 'W').toUpperCase()}</Text>
          </View>
        </View>
        <View style={styles.titleBox}>
          <Text style={styles.title} numberOfLines={1}>
            {firstWord(title)}
          </Text>
          <View style={styles.onlineRow}>
            <View style={styles.dot} />
            <Text style={styles.online}>{t('chat.online')}</Text>
          </View>
        </View>
      </Pressable>
      <View style={styles.right}>{right}</View>
    </View>
  );
}

type RowProps = {
  m: ChatMessage;
  /**
   * The message just before this one in time, or undefined for the oldest row loaded. It serves
   * the date separator alone.
   */
  older: ChatMessage | undefined;
  own: boolean;
  sender: Sender;
  photos: PhotoContext;
};

/**
 * Builds a row from up to three parts: a date line, the writer's name and the bubble. The name is
 * left out on his own messages, which are told apart by side and colour instead.
 */
function WaliMessageRowView({ m, older, own, sender, photos }: RowProps) {
  const { t } = useTranslation();
  // A date line appears where the day changes and above the oldest loaded row. When older messages
  // are loaded, that row gains a neighbour and loses its line if both fall on the same day.
  const separator =
    !older || otherDay(older.created_at, m.created_at) ? (
      <Text style={styles.separator} testID="wali-chat-date">
        {formatDateSeparator(m.created_at, t)}
      </Text>
    ) : null;
  // System rows leave before the bubble is built, so they carry no writer, side or time. Both own
  // and other are passed as false because the guardian is neither of the two members the line may
  // speak about.
  if (m.message_type === 'system')
    return (
      <View>
        {separator}
        <Text style={styles.system} testID={`wali-chat-system-${m.id}`}>
          {systemLine(m.content, { own: false, other: false, otherName: '' }, t)}
        </Text>
      </View>
    );
  // Media kinds need a media_url as well as their type. A sticker, image or voice row without one
  // falls through to the last return and shows its content as text, as do types not named here.
  const body = (() => {
    if (m.message_type === 'sticker' && m.media_url)
      return <Image source={{ uri: m.media_url }} style={styles.sticker} contentFit="contain" />;
    if (m.message_type === 'image' && m.media_url) return <PhotoBody m={m} own={own} ctx={photos} />;
    if (m.message_type === 'voice' && m.media_url) {
      // The length is read out of the message text, where the sending screen wrote it. Zero or an
      // unreadable length becomes undefined, so the bubble is not told a duration of 0.
      const seconds = voiceSeconds(m.content);
      return (
        <VoiceMessageBubble
          uri={m.media_url}
          duration={seconds && seconds > 0 ? seconds : undefined}
          isMine={own}
          messageId={m.id}
          signedUrl={photos.signedUrl}
        />
      );
    }
    return <Text style={[styles.text, own && styles.textOwn]}>{m.content}</Text>;
  })();
  // The separator stays outside the bubble and above the name, so it is centred across the whole
  // row.
  return (
    <View>
      {separator}
      {own ? null : (
        <Text style={[styles.sender, { color: sender.colour }]} testID={`wali-chat-sender-${m.id}`}>
          {sender.label}
        </Text>
      )}
      <View
        testID={`wali-chat-bubble-${m.id}`}
        style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}
      >
        {body}
        <Text style={[styles.time, own && styles.timeOwn]}>{formatMsgTime(m.created_at)}</Text>
      </View>
    </View>
  );
}

/**
 * memo compares props by identity, so a changed message has to arrive as a new object; one altered
 * in place may keep its old drawing.
 */
export const WaliMessageRow = memo(WaliMessageRowView);

/** One entry of the header menu. */
export function MenuEntry({
  label,
  danger,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Turns the label red by a style placed after entryText, since the later style wins in React
   * Native.
   */
  danger?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.entry}>
      <Text style={[styles.entryText, danger && { color: Colors.error }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The bubble's side comes from alignSelf, which is why bubbleOwn and bubbleOther must each set it.
 * The face's 15 radius is half its 30 width and, with hidden overflow, clips the square photo to a
 * circle.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray200,
    backgroundColor: Colors.white,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  backGlyph: { fontSize: 30, color: Colors.gray800, marginTop: -4 },
  centre: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  faces: { flexDirection: 'row', alignItems: 'center' },
  face: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    borderColor: Colors.white,
    backgroundColor: Colors.gray200,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  faceImage: { width: 30, height: 30 },
  faceLetter: { fontFamily: Fonts.semiBold, fontSize: FontSizes.xs, color: Colors.gray700 },
  waliFace: { backgroundColor: Colors.primary },
  waliLetter: { fontFamily: Fonts.semiBold, fontSize: FontSizes.xs, color: Colors.white },
  titleBox: { flex: 1 },
  title: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.black },
  onlineRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: Colors.success },
  online: { fontFamily: Fonts.regular, fontSize: FontSizes.xs, color: Colors.success },
  right: { flexDirection: 'row', alignItems: 'center', minWidth: 40, justifyContent: 'flex-end' },
  separator: {
    alignSelf: 'center',
    marginVertical: 10,
    fontFamily: Fonts.medium,
    fontSize: FontSizes.xs,
    color: Colors.gray500,
  },
  system: {
    alignSelf: 'center',
    textAlign: 'center',
    fontStyle: 'italic',
    fontFamily: Fonts.regular,
    fontSize: FontSizes.xs,
    color: Colors.gray500,
    marginVertical: 6,
    maxWidth: '85%',
  },
  sender: { fontFamily: Fonts.semiBold, fontSize: FontSizes.xs, marginHorizontal: 4, marginTop: 4 },
  bubble: { maxWidth: '78%', borderRadius: 18, paddingHorizontal: 12, paddingVertical: 8, marginVertical: 2 },
  bubbleOwn: { alignSelf: 'flex-end', backgroundColor: Colors.primary },
  bubbleOther: { alignSelf: 'flex-start', backgroundColor: '#F4F4F5' },
  text: { fontFamily: Fonts.regular, fontSize: FontSizes.md, color: Colors.black },
  textOwn: { color: Colors.white },
  sticker: { width: 120, height: 120 },
  time: { fontFamily: Fonts.regular, fontSize: 10, marginTop: 3, color: Colors.gray500 },
  timeOwn: { color: 'rgba(255,255,255,0.8)', textAlign: 'right' },
  entry: { paddingVertical: 14, paddingHorizontal: 18 },
  entryText: { fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.gray800 },
});
