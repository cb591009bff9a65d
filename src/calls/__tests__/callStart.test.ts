// Ringing from the chat header, and signals to one member going out in the order they were made.
import type { CallSignal } from '../../shell/calls/callSignal';
import { createCallOutbox } from '../callOutbox';
import { chatOffersCalls, startCall } from '../startCall';

const ME = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
const OTHER = '0f3c9a1e-7b2d-4c55-9e1a-2b3c4d5e6f70';
/**
 * OTHER sorts before ME, so its first 12 characters lead although ME is the one calling.
 */
const ROOM = 'mivlo_0f3c9a1e-7b2_9a8b7c6d-5e4';

describe('startCall', () => {
  // Sending and the haptic tap are handed in as mocks, so a run touches neither network nor
  // device.
  const run = (profile: { full_name?: string | null; photos?: unknown } | null, isVideoCall: boolean) => {
    const navigate = jest.fn();
    const send = jest.fn(async () => undefined);
    const impact = jest.fn();
    startCall(
      { navigate },
      {
        userId: ME,
        profile,
        otherUserId: OTHER,
        otherName: 'Bilal',
        otherPhoto: 'https://x.test/b.jpg',
        isVideoCall,
      },
      { send, impact },
    );
    return { navigate, send, impact };
  };

  // A name of blanks counts as no name and becomes "User", an empty photo list gives null, and of
  // several photos only the first is sent.
  it.each([
    [
      'a voice call',
      { full_name: 'Amina Yusuf', photos: ['https://x.test/a.jpg', 'p2'] },
      false,
      'Amina Yusuf',
      'https://x.test/a.jpg',
    ],
    [
      'a video call from a member without name or photos',
      { full_name: '  ', photos: [] },
      true,
      'User',
      null,
    ],
    ['a call with no profile loaded', null, false, 'User', null],
  ])(
    '%s rings the other member, then opens the call on the shared room',
    (_n, profile, video, name, photo) => {
      const { navigate, send, impact } = run(profile, video);
      expect(impact).toHaveBeenCalledTimes(1);
      expect(send).toHaveBeenCalledWith(OTHER, {
        type: 'incoming',
        roomID: ROOM,
        callerID: ME,
        callerName: name,
        callerPhoto: photo,
        isVideoCall: video,
      });
      // The name on the call screen is the same fallback result that went out in the ring, so both
      // sides see one name.
      expect(navigate).toHaveBeenCalledWith('Call', {
        roomID: ROOM,
        userID: ME,
        userName: name,
        otherUserId: OTHER,
        otherName: 'Bilal',
        otherPhoto: 'https://x.test/b.jpg',
        isVideoCall: video,
      });
    },
  );

  // Without an own id there is neither a caller to name nor a room to build, so the call must stop
  // before ringing or navigating.
  it('does nothing without a signed-in member', () => {
    const navigate = jest.fn();
    const send = jest.fn(async () => undefined);
    startCall(
      { navigate },
      {
        userId: null,
        profile: null,
        otherUserId: OTHER,
        otherName: 'B',
        otherPhoto: null,
        isVideoCall: false,
      },
      { send, impact: jest.fn() },
    );
    expect(navigate).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });
});

// A match id is required, and any of the three flags being true withholds calls. Flags left out
// count as false, as the first row shows.
describe('chatOffersCalls', () => {
  it.each([
    [{ matchId: 'm', unmatched: false }, true],
    [{ matchId: 'm', unmatched: true }, false],
    [{ matchId: 'm', unmatched: false, pending: true }, false],
    [{ matchId: 'm', unmatched: false, rejectedInterest: true }, false],
    [{ matchId: undefined, unmatched: false }, false],
  ])('%j: %s', (chat, offered) => expect(chatOffersCalls(chat)).toBe(offered));
});

describe('createCallOutbox', () => {
  const signal = (type: CallSignal['type']): CallSignal => ({
    type,
    roomID: ROOM,
    callerID: ME,
    callerName: 'A',
    callerPhoto: null,
    isVideoCall: false,
  });

  it('a "cancel" waits for its "incoming" to go out, even a slow or failing one; other members do not wait', async () => {
    const order: string[] = [];
    let releaseRing: () => void = () => undefined;
    // The ring hangs until the test releases it and then throws, so one run covers both the slow
    // and the failing send. Entries are pushed when a send gets through, which makes the array
    // show the order of completion.
    const outbox = createCallOutbox(async (to, s) => {
      if (s.type === 'incoming') {
        await new Promise<void>((r) => (releaseRing = r));
        order.push(`${to} ${s.type}`);
        throw new Error('refused');
      }
      order.push(`${to} ${s.type}`);
    });
    const ring = outbox.post(OTHER, signal('incoming'));
    const cancel = outbox.post(OTHER, signal('cancel'));
    await outbox.post('someone-else', signal('decline'));
    // The "cancel" was posted before this "decline" and is still held back: the queue is kept per
    // receiver, so a stuck ring blocks its own member only.
    expect(order).toEqual(['someone-else decline']);
    let settled = false;
    void outbox.settled(OTHER).then(() => (settled = true));
    await Promise.resolve();
    // settled() has to stay pending while something for that member is queued, since the "Not
    // Available" alert waits on a promise of this kind.
    expect(settled).toBe(false);
    releaseRing();
    // The send threw "refused", yet this await does not throw: the failure ends inside the outbox,
    // and the waiting "cancel" gets its turn.
    await ring;
    await cancel;
    await outbox.settled(OTHER);
    expect(order).toEqual(['someone-else decline', `${OTHER} incoming`, `${OTHER} cancel`]);
    expect(settled).toBe(true);
  });
});
