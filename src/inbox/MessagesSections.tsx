// The three lists of the Messages tab: conversations (five active slots and the other matches), received
// requests and sent interests, each with its loading, failed and empty states.
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { haptic } from '../discovery/dialogs/haptics';
import { ALIGN_START, useTranslation } from '../i18n';
import { showAlert } from '../shell/platform/alert';
import type { Coords } from '../shell/services/location';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../shell/theme';
import { ConvRow, MatchCard, RequestCard, SentRow, styles as parts } from './InboxParts';
import type { InboxController, InboxState } from './inboxController';
import type { ConversationItem, RequestItem, SentItem } from './lists';

/**
 * The number of rows the active card draws, filled or not, and the second figure of its count.
 */
export const SLOTS = 5;
/**
 * The first number of other matches shown and the step added with each press; MessagesScreen keeps
 * the running total. Requests and sent interests don't use it: their next rows come from the
 * controller.
 */
export const PAGE = 10;

function Spinner({ testID }: { testID: string }) {
  return (
    <View style={styles.center} testID={testID}>
      <ActivityIndicator size="large" color={Colors.primary} />
    </View>
  );
}

// A press, not a scroll, shows or loads the next rows: it works however tall the screen is.
function ShowMore({ testID, onPress }: { testID: string; onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable onPress={onPress} testID={testID}>
      <Text style={styles.showMore}>{t('common.showMore')}</Text>
    </Pressable>
  );
}

// A list that could not be read, with nothing held: a failure and a retry, never "no requests".
function FailedBlock({ testID, retry }: { testID: string; retry: () => void }) {
  // The caller's testID also names the button: 'requests-failed' gives 'requests-failed-retry'.
  const { t } = useTranslation();
  return (
    <View style={styles.emptyState} testID={testID}>
      <Text style={styles.emptyTitle}>{t('common.error')}</Text>
      <Text style={styles.muted}>{t('common.somethingWentWrong')}</Text>
      <Pressable style={styles.outlined} testID={`${testID}-retry`} onPress={retry}>
        <Text style={styles.outlinedText}>{t('common.retry')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shared by the requests and sent lists. The optional children go below the text; the sent list
 * uses them for its explore button, and the requests list passes none.
 */
function EmptyList({
  testID,
  icon,
  title,
  body,
  children,
}: {
  testID: string;
  icon: string;
  title: string;
  body: string;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.emptyState} testID={testID}>
      <View style={styles.emptyDisc}>
        <Text style={styles.emptyIcon}>{icon}</Text>
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.muted}>{body}</Text>
      {children}
    </View>
  );
}

/**
 * Draws two cards from lists the screen has already split: the active slots, then the remaining
 * matches. A tap on either kind of row opens the chat, but a long press differs: on an active row
 * it asks about removing it from the active list, on another match it opens the match menu.
 */
export function ConversationsSection({
  inbox,
  controller,
  activeItems,
  others,
  shownCount,
  onShowMore,
  userId,
  myLoc,
  myPhoto,
  onOpenChat,
  onAdd,
  onMatchMenu,
}: {
  inbox: InboxState;
  controller: InboxController;
  activeItems: ConversationItem[];
  others: ConversationItem[];
  /**
   * Limits the other matches only; the active card has its fixed number of rows. The parent owns
   * the number, so it outlives this section.
   */
  shownCount: number;
  onShowMore: () => void;
  userId: string | null;
  /**
   * The viewer's origin worked out by the screen, which may be null when there is no usable
   * position.
   */
  myLoc: Coords | null;
  myPhoto: string | null;
  onOpenChat: (item: ConversationItem) => void;
  onAdd: () => void;
  onMatchMenu: (item: ConversationItem) => void;
}) {
  const { t } = useTranslation();
  // Asks first and calls the controller only from the destructive button. This takes the
  // conversation out of the active list and is separate from the unmatch offered in the match
  // menu. useCallback keeps the function the same between renders until t or the controller
  // changes.
  const confirmRemove = useCallback(
    (item: ConversationItem) => {
      haptic.light();
      showAlert(
        t('messages.removeFromActive'),
        t('messages.moveToInactive', { name: item.profile.full_name || t('messages.thisConversation') }),
        [
          { text: t('common.cancel'), style: 'cancel' },
          {
            text: t('messages.remove'),
            style: 'destructive',
            onPress: () => void controller.handleRemoveFromActive(item),
          },
        ],
      );
    },
    [t, controller],
  );

  // The order of these checks matters. A failure with nothing held comes before the spinner, so it
  // shows even if the loading flag is set too. A failure with rows still held falls through, and
  // the member keeps seeing those rows.
  if (inbox.convFailed && inbox.conversations.length === 0)
    return <FailedBlock testID="conversations-failed" retry={() => void controller.runConversations()} />;
  // While this flag is set the spinner takes the place of both cards, whether or not conversations
  // are held.
  if (inbox.convLoading) return <Spinner testID="conversations-loading" />;
  // One time value from the inbox state for all cards of a render, so they measure against the
  // same moment.
  const now = inbox.now;
  return (
    <View>
      <View style={styles.card} testID="active-card">
        <View style={styles.cardHead}>
          <Text style={[styles.cardTitle, ALIGN_START]} testID="section-title">
            {t('messages.activeConversations')}
          </Text>
          <Text style={styles.cardCount} testID="active-count">{`${activeItems.length}/${SLOTS}`}</Text>
        </View>
        {Array.from({ length: SLOTS }, (_, i) => {
          // Past the end of the list this is undefined, which makes the slot an empty one. With
          // two active matches the count reads 2/5, rows 0 and 1 are conversations, and rows 2 to
          // 4 are empty slots. A filled row is keyed by its match and an empty one by its
          // position, so keys don't clash. Empty slots are disabled when there is no other match
          // to put in them.
          const item = activeItems[i];
          return (
            <View key={item?.matchId ?? `empty-${i}`} style={i > 0 ? styles.separator : null}>
              {item ? (
                <ConvRow
                  item={item}
                  userId={userId ?? ''}
                  myLoc={myLoc}
                  myPhoto={myPhoto}
                  onPress={onOpenChat}
                  onLongPress={confirmRemove}
                />
              ) : (
                <Pressable
                  testID={`empty-slot-${i}`}
                  style={styles.emptySlot}
                  disabled={others.length === 0}
                  onPress={() => {
                    haptic.light();
                    onAdd();
                  }}
                >
                  <View style={styles.plus}>
                    <Text style={styles.plusText}>+</Text>
                  </View>
                  <Text style={styles.emptyText}>{t('messages.emptySlot')}</Text>
                </Pressable>
              )}
            </View>
          );
        })}
      </View>
      <View style={styles.card} testID="matches-card">
        <Text style={[styles.cardTitle, ALIGN_START]} testID="section-title">
          {t('matches.title')}
        </Text>
        {others.length === 0 ? (
          <Text style={styles.muted}>{t('messages.noMatches')}</Text>
        ) : (
          others.slice(0, shownCount).map((item, i) => (
            <View key={item.matchId} style={i > 0 ? styles.separator : null}>
              <MatchCard
                item={item}
                myLoc={myLoc}
                now={now}
                onPress={() => onOpenChat(item)}
                onLongPress={() => onMatchMenu(item)}
              />
            </View>
          ))
        )}
        {others.length > shownCount ? <ShowMore testID="matches-show-more" onPress={onShowMore} /> : null}
      </View>
    </View>
  );
}

/**
 * Shows received requests and passes a rejection up, because the dialog that asks for the reason
 * belongs to the screen. Accepting is handled here, since it needs no more than a controller call
 * and perhaps an alert.
 */
export function RequestsSection({
  inbox,
  controller,
  onProfile,
  onReject,
}: {
  inbox: InboxState;
  controller: InboxController;
  onProfile: (item: RequestItem) => void;
  onReject: (item: RequestItem) => void;
}) {
  const { t } = useTranslation();
  // Only a failure is reported here; after a success this function changes nothing itself and
  // leaves the list to the controller. The generic text stands in when the result carries no
  // message at all, as ?? doesn't replace an empty string.
  const handleAccept = async (item: RequestItem) => {
    haptic.medium();
    const out = await controller.handleAcceptRequest(item);
    if (!out.ok) showAlert(t('common.error'), out.message ?? t('common.somethingWentWrong'));
  };

  if (inbox.reqFailed && inbox.requests.length === 0)
    return <FailedBlock testID="requests-failed" retry={() => void controller.runRequests()} />;
  if (inbox.reqLoading) return <Spinner testID="requests-loading" />;
  // Reached only once a bare failure and loading are ruled out, so "no requests" is said about a
  // list that was read, not about one still on its way.
  if (inbox.requests.length === 0)
    return (
      <EmptyList
        testID="requests-empty"
        icon="💬"
        title={t('messages.noRequests')}
        body={t('messages.whenSomeoneInterested')}
      />
    );
  // All held requests are drawn without a cut. The button below them appears while the controller
  // says there are more, and a press asks it for the next ones.
  return (
    <View>
      {inbox.requests.map((item) => (
        <RequestCard
          key={item.interestId}
          item={item}
          onProfile={() => onProfile(item)}
          onReject={() => {
            haptic.light();
            onReject(item);
          }}
          onAccept={() => void handleAccept(item)}
        />
      ))}
      {inbox.reqMore ? (
        <ShowMore testID="requests-show-more" onPress={() => void controller.moreRequests()} />
      ) : null}
    </View>
  );
}

/**
 * Shows sent interests in up to two cards, the open ones above the declined ones. It goes through
 * the same order of failure, loading and empty checks as the other lists before it draws any row.
 */
export function SentSection({
  inbox,
  controller,
  onOpen,
  onExplore,
}: {
  inbox: InboxState;
  controller: InboxController;
  onOpen: (item: SentItem) => void;
  onExplore: () => void;
}) {
  const { t } = useTranslation();
  if (inbox.sentFailed && inbox.sent.length === 0)
    return <FailedBlock testID="sent-failed" retry={() => void controller.runSent()} />;
  if (inbox.sentLoading) return <Spinner testID="sent-loading" />;
  // The empty state offers a way onward: its button calls onExplore, which the screen answers by
  // going to the Browse tab.
  if (inbox.sent.length === 0)
    return (
      <EmptyList
        testID="sent-empty"
        icon="🪶"
        title={t('messages.noInterestsSent')}
        body={t('messages.whenYouExpressInterest')}
      >
        <Pressable
          style={styles.outlined}
          testID="sent-explore"
          onPress={() => {
            haptic.light();
            onExplore();
          }}
        >
          <Text style={styles.outlinedText}>{t('explore.explorePeople')}</Text>
        </Pressable>
      </EmptyList>
    );
  // The two filters are exact opposites, so each interest lands in one card and none is lost; a
  // status other than 'rejected' counts as pending. Both keep the order of inbox.sent.
  const pendingSent = inbox.sent.filter((s) => s.status !== 'rejected');
  const declinedSent = inbox.sent.filter((s) => s.status === 'rejected');
  // The outer array has the same two entries in the same order on each render, which makes the
  // index a stable key: 0 is pending, 1 is declined. A group without rows draws no card, so three
  // pending and no declined interests give a single card of three rows.
  return (
    <View>
      {[pendingSent, declinedSent].map((rows, k) =>
        rows.length ? (
          <View key={k} style={styles.card} testID={k === 0 ? 'sent-pending-card' : 'sent-declined-card'}>
            {rows.map((item, i) => (
              <View key={item.interestId} style={i > 0 ? styles.separator : null}>
                <SentRow item={item} onPress={() => onOpen(item)} />
              </View>
            ))}
          </View>
        ) : null,
      )}
      {inbox.sentMore ? (
        <ShowMore testID="sent-show-more" onPress={() => void controller.moreSent()} />
      ) : null}
    </View>
  );
}

/**
 * The card starts from the shared style in InboxParts and then sets its own bottom margin, so the
 * spread has to come first for the margin to win. The separator is a top border that the lists
 * apply from the second row on, which keeps a line off the top of a card. The plus and the
 * empty-state disc are circles because their radius is half their side: 24 of 48 and 36 of 72;
 * change both numbers together.
 */
const styles = StyleSheet.create({
  center: { paddingVertical: Spacing.xxl, alignItems: 'center' },
  card: { ...parts.card, marginBottom: Spacing.md },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontFamily: Fonts.bold, fontSize: FontSizes.md, color: Colors.black, marginBottom: 4 },
  cardCount: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.gray500 },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.gray200 },
  emptySlot: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: 12 },
  plus: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.gray100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusText: { fontSize: 22, color: Colors.gray400 },
  emptyText: { color: Colors.gray400, fontSize: FontSizes.sm },
  muted: { color: Colors.gray500, fontSize: FontSizes.sm, textAlign: 'center', paddingVertical: 8 },
  showMore: {
    color: Colors.primary,
    fontFamily: Fonts.semiBold,
    textAlign: 'center',
    paddingTop: Spacing.sm,
  },
  emptyState: { alignItems: 'center', paddingVertical: Spacing.xxl, gap: 6 },
  emptyDisc: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: Colors.gray100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyIcon: { fontSize: 30, opacity: 0.5 },
  emptyTitle: { fontFamily: Fonts.bold, fontSize: FontSizes.lg, color: Colors.black },
  outlined: {
    marginTop: Spacing.sm,
    borderWidth: 1,
    borderColor: Colors.gray300,
    borderRadius: Radius.full,
    paddingHorizontal: 20,
    paddingVertical: 10,
    backgroundColor: Colors.white,
  },
  outlinedText: { fontFamily: Fonts.semiBold, color: Colors.black },
});
