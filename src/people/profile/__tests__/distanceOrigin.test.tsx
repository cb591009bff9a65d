// The card and the profile view measure a member's distance from one origin, so one pair reads one distance.
import { renderHook, waitFor } from '@testing-library/react-native';

import { distanceTextOf } from '../../../discovery/ui/cardFormat';
import { viewerOrigin } from '../../../shell/services/distance';
import type { ProfileRow } from '../../../shell/session/profileTypes';
import { useViewerOrigin } from '../useProfileView';

const mockCoords = jest.fn();
// Jest hoists this call above the imports. The inner arrow reads mockCoords only when
// getCurrentCoords runs, by which time the const is set.
jest.mock('../../../shell/services/location', () => ({ getCurrentCoords: () => mockCoords() }));

const MANCHESTER = { latitude: 53.4808, longitude: -2.2426 };
const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const BERLIN = { latitude: 52.52, longitude: 13.405 };
/**
 * Manchester differs from the device's London, so the tests can tell which source was used.
 */
const own = { user_id: 'me', ...MANCHESTER } as ProfileRow;
const demo = { user_id: 'a-demo', is_demo: true, ...BERLIN } as ProfileRow;
/**
 * Echoes the key, so a made-up distance shows up as "browse.kmAway:" and cannot match the real "km
 * away" text.
 */
const t = ((k: string, o?: { distance?: number }) => `${k}:${o?.distance}`) as never;

describe.each([
  ['the device gives a position', LONDON, LONDON],
  ['the device gives none', null, MANCHESTER],
])('when %s', (_, device, expected) => {
  it('the profile view and the card use the same origin', async () => {
    mockCoords.mockResolvedValue(device);
    const { result } = renderHook(() => useViewerOrigin(own));
    await waitFor(() => expect(mockCoords).toHaveBeenCalled());
    // The position arrives asynchronously, so the hook's result is awaited rather than read once.
    await waitFor(() => expect(result.current).toEqual(expected));
    expect(viewerOrigin(device, own)).toEqual(expected);
  });

  it("a demo member's card reads her real distance, not a made-up one", () => {
    const text = distanceTextOf(demo, viewerOrigin(device, own), t);
    expect(text).toMatch(/^[\d,.\s]+ km away$/);
  });
});

it('a made-up distance only when the viewer has no position at all', () => {
  expect(viewerOrigin(null, { latitude: null, longitude: null })).toBeNull();
  // 'a' has character code 97, and 97 % 40 = 17, plus 5 gives "browse.kmAway:22".
  expect(distanceTextOf(demo, viewerOrigin(null, null), t)).toBe(`browse.kmAway:${('a'.charCodeAt(0) % 40) + 5}`);
});
