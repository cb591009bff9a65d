// The photo preview before sending: a backdrop the chat does not show through, and a "View once" label
// that sets its switch like the switch itself.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PhotoPreview } from '../src/chat/ChatPhotos';

const alphaOf = (colour: unknown) => {
  const m = /rgba\([^)]*,\s*([\d.]+)\)/.exec(String(colour));
  return m ? Number(m[1]) : 1;
};

function renderPreview(viewOnce: boolean) {
  const onViewOnce = jest.fn();
  render(
    <PhotoPreview
      uri="file:///photo.jpg"
      viewOnce={viewOnce}
      onViewOnce={onViewOnce}
      onSend={jest.fn()}
      onClose={jest.fn()}
    />,
  );
  return onViewOnce;
}

describe('the photo preview', () => {
  it('covers the chat with an opaque backdrop', () => {
    renderPreview(false);
    const ground = StyleSheet.flatten(screen.getByTestId('chat-photo-preview').props.style);
    expect(ground.backgroundColor).toBeTruthy();
    expect(alphaOf(ground.backgroundColor)).toBe(1);
  });

  it.each([
    [false, true],
    [true, false],
  ])('a tap on "View once" with the switch %s turns it %s', (on, next) => {
    const onViewOnce = renderPreview(on);
    fireEvent.press(screen.getByText('View once'));
    expect(onViewOnce).toHaveBeenCalledWith(next);
  });
});
