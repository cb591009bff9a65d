/*
 * Follows a blurred member's two photos through signing and reuse, with the signing and the
 * session replaced by doubles. Each signing raises a counter that also becomes the token, so the
 * counts tell fresh addresses from reused ones. The module's map of addresses lives on between
 * cases; only the counter, the viewer and the signing double are reset.
 */
import { getSignedMediaUrl } from './media';
import { withReadableOriginals } from './withheldPhotos';

/**
 * Read when getSession is called, so assigning it switches the account in the middle of a case.
 */
let mockViewer: string | null = 'guardian-1';
let signedCount = 0;
jest.mock('./media', () => ({ getSignedMediaUrl: jest.fn() }));
jest.mock('./supabase', () => ({
  supabase: {
    auth: {
      getSession: async () => ({ data: { session: mockViewer ? { user: { id: mockViewer } } : null } }),
    },
  },
}));

const original = (n: number) => `https://media.example.test/profile-photos/ward/${n}.jpg`;
const ward = { user_id: 'ward', blur_photos: true, photos: [original(1), original(2)] };

beforeEach(() => {
  mockViewer = 'guardian-1';
  signedCount = 0;
  jest.mocked(getSignedMediaUrl).mockImplementation(async (p) => `${p}?token=${++signedCount}`);
});

describe('originals drawn at signed addresses', () => {
  it('are signed once for a reload that comes soon after, and the addresses stay the same', async () => {
    const first = await withReadableOriginals(ward);
    const again = await withReadableOriginals(ward);
    expect(again.photos).toEqual(first.photos);
    expect(signedCount).toBe(2);
  });

  it('are signed again once the reuse time has passed, or for another account on the device', async () => {
    // An hour on: what the first case signed is past its use.
    const base = Date.now() + 60 * 60 * 1000;
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(base);
    await withReadableOriginals(ward);
    mockViewer = 'guardian-2';
    await withReadableOriginals(ward);
    expect(signedCount).toBe(4);
    now.mockReturnValue(base + 4 * 60 * 1000);
    await withReadableOriginals(ward);
    // Exactly 4 minutes is already too old, since reuse needs an age below the limit: both photos
    // are signed again, 4 + 2 = 6.
    expect(signedCount).toBe(6);
    now.mockRestore();
  });

  it('keeps nothing for a signed-out caller or a failed signing', async () => {
    mockViewer = null;
    await withReadableOriginals(ward);
    await withReadableOriginals(ward);
    // Without a viewer there is no map key, so two calls sign two photos each.
    expect(signedCount).toBe(4);
    mockViewer = 'guardian-3';
    jest.mocked(getSignedMediaUrl).mockRejectedValueOnce(new Error('offline'));
    expect((await withReadableOriginals(ward)).photos).toHaveLength(1);
    // The failure was not kept, so the missing photo is signed now while the other comes from the
    // map.
    expect((await withReadableOriginals(ward)).photos).toHaveLength(2);
  });
});
