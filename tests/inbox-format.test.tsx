// The inbox's labels and figures: the short time label, the 72-hour ring, the last-message preview, the
// decline texts and the decline dialog's form; and the reload timer that turns a burst into one load.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { changeLanguage, t } from '../src/i18n';
import { DECLINE_MESSAGES, declineText } from '../src/inbox/declineMessages';
import { badgeText, cap, formatTime, placePlural, previewOf, ringOf } from '../src/inbox/format';
import { InboxController, RELOAD_DEBOUNCE_MS } from '../src/inbox/inboxController';
import type { ConversationItem } from '../src/inbox/lists';
import { RejectReasonModal } from '../src/inbox/RejectReasonModal';
import { MemoryStore } from './discovery-fixture';

const HOUR = 3_600_000;

describe('formatTime', () => {
  const now = new Date(2026, 2, 15, 10, 0, 0);
  const clock = (d: Date) =>
    d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit', hour12: true });
  it.each<[string, Date, string]>([
    ['30 seconds back', new Date(2026, 2, 15, 9, 59, 30), 'Just now'],
    ['59 minutes back', new Date(2026, 2, 15, 9, 1), '59 min ago'],
    ['earlier today', new Date(2026, 2, 15, 0, 30), '9 hr ago'],
    ['late yesterday', new Date(2026, 2, 14, 23, 55), 'Yesterday'],
    [
      'two days back',
      new Date(2026, 2, 13, 12, 0),
      new Date(2026, 2, 13).toLocaleDateString(undefined, { weekday: 'short' }),
    ],
    [
      'this year',
      new Date(2026, 2, 1, 12, 0),
      new Date(2026, 2, 1).toLocaleDateString(undefined, { month: 'short', day: 'numeric' }),
    ],
    [
      'last year',
      new Date(2025, 0, 5, 12, 0),
      new Date(2025, 0, 5).toLocaleDateString(undefined, { month: 'short', day: 'numeric', year: 'numeric' }),
    ],
    ['a minute ahead', new Date(2026, 2, 15, 10, 1), clock(new Date(2026, 2, 15, 10, 1))],
  ])('%s', (_n, time, label) => {
    expect(formatTime(time.toISOString(), t, now)).toBe(label);
  });

  it('shows the clock for a time 12 hours or more back today', () => {
    const evening = new Date(2026, 2, 15, 21, 0);
    expect(formatTime(new Date(2026, 2, 15, 8, 30).toISOString(), t, evening)).toBe(
      clock(new Date(2026, 2, 15, 8, 30)),
    );
    expect(formatTime(new Date(2026, 2, 15, 9, 30).toISOString(), t, evening)).toBe('11 hr ago');
  });
});

describe('the countdown ring', () => {
  const now = Date.UTC(2026, 0, 10);
  const at = (h: number) => new Date(now - h * HOUR).toISOString();
  it.each<[string, number, { expired: boolean; red: boolean }]>([
    ['just now', 0, { expired: false, red: false }],
    ['36 hours back: half, primary', 36, { expired: false, red: false }],
    ['57 hours back: red', 57, { expired: false, red: true }],
    ['exactly 0.3 left: red', 72 * 0.7, { expired: false, red: true }],
    ['more than 72 hours back: grey track only', 73, { expired: true, red: true }],
  ])('%s', (_n, hours, expected) => {
    expect(ringOf(at(hours), now)).toMatchObject(expected);
  });

  it('keeps the arc centred on the lowest point', () => {
    const half = ringOf(at(36), now);
    expect(half.share).toBeCloseTo(0.5);
    expect(half.rotation).toBeCloseTo(0);
    expect(ringOf(at(0), now).rotation).toBeCloseTo(-90);
  });

  it('caps badges at 99+ and turns codes into labels', () => {
    expect([badgeText(120), badgeText(99)]).toEqual(['99+', '99']);
    expect(cap('very_practicing')).toBe('Very Practicing');
  });
});

describe('the last-message preview', () => {
  const me = 'me';
  const item = (over: Partial<ConversationItem>): ConversationItem => ({
    matchId: 'm',
    otherUserId: 'o',
    profile: { user_id: 'o', full_name: 'Bushra Ali' },
    lastMessage: null,
    lastMessageTime: null,
    lastSenderId: null,
    lastMessageType: null,
    unreadCount: 0,
    sortTime: new Date().toISOString(),
    waliInChat: false,
    ...over,
  });
  it.each<[string, Partial<ConversationItem>, string, boolean]>([
    ['no message', {}, 'Say Salaam 🌙', false],
    [
      'own text',
      { lastMessage: 'Hello', lastSenderId: me, lastMessageType: 'text' },
      '\u200e\u2068You:\u2069 Hello',
      false,
    ],
    [
      "the other's photo with a guardian in the chat",
      { lastMessage: 'Photo', lastSenderId: 'o', lastMessageType: 'image', waliInChat: true },
      '\u200e\u2068Bushra:\u2069 📷 Photo',
      false,
    ],
    [
      'own voice note',
      { lastMessage: 'Voice message (3 Sec)', lastSenderId: me, lastMessageType: 'voice' },
      '\u200e\u2068You:\u2069 Voice message (3 Sec)',
      true,
    ],
    [
      "the other's system row",
      { lastMessage: 'added you to their active chats', lastSenderId: 'o', lastMessageType: 'system' },
      'Bushra added you to their active chats',
      false,
    ],
    [
      'own system row, worded from her side',
      { lastMessage: 'added you to their active chats', lastSenderId: me, lastMessageType: 'system' },
      'You added Bushra to your active chats',
      false,
    ],
    [
      "her guardian's message, which neither side of the match wrote",
      { lastMessage: 'Assalamu alaikum', lastSenderId: 'wali', lastMessageType: 'text', waliInChat: true },
      '\u200e\u2068Wali:\u2069 Assalamu alaikum',
      false,
    ],
    [
      "the other's voice note stored in another language",
      { lastMessage: 'Sprachnachricht (9 Sek.)', lastSenderId: 'o', lastMessageType: 'voice' },
      'Voice message (9 Sec)',
      true,
    ],
  ])('%s', (_n, over, text, voice) => {
    expect(previewOf(item(over), me, t)).toEqual({ text, voice });
  });
});

describe('the decline dialog', () => {
  it('sends the fixed English text of a reason, or the trimmed personal words', () => {
    expect(declineText('not_right_match', 'ignored')).toBe(DECLINE_MESSAGES.not_right_match);
    expect(DECLINE_MESSAGES.not_right_match.endsWith(' \u{1F90D}')).toBe(true);
    expect(declineText('other', ' \n  ')).toBeNull();
    expect(declineText('other', '  kind  words \n')).toBe('kind  words');
    expect(declineText('', 'x')).toBeNull();
  });

  const open = (reject: jest.Mock) => {
    const onClose = jest.fn();
    const onRejected = jest.fn();
    render(
      <RejectReasonModal visible interestId="i1" onClose={onClose} onRejected={onRejected} reject={reject} />,
    );
    return { onClose, onRejected };
  };
  const submitDisabled = () => screen.getByTestId('reject-submit').props.accessibilityState.disabled;

  it('enables Decline only for a sendable choice and keeps the personal words across reasons', () => {
    open(jest.fn());
    expect(submitDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('reject-reason-other'));
    fireEvent.changeText(screen.getByTestId('reject-personal'), '   \n ');
    expect(submitDisabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('reject-personal'), ' x'.padEnd(400, 'y'));
    expect(screen.getByTestId('reject-count')).toHaveTextContent('300/300');
    expect(submitDisabled()).toBe(false);
    fireEvent.press(screen.getByTestId('reject-reason-not_ready'));
    expect(screen.getByTestId('reject-preview')).toHaveTextContent(DECLINE_MESSAGES.not_ready, {
      exact: false,
    });
    fireEvent.press(screen.getByTestId('reject-reason-other'));
    expect(screen.getByTestId('reject-personal').props.value).toHaveLength(300);
  });

  it('shows an error and keeps the form when the backend refuses', async () => {
    const reject = jest.fn(async () => ({ ok: false as const, message: 'no' }));
    const { onClose, onRejected } = open(reject);
    fireEvent.press(screen.getByTestId('reject-reason-different_goals'));
    await act(async () => fireEvent.press(screen.getByTestId('reject-submit')));
    expect(reject).toHaveBeenCalledWith('i1', DECLINE_MESSAGES.different_goals);
    expect(screen.getByTestId('reject-error')).toHaveTextContent('Something went wrong. Please try again.');
    expect(onClose).not.toHaveBeenCalled();
    expect(onRejected).not.toHaveBeenCalled();
  });

  it('still tells the caller of a decline that succeeds after Cancel', async () => {
    jest.useFakeTimers();
    try {
      let answer: (v: { ok: true }) => void = () => undefined;
      const reject = jest.fn(() => new Promise<{ ok: true }>((r) => (answer = r)));
      const { onClose, onRejected } = open(reject);
      fireEvent.press(screen.getByTestId('reject-reason-family_circumstances'));
      fireEvent.press(screen.getByTestId('reject-submit'));
      fireEvent.press(screen.getByTestId('reject-cancel'));
      await act(async () => jest.advanceTimersByTime(250));
      expect(onClose).toHaveBeenCalledTimes(1);
      await act(async () => answer({ ok: true }));
      await act(async () => jest.advanceTimersByTime(2300));
      expect(onClose).toHaveBeenCalledTimes(2);
      expect(onRejected).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
  it.each([
    ['stored', { ok: true as const }, ['rejected:A']],
    ['refused', { ok: false as const, message: 'no' }, []],
  ])(
    'an answer for a request whose dialog was cancelled (%s) never lands on the next request’s form',
    async (_, outcome, told) => {
      jest.useFakeTimers();
      try {
        let answer: (v: typeof outcome) => void = () => undefined;
        const reject = jest.fn(() => new Promise<typeof outcome>((r) => (answer = r)));
        const log: string[] = [];
        const view = (visible: boolean, id: string) => (
          <RejectReasonModal
            visible={visible}
            interestId={id}
            onClose={() => log.push(`close:${id}`)}
            onRejected={(declined) => log.push(`rejected:${declined}`)}
            reject={reject}
          />
        );
        render(view(true, 'A'));
        fireEvent.press(screen.getByTestId('reject-reason-family_circumstances'));
        fireEvent.press(screen.getByTestId('reject-submit'));
        fireEvent.press(screen.getByTestId('reject-cancel'));
        await act(async () => jest.advanceTimersByTime(250));
        screen.rerender(view(false, ''));
        screen.rerender(view(true, 'B'));
        log.length = 0;
        await act(async () => answer(outcome));
        await act(async () => jest.advanceTimersByTime(2300));
        expect(screen.queryByTestId('reject-success')).toBeNull();
        expect(screen.queryByTestId('reject-error')).toBeNull();
        expect(screen.getByTestId('reject-submit')).toBeTruthy();
        expect(reject).toHaveBeenCalledTimes(1);
        expect(reject).toHaveBeenCalledWith('A', expect.any(String));
        expect(log).toEqual(told);
      } finally {
        jest.useRealTimers();
      }
    },
  );
});

describe('the reload timer', () => {
  it('turns a burst of changes into one conversations load, after the last of them', async () => {
    jest.useFakeTimers();
    try {
      const loads: string[] = [];
      const refuse = { data: null, error: { message: 'offline' } };
      const chain: Record<string, unknown> = {};
      for (const k of ['select', 'eq', 'or', 'in', 'not', 'order', 'neq', 'limit']) chain[k] = () => chain;
      chain.then = (ok: (v: unknown) => unknown) => Promise.resolve(refuse).then(ok);
      const db = { rpc: async () => refuse, from: () => chain } as never;
      const c = new InboxController({
        db,
        store: new MemoryStore(),
        userId: '00000000-0000-4000-8000-000000000001',
        noticeText: () => '',
        onLoad: (k) => loads.push(k),
      });
      for (let i = 0; i < 3; i++) {
        c.scheduleConversationsReload();
        jest.advanceTimersByTime(RELOAD_DEBOUNCE_MS - 100);
      }
      expect(loads).toEqual([]);
      jest.advanceTimersByTime(100);
      expect(loads).toEqual(['conversations']);
      c.stop();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the add sheet’s count of free places', () => {
  it.each([
    ['en', 3, 'Pick someone to add (3 spots left)'],
    ['en', 1, 'Pick someone to add (1 spot left)'],
    ['de', 2, 'Wähle jemanden zum Hinzufügen (2 Slots frei)'],
    ['tr', 3, 'Eklemek için birini seçin (3 yer kaldı)'],
    ['ru', 4, 'Выберите, кого добавить (свободных мест: 4)'],
  ])('in %s with %d', async (language, count, text) => {
    await changeLanguage(language);
    expect(t('messages.pickSomeoneToAdd', { count, plural: placePlural(language, count) })).toBe(text);
    await changeLanguage('en');
  });
});
