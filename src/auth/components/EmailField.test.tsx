/*
 * Checks the address type size for a room of 300 units and for a field not yet measured, as a pure
 * calculation with nothing rendered.
 */
import { addressSize } from './EmailField';

describe("the address field's type size", () => {
  it.each([
    ['an empty field keeps the full size', '', 300, 26],
    ['a short address keeps the full size', 'amina@mail.com', 300, 26],
    ['a usual address shrinks to stay in view at 360 px', 'newcomer.test1@example.com', 300, 19],
    ['a very long address stops at the smallest size', 'a.very.long.address.of.someone@example.com', 300, 16],
    ['before the field is laid out, the full size', 'newcomer.test1@example.com', 0, 26],
  ])('%s', (_name, address, room, size) => {
    // The 26-character address gives 300 / (26 × 0.6) = 19.2, floored to 19; the 42-character one
    // gives 11 and is raised to 16.
    expect(addressSize(address, room)).toBe(size);
  });
});
