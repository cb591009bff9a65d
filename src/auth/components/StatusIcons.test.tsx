/*
 * Checks the SVG strings as text, without rendering them: opening tag, canvas size, colour and
 * closing tag of each picture, then the stroke details of the eye pair.
 */
import { ERROR_ICON, EYE_CLOSED_SVG, EYE_OPEN_SVG, SUCCESS_ICON, WARNING_ICON } from './StatusIcons';

describe('status icons', () => {
  it.each([
    ['EYE_OPEN_SVG', EYE_OPEN_SVG, 22, '#9CA3AF'],
    ['EYE_CLOSED_SVG', EYE_CLOSED_SVG, 22, '#9CA3AF'],
    ['ERROR_ICON', ERROR_ICON, 24, '#EF4949'],
    ['SUCCESS_ICON', SUCCESS_ICON, 24, '#0CB314'],
    ['WARNING_ICON', WARNING_ICON, 24, '#E2E60B'],
  ])('%s is an SVG document on its canvas in its colour', (_name, xml, size, colour) => {
    // The ^ anchor lets nothing, not even a newline, stand before the tag, and width, height and
    // viewBox must agree in this order.
    expect(xml).toMatch(new RegExp(`^<svg width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"`));
    expect(xml).toContain(colour);
    expect(xml.trim().endsWith('</svg>')).toBe(true);
  });

  it('draw the eyes as strokes only, the closed one crossed by the diagonal', () => {
    for (const xml of [EYE_OPEN_SVG, EYE_CLOSED_SVG]) {
      expect(xml).toContain('stroke-width="1.5"');
      expect(xml).toContain('r="3"');
    }
    expect(EYE_CLOSED_SVG).toContain('M1.5 1.5L20.5 20.5');
  });
});
