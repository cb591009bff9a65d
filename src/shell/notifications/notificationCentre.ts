// The notification centre's working part: realtime rows of the signed-in account become counts and toasts.
// The provider holds one instance for the app's whole run and starts it for each user id.
import type { MessagesInitialTab } from '../navigation/routes';
import type { NotificationsApi, RowChange } from './noticesData';
import {
  cleanNoticeBody,
  firstWord,
  interestIsNews,
  messagePreview,
  noticeInitial,
  requestCountDelta,
} from './noticeText';
import type { Counts, NotificationNavigation, ToastData } from './types';

/**
 * The user id is part of the key, so accounts used on one device keep separate seen sets.
 */
export const seenLikedKey = (userId: string): string => `mivlo_seen_liked_${userId}`;

// Marking every like seen reads the likers' ids a page at a time, up to a fixed number of pages.
export const LIKERS_PAGE = 500;
/**
 * With 500 ids a page, one run reads at most 20 × 500 = 10,000 ids.
 */
export const LIKERS_MAX_PAGES = 20;

type Store = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
};

type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * Everything outside the class comes in here. navigation is a function, so handlers ask for the
 * navigation object when they build a toast and hold none from construction.
 */
export type CentreDeps = {
  api: NotificationsApi;
  store: Store;
  showToast: (toast: ToastData) => void;
  navigation: () => NotificationNavigation;
  t: Translate;
  /** Subscribes to the app coming to the foreground; returns the unsubscribe. */
  onForeground: (listener: () => void) => () => void;
};

/**
 * Row fields arrive untyped. One that is missing or not a string becomes an empty string, so the
 * `||` fallbacks after it take over.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const first = (photos: string[] | undefined): string | null => photos?.[0] ?? null;

/**
 * Callers subscribe for changes and read getCounts; start opens the channels, and its returned
 * function closes them. Handlers wait on several reads before they show anything, so they carry
 * the generation they began under and check it again after waiting.
 */
export class NotificationCentre {
  /**
   * Replaced by a new object on a change and never altered in place, so holders can tell a change
   * by reference.
   */
  private counts: Counts = { unreadCount: 0, requestCount: 0, newLikedCount: 0, supportUnread: 0 };
  private listeners = new Set<() => void>();
  private userId: string | null = null;
  private isWali = false;
  /**
   * What setRole needs to open or close the guardian's channel later, without restarting the rest.
   * grants is null while no such channel is followed.
   */
  private running: {
    userId: string;
    gen: number;
    guard: (fn: (change: RowChange) => Promise<void> | void) => (i: number, change: RowChange) => void;
    grants: (() => void) | null;
  } | null = null;
  /**
   * Raised by each start and by the stop of the current run. Async work keeps the number it began
   * with, and a mismatch means its result belongs to an ended run.
   */
  private generation = 0;
  private seen = new Set<string>();
  private likersBusy = false;
  private likersAgain = false;
  /**
   * Compared with the match_id of chat messages and the chat_id of direct ones. It holds back
   * toasts only: the unread count still moves for an open chat.
   */
  private activeChatId: string | null = null;
  private inSupportChat = false;

  constructor(private deps: CentreDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getCounts = (): Counts => this.counts;

  /** The open-chat marker: a chat on screen mutes its own toasts. */
  setActiveChatMatchId = (id: string | null): void => {
    this.activeChatId = id;
  };

  setIsInSupportChat = (inChat: boolean): void => {
    this.inSupportChat = inChat;
  };

  private setCounts(patch: Partial<Counts>): void {
    const next = { ...this.counts, ...patch };
    // An equal patch keeps the old object and wakes no listener, so a recount that finds the same
    // numbers costs no redraw.
    if (
      next.unreadCount === this.counts.unreadCount &&
      next.requestCount === this.counts.requestCount &&
      next.newLikedCount === this.counts.newLikedCount &&
      next.supportUnread === this.counts.supportUnread
    )
      return;
    this.counts = next;
    // Runs over a copy, so a listener that subscribes or unsubscribes while being called does not
    // change this round.
    for (const l of [...this.listeners]) l();
  }

  /**
   * Floors at zero: a read mark arriving while the count is 0 gives max(0, 0 - 1) = 0, not -1.
   */
  private add(key: 'unreadCount' | 'requestCount', delta: number): void {
    this.setCounts({ [key]: Math.max(0, this.counts[key] + delta) });
  }

  /** Whether a handler started for this user and generation may still act. */
  private live(gen: number): boolean {
    return gen === this.generation && this.userId !== null;
  }

  /** Starts the channels and reads for one account; returns their stop. */
  start(userId: string, isWali: boolean): () => void {
    // Raised before anything else, so work left from an earlier start is stale from here on, even
    // if its stop has not been called yet.
    const gen = ++this.generation;
    this.userId = userId;
    this.isWali = isWali;
    this.seen = new Set();
    const { api } = this.deps;

    // Counting likers leaves out the seen ids, so the first count is made inside loadSeen, after
    // the stored set has been read.
    void this.loadSeen(userId, gen);
    void api.countRequests(userId).then((n) => {
      if (n !== null && this.live(gen)) this.setCounts({ requestCount: n });
    });
    // A null here sets the count to 0, while a null from the request or unread count leaves the
    // present number standing.
    void api.supportUnread(userId).then((n) => {
      if (this.live(gen)) this.setCounts({ supportUnread: n ?? 0 });
    });
    // Takes its user and generation from the fields, so it has to come after they are set above.
    void this.refreshUnreadCount();

    // Wraps each handler for its channel. Calling fn inside then() turns a plain throw into a
    // rejection as well, and the catch drops it, so a failed handler loses that one change and the
    // channel goes on. The handler runs a microtask later, which is why handlers read userId
    // afresh.
    const guard =
      (fn: (change: RowChange) => Promise<void> | void) =>
      (_i: number, change: RowChange): void => {
        if (!this.live(gen)) return;
        void Promise.resolve()
          .then(() => fn(change))
          .catch(() => undefined);
      };

    // Interests are heard on two channels for two purposes: the first recounts likers on every
    // event, deletes included, while the second moves the request count by a delta and may show a
    // toast. The foreground listener sits in the same list, so the stop ends it with the channels.
    const stops = [
      api.subscribe(
        `liked-track-${userId}`,
        [{ event: '*', table: 'interests', filter: `to_user_id=eq.${userId}` }],
        guard(() => this.readLikers(gen)),
      ),
      api.subscribe(
        `interests-for-${userId}`,
        [
          { event: 'INSERT', table: 'interests', filter: `to_user_id=eq.${userId}` },
          { event: 'UPDATE', table: 'interests', filter: `to_user_id=eq.${userId}` },
        ],
        guard((c) => this.onInterest(c, gen)),
      ),
      api.subscribe(
        `matches-for1-${userId}`,
        [{ event: 'INSERT', table: 'matches', filter: `user1_id=eq.${userId}` }],
        guard((c) => this.onMatch(c, gen)),
      ),
      api.subscribe(
        `matches-for2-${userId}`,
        [{ event: 'INSERT', table: 'matches', filter: `user2_id=eq.${userId}` }],
        guard((c) => this.onMatch(c, gen)),
      ),
      api.subscribe(
        `user-notifs-toast-${userId}`,
        [{ event: 'INSERT', table: 'user_notifications', filter: `user_id=eq.${userId}` }],
        guard((c) => this.onNotice(c, gen)),
      ),
      // A message carries its pair's ids, so each side listens on its own id alone.
      ...(['user1_id', 'user2_id'] as const).map((column, i) =>
        api.subscribe(
          `msg-notifications${i + 1}-${userId}`,
          [
            { event: 'INSERT', table: 'messages', filter: `${column}=eq.${userId}` },
            { event: 'UPDATE', table: 'messages', filter: `${column}=eq.${userId}` },
          ],
          guard((c) => (c.eventType === 'INSERT' ? this.onMessageInsert(c, gen) : this.onMessageUpdate(c))),
        ),
      ),
      api.subscribe(
        `wali-dm-notif-${userId}`,
        [{ event: 'INSERT', table: 'wali_direct_messages', filter: `recipient_id=eq.${userId}` }],
        guard((c) => this.onDirectMessage(c, gen)),
      ),
      api.subscribe(
        `support-notif-${userId}`,
        [{ event: 'UPDATE', table: 'support_chats', filter: `user_id=eq.${userId}` }],
        guard((c) => this.onSupport(c, gen)),
      ),
      this.deps.onForeground(() => {
        if (this.live(gen)) void this.refreshUnreadCount();
      }),
    ];
    // The grants channel is kept out of stops because setRole may open or close it during the run.
    const running = { userId, gen, guard, grants: isWali ? this.followGrants(userId, gen, guard) : null };
    this.running = running;

    return () => {
      // A late stop must not end a newer run. If account A starts as generation 1 and B as 2, A's
      // stop finds 1 !== 2 and leaves the user id alone, yet still closes A's own channels below.
      if (gen === this.generation) {
        this.generation++;
        this.userId = null;
      }
      if (this.running === running) this.running = null;
      for (const stop of stops) stop();
      running.grants?.();
      running.grants = null;
    };
  }

  /**
   * The account turned out to be a guardian, or not, after its channels started (the role comes with the
   * profile read): only his grants' channel starts or stops, the others stay joined.
   */
  setRole(isWali: boolean): void {
    // Stored even when nothing runs, though a later start overwrites it with its own argument.
    this.isWali = isWali;
    const r = this.running;
    if (!r || !this.live(r.gen)) return;
    // Repeating the same role does nothing: a guardian who already has the channel, or a member
    // without one, passes both tests.
    if (isWali && !r.grants) r.grants = this.followGrants(r.userId, r.gen, r.guard);
    if (!isWali && r.grants) {
      r.grants();
      r.grants = null;
    }
  }

  /**
   * A guardian is never one of a pair, so his messages come by match: one channel over the chats he was
   * admitted to, moved whenever a grant of his is given or taken back.
   */
  private followGrants(
    userId: string,
    gen: number,
    guard: (fn: (change: RowChange) => Promise<void> | void) => (i: number, change: RowChange) => void,
  ): () => void {
    const { api } = this.deps;
    // The sorted ids the message channel now covers, joined by commas; empty while there is none.
    let scope = '';
    let round = 0;
    let messages: (() => void) | null = null;
    // Only the latest round may act. If a second grant change begins round 2 while round 1 is
    // still reading, round 1 finds 1 !== 2 and drops its ids, whichever read ends first. A null
    // read also returns early and leaves the present channel in place.
    const rescope = async (): Promise<void> => {
      const mine = ++round;
      const ids = await api.grantedMatchIds(userId);
      if (ids === null || mine !== round || !this.live(gen)) return;
      // Sorted so that order does not matter: ids b,a and a,b both give "a,b", and the channel is
      // not reopened for the same chats.
      const next = [...ids].sort().join(',');
      if (next === scope) return;
      scope = next;
      messages?.();
      // Each match gets its own filter. The round number in the name keeps the new channel apart
      // from the one just closed, and with no ids left no channel is opened.
      messages = ids.length
        ? api.subscribe(
            `msg-notifications-wali-${userId}-${mine}`,
            ids.map((id) => ({ event: 'INSERT' as const, table: 'messages', filter: `match_id=eq.${id}` })),
            guard((c) => this.onMessageInsert(c, gen)),
          )
        : null;
    };
    const grants = api.subscribe(
      `wali-grants-notif-${userId}`,
      [{ event: '*', table: 'wali_chat_access', filter: `wali_user_id=eq.${userId}` }],
      guard(() => rescope()),
      // Grants given before the channel joined are read once it has.
      () => void rescope(),
    );
    return () => {
      // Makes a rescope still waiting on its read stale, so it cannot open a channel after this
      // stop.
      round++;
      grants();
      messages?.();
      messages = null;
    };
  }

  // ---- counts -------------------------------------------------------------------------------------------

  refreshUnreadCount = async (): Promise<void> => {
    const uid = this.userId;
    if (!uid) return;
    const gen = this.generation;
    const n = await this.deps.api.countUnreadMessages();
    // The number read replaces the running one, which add() moves by single steps, so any drift
    // between the two ends here.
    if (n !== null && this.live(gen)) this.setCounts({ unreadCount: n });
  };

  // ---- likers and the seen set ---------------------------------------------------------------------------

  private async loadSeen(userId: string, gen: number): Promise<void> {
    let stored: string[] = [];
    try {
      const raw = await this.deps.store.getItem(seenLikedKey(userId));
      const parsed: unknown = raw ? JSON.parse(raw) : [];
      // Stored text can hold any JSON: a value that is not an array is ignored, and entries that
      // are not strings are dropped.
      if (Array.isArray(parsed)) stored = parsed.filter((x): x is string => typeof x === 'string');
    } catch {
      // An unreadable set starts empty.
    }
    // Without this check, a slow read for one account would put its ids into the set of the next.
    if (!this.live(gen)) return;
    // Added to the set, not put in its place, so ids marked seen during the read are kept.
    for (const id of stored) this.seen.add(id);
    await this.readLikers(gen);
  }

  /** Counts the unseen likers again; a change arriving mid-count asks for one more count after it. */
  private async readLikers(gen: number): Promise<void> {
    if (!this.userId) return;
    if (this.likersBusy) {
      this.likersAgain = true;
      return;
    }
    this.likersBusy = true;
    try {
      do {
        // Cleared before the request, since clearing it afterwards would wipe the mark of a change
        // that came during the wait. Three changes during one count lead to one further count, not
        // three.
        this.likersAgain = false;
        const n = await this.deps.api.newLikerCount([...this.seen]);
        if (n !== null && this.live(gen)) this.setCounts({ newLikedCount: n });
      } while (this.likersAgain && this.live(gen));
    } finally {
      this.likersBusy = false;
      this.likersAgain = false;
    }
  }

  private storeSeen(): void {
    const uid = this.userId;
    if (!uid) return;
    // Writes the whole set each time. If the write fails, the ids still count as seen in memory
    // until the next start.
    void this.deps.store.setItem(seenLikedKey(uid), JSON.stringify([...this.seen])).catch(() => undefined);
  }

  markLikedProfileSeen = (id: string): void => {
    if (!this.userId || this.seen.has(id)) return;
    // The id must be in the set before readLikers runs, because the count is asked for with the
    // set's contents.
    this.seen.add(id);
    this.storeSeen();
    void this.readLikers(this.generation);
  };

  /** The badge clears at once; the likers' ids join the seen set as their pages arrive. */
  markAllLikedSeen = (): void => {
    const uid = this.userId;
    if (!uid) return;
    const gen = this.generation;
    this.setCounts({ newLikedCount: 0 });
    void this.readAllLikers(uid, gen);
  };

  private async readAllLikers(uid: string, gen: number): Promise<void> {
    let added = false;
    // A page shorter than the limit is the last. With 1,200 likers the pages hold 500, 500 and 200
    // and the loop ends at the third; with exactly 1,000 it takes a third, empty page to tell.
    for (let page = 0; page < LIKERS_MAX_PAGES; page++) {
      const ids = await this.deps.api.likersPage(uid, page, LIKERS_PAGE);
      // A failed page ends the reading but not the work: ids from earlier pages are still stored
      // below if the run is live.
      if (ids === null || !this.live(gen)) break;
      for (const id of ids) {
        if (!this.seen.has(id)) added = true;
        this.seen.add(id);
      }
      if (ids.length < LIKERS_PAGE) break;
    }
    if (!this.live(gen)) return;
    // When each liker was already known, the stored set is the same and the write is skipped.
    if (added) this.storeSeen();
    // Likes that came in meanwhile, or past the last page read, still count.
    await this.readLikers(gen);
  }

  // ---- handlers ------------------------------------------------------------------------------------------

  private toast(toast: ToastData, gen: number): void {
    // The last check before anything is shown, so a handler whose final wait outlasts its run
    // stays silent without testing for it.
    if (this.live(gen)) this.deps.showToast(toast);
  }

  private async onInterest(c: RowChange, gen: number): Promise<void> {
    const uid = this.userId;
    const row = c.new;
    if (!uid || row.to_user_id !== uid) return;
    // The count moves first and by itself: a change that is no news, or whose sender cannot be
    // read, still counts but shows no toast.
    const delta = requestCountDelta(c.eventType, row, c.old);
    if (delta !== 0) this.add('requestCount', delta);
    if (!interestIsNews(c.eventType, row, c.old)) return;

    const { api, t } = this.deps;
    const fromId = str(row.from_user_id);
    const sender = await api.memberProfile(fromId);
    if (!sender || !this.live(gen)) return;
    // A like that meets the member's own makes a match: the "New match!" toast tells of it, once.
    if (row.is_rematch !== true && (await api.likeMakesMatch(uid, fromId))) return;
    if (!this.live(gen)) return;
    const name = sender.full_name || t('common.someone');
    // The row's own mark settles it; only without that mark is the server asked whether the two
    // were matched before.
    const rematch = row.is_rematch === true || (await api.unmatchedBetween(uid, fromId));
    // An interest with no message is a plain like and opens Explore; one with a message opens the
    // requests tab. A rematch goes to the unmatched list in either case.
    const like = !row.message;
    const nav = this.deps.navigation();
    this.toast(
      {
        title: name,
        message: rematch ? t('notifications.rematchRequest') : t('notifications.newInterest'),
        photo: first(sender.photos),
        initial: name.charAt(0),
        onPress: rematch
          ? () => nav.onNavigateToUnmatched()
          : like
            ? () => nav.onNavigateToExplore()
            : () => nav.onNavigateToMessages('requests' as MessagesInitialTab),
      },
      gen,
    );
  }

  private async onMatch(c: RowChange, gen: number): Promise<void> {
    const uid = this.userId;
    const row = c.new;
    // Only a match inserted as active is announced.
    if (!uid || row.status !== 'active') return;
    if (row.user1_id !== uid && row.user2_id !== uid) return;
    // The account can be on either side of the row: if it is user2, the other member is user1.
    const otherId = str(row.user1_id === uid ? row.user2_id : row.user1_id);
    const other = await this.deps.api.memberProfile(otherId);
    if (!other || !this.live(gen)) return;
    const { t } = this.deps;
    const name = other.full_name || t('common.someone');
    const matchId = str(row.id);
    const nav = this.deps.navigation();
    this.toast(
      {
        title: t('notifications.newMatch'),
        message: t('notifications.matchMessage', { name }),
        photo: first(other.photos),
        initial: name.charAt(0),
        isMatch: true,
        onPress: () => nav.onNavigateToChat(matchId, name, otherId),
      },
      gen,
    );
  }

  private onNotice(c: RowChange, gen: number): void {
    const row = c.new;
    const { t } = this.deps;
    // typeof null is also "object", hence the truth test before it.
    const data = row.data && typeof row.data === 'object' ? (row.data as Record<string, unknown>) : null;
    const nav = this.deps.navigation();
    // Only a wali_action notice with a string match_id opens a chat; any other leads to the
    // notifications list.
    const matchId = row.type === 'wali_action' && data ? str(data.match_id) : '';
    this.toast(
      {
        title: str(row.title) || t('notifications.title'),
        message: cleanNoticeBody(row.body),
        photo: null,
        initial: noticeInitial(row.type),
        onPress: matchId
          ? () =>
              nav.onNavigateToChat(
                matchId,
                str(data?.other_name) || t('matches.title'),
                str(data?.other_user_id),
              )
          : () => nav.onNavigateToNotifications(),
      },
      gen,
    );
  }

  private async onMessageInsert(c: RowChange, gen: number): Promise<void> {
    const uid = this.userId;
    const row = c.new;
    // The channels filter on the pair and not on the sender, so the account's own messages arrive
    // here too and are dropped along with system rows.
    if (!uid || row.sender_id === uid || row.message_type === 'system') return;
    const { api, t } = this.deps;
    const matchId = str(row.match_id);
    const senderId = str(row.sender_id);

    const match = await api.activeMatchOf(matchId, uid);
    let guardianChat = false;
    let grantedAt: string | null = null;
    // Without an active match for this user, only a guardian with access to the chat goes on. The
    // row is then his guardian's view, which decides the counting and where a tap leads.
    if (!match) {
      if (!this.isWali) return;
      const access = await api.waliAccess(matchId, uid);
      if (!access) return;
      guardianChat = true;
      grantedAt = access.granted_at;
    }
    if (!this.live(gen)) return;
    // Counted before the open-chat test, so a message in the chat on screen adds one too; the
    // update that marks it read takes it off again in onMessageUpdate.
    if (!guardianChat) this.add('unreadCount', 1);
    if (this.activeChatId === matchId) return;

    const grant = await api.activeGrantOf(matchId);
    // The sender is looked up as a member first and as a guardian second. If neither is found
    // there is no toast, though the message has already been counted.
    let sender = await api.memberProfile(senderId);
    let senderIsWali = false;
    if (!sender) {
      const wali = await api.waliName(senderId);
      if (!wali) return;
      sender = { full_name: wali.full_name, photos: [] };
      senderIsWali = true;
    }
    const name = sender.full_name || t('common.someone');
    let title = name;
    let photo = senderIsWali ? null : first(sender.photos);

    // The chat partner a member's tap opens: the sender, or for a guardian's row the other member.
    let partner: { id: string; name: string } | null = senderIsWali ? null : { id: senderId, name };
    let pair = match;
    // An active grant makes this a group chat: the toast drops the photo, and its title becomes
    // the sender's name followed by the translated group phrase. A guardian sender is shown by
    // first name only, or by the general word if no name is found.
    if (grant) {
      photo = null;
      pair = pair ?? (await api.matchPair(matchId));
      if (pair) {
        const otherId = pair.user1_id === uid ? pair.user2_id : pair.user1_id;
        // Both lookups run side by side. A guardian's tap does not need the other member, so that
        // read is skipped for him.
        const [guardian, other] = await Promise.all([
          api.waliName(grant.wali_user_id),
          this.isWali ? Promise.resolve(null) : api.memberProfile(otherId),
        ]);
        const who = senderIsWali ? firstWord(guardian?.full_name) || t('common.wali') : name;
        title = `${who} ${t('notifications.inGroupChat')}`;
        if (senderIsWali) partner = { id: otherId, name: other?.full_name || t('common.someone') };
      }
    }
    // Reached when a guardian wrote but the block above set no partner, for instance because no
    // grant is active now. The tap should still open the chat with the other member, so the pair
    // is looked up here.
    if (!partner && senderIsWali && !this.isWali) {
      pair = pair ?? (await api.matchPair(matchId));
      if (pair) {
        const otherId = pair.user1_id === uid ? pair.user2_id : pair.user1_id;
        const other = await api.memberProfile(otherId);
        partner = { id: otherId, name: other?.full_name || t('common.someone') };
      }
    }
    if (!this.live(gen)) return;

    const nav = this.deps.navigation();
    // The three cases are a guardian's view, a known partner and no target at all, where the toast
    // cannot be tapped. If the grant has no time, the moment of the tap is used, since the date is
    // made inside the callback.
    const onPress = guardianChat
      ? () => nav.onNavigateToWaliChat(matchId, name, grantedAt || new Date().toISOString())
      : partner
        ? () => nav.onNavigateToChat(matchId, partner.name, partner.id)
        : undefined;
    this.toast(
      {
        title,
        message: messagePreview(row, { voice: t('chat.voiceMessage'), photo: t('chat.photo') }),
        photo,
        initial: name.charAt(0),
        onPress,
      },
      gen,
    );
  }

  private onMessageUpdate(c: RowChange): void {
    const uid = this.userId;
    // A guardian's chats are never counted here.
    if (!uid || this.isWali) return;
    // Only the step from unread to read on someone else's message counts: three unread become two.
    // A later change to a message already read has old.is_read true and takes nothing off.
    if (c.new.is_read === true && c.old.is_read === false && c.new.sender_id !== uid)
      this.add('unreadCount', -1);
  }

  private async onDirectMessage(c: RowChange, gen: number): Promise<void> {
    const uid = this.userId;
    const row = c.new;
    if (!uid || row.sender_id === uid) return;
    // Without the null test, a row whose chat_id is null would equal "no chat open" and be muted.
    if (this.activeChatId !== null && row.chat_id === this.activeChatId) return;
    const { api, t } = this.deps;
    const senderId = str(row.sender_id);
    let name: string;
    let photo: string | null = null;
    if (this.isWali) {
      // activeLink takes the ward first and the guardian second, so the arguments swap places with
      // the role. Without an active link, neither side gets a toast.
      if (!(await api.activeLink(senderId, uid))) return;
      const ward = await api.memberProfile(senderId);
      if (!ward) return;
      name = ward.full_name || t('common.someone');
      photo = first(ward.photos);
    } else {
      if (!(await api.activeLink(uid, senderId))) return;
      const wali = await api.waliName(senderId);
      if (!wali) return;
      name = wali.full_name || t('common.someone');
    }
    const nav = this.deps.navigation();
    this.toast(
      {
        title: name,
        message: messagePreview(row, { voice: t('chat.voiceMessage'), photo: t('chat.photo') }),
        photo,
        initial: name.charAt(0),
        onPress: () => nav.onNavigateToWaliDirectChat(name, senderId),
      },
      gen,
    );
  }

  private onSupport(c: RowChange, gen: number): void {
    // A missing or non-numeric value counts as 0. Going from 2 to 3 updates the badge and shows a
    // toast; going from 3 to 0 only updates the badge.
    const next = Number(c.new.unread_user ?? 0) || 0;
    const previous = Number(c.old.unread_user ?? 0) || 0;
    this.setCounts({ supportUnread: next });
    if (next > previous && !this.inSupportChat) {
      const { t } = this.deps;
      const nav = this.deps.navigation();
      this.toast(
        {
          title: t('support.title'),
          message: t('notifications.newMessage'),
          photo: null,
          initial: '💬',
          onPress: () => nav.onNavigateToSupportChat(),
        },
        gen,
      );
    }
  }
}
