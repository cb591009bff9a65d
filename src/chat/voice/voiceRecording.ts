// One voice recording at a time: permission, start, the second count, the 40-bar meter read on a timer,
// cancel and send. The recorder itself is a port, so the rules run the same with a fake.
import { METER_BARS, METER_MIN, meterTarget, nextMeter } from './voiceMath';

export const METER_EVERY_MS = 80;

/** How a chat reads its meter: how often, and whether the bars shift or are written round. */
export type MeterMode = { everyMs: number; ring: boolean };
export const MEMBER_METER: MeterMode = { everyMs: METER_EVERY_MS, ring: false };

export type RecorderPort = {
  permission: () => Promise<boolean>;
  /** Sets the audio mode for recording, prepares and starts. */
  start: () => Promise<void>;
  /** The level in decibels while recording, or nothing. */
  level: () => number | undefined;
  /** Stops and releases; the recorded file's address. */
  stop: () => Promise<string | null>;
};

export type RecordingState = { recording: boolean; elapsed: number; meter: number[] };

const FLAT = (): number[] => Array<number>(METER_BARS).fill(METER_MIN);

export class VoiceRecording {
  state: RecordingState = { recording: false, elapsed: 0, meter: FLAT() };
  private second: ReturnType<typeof setInterval> | null = null;
  private metering: ReturnType<typeof setInterval> | null = null;
  private readings = 0;
  // Each start is one take; a recorder that comes up after its take was cancelled or sent is stopped.
  private take = 0;
  private running = false;

  constructor(
    private readonly port: RecorderPort,
    private readonly onChange: (s: RecordingState) => void,
    private readonly mode: MeterMode = MEMBER_METER,
  ) {}

  private set(patch: Partial<RecordingState>) {
    this.state = { ...this.state, ...patch };
    this.onChange(this.state);
  }

  private stopTimers() {
    if (this.second) clearInterval(this.second);
    if (this.metering) clearInterval(this.metering);
    this.second = this.metering = null;
  }

  private reset() {
    this.readings = 0;
    this.set({ elapsed: 0, meter: FLAT() });
  }

  /**
   * The pill shows at once; the recorder follows. Answers the message of a failed start to show the
   * member (null when it has none), or undefined when there is nothing to say.
   */
  async start(): Promise<string | null | undefined> {
    if (this.state.recording) return undefined;
    const take = ++this.take;
    this.set({ recording: true });
    this.reset();
    try {
      if (!(await this.port.permission())) {
        if (take === this.take) this.set({ recording: false });
        return undefined;
      }
      await this.port.start();
      if (take !== this.take) {
        // Cancelled or sent while the recorder was still starting: it must not keep listening.
        await this.port.stop().catch(() => null);
        return undefined;
      }
      this.running = true;
      this.second = setInterval(() => this.set({ elapsed: this.state.elapsed + 1 }), 1000);
      this.metering = setInterval(() => this.read(), this.mode.everyMs);
      return undefined;
    } catch (e) {
      if (take !== this.take) return undefined;
      this.stopTimers();
      this.set({ recording: false });
      const message = e instanceof Error ? e.message : null;
      // A start refused because the app went to the background is no news to the member.
      return message?.includes('background') ? undefined : message;
    }
  }

  private read() {
    let db: number | undefined;
    try {
      db = this.port.level();
    } catch {
      return;
    }
    if (typeof db !== 'number' || !Number.isFinite(db)) return;
    this.set({ meter: nextMeter(this.state.meter, this.readings, meterTarget(db), this.mode.ring) });
    this.readings += 1;
  }

  async cancel(): Promise<void> {
    this.take += 1;
    this.stopTimers();
    this.set({ recording: false });
    if (this.running) {
      this.running = false;
      await this.port.stop().catch(() => null);
    }
    this.reset();
  }

  /** Ends the take; its file and length in whole seconds, or null when there is nothing to send. */
  async finish(): Promise<{ uri: string; seconds: number } | null> {
    this.take += 1;
    this.stopTimers();
    const seconds = this.state.elapsed;
    this.set({ recording: false });
    if (!this.running) {
      this.reset();
      return null;
    }
    this.running = false;
    try {
      const uri = await this.port.stop();
      return uri ? { uri, seconds } : null;
    } finally {
      this.reset();
    }
  }

  /** The screen closed: nothing goes on recording. */
  dispose(): void {
    void this.cancel();
  }
}
