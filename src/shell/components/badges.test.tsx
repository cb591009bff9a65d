import { render, screen } from '@testing-library/react-native';

import { Radius, Spacing } from '../theme';
import { VerifiedBadge, WaliBadge, WaliGlyph } from './badges';

function fills(node: ReturnType<typeof screen.getByTestId>): string[] {
  return node.findAll((n) => typeof n.props.fill === 'string').map((n) => n.props.fill);
}

describe('VerifiedBadge', () => {
  it.each([
    [undefined, 18],
    [120, 120],
  ])('size %s draws %i by %i', (size, px) => {
    render(<VerifiedBadge size={size} />);
    const svg = screen.getByTestId('verified-badge');
    expect(svg.props.width).toBe(px);
    expect(svg.props.height).toBe(px);
  });
});

describe('WaliBadge', () => {
  it.each([{}, { showBackground: false }, { color: 'black', size: 34 }])(
    'draws nothing while guardian features are off (%p)',
    (props) => {
      const { toJSON } = render(<WaliBadge {...props} />);
      expect(toJSON()).toBeNull();
    },
  );

  it('is drawn once the build constant is on', () => {
    jest.isolateModules(() => {
      jest.doMock('../featureFlags', () => ({ WALI_ENABLED: true }));
      const { WaliBadge: Enabled } = require('./badges');
      render(<Enabled />);
      expect(screen.getByTestId('wali-badge')).toBeTruthy();
    });
  });

  it.each([
    [{}, '#8D97FD', 'white'],
    [{ showBackground: false }, null, '#8D97FD'],
    [{ showBackground: false, color: 'black' }, null, 'black'],
  ])('glyph colours for %p', (props, circle, glyph) => {
    render(<WaliGlyph {...props} />);
    const colours = fills(screen.getByTestId('wali-badge'));
    if (circle) expect(colours[0]).toBe(circle);
    expect(colours.slice(circle ? 1 : 0).every((c) => c === glyph)).toBe(true);
  });
});

test('spacing lg equals md and the full radius is 999', () => {
  expect(Spacing.lg).toBe(16);
  expect(Spacing.md).toBe(16);
  expect(Radius.full).toBe(999);
});
