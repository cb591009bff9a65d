/*
 * Pins the arithmetic of voice notes with fixed numbers: seeded bars, durations as text, and the
 * recording meter in its scrolling and ring forms. The length of a note is also read back through
 * the app's real translation tables, so a translation that puts another number before the duration
 * fails here.
 */
import { en } from '../../i18n/en';
import { LANGUAGES } from '../../i18n/languages';
import { LOCALE_LOADERS } from '../../i18n/loaders';
import {
  formatDuration,
  generateWaveformBars,
  meterTarget,
  METER_BARS,
  METER_MIN,
  nextMeter,
  voiceSeconds,
} from './voiceMath';

describe('waveform', () => {
  it('gives the known bars for "abc", the same bars every time, and bars within range', () => {
    const bars = generateWaveformBars('abc');
    // For "abc" the hash is 193485963 and the first step of the generator gives 628349414. Its
    // remainder by 100 is 14, so the first bar is 0.15 + 0.14 × 0.85 = 0.269.
    expect(bars.slice(0, 5).map((b) => Number(b.toFixed(4)))).toEqual([0.269, 0.3795, 0.405, 0.3455, 0.915]);
    expect(generateWaveformBars('abc')).toEqual(bars);
    for (const seed of ['', 'a', 'f874acb0-fd83-4d22-b241-9cfd1d0a714c']) {
      const b = generateWaveformBars(seed);
      expect(b).toHaveLength(30);
      expect(Math.min(...b)).toBeGreaterThanOrEqual(0.15);
      // The largest remainder is 99, which gives 0.15 + 0.99 × 0.85 = 0.9915.
      expect(Math.max(...b)).toBeLessThanOrEqual(0.9915);
    }
  });
});

it.each([
  [0, '0:00'],
  [5, '0:05'],
  [75, '1:15'],
  [600, '10:00'],
])('formatDuration(%d) is %s', (s, text) => expect(formatDuration(s)).toBe(text));

describe('the recording meter', () => {
  // At -25 dB the level is (-25 + 50) / 50 = 0.5, half of 28. Quieter than -50 or louder than 0 is
  // clamped, and the floor of 3 keeps a silent bar visible.
  it.each([
    [-80, METER_MIN],
    [-50, METER_MIN],
    [-25, 14],
    [0, 28],
    [6, 28],
  ])('a level of %d dB stands %d px high', (db, px) => expect(meterTarget(db)).toBe(px));

  it('fills from the left for forty readings, then scrolls with the newest at the right', () => {
    let bars = Array<number>(METER_BARS).fill(METER_MIN);
    // Each reading has its own height, so a bar in the wrong place would show.
    for (let i = 0; i < METER_BARS; i++) bars = nextMeter(bars, i, 10 + i);
    expect(bars).toEqual(Array.from({ length: METER_BARS }, (_, i) => 10 + i));
    bars = nextMeter(bars, METER_BARS, 99);
    // The oldest height, 10, has dropped off the left.
    expect(bars[0]).toBe(11);
    expect(bars.at(-1)).toBe(99);
    expect(bars).toHaveLength(METER_BARS);
  });

  it('on a ring meter, the 41st reading moves the first bar again and the 42nd the second', () => {
    let bars = Array<number>(METER_BARS).fill(METER_MIN);
    for (let i = 0; i < METER_BARS; i++) bars = nextMeter(bars, i, 10 + i, true);
    expect(bars).toEqual(Array.from({ length: METER_BARS }, (_, i) => 10 + i));
    // Counts 40 and 41 leave remainders 0 and 1 by 40, so the first two bars are overwritten and
    // the third keeps its 12.
    bars = nextMeter(bars, METER_BARS, 99, true);
    bars = nextMeter(bars, METER_BARS + 1, 98, true);
    expect(bars.slice(0, 3)).toEqual([99, 98, 12]);
    expect(bars.at(-1)).toBe(10 + METER_BARS - 1);
  });
});

describe('a voice note’s length read back from its text', () => {
  const codes = LANGUAGES.map((l) => l.code).filter((c): c is keyof typeof LOCALE_LOADERS => c !== 'en');
  it.each(codes)('in %s', async (code) => {
    const table = (await LOCALE_LOADERS[code]()).default as { chat?: { voiceMessageDuration?: string } };
    // A table without this phrase is tried with the English one.
    const pattern = table.chat?.voiceMessageDuration ?? en.chat.voiceMessageDuration;
    for (const n of [0, 7, 42, 125]) {
      const digits = String(n);
      // The tables write the number as the app passes it; some scripts' tables also write their own digits.
      expect(voiceSeconds(pattern.replace('{{duration}}', digits))).toBe(n);
    }
  });
  it.each([
    ['Voice message (7 Sec)', 7],
    ['رسالة صوتية (٧ ثانية)', 7],
    ['ভয়েস মেসেজ (১২ সেকেন্ড)', 12],
    ['پیام صوتی (۳۴ ثانیه)', 34],
    ['Voice message', null],
  ])('%s → %p', (text, n) => expect(voiceSeconds(text)).toBe(n));
});
