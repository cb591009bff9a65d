/*
 * Renders the active conversation card and the invited chat row and checks the text a guardian
 * would read on them. The cases start from one complete match with an active grant and override
 * only the fields they are about. Whether he is invited now and whether he ever had access
 * together decide between an open, a revoked and a never-entered chat. The last group calls
 * chatParams without rendering and checks the values it derives from the same match.
 */
import { render, screen } from '@testing-library/react-native';

import type { WaliMatch } from '../guardianData';
import { ActiveChatCard, chatParams, InvitedChatRow } from '../WaliChatCards';

/**
 * An active grant: invited, with access, a grant time and no revocation. The last message comes
 * from 'ward', the id both helpers pass as wardId, so without overrides it reads as hers.
 */
const base: WaliMatch = {
  match_id: 'm1',
  other_user_id: 'other',
  created_at: '2027-01-01T10:00:00.000Z',
  wali_approved: false,
  wali_disapproved: false,
  wali_accepted: false,
  wali_invited: true,
  wali_had_access: true,
  interest_message: null,
  isActiveChat: true,
  lastMessage: 'Salam',
  lastMessageType: 'text',
  lastMessageTime: new Date().toISOString(),
  lastSenderId: 'ward',
  wali_granted_at: '2027-01-02T10:00:00.000Z',
  wali_revoked_at: null,
  unreadCount: 0,
  profile: {
    full_name: 'Omar Ali',
    photos: [],
    age: 30,
    occupation: 'Teacher',
    location_city: 'London',
    location_country: 'UK',
    is_verified: false,
  },
};

const noop = () => undefined;
/**
 * The overrides are spread one level deep, so a case that changes one profile field has to pass
 * the whole profile, as the city case does.
 */
const card = (m: Partial<WaliMatch>, wardFirst = 'Aisha') =>
  render(
    <ActiveChatCard
      m={{ ...base, ...m }}
      index={0}
      wardId="ward"
      wardFirst={wardFirst}
      waliId="wali"
      busy={false}
      onOpenProfile={noop}
      onOpenChat={noop}
      onApprove={noop}
      onDisapprove={noop}
    />,
  );
const row = (m: Partial<WaliMatch>) =>
  render(
    <InvitedChatRow
      m={{ ...base, ...m }}
      index={0}
      wardId="ward"
      wardFirst="Aisha"
      wardPhoto={null}
      waliId="wali"
      waliName="Ibrahim"
      onOpen={noop}
    />,
  );

// The sender's label is expected after a left-to-right mark (U+200E) and inside an isolate (U+2068
// to U+2069), which keeps a name in a right-to-left script from reordering the rest of the line.
describe('active conversation card', () => {
  it.each<[string, Partial<WaliMatch>, string, RegExp]>([
    ['her message', {}, 'Aisha', /\u200e\u2068Aisha:\u2069 Salam/],
    ['her message, no name', {}, '', /\u200e\u2068Her:\u2069 Salam/],
    [
      'his match’s photo',
      { lastSenderId: 'other', lastMessageType: 'image' },
      'Aisha',
      /\u200e\u2068Him:\u2069 📷 Photo/,
    ],
    ['the guardian’s own', { lastSenderId: 'wali' }, 'Aisha', /\u200e\u2068You:\u2069 Salam/],
    ['no message: age and work', { lastMessage: null }, 'Aisha', /30 · Teacher/],
    [
      'no work: the city',
      { lastMessage: null, profile: { ...base.profile, occupation: '' } },
      'Aisha',
      /30 · London/,
    ],
  ])('%s', (_l, m, ward, text) => {
    card(m, ward);
    expect(screen.getByTestId('wali-active-m1')).toHaveTextContent(text);
  });

  it.each([
    [99, '99'],
    [100, '99+'],
  ])('%d unread reads %s', (n, text) => {
    card({ unreadCount: n });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a chat he never entered has a chevron, a revoked one "History"', () => {
    // Both halves have wali_invited false; wali_had_access alone separates never entered from
    // revoked. The first tree is unmounted because both cards carry the id m1.
    card({ wali_had_access: false, wali_invited: false });
    expect(screen.queryByTestId('wali-active-chat-m1')).toBeNull();
    screen.unmount();
    card({ wali_invited: false });
    expect(screen.getByTestId('wali-active-chat-m1')).toHaveTextContent('History');
  });
});

describe('invited chat row', () => {
  it('a revoked chat: "Removed from chat" and "History", no time or badge', () => {
    // Three unread messages are set on purpose: the missing badge then comes from the revocation,
    // not from a zero count. Text content is joined without gaps, so a time or badge between
    // "Removed from chat" and "History" would break the match.
    row({ wali_invited: false, unreadCount: 3, wali_revoked_at: '2027-01-03T10:00:00.000Z' });
    const r = screen.getByTestId('wali-invited-m1');
    expect(r).toHaveTextContent(/Aisha & WaliRemoved from chatHistory/);
    expect(screen.queryByText('3')).toBeNull();
  });
  it.each([
    ['wali', /\u200e\u2068You:\u2069 Salam/],
    ['ward', /\u200e\u2068Aisha:\u2069 Salam/],
    ['other', /\u200e\u2068Omar:\u2069 Salam/],
  ])('a message by %s', (sender, text) => {
    row({ lastSenderId: sender });
    expect(screen.getByTestId('wali-invited-m1')).toHaveTextContent(text);
  });
});

describe('the match chat parameters', () => {
  // toMatchObject looks only at the keys listed, so it cannot show that a key is absent; the last
  // case checks that for revokedAt.
  it.each<[string, Partial<WaliMatch>, object]>([
    ['an active grant', {}, { grantedAt: '2027-01-02T10:00:00.000Z', isRevoked: false }],
    ['no grant time: the match time', { wali_granted_at: null }, { grantedAt: '2027-01-01T10:00:00.000Z' }],
    [
      'a revoked grant',
      { wali_invited: false, wali_revoked_at: '2027-01-03T10:00:00.000Z' },
      { isRevoked: true, revokedAt: '2027-01-03T10:00:00.000Z' },
    ],
  ])('%s', (_l, m, expected) =>
    expect(chatParams({ ...base, ...m })).toMatchObject({ matchId: 'm1', otherName: 'Omar', ...expected }),
  );
  it('leaves revokedAt out while the access lasts', () =>
    expect(chatParams(base)).not.toHaveProperty('revokedAt'));
});
