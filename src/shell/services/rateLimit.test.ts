// Pins the limiter's window arithmetic on a fake clock that starts at T0. The module holds its
// table in memory, so each test loads a fresh copy and goes through `mod`, not a static import.
// Tests fill a window, move the clock by hand and check which calls are allowed.
describe('checkRateLimit', () => {
  const T0 = 1_700_000_000_000;
  let mod: typeof import('./rateLimit');

  beforeEach(() => {
    // A fresh module is a fresh app process: the table starts empty.
    jest.resetModules();
    mod = require('./rateLimit');
    jest.useFakeTimers({ now: T0 });
  });
  afterEach(() => jest.useRealTimers());

  const burst = (n: number) => Array.from({ length: n }, () => mod.RateLimits.profileView());

  it('allows 20 profile views in a window and refuses the 21st', () => {
    expect(burst(20).every(Boolean)).toBe(true);
    expect(mod.RateLimits.profileView()).toBe(false);
  });

  it.each([
    ['1 ms before resetAt', 59_999, false],
    ['exactly at resetAt', 60_000, true],
    ['after resetAt', 75_000, true],
  ])('a check %s after a full window', (_label, offset, expected) => {
    // The first call of the burst sets resetAt to T0 + 60 000. The window is open only while now <
    // resetAt, so 59 999 is refused and 60 000 starts a new one.
    burst(20);
    jest.setSystemTime(T0 + offset);
    expect(mod.RateLimits.profileView()).toBe(expected);
  });

  it('refused checks neither count nor extend the window', () => {
    burst(20);
    jest.setSystemTime(T0 + 30_000);
    expect(burst(50).some(Boolean)).toBe(false);
    // The window still ends 60 s after its first allowed call.
    jest.setSystemTime(T0 + 60_000);
    expect(burst(20).every(Boolean)).toBe(true);
    expect(mod.RateLimits.profileView()).toBe(false);
  });

  it('opens the next window with the first allowed call after the last closed', () => {
    mod.checkRateLimit('k', 2, 1000);
    jest.setSystemTime(T0 + 5000);
    // This call sets resetAt to T0 + 6000 and the next one fills the limit of 2, hence the refusal
    // at 5999.
    expect(mod.checkRateLimit('k', 2, 1000)).toBe(true);
    expect(mod.checkRateLimit('k', 2, 1000)).toBe(true);
    jest.setSystemTime(T0 + 5999);
    expect(mod.checkRateLimit('k', 2, 1000)).toBe(false);
    jest.setSystemTime(T0 + 6000);
    expect(mod.checkRateLimit('k', 2, 1000)).toBe(true);
  });

  it('keeps keys apart', () => {
    expect(mod.checkRateLimit('a', 1)).toBe(true);
    expect(mod.checkRateLimit('a', 1)).toBe(false);
    expect(mod.checkRateLimit('b', 1)).toBe(true);
  });

  it('a restart empties the table and allows a new burst at once', () => {
    burst(21);
    jest.resetModules();
    mod = require('./rateLimit');
    expect(burst(20).every(Boolean)).toBe(true);
  });
});
