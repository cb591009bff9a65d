// What the member chat shows for the state it is in (an open match, a sent or declined interest, the offer
// to like again, an unmatched pair): the header's status line, the two ends of the list and the bar under it.
import type { NavigationProp } from '@react-navigation/native';
import type { RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation } from '../i18n';
import type { RootStackParamList } from '../shell/navigation/routes';
import { showAlert } from '../shell/platform/alert';
import { Colors, FontSizes, Fonts, Radius } from '../shell/theme';
import type { ChatController, ChatRoute, ChatState } from './chatController';
import { ChatComposer, ChatInputArea, type ComposerProps } from './ChatComposer';
import {
  BarButton,
  Hourglass,
  NoteBlock,
  PresenceLine,
  StateBar,
  statusStyles,
  TypingDots,
} from './ChatParts';
import { formatLastSeen } from './format';
import { quoteText } from './MessageRow';

/**
 * One of these holds at a time. 'match' is what is left when no other rule applies, and
 * ChatBottomBar draws it in its default branch, so a mode added here without a case of its own
 * there would get the input bar and raise no type error.
 */
export type ChatMode = 'declined' | 'pending' | 'likeAgain' | 'unmatched' | 'match';

/**
 * Stands in when route.rejectionReason is missing or empty. It is fixed English and does not pass
 * through t.
 */
const DECLINE_DEFAULT =
  "JazakAllah Khair for your interest. After careful consideration, I don't feel we are the right match. May Allah guide you to someone truly wonderful. 🤍";

/**
 * Trimming comes first because a leading space would make the first piece empty: '  Sara Amin'
 * gives 'Sara'. A blank name gives an empty string.
 */
export const firstWord = (name: string) => name.trim().split(/\s+/)[0] ?? '';

/** The first rule that holds: a declined interest, a sent one, the offer to like again, unmatched, a match. */
export function chatMode(route: ChatRoute, state: ChatState, userId: string | null) {
  // The test on userId matters: without it, a null userId would equal an unmatchedBy that is null
  // too, and the member would be told that they had unmatched.
  const memberUnmatched = state.unmatched && !!userId && state.unmatchedBy === userId;
  // The offer ends as soon as state.likedAgain is true. The same route then falls through to
  // 'unmatched' or 'match'.
  const likeAgain = !!route.fromRejected && !state.likedAgain;
  // The order decides when several flags are set, and what the route says about an interest wins
  // over state.unmatched. A route with fromRejected on an unmatched pair gives 'likeAgain' first,
  // then 'unmatched' once likedAgain is set.
  const mode: ChatMode = route.rejectedInterest
    ? 'declined'
    : route.pending
      ? 'pending'
      : likeAgain
        ? 'likeAgain'
        : state.unmatched
          ? 'unmatched'
          : 'match';
  // memberUnmatched is worked out apart from the mode, because the status line and the notes need
  // to know who unmatched in 'likeAgain' as well.
  return { mode, memberUnmatched };
}

/**
 * mode and memberUnmatched are meant to be the pair chatMode returned for this same route and
 * state. The views trust them and do not work them out again, so mixing values from different
 * renders would show parts that contradict each other.
 */
type StateProps = { mode: ChatMode; memberUnmatched: boolean; route: ChatRoute; state: ChatState };

/**
 * Returns at the first line that applies, so the order of the checks is the priority: unmatched,
 * online, pending, then last seen or matched.
 */
export function ChatStatusLine({ mode, memberUnmatched, route, state }: StateProps) {
  const { t } = useTranslation();
  // Asks state.unmatched and not mode === 'unmatched', so that an unmatched pair in 'likeAgain'
  // gets this line too. Standing before the online check, it also keeps presence hidden for such a
  // pair.
  if (state.unmatched && mode !== 'pending' && mode !== 'declined')
    return (
      <Text style={statusStyles.status}>
        {memberUnmatched
          ? t('messages.youUnmatched')
          : t('messages.theyUnmatchedYou', { name: route.otherName })}
      </Text>
    );
  // Comes before the pending check, so a sent interest shows the other member as online while they
  // are, and the pending text otherwise.
  if (state.online) return <PresenceLine online text={t('chat.online')} testID="chat-online" />;
  if (mode === 'pending') return <Text style={statusStyles.status}>{t('chat.pendingInterest')}</Text>;
  // An empty result, not just a missing one, falls back to the matched text, since the next line
  // uses || on it.
  const seen = formatLastSeen(state.lastSeen, t);
  return <Text style={statusStyles.status}>{seen || `${t('chat.matched')} ✓`}</Text>;
}

/** Under the newest message: the decline reason, the rematch note and status, the typing bubble. */
export function AfterNewest({ mode, memberUnmatched, route, state }: StateProps) {
  const { t } = useTranslation();
  // These are separate conditions, not branches, so several parts can show together: a pair the
  // other member unmatched, with an interestMessage and a rematchStatus of 'pending', gets both
  // the note and the pill. When the pair is not unmatched, the note for fromRejected lasts until
  // the first message is in the list. Typing dots are kept to 'match'.
  return (
    <View>
      {mode === 'declined' ? (
        <NoteBlock own={false} text={route.rejectionReason || DECLINE_DEFAULT} testID="chat-decline-reason" />
      ) : null}
      {route.interestMessage &&
      (state.unmatched || (route.fromRejected && state.messages.length === 0)) &&
      mode !== 'pending' &&
      mode !== 'declined' ? (
        <NoteBlock
          caption="🔄 Rematch request message"
          own={false}
          text={route.interestMessage}
          testID="chat-rematch-note"
        />
      ) : null}
      {state.unmatched &&
      !memberUnmatched &&
      state.rematchStatus &&
      mode !== 'pending' &&
      mode !== 'declined' ? (
        <View style={styles.pill} testID="chat-rematch-status">
          <Text style={styles.pillText}>
            {state.rematchStatus === 'rejected' ? t('chat.rematchDeclined') : t('chat.rematchSent')}
          </Text>
        </View>
      ) : null}
      {mode === 'match' && state.otherTyping ? <TypingDots /> : null}
    </View>
  );
}

/** Above the oldest message: the spinner of an older page, the note of a sent interest. */
export function BeforeOldest({ mode, route, state }: StateProps) {
  const { t } = useTranslation();
  // The interest note needs 'pending' or 'declined', the two modes AfterNewest excludes for its
  // rematch note. Both read route.interestMessage, so this split keeps the same text from
  // appearing at both ends of the list.
  return (
    <View>
      {state.loadingOlder ? (
        <ActivityIndicator size="small" color={Colors.gray400} style={styles.older} />
      ) : null}
      {(mode === 'pending' || mode === 'declined') && route.interestMessage ? (
        <NoteBlock
          caption="💌 Your interest message"
          own
          text={route.interestMessage}
          footer={t('chat.sent')}
          testID="chat-interest-note"
        />
      ) : null}
    </View>
  );
}

type BottomProps = StateProps & {
  controller: ChatController;
  navigation: NavigationProp<RootStackParamList>;
  /**
   * Compared with the sender of the quoted message to choose between "you" and the other member's
   * first name. While it is null, the name is shown.
   */
  userId: string | null;
  keyboard: boolean;
  /**
   * inputRef is taken out of ComposerProps and put back with a type that admits null, which is
   * what a ref holds while its input is not mounted.
   */
  composer: Omit<ComposerProps, 'inputRef'> & { inputRef: RefObject<TextInput | null> };
  /**
   * This callback and the two below report a press and return nothing. The bar neither waits for
   * them nor shows their failure, unlike the two controller calls it makes itself.
   */
  onMatchAgain: () => void;
  onRequestRematch: () => void;
  onInterestAgain: () => void;
};

/** The bar under the list: a state's bar, "Add to Active Chats", or the input bar with its reply preview. */
export function ChatBottomBar(p: BottomProps) {
  const { t } = useTranslation();
  const { mode, route, state, controller } = p;
  // Each case returns its own bar, so none falls through. Two modes split further: 'unmatched' by
  // who ended it and the rematch status, 'match' by state.active.
  switch (mode) {
    case 'declined':
      return (
        <StateBar testID="chat-declined-bar">
          <Text style={styles.barText}>{t('chat.requestDeclined')}</Text>
          <BarButton
            tone="outline"
            testID="chat-view-profile"
            label={t('chat.viewProfile')}
            onPress={() => {
              haptic.light();
              p.navigation.navigate('ProfileView', { userId: route.otherUserId });
            }}
          />
        </StateBar>
      );
    case 'pending':
      return (
        <StateBar testID="chat-pending-bar">
          <Hourglass />
          <Text style={styles.barText}>
            {`Waiting for ${route.otherName} to accept your request.\nYou'll be able to chat once they accept.`}
          </Text>
        </StateBar>
      );
    // Both buttons sit in flex: 1 wrappers inside a stretched row, so they share the width equally
    // whatever the length of their labels.
    case 'likeAgain':
      return (
        <StateBar testID="chat-like-again-bar">
          <View style={styles.twoButtons}>
            <View style={styles.flex}>
              <BarButton
                tone="danger"
                testID="chat-like-again"
                label={`♥ ${t('browse.like')}`}
                onPress={() => {
                  // The haptic answers the press itself, before the outcome is known, so it also
                  // plays when the like then fails.
                  haptic.success();
                  void controller.handleLikeFromRejected().then((out) => {
                    // A failure shows the controller's own message when there is one. Success
                    // needs nothing here: the bar gives way when chatMode next sees likedAgain
                    // set.
                    if (!out.ok) showAlert(t('common.error'), out.message ?? t('common.somethingWentWrong'));
                  });
                }}
              />
            </View>
            <View style={styles.flex}>
              <BarButton
                testID="chat-interest-again"
                label={t('browse.sendInterest')}
                onPress={() => {
                  haptic.light();
                  p.onInterestAgain();
                }}
              />
            </View>
          </View>
        </StateBar>
      );
    // memberUnmatched is asked first, so the member who ended the match gets "match again"
    // whatever the rematch status. For the other side, 'pending' and 'rejected' show a text in
    // place of the button, so a declined request cannot be repeated from this bar.
    case 'unmatched':
      return (
        <StateBar testID="chat-unmatched-bar">
          {p.memberUnmatched ? (
            <BarButton
              testID="chat-match-again"
              label={t('chat.matchAgain')}
              onPress={() => {
                haptic.medium();
                p.onMatchAgain();
              }}
            />
          ) : state.rematchStatus === 'pending' ? (
            <Text style={styles.waiting}>⏳ Rematch request sent · Waiting for response</Text>
          ) : state.rematchStatus === 'rejected' ? (
            <Text style={styles.declined}>❌ Your rematch request was declined</Text>
          ) : (
            <BarButton
              testID="chat-request-rematch"
              label={t('chat.requestRematch')}
              onPress={() => {
                haptic.light();
                p.onRequestRematch();
              }}
            />
          )}
        </StateBar>
      );
    default:
      // Until the chat is active there is no composer at all, just the button. The input bar
      // appears when state.active turns true, not when the press succeeds.
      if (!state.active)
        return (
          <StateBar testID="chat-activate-bar">
            <BarButton
              testID="chat-activate"
              label={t('chat.addToActiveChats')}
              onPress={() => {
                haptic.medium();
                void controller.handleActivateChat().then((out) => {
                  if (!out.ok) showAlert(t('common.error'), t('common.somethingWentWrong'));
                });
              }}
            />
          </StateBar>
        );
      // The preview leaves null in its place when there is no reply, so ChatComposer keeps its
      // position among the children. React therefore keeps the same composer, with its local
      // state, as the preview comes and goes.
      return (
        <ChatInputArea keyboard={p.keyboard}>
          {state.replyTo ? (
            <View style={styles.replyPreview} testID="chat-reply-preview">
              <View style={styles.replyBar} />
              <View style={styles.flex}>
                <Text style={styles.replyWho}>
                  {state.replyTo.sender_id === p.userId ? t('common.you') : firstWord(route.otherName)}
                </Text>
                <Text numberOfLines={1} style={styles.replyText}>
                  {quoteText(state.replyTo)}
                </Text>
              </View>
              <Pressable
                testID="chat-reply-cancel"
                style={styles.replyClose}
                onPress={() => controller.setReplyTo(null)}
              >
                <Text style={styles.replyCloseText}>✕</Text>
              </Pressable>
            </View>
          ) : null}
          <ChatComposer {...p.composer} />
        </ChatInputArea>
      );
  }
}

/**
 * flex serves two places: the equal halves of the like-again bar, and the reply text, which takes
 * the room left between the coloured bar and the close button.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  older: { marginVertical: 8 },
  pill: {
    alignSelf: 'center',
    backgroundColor: Colors.gray100,
    borderRadius: Radius.full,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginVertical: 6,
  },
  pillText: { fontFamily: Fonts.medium, fontSize: FontSizes.xs, color: Colors.gray600 },
  barText: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray600, textAlign: 'center' },
  twoButtons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  waiting: { fontFamily: Fonts.regular, fontStyle: 'italic', color: Colors.gray500, fontSize: FontSizes.sm },
  declined: { fontFamily: Fonts.regular, fontStyle: 'italic', color: Colors.error, fontSize: FontSizes.sm },
  replyPreview: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 6,
    paddingHorizontal: 4,
  },
  replyBar: { width: 3, alignSelf: 'stretch', backgroundColor: Colors.primary, borderRadius: 2 },
  replyWho: { fontFamily: Fonts.semiBold, fontSize: FontSizes.xs, color: Colors.primary },
  replyText: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray600 },
  replyClose: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: Colors.gray200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  replyCloseText: { fontSize: 12, color: Colors.gray700 },
});
