// What the chat draws for a photo on its way, a sticker and a view-once tile; the swap sheet;
// the waiting hourglass of a sent interest.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { PhotoBody, StickerBody, type PhotoContext } from '../ChatPhotos';
import type { ChatController, ChatState } from '../chatController';
import { ChatSwapSheet, type ChatMenu } from '../ChatMenu';
import { Hourglass } from '../ChatParts';
import { pendingMessage, type ChatMessage } from '../chatMessage';
import { Colors } from '../../shell/theme';

// Animations run on the script thread here, so what they draw can be read as they go.
jest.mock('../../discovery/dialogs/animation', () => ({ NATIVE_DRIVER: false }));
jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  return { Image: (p: object) => <View testID="picture" {...p} /> };
});

/**
 * Overrides are spread last, so a test can replace a single field. The member is 'me', which makes
 * the messages built by row, sent by 'other', someone else's.
 */
const ctx = (over: Partial<PhotoContext> = {}): PhotoContext => ({
  userId: 'me',
  imageSending: true,
  // Puts the key at the end of the address, so the expected source can be worked out from
  // media_url. Being async, it delivers the picture after the first render.
  signedUrl: async (key) => `https://files.example.test/${key}`,
  onOpenPhoto: jest.fn(),
  onOpenViewOnce: jest.fn(),
  ...over,
});
/**
 * A fixed moment, so the messages do not depend on the clock of the machine.
 */
const at = new Date('2027-01-01T10:00:00Z');
/**
 * The type makes message_type compulsory, while content defaults to empty and can be overridden.
 */
const row = (id: string, over: Partial<ChatMessage> & Pick<ChatMessage, 'message_type'>) =>
  pendingMessage(id, 'other', { content: '', ...over }, at);
/**
 * Flattening merges a style array into one object with later entries winning, so this reads the
 * size in effect.
 */
const size = (testID: string) => {
  const s = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return [s.width, s.height, s.borderRadius];
};
/**
 * Taken from the window the component is rendered in and rounded to whole pixels: a width of 750
 * gives 412.5, hence 413.
 */
const side = Math.round(Dimensions.get('window').width * 0.55);

describe('message bodies', () => {
  it('a photo still sending is dimmed with "Sending...", on a square of 55% of the window', () => {
    const m = pendingMessage(
      'pending-image-1',
      'me',
      { content: '', message_type: 'image', media_url: 'file:///p.jpg' },
      at,
    );
    render(<PhotoBody m={m} own ctx={ctx()} />);
    expect(screen.getByTestId('chat-photo-sending')).toHaveTextContent('Sending...');
    expect(size('chat-image-pending-image-1')).toEqual([side, side, 10]);
  });

  it('a sticker is its picture, 140 × 140 and fitted whole', async () => {
    render(
      <StickerBody m={row('s1', { message_type: 'sticker', media_url: 'stickers/1.png' })} ctx={ctx()} />,
    );
    // findBy waits until signedUrl has resolved and the picture is drawn. getBy would look too
    // early.
    const picture = await screen.findByTestId('picture');
    expect(picture.props.contentFit).toBe('contain');
    expect(picture.props.source).toEqual({ uri: 'https://files.example.test/stickers/1.png' });
    expect(size('chat-sticker-s1').slice(0, 2)).toEqual([140, 140]);
  });

  it('a view-once photo to open is a square tile with a dashed border in the primary colour', () => {
    render(
      <PhotoBody
        m={row('v1', { message_type: 'image', media_url: 'k', is_view_once: true })}
        own={false}
        ctx={ctx()}
      />,
    );
    const tile = StyleSheet.flatten(screen.getByTestId('chat-view-once-v1').props.style);
    expect(tile).toMatchObject({ width: side, height: side, borderStyle: 'dashed' });
    expect(screen.getByText('Tap to view')).toBeTruthy();
  });
});

describe('the swap sheet', () => {
  it('shows each active chat with its photo as received (or the initial) and the name in full', () => {
    const long = 'Khadijah Fatimah Al-Rahman bint Abdullah';
    // One entry with a photo and one without, so both the picture and the initial are covered in a
    // single render.
    const swapEntries = [
      { matchId: 'm1', name: long, photo: 'https://photos.example.test/a.jpg' },
      { matchId: 'm2', name: 'Sara Amin', photo: null },
    ];
    // A stub with just the method this test presses. The cast hides the missing members, so a
    // sheet that reads more of the menu would get undefined here.
    const menu = { swapWith: jest.fn() } as unknown as ChatMenu;
    const controller = { closeSwapSheet: jest.fn() } as unknown as ChatController;
    render(
      <ChatSwapSheet
        menu={menu}
        state={{ swapOpen: true, swapEntries } as unknown as ChatState}
        controller={controller}
        otherName="Huda"
      />,
    );
    const photo = screen.getByTestId('chat-swap-photo-m1');
    expect(photo.props.source).toEqual({ uri: 'https://photos.example.test/a.jpg' });
    // As received: the sheet puts no blur of its own over another member's photo.
    expect(photo.props.blurRadius ?? 0).toBe(0);
    expect(screen.queryByTestId('chat-swap-photo-m2')).toBeNull();
    expect(screen.getByText('S')).toBeTruthy();
    // The long name whole, not cut to a line with an ellipsis.
    expect(screen.getByText(long).props.numberOfLines ?? 0).toBe(0);
    fireEvent.press(screen.getByTestId('chat-swap-m2'));
    // The whole entry has to arrive, not just its matchId.
    expect(menu.swapWith).toHaveBeenCalledWith(swapEntries[1]);
    screen.unmount();
  });
});

describe('the waiting hourglass', () => {
  // Reads the first transform, so rotate must stay at the head of that list. The value is a string
  // with its unit, such as '90deg'.
  const turn = () => {
    const style = StyleSheet.flatten(screen.getByTestId('chat-hourglass').props.style);
    return (style.transform as { rotate: string }[])[0].rotate;
  };

  it('is 48 by 48 in gray500, and keeps turning over by itself, one turn after another', () => {
    // Must come before render, so that the animation is started on the fake clock.
    jest.useFakeTimers();
    try {
      const view = render(<Hourglass />);
      expect(size('chat-hourglass').slice(0, 2)).toEqual([48, 48]);
      expect(StyleSheet.flatten(screen.getByText('⧗').props.style).color).toBe(Colors.gray500);
      const seen: string[] = [];
      // Three turns of 700 ms with a 900 ms rest each: the glass stands still, turns, and starts again.
      for (let t = 0; t < 3 * 1600; t += 100) {
        // Moves the clock inside act so that updates are applied before the angle is read. The
        // loop takes 48 samples, one per 100 ms over 4800 ms.
        act(() => jest.advanceTimersByTime(100));
        seen.push(turn());
      }
      const deg = seen.map((r) => parseFloat(r));
      const turning = deg.filter((d) => d > 0 && d < 180);
      // A turn of 700 ms read every 100 ms gives about six angles strictly between 0 and 180.
      // Asking for four per turn leaves room for easing and for samples that fall on the ends.
      expect(turning.length).toBeGreaterThanOrEqual(3 * 4);
      // Each turn ends upside down, and the next starts from the top again: three whole turns.
      const ends = deg.filter((d, i) => d === 180 && deg[i - 1] < 180).length;
      // A drop in angle marks a jump back to the top. In 120, 180, 180, 0, 30 there is one end, at
      // the first 180, and one start, at the 0.
      const starts = deg.filter((d, i) => i > 0 && d < deg[i - 1]).length;
      // Two starts for three ends, because the first turn begins from rest with no drop before it.
      expect([ends, starts]).toEqual([3, 2]);
      view.unmount();
    } finally {
      // In finally, so a failed expectation does not leave the fake clock on for later tests.
      jest.useRealTimers();
    }
  });
});
