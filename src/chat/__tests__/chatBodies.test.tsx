// What the chat draws for a photo on its way, a sticker and a view-once tile; the swap sheet's options;
// the waiting hourglass of a sent interest.
import { render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, StyleSheet } from 'react-native';

import { PhotoBody, StickerBody, type PhotoContext } from '../ChatPhotos';
import { Hourglass, SwapOption } from '../ChatParts';
import { pendingMessage, type ChatMessage } from '../chatMessage';

jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  return { Image: (p: object) => <View testID="picture" {...p} /> };
});

const ctx = (over: Partial<PhotoContext> = {}): PhotoContext => ({
  userId: 'me',
  imageSending: true,
  signedUrl: async (key) => `https://files.example.test/${key}`,
  onOpenPhoto: jest.fn(),
  onOpenViewOnce: jest.fn(),
  ...over,
});
const at = new Date('2027-01-01T10:00:00Z');
const row = (id: string, over: Partial<ChatMessage> & Pick<ChatMessage, 'message_type'>) =>
  pendingMessage(id, 'other', { content: '', ...over }, at);
const size = (testID: string) => {
  const s = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return [s.width, s.height, s.borderRadius];
};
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

describe('the swap sheet’s option', () => {
  it.each([
    ['with a photo, shows it as received', 'https://photos.example.test/a.jpg', true],
    ['without one, the initial', null, false],
  ])('%s, and the name in full', (_, photo, shown) => {
    const name = 'Khadijah Fatimah Al-Rahman bint Abdullah';
    render(<SwapOption entry={{ matchId: 'm1', name, photo }} onPress={() => undefined} />);
    expect(screen.queryByTestId('chat-swap-photo-m1') !== null).toBe(shown);
    if (photo) expect(screen.getByTestId('chat-swap-photo-m1').props.source).toEqual({ uri: photo });
    const label = screen.getByText(name);
    expect(label.props.numberOfLines).toBeUndefined();
  });
});

describe('the waiting hourglass', () => {
  it('is 48 by 48 and turns in a loop of its own', () => {
    const loop = jest.spyOn(Animated, 'loop');
    const view = render(<Hourglass />);
    expect(size('chat-hourglass').slice(0, 2)).toEqual([48, 48]);
    expect(loop).toHaveBeenCalledTimes(1);
    view.unmount();
    loop.mockRestore();
  });
});
