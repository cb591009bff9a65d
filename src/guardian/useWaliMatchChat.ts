// The guardian's match chat data: the members, the newest page of his window and older pages, the live rows,
// the approval flags, his link (which ends the chat's writing when it goes), and his read mark.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import { applyUpdate, mergeFirstPage, withOlderPage, type ChatMessage } from '../chat/chatMessage';
import { useTranslation } from '../i18n';
import { emitWaliEvent, getActiveLink, markChatSeen, watchLink, WALI_REFRESH_CHATS_EVENT } from './guardianData';
import {
  getApprovalFlags,
  getChatParticipants,
  getMessagesPage,
  NO_PARTICIPANTS,
  WALI_CHAT_PAGE,
  watchApproval,
  watchChat,
  type WaliChatParticipants,
} from './waliChatData';
import { applyLiveInsert, mayHaveOlder, type ChatList } from './waliChatRows';

const noop = () => undefined;

export type WaliChatWindow = {
  matchId: string;
  grantedAt: string;
  revokedAt: string | null;
  isRevoked?: boolean;
};

export function useWaliMatchChat(
  { matchId, grantedAt, revokedAt, isRevoked }: WaliChatWindow,
  userId: string | null,
) {
  const { t } = useTranslation();
  const [list, setList] = useState<ChatList>({ rows: [], pendingIds: [], readOnly: !!isRevoked });
  const listRef = useRef(list);
  const update = useCallback((change: (l: ChatList) => ChatList) => {
    listRef.current = change(listRef.current);
    setList(listRef.current);
  }, []);
  const [loading, setLoading] = useState(true);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const hasOlder = useRef(true);
  const [participants, setParticipants] = useState<WaliChatParticipants>(NO_PARTICIPANTS);
  const [flags, setFlags] = useState({ approved: false, disapproved: false });
  const [wardId, setWardId] = useState<string | null>(null);

  const flat = useRef<FlatList<ChatMessage>>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollToEnd = useCallback(() => {
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => flat.current?.scrollToOffset({ offset: 0, animated: true }), 100);
  }, []);

  // ---- opening: the members, the window's newest page, the live rows, the flags ----
  useEffect(() => {
    let live = true;
    void getChatParticipants(matchId, t('common.unknown')).then((p) => live && p && setParticipants(p));
    void getMessagesPage({ matchId, grantedAt, revokedAt }).then((page) => {
      if (!live) return;
      hasOlder.current = !!page && page.length >= WALI_CHAT_PAGE;
      // Rows that reached the screen while it loaded (his sends, live rows) stay after the page.
      update((l) => ({ ...l, rows: page ? mergeFirstPage(page, l.rows) : [] }));
      setLoading(false);
    });
    void getApprovalFlags(matchId).then((f) => live && f && setFlags(f));
    let stopLink: () => void = noop;
    if (userId)
      void getActiveLink(userId).then((l) => {
        if (!live) return;
        // No link: he guards nobody, so nothing here is his to write any more.
        if (!l) return void (l === null && update((now) => ({ ...now, readOnly: true })));
        setWardId(l.user_id);
        stopLink = watchLink(`wali-chat-link-${matchId}`, l, noop, () =>
          update((now) => ({ ...now, readOnly: true })),
        );
      });
    const stopChat = watchChat(matchId, {
      insert: (r) => {
        const before = listRef.current;
        update((l) => applyLiveInsert(l, r, grantedAt));
        if (listRef.current !== before) scrollToEnd();
      },
      update: (r) => update((l) => ({ ...l, rows: applyUpdate(l.rows, r) })),
      // His grant ended without a row he could read (the backend revoked it).
      revoked: () => update((l) => ({ ...l, readOnly: true })),
    });
    const stopFlags = watchApproval(matchId, (f) => setFlags((now) => ({ ...now, ...f })));
    return () => {
      live = false;
      stopChat();
      stopFlags();
      stopLink();
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
      emitWaliEvent(WALI_REFRESH_CHATS_EVENT);
    };
    // One chat per screen: the route's window is read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [matchId]);

  const rowCount = list.rows.length;
  useEffect(() => {
    if (userId) void markChatSeen(userId, matchId);
  }, [rowCount, userId, matchId]);

  const loadOlder = useCallback(async () => {
    const oldest = listRef.current.rows.find((m) => !m.id.startsWith('pending-'));
    if (loading || loadingOlder || !hasOlder.current || !oldest) return;
    setLoadingOlder(true);
    // The page is cut at the oldest row's time inclusive: ask for as many more as rows held at that time.
    const atSameTime = listRef.current.rows.filter((m) => m.created_at === oldest.created_at).length;
    const size = WALI_CHAT_PAGE + atSameTime;
    const page = await getMessagesPage({ matchId, grantedAt, revokedAt }, oldest.created_at, size);
    if (page) {
      const before = listRef.current.rows.length;
      update((l) => ({ ...l, rows: withOlderPage(l.rows, page) }));
      hasOlder.current = mayHaveOlder(size, page.length, listRef.current.rows.length - before);
    }
    setLoadingOlder(false);
  }, [grantedAt, loading, loadingOlder, matchId, revokedAt, update]);

  return { list, update, loading, loadingOlder, participants, flags, wardId, flat, scrollToEnd, loadOlder };
}
