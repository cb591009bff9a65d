/*
 * Checks the boost arithmetic and the life of a boost against a fixed start, T0, and an end one
 * hour later. The pure functions get their times passed in, so they need no clock. The controller
 * tests fake the clock and the timers together and drive a boost by advancing them, with a stub
 * client whose answer decides whether a start succeeds.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  BoostController,
  barHeights,
  boostProgress,
  buttonCountdown,
  ringArc,
  sheetCountdown,
  viewHistogram,
} from './boost';

const T0 = Date.parse('2026-03-01T12:00:00.000Z');
const END = T0 + 3_600_000;

describe('countdowns', () => {
  // With 800 ms left the button rounds down to 0:00 and the sheet rounds up to 0:01; at the end
  // itself the button goes blank.
  it.each([
    [T0 + 30_000, '59:30', '59:30'],
    [END - 800, '0:00', '0:01'],
    [END, '', '0:00'],
  ])('at %d the button reads %s and the sheet %s', (now, button, sheet) => {
    expect(buttonCountdown(END, now)).toBe(button);
    expect(sheetCountdown(END, now)).toBe(sheet);
  });

  it('has no label without an end, and a ring of the time left', () => {
    expect(buttonCountdown(null, T0)).toBe('');
    expect(boostProgress(END, T0 + 1_800_000)).toBe(50);
    expect(boostProgress(END, END + 5)).toBe(0);
    expect(ringArc(50).arc).toBeCloseTo(138.23);
  });
});

describe('the histogram', () => {
  const start = new Date(T0).toISOString();
  const at = (ms: number) => new Date(T0 + ms).toISOString();

  it('counts views into twelve five-minute buckets from the start', () => {
    // Offsets are divided by 300,000 and rounded down: 299,000 gives bucket 0, 300,000 bucket 1
    // and 3,599,000 bucket 11. The last two give -1 and 12, outside the hour, and are dropped.
    const b = viewHistogram([at(299_000), at(300_000), at(3_599_000), at(-1), at(3_600_000)], start);
    expect(b).toEqual([1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1]);
  });

  it('draws bars of 4 for none, at least 6 and at most 44', () => {
    // Heights scale to the largest bucket: 1 of 10 would be 4.4 and is raised to 6, while 5 gives
    // 22.
    expect(barHeights([0, 1, 5, 10])).toEqual([4, 6, 22, 44]);
    expect(barHeights(new Array(12).fill(0))).toEqual(new Array(12).fill(4));
  });
});

describe('BoostController', () => {
  beforeEach(() => jest.useFakeTimers({ now: T0 }));
  afterEach(() => jest.useRealTimers());

  // Every table read fails (counts read as 0); the procedure answers with the given end.
  const stub = (end: string | null) =>
    ({
      rpc: jest.fn(async () => ({ data: end, error: end ? null : { message: 'refused' } })),
      from: () => {
        throw new Error('offline');
      },
    }) as unknown as SupabaseClient;

  it('runs the boost to its end, then offers the summary and boosting again', async () => {
    const c = new BoostController({ db: stub(new Date(END).toISOString()), now: () => Date.now() });
    expect(c.faceForOpening()).toBe('ready');
    expect(await c.startBoost()).toBe('started');
    expect(c.getState()).toMatchObject({ boosting: true, end: END });
    expect(c.faceForOpening()).toBe('active');
    jest.advanceTimersByTime(3000);
    expect(c.getState().tick).toBe(3);
    // The countdown callback that falls on END expires the boost and stops the timers, so the
    // three extra seconds add nothing.
    jest.advanceTimersByTime(3_600_000);
    expect(c.getState()).toMatchObject({ boosting: false, end: null, face: 'expired', justEnded: true });
    expect(c.faceForOpening()).toBe('expired');
    c.boostAgain();
    expect(c.getState().face).toBe('ready');
    c.dispose();
  });

  it('changes nothing when the backend refuses, and starts nothing while a boost runs', async () => {
    const refused = new BoostController({ db: stub(null), now: () => Date.now() });
    expect(await refused.startBoost()).toBe('failed');
    expect(refused.getState().boosting).toBe(false);

    const db = stub(new Date(END).toISOString());
    const running = new BoostController({ db, now: () => Date.now() });
    running.setProfile('me', new Date(T0 + 60_000).toISOString());
    expect(running.getState().boosting).toBe(true);
    expect(await running.startBoost()).toBe('ignored');
    // A running boost is caught before the backend is asked.
    expect(db.rpc).not.toHaveBeenCalled();
    refused.dispose();
    running.dispose();
  });

  it('follows the profile: an ended boost shows no countdown', () => {
    const c = new BoostController({ db: stub(null), now: () => Date.now() });
    c.setProfile('me', new Date(T0 - 1).toISOString());
    expect(c.getState().boosting).toBe(false);
    c.dispose();
  });
});
