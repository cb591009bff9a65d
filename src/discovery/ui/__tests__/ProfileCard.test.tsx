/*
 * Renders one profile card per test and checks what a member sees and what a tap causes. A
 * complete base row is patched per test, so each case states just the fields it depends on. Taps
 * go through test ids, and their effects are read back from the photo viewer, a shared ref,
 * callback mocks or the spied system share sheet.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import type { ProfileRow } from '../../../shell/session/profileTypes';
import { ProfileCard } from '../ProfileCard';

const photo = (n: number) => `https://cdn.example/p${n}.jpg`;
const base: ProfileRow = {
  user_id: 'c0ffee00-0000-4000-8000-000000000001',
  full_name: 'Aisha Rahman',
  date_of_birth: '1996-02-01',
  about_me: 'Teacher who loves hiking.',
  looking_for: 'Someone kind.',
  religiosity: 'practicing',
  occupation: 'Teacher',
};

/**
 * The row patch is spread over the base and the props come last, so a test can override the false
 * defaults for isFav and likedYou.
 */
const renderCard = (
  patch: Partial<ProfileRow> = {},
  props: Partial<Parameters<typeof ProfileCard>[0]> = {},
) => render(<ProfileCard profile={{ ...base, ...patch }} isFav={false} likedYou={false} {...props} />);

describe('ProfileCard', () => {
  it('shows a letter instead of photos and no viewer without photos', () => {
    renderCard({ photos: [] });
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.queryByTestId('card-photo-1')).toBeNull();
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });

  it('places the photos between the sections and opens the viewer at the tapped one', () => {
    // Starts as true on purpose: the false expected after rendering can then come from nothing but
    // the card writing to the ref.
    const viewerOpenRef = { current: true };
    renderCard({ photos: [1, 2, 3, 4, 5, 6].map(photo), blur_photos: true }, { viewerOpenRef });
    // Stored false when the card is first shown.
    expect(viewerOpenRef.current).toBe(false);
    for (const n of [1, 2, 3, 4, 5, 6]) expect(screen.getByTestId(`card-photo-${n}`)).toBeTruthy();
    expect(screen.getByTestId('card-photo-3-image').props.blurRadius).toBe(40);
    fireEvent.press(screen.getByTestId('card-photo-3'));
    expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('3 / 6');
    expect(viewerOpenRef.current).toBe(true);
    fireEvent.press(screen.getByTestId('photo-viewer-close'));
    expect(viewerOpenRef.current).toBe(false);
  });

  it('reads "1 / 1" for a single photo and shows no other photo boxes', () => {
    // The empty string must not count as a photo; if it did, the counter would read "1 / 2" and a
    // second box would appear.
    renderCard({ photos: [photo(1), ''] });
    expect(screen.queryByTestId('card-photo-2')).toBeNull();
    fireEvent.press(screen.getByTestId('card-photo-1'));
    expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('1 / 1');
  });

  it('shows name with age, the liked mark, and hands favourite and report to the screen', () => {
    const onToggleFav = jest.fn();
    const onReport = jest.fn();
    renderCard({}, { likedYou: true, onToggleFav, onReport });
    // The expected age follows the clock, so the test doesn't expire. Month index 1 is February:
    // on 15 January 2026 it is 2026 - 1996 - 1 = 29, and from 1 February it is 30.
    expect(screen.getByTestId('card-name')).toHaveTextContent(
      `Aisha Rahman, ${new Date().getFullYear() - 1996 - (new Date() < new Date(new Date().getFullYear(), 1, 1) ? 1 : 0)}`,
    );
    expect(screen.getByText('Likes you')).toBeTruthy();
    fireEvent.press(screen.getByTestId('card-favorite'));
    fireEvent.press(screen.getByTestId('card-report'));
    expect(onToggleFav).toHaveBeenCalledTimes(1);
    expect(onReport).toHaveBeenCalledTimes(1);
  });

  // An undefined setting counts as permission; an explicit false hides the control.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('with sharing %s shows the share control: %s', (allow, shown) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    renderCard({ allow_profile_sharing: allow });
    expect(!!screen.queryByTestId('card-share')).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByTestId('card-share'));
      expect(share.mock.calls[0][0].message).toMatch(
        /^Check out Aisha's profile on Mivlo!\n.*\/profile\/c0ffee00/,
      );
    }
  });
});
