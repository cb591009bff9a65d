/*
 * Drives VoiceRecording through a fake port under Jest's fake timers, so seconds and meter
 * readings fall at exact moments without a device. The port counts its starts and stops, which
 * shows whether a recorder was left running after a cancel, a refusal or a closed screen. Tests
 * that start a recording also end it or let it fail, because the intervals run until then.
 */
import { METER_BARS, METER_MIN } from './voiceMath';
import { METER_EVERY_MS, VoiceRecording, type RecorderPort } from './voiceRecording';

function fakePort(over: Partial<RecorderPort> = {}) {
  const calls = { start: 0, stop: 0 };
  let level: number | undefined = -50;
  const port: RecorderPort = {
    permission: async () => true,
    start: async () => {
      calls.start += 1;
    },
    level: () => level,
    stop: async () => {
      calls.stop += 1;
      return 'file:///note.m4a';
    },
    ...over,
  };
  // Changes the variable that level() reads, so a test can alter the loudness in the middle of a
  // recording.
  return { port, calls, setLevel: (db: number | undefined) => (level = db) };
}

/**
 * Lets waiting promise callbacks run without moving the clock.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a voice recording', () => {
  it('counts whole seconds: a note sent 2.9 s in says 2', async () => {
    const { port, calls } = fakePort();
    const r = new VoiceRecording(port, () => undefined);
    await r.start();
    await jest.advanceTimersByTimeAsync(2900);
    // The second count ticks at 1000 and 2000 ms; the third tick would come at 3000.
    expect(await r.finish()).toEqual({ uri: 'file:///note.m4a', seconds: 2 });
    expect(calls.stop).toBe(1);
    // finish() takes the length before it resets the state, so the note says 2 while the state is
    // back at 0.
    expect(r.state).toMatchObject({ recording: false, elapsed: 0 });
  });

  it('fills the meter from the left, then scrolls; quiet stays flat and 0 dB is full', async () => {
    const { port, setLevel } = fakePort();
    const r = new VoiceRecording(port, () => undefined);
    await r.start();
    setLevel(0);
    await jest.advanceTimersByTimeAsync(METER_EVERY_MS * 3);
    // Three readings, at 80, 160 and 240 ms, fill the first three bars.
    expect(r.state.meter.slice(0, 4)).toEqual([28, 28, 28, METER_MIN]);
    setLevel(-60);
    // The other 37 readings fill the row without shifting it, so the three full bars are still
    // there.
    await jest.advanceTimersByTimeAsync(METER_EVERY_MS * (METER_BARS - 3));
    expect(r.state.meter.filter((h) => h === 28)).toHaveLength(3);
    // Readings 41 to 43 each shift the row by one, which pushes the three full bars off the left
    // end.
    await jest.advanceTimersByTimeAsync(METER_EVERY_MS * 3);
    expect(r.state.meter).toEqual(Array(METER_BARS).fill(METER_MIN));
    // A reading that fails is skipped.
    setLevel(undefined);
    await jest.advanceTimersByTimeAsync(METER_EVERY_MS);
    expect(r.state.meter).toHaveLength(METER_BARS);
    await r.cancel();
  });

  it('a chat of its own pace reads every 100 ms, and a ring meter writes over its first bar after forty', async () => {
    const { port, setLevel } = fakePort();
    const r = new VoiceRecording(port, () => undefined, { everyMs: 100, ring: true });
    await r.start();
    setLevel(-60);
    // Forty readings at -60 dB fill the ring with flat bars, so a full bar seen later must come
    // from a later reading.
    await jest.advanceTimersByTimeAsync(100 * METER_BARS);
    setLevel(0);
    // No reading yet 50 ms after the fortieth.
    await jest.advanceTimersByTimeAsync(50);
    expect(r.state.meter.filter((h) => h === 28)).toEqual([]);
    await jest.advanceTimersByTimeAsync(50);
    // The 41st reading lands on the first bar, and the second keeps its old height.
    expect(r.state.meter.slice(0, 2)).toEqual([28, METER_MIN]);
    await r.cancel();
  });

  it('a refused permission goes back to idle without a message', async () => {
    const { port, calls } = fakePort({ permission: async () => false });
    const r = new VoiceRecording(port, () => undefined);
    expect(await r.start()).toBeUndefined();
    expect(r.state.recording).toBe(false);
    expect(calls.start).toBe(0);
  });

  // A message containing "background" is held back, as the member has left the app; other messages
  // are returned to be shown.
  it.each([
    ['Microphone busy', 'Microphone busy'],
    ['Cannot record in the background', undefined],
  ])('a failed start (%s) answers what to show', async (message, shown) => {
    const { port } = fakePort({ start: async () => Promise.reject(new Error(message)) });
    const r = new VoiceRecording(port, () => undefined);
    expect(await r.start()).toBe(shown);
    expect(r.state.recording).toBe(false);
  });

  it('cancel sends nothing; a recorder that comes up after a cancel is stopped at once', async () => {
    let grant: (ok: boolean) => void = () => undefined;
    // Keeps the permission question open until the test calls grant, which leaves room to cancel
    // in between.
    const { port, calls } = fakePort({ permission: () => new Promise((ok) => (grant = ok)) });
    const r = new VoiceRecording(port, () => undefined);
    const starting = r.start();
    // The state says recording before the permission is answered.
    expect(r.state.recording).toBe(true);
    await r.cancel();
    grant(true);
    await starting;
    await settle();
    // The late grant still starts the recorder. The stop comes from start() itself, which finds
    // its take is no longer the current one; cancel() had nothing running to stop.
    expect(calls).toEqual({ start: 1, stop: 1 });
    expect(await r.finish()).toBeNull();
  });

  it('the screen closing stops the recorder', async () => {
    const { port, calls } = fakePort();
    const r = new VoiceRecording(port, () => undefined);
    await r.start();
    r.dispose();
    // dispose() does not return the promise of its cancel, so the test lets it finish here.
    await settle();
    expect(calls.stop).toBe(1);
    await jest.advanceTimersByTimeAsync(5000);
    // Had the second count survived, it would stand at 5 by now.
    expect(r.state.elapsed).toBe(0);
  });
});
