// A return to the foreground re-engages the passcode lock, except right after an outing the app itself
// started (a picker, the camera, the share sheet, the system settings). Call `expectExternalActivity`
// just before opening one of those; the next return to the foreground consumes the mark.
export const EXPECTED_OUTING_MS = 300_000;

let expectedUntil = 0;

export function expectExternalActivity(windowMs = EXPECTED_OUTING_MS, now = Date.now()): void {
  expectedUntil = now + windowMs;
}

/** Whether the outing that just ended was one the app opened; the mark is used up either way. */
export function consumeExpectedOuting(now = Date.now()): boolean {
  const expected = now <= expectedUntil;
  expectedUntil = 0;
  return expected;
}

/** Marks the outing, then runs what opens it (for example the photo picker). */
export async function duringExternalActivity<T>(open: () => Promise<T>): Promise<T> {
  expectExternalActivity();
  return open();
}
