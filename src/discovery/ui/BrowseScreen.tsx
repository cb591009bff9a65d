// The Browse tab: the header with boost and filters, the swipe deck of candidates (or what stands in its
// place), and every dialog of discovery.
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ALIGN_START, useTranslation } from '../../i18n';
import { useLatest } from '../../onboarding/controls/useLatest';
import { OnceOpened } from '../../shell/components/OnceOpened';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { viewerOrigin, type Coords } from '../../shell/services/distance';
import { getCurrentCoords } from '../../shell/services/location';
import { useAuth } from '../../shell/session/AuthContext';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../../shell/theme';
import type { FeedRow } from '../discoveryData';
import { InterestModal } from '../dialogs/InterestModal';
import { MatchCelebrationModal } from '../dialogs/MatchCelebrationModal';
import { ReportModal } from '../dialogs/ReportModal';
import { haptic } from '../dialogs/haptics';
import { DEFAULT_FILTERS, filtersActive, type BrowseFilters } from '../filters';
import { useBoost } from '../useBoost';
import { useFeed } from '../useFeed';
import { BoostButton, BoostSheet, useBoostSheet, usePulse } from './Boost';
import { BrowseEmpty, BrowseLoading } from './BrowseStates';
import { interestStored, lookUpMatchId } from './browseData';
import { REPORT_FLY_OUT_MS } from './deckMath';
import { FilterModal } from './FilterModal';
import { DeckButtons, SwipeDeck, useSwipeDeck } from './SwipeDeck';

/**
 * Upper limit on how long the refresh button stays busy. The load itself is not cut short; only
 * the button is given back.
 */
const REFRESH_MAX_BUSY_MS = 3000;

/** The Browse tab: the header, the swipe deck of candidates, and every dialog of discovery. */
export function BrowseScreen() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { user, profile } = useAuth();
  const feed = useFeed();
  const boost = useBoost();
  const pulse = usePulse(boost.boosting);
  const boostSheet = useBoostSheet();

  const [filterOpen, setFilterOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  // The member whose card opened the report dialog; the deck may change while it is open.
  const [reportFor, setReportFor] = useState<string>('');
  const [interestOpen, setInterestOpen] = useState(false);
  // Closing the interest dialog clears only interestOpen, so this row stays in place and the
  // dialog still has its profile while it goes away. The next press on the interest button
  // replaces it.
  const [interestFor, setInterestFor] = useState<FeedRow | null>(null);
  const [refreshBusy, setRefreshBusy] = useState(false);
  // The id is kept together with the member it was looked up for, so an id found for one
  // celebration is not used for the next one.
  const [recoveredMatch, setRecoveredMatch] = useState<{ other: string; id: string } | null>(null);

  // An index past the end gives undefined, which becomes null. With three candidates, index 2
  // shows the third card with nothing behind it, and index 3 leaves no current card, so the body
  // falls through to the empty or loading state.
  const current = feed.candidates[feed.index] ?? null;
  const behind = feed.candidates[feed.index + 1] ?? null;
  // An empty string stands for no signed-in user; sendInterest and the match lookup both test for
  // it and do nothing.
  const me = user?.id ?? '';
  // Callbacks that finish long after the render they were made in read the feed and the card
  // through this, so they see the present deck and not the one from when they started.
  const latest = useLatest({ feed, current });

  // The tab's focus asks for the device position and runs the focus refresh; the cards measure their
  // distance from the position of the latest focus, else from the one stored on her row.
  const [devicePos, setDeviceLoc] = useState<Coords | null>(null);
  // The two coordinates are taken out as plain numbers so that the memo below compares values. A
  // reloaded profile object with the same position then leaves deviceLoc as it is, and the cards
  // keep the same prop.
  const ownLat = profile?.latitude;
  const ownLon = profile?.longitude;
  const deviceLoc = useMemo(
    () => viewerOrigin(devicePos, { latitude: ownLat, longitude: ownLon }),
    [devicePos, ownLat, ownLon],
  );
  // Taken out of feed so that the focus callback depends on this function alone. useFocusEffect
  // runs its callback again whenever the callback changes on a focused screen, so depending on the
  // whole feed object could repeat the position request and the focus refresh on redraws.
  const onFocus = feed.onFocus;
  useFocusEffect(
    useCallback(() => {
      // Marks whether this focus still counts. A position that arrives after the tab lost focus is
      // dropped, and a missing position leaves the last known one in place.
      let focused = true;
      void getCurrentCoords().then((pos) => {
        if (focused && pos) setDeviceLoc(pos);
      });
      // onFocus returns the function that ends what it started; the cleanup calls it on blur, on
      // unmount, or when onFocus itself changes.
      const end = onFocus();
      return () => {
        focused = false;
        end();
      };
    }, [onFocus]),
  );

  // A quick second press on the shown Browse tab reloads the feed.
  useEffect(
    () =>
      (navigation.addListener as (type: string, cb: () => void) => () => void)('refreshBrowse', () => {
        // The feed is read at the moment of the press, so the listener need not be added again
        // whenever the feed changes. addListener returns its own removal function, which the
        // effect hands back as its cleanup.
        void latest.current.feed.loadFeed();
      }),
    [navigation, latest],
  );

  // One deck controller serves the cards, the buttons below them and the report flow. A drag, a
  // button press and a fly-out after a report therefore work on the same offset.
  const deck = useSwipeDeck(feed, current);
  const { offset, flyOut } = deck;

  // Stable callbacks, so the memoised card is not drawn again on every redraw of the screen.
  const { handleToggleFavorite } = feed;
  const toggleFavorite = useCallback(() => {
    if (current) void handleToggleFavorite(current);
  }, [handleToggleFavorite, current]);
  // A plain id rather than the row, so openReport stays the same function when the current row is
  // replaced by a new object for the same member.
  const reportTarget = current?.user_id ?? '';
  // The id is copied into reportFor at the press, and the dialog reports that id whatever card is
  // on top by the time it is sent. With no card there is no target and nothing opens.
  const openReport = useCallback(() => {
    if (!reportTarget) return;
    setReportFor(reportTarget);
    setReportOpen(true);
  }, [reportTarget]);

  // After a stored report the reported member leaves to the left and is passed.
  const onReported = (reportedId: string) => {
    haptic.warning();
    // Only the reported member's own card flies out; another on screen (the deck moved on, or a reload put
    // someone back at the same place) stays where it is, at rest.
    void feed
      .reportFollowUp(reportedId, () =>
        latest.current.current?.user_id === reportedId ? flyOut(-1, REPORT_FLY_OUT_MS) : Promise.resolve(),
      )
      .then(() => {
        // The fly-out has moved the shared offset to the left. Once another card is on top the
        // offset goes back to 0, or that card would be drawn where the reported one left. If the
        // reported member is still current, the offset is left alone.
        if (latest.current.current?.user_id !== reportedId) offset.setValue(0);
      });
  };

  // Sends a like with a note to the member the dialog was opened for, not to whoever is on top
  // now. The like has to end as 'done' before interestStored is asked about the same pair and
  // note, and its answer is what the dialog gets. A missing target, no signed-in user or another
  // outcome gives false.
  const sendInterest = async (note: string): Promise<boolean> => {
    const target = interestFor;
    if (!target || !me) return false;
    const outcome = await feed.handleLike({ target, note });
    if (outcome !== 'done') return false;
    return interestStored(me, target.user_id, note);
  };

  // Shared by the filter dialog and the reset button of the empty state. In the second case the
  // dialog is already closed, so only the handing over to the feed has an effect.
  const applyFilters = (f: BrowseFilters) => {
    setFilterOpen(false);
    feed.handleApplyFilters(f);
  };

  // Presses while busy are ignored, so one press starts one load. Busy ends at whichever comes
  // first, the load or the timer: a load of 800 ms clears the timer and frees the button at once,
  // while one of 5 seconds leaves the button free after 3 seconds and runs on. Because finally is
  // used, a failed load frees the button too.
  const pressRefresh = () => {
    if (refreshBusy) return;
    haptic.light();
    setRefreshBusy(true);
    const timer = setTimeout(() => setRefreshBusy(false), REFRESH_MAX_BUSY_MS);
    void feed.refresh().finally(() => {
      clearTimeout(timer);
      setRefreshBusy(false);
    });
  };

  // A celebration without a match id looks once more, so "Say Hello" can open the chat.
  const info = feed.matchInfo;
  useEffect(() => {
    if (!info || info.matchId || !me) return;
    // Turns false when the celebration changes or the screen goes away, so a late answer for an
    // earlier match is not stored.
    let live = true;
    void lookUpMatchId(me, info.theirUserId).then((id) => {
      if (live && id) setRecoveredMatch({ other: info.theirUserId, id });
    });
    return () => {
      live = false;
    };
  }, [info, me]);
  // The id that came with the match wins. Otherwise the looked-up id is used, but only if it
  // belongs to the member now celebrated; in all other cases the result is an empty string.
  const matchId =
    info?.matchId || (info && recoveredMatch?.other === info.theirUserId ? recoveredMatch.id : '');
  // Without a match id this is undefined, so the dialog gets no handler for opening a chat. With
  // one, the celebration is cleared first and the chat opened next; the names come from the info
  // this closure holds, so clearing does not lose them.
  const sayHello =
    info && matchId
      ? () => {
          feed.clearMatchInfo();
          navigation.navigate('Chat', { matchId, otherName: info.theirName, otherUserId: info.theirUserId });
        }
      : undefined;

  // One value decides the label and colour of the filter pill and which of the two empty states is
  // shown, so they agree with each other.
  const active = filtersActive(feed.filters);

  // A current card is tested first, so cards stay on screen even if loaded is false. Only without
  // a card does loaded choose between the empty state and the loading state.
  let body: React.ReactNode;
  if (current) {
    body = (
      <SwipeDeck
        deck={deck}
        current={current}
        behind={behind}
        deviceLoc={deviceLoc}
        favorites={feed.favorites}
        likers={feed.likers}
        bottomInset={insets.bottom}
        onToggleFav={toggleFavorite}
        onReport={openReport}
      />
    );
  } else if (feed.loaded) {
    // The reset hands over a fresh copy of the defaults, so the feed does not hold the shared
    // DEFAULT_FILTERS object itself.
    body = (
      <BrowseEmpty
        filtered={active}
        refreshBusy={refreshBusy}
        onResetFilters={() => applyFilters({ ...DEFAULT_FILTERS })}
        onRefresh={pressRefresh}
      />
    );
  } else {
    body = <BrowseLoading />;
  }

  return (
    <View style={styles.screen} testID="browse-screen">
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <Text style={[styles.title, ALIGN_START]} testID="tab-title">
          {t('browse.title')}
        </Text>
        <View style={styles.headerRight}>
          <BoostButton
            label={boost.buttonLabel}
            pulse={pulse}
            boosting={boost.boosting}
            onPress={() => {
              // Called ahead of openBoostModal, within the same press, so the sheet opens with the
              // face meant for this opening.
              boost.faceForOpening();
              boostSheet.openBoostModal();
            }}
          />
          <Pressable
            testID="browse-filter-button"
            accessibilityRole="button"
            style={[styles.filterPill, active && styles.filterPillActive]}
            onPress={() => {
              haptic.light();
              setFilterOpen(true);
            }}
          >
            <Text style={styles.filterText} numberOfLines={1}>
              {active ? t('browse.filtered') : t('browse.filters')}
            </Text>
          </Pressable>
        </View>
      </View>
      {body}
      {current ? (
        <DeckButtons
          bottomInset={insets.bottom}
          onSwipe={deck.commitSwipe}
          onInterest={() => {
            // The row is fixed at the press. sendInterest later reads it from state, so a deck
            // that moves on while the note is being written does not change who receives it.
            setInterestFor(current);
            setInterestOpen(true);
          }}
        />
      ) : null}

      <FilterModal
        visible={filterOpen}
        initial={feed.filters}
        onApply={applyFilters}
        onClose={() => setFilterOpen(false)}
      />
      <OnceOpened open={boostSheet.shown}>
        <BoostSheet
          sheet={boostSheet}
          face={boost.face}
          pulse={pulse}
          stats={boost.stats}
          histogram={boost.histogram}
          remaining={boost.remaining}
          progress={boost.progress}
          photo={profile?.photos?.[0] ?? null}
          name={profile?.full_name}
          onBoostNow={() => {
            void boost.handleBoost().then((outcome) => {
              // A boost already running: nothing is done and the sheet stays open.
              if (outcome === 'ignored') return;
              // Any outcome but 'ignored' closes the sheet; the success haptic is kept for a boost
              // that really started.
              if (outcome === 'started') haptic.success();
              boostSheet.closeBoostModal();
            });
          }}
          onBoostAgain={boost.boostAgain}
        />
      </OnceOpened>
      <OnceOpened open={reportOpen}>
        <ReportModal
          visible={reportOpen}
          reporterId={me}
          reportedUserId={reportFor}
          onClose={() => setReportOpen(false)}
          onReported={onReported}
        />
      </OnceOpened>
      <OnceOpened open={info !== null}>
        <MatchCelebrationModal
          visible={info !== null}
          myPhoto={profile?.photos?.[0] ?? null}
          theirPhoto={info?.theirPhoto ?? null}
          theirPhotoBlurred={info?.theirPhotoBlurred ?? false}
          theirName={info?.theirName ?? ''}
          onSayHello={sayHello}
          onClose={() => feed.clearMatchInfo()}
        />
      </OnceOpened>
      <OnceOpened open={interestOpen}>
        <InterestModal
          visible={interestOpen}
          profile={interestFor}
          onClose={() => setInterestOpen(false)}
          onSend={sendInterest}
        />
      </OnceOpened>
    </View>
  );
}

/**
 * The screen is a column: the header takes its own height, with the top inset added inline, and
 * the body gets the rest. filterPillActive stands after filterPill in the style array and so
 * replaces only the background.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.offWhite },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.lg,
    paddingBottom: 10,
  },
  title: { fontFamily: Fonts.bold, fontSize: FontSizes.xxl, color: Colors.black },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  filterPill: {
    height: 36,
    paddingHorizontal: 16,
    borderRadius: Radius.full,
    backgroundColor: Colors.black,
    justifyContent: 'center',
  },
  filterPillActive: { backgroundColor: '#333' },
  filterText: { color: Colors.white, fontFamily: Fonts.semiBold, fontSize: FontSizes.sm },
});
