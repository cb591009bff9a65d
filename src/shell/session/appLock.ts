// A return to the foreground re-engages the passcode lock, except when the app left the foreground for
// an outing it started itself (a picker, the camera, the share sheet, the system settings). Such an
// outing is marked while it is open, not for a length of time: leaving the app by any other way, before
// or after, still locks.
let openOutings = 0;
let leftForOuting = false;

/** Runs what opens an outing (for example the photo picker); the outing lasts until it settles. */
export async function duringExternalActivity<T>(open: () => Promise<T>): Promise<T> {
  openOutings += 1;
  try {
    return await open();
  } finally {
    openOutings -= 1;
  }
}

/** Whether one of the app's own outings is open now. */
export const outingOpen = (): boolean => openOutings > 0;

/** The app left the foreground: whether it left for its own outing is decided now. */
export function noteLeftForeground(): void {
  leftForOuting = openOutings > 0;
}

/** Whether the absence that just ended was one of the app's own outings; the mark is used up either way. */
export function consumeExpectedOuting(): boolean {
  const expected = leftForOuting;
  leftForOuting = false;
  return expected;
}
