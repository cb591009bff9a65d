// One row of the member chat: a system line, or a bubble on its sender's side with the quote it answers,
// its body, its time; around it the day label, the guardian-era sender label and the delivery status.
// A swipe to the right starts a reply; a long press on an own message offers to delete it for everyone.
import { memo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation } from '../i18n';
import { useLatest } from '../onboarding/controls/useLatest';
import { Colors, FontSizes, Fonts, Radius } from '../shell/theme';
import { NATIVE_DRIVER } from '../discovery/dialogs/animation';
import { PhotoBody, StickerBody, type PhotoContext } from './ChatPhotos';
import { VoiceMessageBubble } from './voice/VoiceMessageBubble';
import { voiceSeconds } from './voice/voiceMath';
import type { ChatMessage } from './chatMessage';
import { formatDateSeparator, formatLastSeen, formatMsgTime, msgStatus, otherDay } from './format';
import { systemLine } from './systemLine';

/**
 * How far right a swipe must go to count as a reply. It has to stay below SWIPE_MAX_PX: onUpdate
 * compares the clamped offset with it, so a value above 80 would never be reached there and the
 * haptic would stay silent.
 */
export const SWIPE_REPLY_PX = 60;
/**
 * Where the bubble stops following the finger. The finger may go further, and onEnd judges that
 * raw distance.
 */
const SWIPE_MAX_PX = 80;
/**
 * Colours the label of a sender who is neither the member nor the other member.
 */
export const GUARDIAN_COLOUR = '#7C3AED';

export type RowContext = {
  userId: string;
  /**
   * Together with userId this sorts senders into three: a sender_id equal to neither is labelled
   * as the guardian.
   */
  otherUserId: string;
  otherName: string;
  /**
   * null turns sender labels off for the whole chat. A blank name leaves them on, with the general
   * word for a guardian in its place.
   */
  guardianName: string | null;
  otherLastSeen: string | null;
  /** The read status's text when the chat words presence its own way; else the last-seen line. */
  seenText?: string;
  /**
   * The row with this id is drawn at 0.6 opacity, unless its message is deleted, in which case the
   * deleted dimming wins.
   */
  highlightedId: string | null;
  /** The newest message that is the member's own (system rows included), or none. */
  newestOwnId: string | null;
  /**
   * Where a reply finds the message it answers. If that id is not in the map, the bubble is drawn
   * without a quote.
   */
  byId: Map<string, ChatMessage>;
  /**
   * Called when a swipe ends far enough to the right, and not for deleted or system messages.
   */
  onReply: (m: ChatMessage) => void;
  /**
   * Called for a long press on whichever bubble, the other member's and deleted ones included. The
   * row does not check the sender, so the handler has to decide what may be deleted.
   */
  onDelete: (m: ChatMessage) => void;
  /**
   * Receives the id of the quoted message, not of the row that quotes it.
   */
  onQuote: (id: string) => void;
  photos: PhotoContext;
  /** The bubble's time label when the chat words times its own way; else the clock time. */
  timeLabel?: (iso: string) => string;
  /** How far a deleted message's bubble is dimmed (the member chat's 0.75 when not given). */
  deletedOpacity?: number;
};

/**
 * ChatStateViews has the same helper but imports quoteText from here, so taking it from there
 * would make the two modules import each other.
 */
const firstWord = (name: string) => name.trim().split(/\s+/)[0] ?? '';

/** What a quote shows of the message it answers. */
export const quoteText = (m: ChatMessage): string =>
  m.message_type === 'voice' ? '🎤 Voice message' : m.message_type === 'image' ? '📷 Photo' : m.content;

type Props = { item: ChatMessage; older: ChatMessage | undefined; ctx: RowContext };

function MessageRowView({ item: m, older, ctx }: Props) {
  const { t } = useTranslation();
  const own = m.sender_id === ctx.userId;
  const other = m.sender_id === ctx.otherUserId;
  // A row with no older neighbour also gets the label. When an older page arrives and older is
  // filled in, the label disappears from this row if both fall on the same day.
  const firstOfDay = !older || otherDay(older.created_at, m.created_at);
  const dateLabel = firstOfDay ? (
    <Text style={styles.date} testID="chat-date-label">
      {formatDateSeparator(m.created_at, t)}
    </Text>
  ) : null;

  // Returns early, so a system row has no bubble, swipe, sender label or delivery status. As
  // newestOwnId can point at a system row, no delivery status is drawn while that row is the
  // newest.
  if (m.message_type === 'system') {
    const text = systemLine(m.content, { own, other, otherName: ctx.otherName }, t);
    return (
      <View>
        {dateLabel}
        <View style={styles.systemPill} testID={`chat-system-${m.id}`}>
          <Text style={styles.systemText}>{text}</Text>
        </View>
      </View>
    );
  }

  // Labels the first message of a run by one sender, and a system row breaks the run. For senders
  // A, A, B, system, B the labels fall on the first A and on both Bs. A change of day alone does
  // not bring a new label.
  const labelled =
    ctx.guardianName !== null &&
    (!older || older.sender_id !== m.sender_id || older.message_type === 'system');
  const senderLabel = labelled
    ? own
      ? t('common.you')
      : other
        ? firstWord(ctx.otherName)
        : firstWord(ctx.guardianName ?? '') || t('common.wali')
    : null;

  return (
    <View>
      {dateLabel}
      <SwipeBubble m={m} own={own} ctx={ctx} />
      {senderLabel ? (
        <Text
          style={[styles.sender, own && styles.senderOwn, !own && !other && { color: GUARDIAN_COLOUR }]}
          testID={`chat-sender-${m.id}`}
        >
          {senderLabel}
        </Text>
      ) : null}
      {ctx.newestOwnId === m.id ? (
        <DeliveryStatus m={m} lastSeen={ctx.otherLastSeen} seenText={ctx.seenText} />
      ) : null}
    </View>
  );
}

function DeliveryStatus({
  m,
  lastSeen,
  seenText,
}: {
  m: ChatMessage;
  lastSeen: string | null;
  seenText?: string;
}) {
  const { t } = useTranslation();
  const status = msgStatus(m);
  // A status other than 'sending' or 'read' reads as sent. For 'read', a given seenText replaces
  // the last-seen line altogether, and if the chosen text is empty the plain "seen" is shown.
  const text =
    status === 'sending'
      ? t('chat.sending')
      : status === 'read'
        ? (seenText ?? formatLastSeen(lastSeen, t)) || t('chat.seen')
        : t('chat.sent');
  return (
    <Text style={styles.status} testID="chat-delivery-status">
      {text}
    </Text>
  );
}

function SwipeBubble({ m, own, ctx }: { m: ChatMessage; own: boolean; ctx: RowContext }) {
  const { t } = useTranslation();
  // Held in state so the same Animated.Value lasts for the life of the row. A new one on each
  // render would drop the bubble back to 0 in the middle of a swipe.
  const [offset] = useState(() => new Animated.Value(0));
  // Gesture callbacks run as worklets even on the JS thread: keep their state in refs.
  const gave = useRef(false);
  // The gesture below is built on the first render, so its closures would keep the first message
  // and context. Through this ref the handlers get the current ones, for example a message deleted
  // since.
  const latest = useLatest({ m, ctx });

  // Made once per row; the handlers read the refs only while a gesture runs, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [gesture] = useState(() => {
    // The pan starts after 20 px to the right and gives up after 5 px to the left or 10 px up or
    // down, which leaves vertical drags to the list.
    const pan = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX(20)
      .failOffsetX(-5)
      .failOffsetY([-10, 10])
      .onStart(() => {
        // Reset at each start so that a second swipe on the same row gives its haptic again.
        gave.current = false;
        offset.setValue(0);
      })
      .onUpdate((e) => {
        // Clamped to 0..80: a translation of -12 draws 0, 45 draws 45 and 130 draws 80.
        const x = Math.max(0, Math.min(SWIPE_MAX_PX, e.translationX));
        offset.setValue(x);
        // One haptic per swipe, however often the threshold is crossed: positions 58, 62, 55, 65
        // give a single one, at 62.
        if (x >= SWIPE_REPLY_PX && !gave.current) {
          gave.current = true;
          haptic.medium();
        }
      })
      .onEnd((e) => {
        const { m: msg, ctx: c } = latest.current;
        // The position at release decides, not the furthest point, so dragging to 70 and back to
        // 30 cancels the reply even though the haptic was felt.
        if (e.translationX > SWIPE_REPLY_PX && !msg.is_deleted && msg.message_type !== 'system')
          c.onReply(msg);
        // Runs whether or not a reply was started, so the bubble returns to its place in both
        // cases.
        Animated.spring(offset, {
          toValue: 0,
          speed: 24,
          bounciness: 6,
          useNativeDriver: NATIVE_DRIVER,
        }).start();
      });
    // Needs the finger held for 400 ms. The test id is fixed with the first message the row had,
    // while the handler reads the current one.
    const press = Gesture.LongPress()
      .runOnJS(true)
      .withTestId(`chat-long-press-${m.id}`)
      .minDuration(400)
      .onStart(() => latest.current.ctx.onDelete(latest.current.m));
    // The order is the priority: the long press can begin only once the pan has failed, so one
    // touch does not both reply and delete.
    return Gesture.Exclusive(pan, press);
  });

  const replied = m.reply_to_id ? ctx.byId.get(m.reply_to_id) : undefined;
  // Deleted is tested before highlighted. The ?? keeps a deletedOpacity of 0 as given and falls
  // back to 0.75 only when there is none.
  const dimmed = m.is_deleted ? (ctx.deletedOpacity ?? 0.75) : ctx.highlightedId === m.id ? 0.6 : 1;

  // Later styles win, so bubbleSticker has to follow the own or other style to clear its
  // background. On the web, touchAction pan-y leaves vertical scrolling to the browser while the
  // swipe handles sideways movement.
  return (
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <Animated.View
        testID={`chat-bubble-${m.id}`}
        style={[
          styles.bubble,
          own ? styles.bubbleOwn : styles.bubbleOther,
          m.message_type === 'sticker' && m.media_url && !m.is_deleted ? styles.bubbleSticker : null,
          { opacity: dimmed, transform: [{ translateX: offset }] },
        ]}
      >
        {replied ? (
          <Pressable
            testID={`chat-quote-${m.id}`}
            onPress={() => ctx.onQuote(replied.id)}
            style={[styles.quote, own ? styles.quoteOwn : styles.quoteOther]}
          >
            <Text style={[styles.quoteLabel, own && styles.textOwn]}>
              {replied.sender_id === ctx.userId ? t('common.you') : firstWord(ctx.otherName)}
            </Text>
            <Text numberOfLines={2} style={[styles.quoteText, own && styles.textOwn]}>
              {quoteText(replied)}
            </Text>
          </Pressable>
        ) : null}
        <Body m={m} own={own} photos={ctx.photos} />
        {!m.is_deleted ? (
          <Text style={[styles.time, own ? styles.timeOwn : styles.timeOther]}>
            {(ctx.timeLabel ?? formatMsgTime)(m.created_at)}
          </Text>
        ) : null}
      </Animated.View>
    </GestureDetector>
  );
}

function Body({ m, own, photos }: { m: ChatMessage; own: boolean; photos: PhotoContext }) {
  const { t } = useTranslation();
  // Has to come before the media branches, or a deleted photo, sticker or voice message that still
  // has its media_url would be shown.
  if (m.is_deleted)
    return (
      <Text style={[styles.text, styles.deleted, own && styles.textOwn]} testID="chat-deleted">
        ⊘ {t('chat.messageDeleted')}
      </Text>
    );
  if (m.message_type === 'sticker' && m.media_url) return <StickerBody m={m} ctx={photos} />;
  if (m.message_type === 'image' && m.media_url) return <PhotoBody m={m} own={own} ctx={photos} />;
  // A voice message carries its length in content, which voiceSeconds reads. Media types without a
  // media_url end at the plain text below.
  if (m.message_type === 'voice' && m.media_url)
    return (
      <VoiceMessageBubble
        uri={m.media_url}
        duration={voiceSeconds(m.content) ?? undefined}
        isMine={own}
        messageId={m.id}
        signedUrl={photos.signedUrl}
      />
    );
  return <Text style={[styles.text, own && styles.textOwn]}>{m.content}</Text>;
}

/**
 * memo compares item, older and ctx by reference. A message or context changed in place would not
 * redraw the row, and a new ctx object redraws all rows that receive it.
 */
export const MessageRow = memo(MessageRowView);

const styles = StyleSheet.create({
  date: {
    alignSelf: 'center',
    marginVertical: 10,
    fontFamily: Fonts.medium,
    fontSize: FontSizes.xs,
    color: Colors.gray500,
  },
  systemPill: {
    alignSelf: 'center',
    backgroundColor: Colors.gray100,
    borderRadius: Radius.full,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginVertical: 6,
    maxWidth: '85%',
  },
  systemText: {
    fontFamily: Fonts.medium,
    fontSize: FontSizes.xs,
    color: Colors.gray600,
    textAlign: 'center',
  },
  bubbleSticker: { backgroundColor: 'transparent' },
  bubble: { maxWidth: '78%', borderRadius: 18, paddingHorizontal: 12, paddingVertical: 8, marginVertical: 2 },
  bubbleOwn: { alignSelf: 'flex-end', backgroundColor: Colors.primary },
  bubbleOther: { alignSelf: 'flex-start', backgroundColor: '#F4F4F5' },
  text: { fontFamily: Fonts.regular, fontSize: FontSizes.md, color: Colors.black },
  textOwn: { color: Colors.white },
  deleted: { fontStyle: 'italic' },
  time: { fontFamily: Fonts.regular, fontSize: 10, marginTop: 3 },
  timeOwn: { color: 'rgba(255,255,255,0.8)', textAlign: 'right' },
  timeOther: { color: Colors.gray500 },
  quote: { borderLeftWidth: 3, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4, marginBottom: 4 },
  quoteOwn: { backgroundColor: 'rgba(255,255,255,0.2)', borderLeftColor: Colors.white },
  quoteOther: { backgroundColor: Colors.gray200, borderLeftColor: Colors.primary },
  quoteLabel: { fontFamily: Fonts.semiBold, fontSize: FontSizes.xs, color: Colors.primary },
  quoteText: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray700 },
  sender: { fontFamily: Fonts.semiBold, fontSize: FontSizes.xs, color: Colors.primary, marginHorizontal: 4 },
  senderOwn: { textAlign: 'right' },
  status: {
    alignSelf: 'flex-end',
    fontFamily: Fonts.regular,
    fontSize: FontSizes.xs,
    color: Colors.gray500,
    marginTop: 2,
    marginRight: 4,
  },
});
