/*
 * Checks the plain functions beneath the dialogs without rendering anything: word counting and
 * capping of a note, the first name used in texts, the row built from a report, and the confetti
 * draws. Most cases sit at a limit, such as 14 against 15 words or a draw just under 1. The
 * confetti functions accept their random source as an argument, so a constant draw gives exact
 * numbers to compare.
 */
import { Animated } from 'react-native';

import {
  CONFETTI_PALETTE,
  drawConfettiTimings,
  fallInterpolation,
  fallOffset,
  generateConfetti,
} from '../confetti';
import { capNote, countWords, firstNameOf, isNoteTooShort, NOTE_MAX_CHARS } from '../noteRules';
import { reportRow } from '../reportData';

const words = (n: number, sep = ' ') => Array.from({ length: n }, (_, i) => `w${i}`).join(sep);

describe('interest note rules', () => {
  // Padding, newlines, tabs, a no-break space and an em space separate words just as a plain space
  // does. A run of them counts once, so 23 words joined by two spaces and a newline are still 23.
  it.each([
    ['', 0],
    ['   ', 0],
    ['one', 1],
    ['  padded   words  ', 2],
    ['line\nbreaks\n\nand\ttabs', 4],
    ['no\u00a0break\u2003spaces', 3],
    [words(14), 14],
    [words(23, '  \n'), 23],
  ])('counts %j as %i words', (text, n) => {
    expect(countWords(text)).toBe(n);
  });

  it('asks for at least fifteen words', () => {
    expect(isNoteTooShort(words(14))).toBe(true);
    expect(isNoteTooShort(words(15))).toBe(false);
  });

  it('keeps at most 500 code units, so an emoji counts twice', () => {
    expect(capNote('a'.repeat(600))).toHaveLength(NOTE_MAX_CHARS);
    // Each of these emoji is a surrogate pair, so 250 of them fill the 500 units exactly and must
    // come back uncut.
    expect(capNote('😀'.repeat(250))).toHaveLength(500);
    expect(capNote('short')).toBe('short');
  });

  // Leading spaces must not produce an empty first name, and an empty or null name yields the
  // fallback passed as second argument.
  it.each([
    ['Aisha Rahman', 'Aisha'],
    ['  Omar', 'Omar'],
    ['', 'them'],
    [null, 'them'],
  ])('takes the first name of %j', (name, first) => {
    expect(firstNameOf(name, 'them')).toBe(first);
  });
});

describe('report row', () => {
  const base = { reporterId: 'me', reportedUserId: 'them', reason: '  Scam /   fraud ' };

  // Null and empty text stay distinct: an untouched field gives null, while typed spaces collapse
  // to empty text.
  it.each([
    ['an untouched field as null', '', null],
    ['details of only spaces as empty text', '     ', ''],
    ['details collapsed to one line', 'a\n\n  b', 'a b'],
    ['details cut to 500 characters', 'x'.repeat(600), 'x'.repeat(500)],
  ])('stores %s', (_, details, stored) => {
    expect(reportRow({ ...base, details })).toEqual({
      reporter_id: 'me',
      reported_user_id: 'them',
      reason: 'Scam / fraud',
      details: stored,
    });
  });
});

describe('confetti', () => {
  it('makes fifteen pieces inside their ranges', () => {
    const pieces = generateConfetti();
    expect(pieces).toHaveLength(15);
    for (const p of pieces) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(1);
      expect(p.delay).toBeGreaterThanOrEqual(0);
      expect(p.delay).toBeLessThan(800);
      expect(p.size).toBeGreaterThanOrEqual(6);
      expect(p.size).toBeLessThan(14);
      expect(p.rotation).toBeLessThan(360);
      expect(CONFETTI_PALETTE).toContain(p.color);
      expect(['rect', 'circle']).toContain(p.type);
    }
  });

  // With 0.9999 the delay is 0.9999 * 800 = 799.92 and the colour index floor(11.9988) = 11, the
  // last entry. At 0.5 the type is still a circle, because a rect needs a draw strictly above 0.5.
  it.each([
    [0, { x: 0, delay: 0, size: 6, color: CONFETTI_PALETTE[0], rotation: 0, type: 'circle' }],
    [0.5, { x: 0.5, delay: 400, size: 10, color: CONFETTI_PALETTE[6], rotation: 180, type: 'circle' }],
    [
      0.9999,
      {
        x: 0.9999,
        delay: 799.92,
        size: 13.9992,
        color: CONFETTI_PALETTE[11],
        rotation: 359.964,
        type: 'rect',
      },
    ],
  ])('maps a draw of %d to the ends of each range', (draw, piece) => {
    const [first] = generateConfetti(() => draw);
    expect(first.type).toBe(piece.type);
    expect(first.color).toBe(piece.color);
    expect(first.delay).toBeCloseTo(piece.delay);
    expect(first.size).toBeCloseTo(piece.size);
    expect(first.rotation).toBeCloseTo(piece.rotation);
  });

  it('falls from 30 above the top to 30 below the bottom, and times each showing anew', () => {
    expect(fallOffset(0, 800)).toBe(-30);
    expect(fallOffset(1, 800)).toBe(830);
    // What a piece draws, also before the start of its fall and past its end.
    for (const f of [-0.1, 0, 0.5, 1, 1.2]) {
      // Reads the value Animated itself computes, through a method its public types lack, hence
      // the cast. For 1.2 both sides give -30 + 1.2 * 860 = 1002, so the fall goes on past its end
      // instead of stopping at 830.
      const drawn = new Animated.Value(f).interpolate(fallInterpolation(800)) as unknown as {
        __getValue(): number;
      };
      expect(drawn.__getValue()).toBeCloseTo(fallOffset(f, 800));
    }
    expect(drawConfettiTimings(() => 0)).toEqual({ fall: 2800, swayOut: 400, swayBack: 400 });
    // Half of each spread is added to its base: 2800 + 600 for the fall and 400 + 150 for each
    // half of the sway.
    expect(drawConfettiTimings(() => 0.5)).toEqual({ fall: 3400, swayOut: 550, swayBack: 550 });
  });
});
