/*
 * Checks that the native confirm resolves true on its second button and styles that button as
 * destructive only when asked.
 */
import { Alert, type AlertButton } from 'react-native';

import { confirm } from './alert.native';

describe('confirm', () => {
  it.each<[string, Parameters<typeof confirm>[4], AlertButton['style']]>([
    ['a destructive action', { destructive: true }, 'destructive'],
    ['a plain one', undefined, undefined],
    ['one marked not destructive', { destructive: false }, undefined],
  ])('draws the confirm button of %s in its style, after a cancel button', async (_case, options, style) => {
    // Presses confirm at once; without a press the promise would stay pending.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => {
      buttons?.[1]?.onPress?.();
    });
    await expect(confirm('Unmatch', 'Sure?', 'Unmatch', 'Cancel', options)).resolves.toBe(true);
    const buttons = alert.mock.calls[0][2]!;
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Unmatch', style],
    ]);
    // Otherwise the next case could find this case's call at calls[0].
    alert.mockRestore();
  });
});
