// One call as this side lives it, from the moment the call screen opens until it closes: the room login and
// the streams, the controls, the ring time-out and the signals that end a call. The screen draws `state`.
import type { CallSignal, ReceivedCallSignal } from '../shell/calls/callSignal';
import type { CallParams } from '../shell/navigation/routes';
import type { CallEngine } from './callEngine';
import { ASPECT_FIT, ROOM_LOST, type ZegoEngine, type ZegoStream } from './zegoTypes';

export type CallStatus = 'connecting' | 'connected' | 'ended';

export type CallState = {
  status: CallStatus;
  elapsed: number;
  muted: boolean;
  speakerOn: boolean;
  cameraOn: boolean;
  frontCamera: boolean;
  remoteVideo: boolean;
};

export type CallTextKey =
  'call.notAvailable' | 'call.notAvailableMessage' | 'call.callFailed' | 'call.callFailedMessage';

export const RING_TIMEOUT_MS = 60_000;
const TICK_MS = 1000;

export type CallSessionDeps = {
  engine: Pick<
    CallEngine,
    | 'isZegoAvailable'
    | 'initZegoEngine'
    | 'roomToken'
    | 'destroyZegoEngine'
    | 'ZegoExpressEngine'
    | 'ZegoUpdateType'
  >;
  /** Sends in order per member; resolves once sent (failures are swallowed). */
  send: (toUserId: string, signal: CallSignal) => Promise<void>;
  /** Resolves once every signal already queued for this member went out. */
  sendsSettled: (toUserId: string) => Promise<void>;
  listen: (userId: string, onSignal: (signal: ReceivedCallSignal) => void) => () => void;
  alert: (title: string, message: string) => void;
  t: (key: CallTextKey) => string;
  haptic: { light: () => void; warning: () => void };
  /** Leaves the screen; called at most once, and never after the screen went away by itself. */
  leave: () => void;
};

/** mm:ss, with minutes going past 59 (61:00, 100:00). */
export function formatDuration(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

const view = (reactTag: number) => ({ reactTag, viewMode: ASPECT_FIT, backgroundColor: 0 });

const quiet = (run: () => unknown): void => void settled(run);

/** Runs one engine step and waits for it; a refusal changes nothing else. */
const settled = async (run: () => unknown): Promise<void> => {
  try {
    await run();
  } catch {
    // A control the engine refuses changes nothing else.
  }
};

export class CallSession {
  state: CallState;
  private listeners = new Set<() => void>();
  private open = true;
  private engineReady = false;
  private loggedIn = false;
  private previewStarted = false;
  private pendingRemote: string | null = null;
  private localTag: number | null = null;
  private remoteTag: number | null = null;
  /** This side already told the other one the call is over, or heard it from the other side. */
  private signalled = false;
  private ringTimer: ReturnType<typeof setTimeout> | null = null;
  private tick: ReturnType<typeof setInterval> | null = null;
  private stopListening: (() => void) | null = null;
  private readonly streamID: string;

  constructor(
    private readonly params: CallParams,
    private readonly deps: CallSessionDeps,
  ) {
    this.streamID = `${params.roomID}_${params.userID}`;
    this.state = {
      status: 'connecting',
      elapsed: 0,
      muted: false,
      speakerOn: false,
      cameraOn: params.isVideoCall,
      frontCamera: true,
      remoteVideo: false,
    };
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  get isOpen(): boolean {
    return this.open;
  }

  private set(patch: Partial<CallState>) {
    const before = this.state.status;
    this.state = { ...this.state, ...patch };
    if (this.state.status !== before) this.statusChanged();
    for (const l of [...this.listeners]) l();
  }

  private statusChanged() {
    if (this.state.status === 'connected' && this.open && !this.tick) {
      this.tick = setInterval(() => {
        if (this.open && this.state.status === 'connected') this.set({ elapsed: this.state.elapsed + 1 });
      }, TICK_MS);
    } else if (this.state.status !== 'connected') this.stopTick();
  }

  private stopTick() {
    if (this.tick) clearInterval(this.tick);
    this.tick = null;
  }

  private engine(): ZegoEngine | null {
    try {
      return this.deps.engine.ZegoExpressEngine?.instance() ?? null;
    } catch {
      // The service has no engine (yet, or any more).
      return null;
    }
  }

  /** Runs once, when the screen opens. */
  start(): void {
    void this.startCall();
    this.stopListening = this.deps.listen(this.params.userID, (s) => this.onSignal(s));
    this.ringTimer = setTimeout(() => {
      this.ringTimer = null;
      if (this.open && this.state.status === 'connecting') void this.hangUp();
    }, RING_TIMEOUT_MS);
  }

  private async startCall(): Promise<void> {
    const { t } = this.deps;
    const { roomID, userID, userName, otherUserId, isVideoCall } = this.params;
    if (!this.deps.engine.isZegoAvailable()) {
      // The ring is out before the alert stands (a browser's alert holds everything until dismissed).
      await this.deps.sendsSettled(otherUserId);
      if (!this.open) return;
      this.deps.alert(t('call.notAvailable'), t('call.notAvailableMessage'));
      this.close(true);
      return;
    }
    // Stops the steps once the screen has gone; a room already joined is left again and the engine goes.
    const gone = (): boolean => {
      if (this.open) return false;
      void this.teardown();
      return true;
    };
    try {
      const token = await this.deps.engine.initZegoEngine({ roomID, otherUserId });
      if (gone()) return;
      const engine = this.engine();
      if (!engine) throw new Error('No engine');
      this.engineReady = true;
      if (gone()) return;
      engine.on('roomStreamUpdate', (room, kind, streams) => this.onStreams(room, kind, streams));
      engine.on('roomStateChanged', (room, reason) => {
        if (room === roomID && ROOM_LOST.has(reason)) this.fail();
      });
      engine.on('roomTokenWillExpire', (room) => {
        if (room === roomID) void this.renewToken();
      });
      engine.on('publisherStateUpdate', (stream, _state, errorCode) => {
        if (stream === this.streamID && errorCode !== 0) this.fail();
      });
      if (gone()) return;
      const login = await engine.loginRoom(
        roomID,
        { userID, userName },
        { maxMemberCount: 2, isUserStatusNotify: true, token },
      );
      this.loggedIn = true;
      // The service answers a refused token or room with an error code rather than a failure.
      const code = (login as { errorCode?: unknown } | null)?.errorCode;
      if (typeof code === 'number' && code !== 0) throw new Error(`Login refused (${code})`);
      if (gone()) return;
      if (isVideoCall) {
        await engine.enableCamera(true);
        if (gone()) return;
        this.startLocalPreview();
      }
      if (gone()) return;
      await engine.startPublishingStream(this.streamID);
      if (gone()) return;
      quiet(() => engine.muteMicrophone(false));
      quiet(() => engine.setAudioRouteToSpeaker(isVideoCall));
    } catch {
      if (!this.open) {
        void this.teardown();
        return;
      }
      this.fail();
    }
  }

  /** The call cannot go on: a start step failed, or the service lost the room or the own stream. */
  private fail() {
    if (!this.open) return;
    const { t } = this.deps;
    this.set({ status: 'ended' });
    this.deps.alert(t('call.callFailed'), t('call.callFailedMessage'));
    this.close(true);
  }

  /** Hands the service a new room token before the current one runs out; a refusal lets the room lapse. */
  private async renewToken(): Promise<void> {
    const { roomID, otherUserId } = this.params;
    try {
      const token = await this.deps.engine.roomToken({ roomID, otherUserId });
      const engine = this.open && this.loggedIn ? this.engine() : null;
      if (engine) await engine.renewToken(roomID, token);
    } catch {
      // The token then runs out; the service reports the room lost and the call ends.
    }
  }

  private onStreams(room: string, kind: number, streams: ZegoStream[]) {
    const types = this.deps.engine.ZegoUpdateType;
    if (!this.open || !types || room !== this.params.roomID || this.state.status === 'ended') return;
    if (kind === types.Add && streams.length > 0) {
      this.set({ remoteVideo: true, status: 'connected' });
      this.playRemoteStream(streams[0].streamID);
    } else if (kind === types.Delete) {
      this.set({ remoteVideo: false });
      void this.hangUp();
    }
  }

  private onSignal(s: ReceivedCallSignal) {
    if (!this.open || (s.type !== 'decline' && s.type !== 'cancel')) return;
    // Only the other member of this room ends it.
    if (s.roomID !== this.params.roomID || s.senderID !== this.params.otherUserId) return;
    this.signalled = true;
    this.set({ status: 'ended' });
    void this.cleanup().then(() => this.close(true));
  }

  playRemoteStream(streamID: string): void {
    const engine = this.engine();
    if (!engine) return;
    if (!this.params.isVideoCall) {
      quiet(() => engine.startPlayingStream(streamID));
      return;
    }
    if (this.remoteTag === null) {
      this.pendingRemote = streamID;
      return;
    }
    const tag = this.remoteTag;
    this.pendingRemote = null;
    quiet(() => engine.startPlayingStream(streamID, view(tag)));
  }

  startLocalPreview(): void {
    if (!this.params.isVideoCall || !this.engineReady || this.previewStarted || this.localTag === null)
      return;
    const engine = this.engine();
    if (!engine) return;
    this.previewStarted = true;
    const tag = this.localTag;
    quiet(() => engine.enableCamera(true));
    quiet(() => engine.startPreview(view(tag)));
  }

  /** The small own-camera view was laid out; `tag` is its native handle. */
  localViewReady(tag: number | null): void {
    if (tag === null) return;
    this.localTag = tag;
    if (this.open) this.startLocalPreview();
  }

  /** The full-screen remote view was laid out. */
  remoteViewReady(tag: number | null): void {
    if (tag === null) return;
    this.remoteTag = tag;
    if (this.open && this.pendingRemote) this.playRemoteStream(this.pendingRemote);
  }

  toggleMute(): void {
    this.deps.haptic.light();
    const muted = !this.state.muted;
    this.set({ muted });
    const engine = this.engineReady ? this.engine() : null;
    if (engine) quiet(() => engine.muteMicrophone(muted));
  }

  toggleSpeaker(): void {
    this.deps.haptic.light();
    const speakerOn = !this.state.speakerOn;
    this.set({ speakerOn });
    const engine = this.engineReady ? this.engine() : null;
    if (engine) quiet(() => engine.setAudioRouteToSpeaker(speakerOn));
  }

  toggleCamera(): void {
    this.deps.haptic.light();
    const cameraOn = !this.state.cameraOn;
    this.set({ cameraOn });
    const engine = this.engineReady ? this.engine() : null;
    if (engine) quiet(() => engine.enableCamera(cameraOn));
  }

  flipCamera(): void {
    this.deps.haptic.light();
    const frontCamera = !this.state.frontCamera;
    this.set({ frontCamera });
    const engine = this.engineReady ? this.engine() : null;
    if (engine) quiet(() => engine.useFrontCamera(frontCamera));
  }

  /** End, the ring time-out, and the other side's stream going away. */
  async hangUp(): Promise<void> {
    if (!this.open || this.state.status === 'ended') return;
    this.deps.haptic.warning();
    this.set({ status: 'ended' });
    this.sendCancel();
    await this.cleanup();
    this.close(true);
  }

  private sendCancel() {
    if (this.signalled) return;
    this.signalled = true;
    const { roomID, userID, userName, otherUserId, isVideoCall, alsoRinging = [] } = this.params;
    // Everyone rung stops ringing, not only the member the room is named after.
    for (const to of [otherUserId, ...alsoRinging.filter((id) => id && id !== otherUserId)]) {
      void this.deps.send(to, {
        type: 'cancel',
        roomID,
        callerID: userID,
        callerName: userName,
        callerPhoto: null,
        isVideoCall,
      });
    }
  }

  /** The leave steps, in order; the first failure skips the rest. Gives whether the room was left. */
  async cleanup(): Promise<boolean> {
    const engine = this.engineReady ? this.engine() : null;
    if (!engine) return true;
    try {
      await engine.stopPublishingStream();
      if (this.params.isVideoCall) {
        await engine.stopPreview();
        await engine.enableCamera(false);
      }
      await engine.logoutRoom(this.params.roomID);
      return true;
    } catch {
      // Closing the screen runs the steps once more.
      return false;
    }
  }

  /** The end of every call: the leave steps, a logout even when a step failed, and the engine destroyed. */
  private async teardown(): Promise<void> {
    const engine = this.engineReady ? this.engine() : null;
    if (engine) {
      if (!(await this.cleanup())) await settled(() => engine.logoutRoom(this.params.roomID));
      this.engineReady = false;
    }
    await settled(() => this.deps.engine.destroyZegoEngine());
  }

  /**
   * The screen closes, whatever the cause. `navigate` is false when it is already going away (the system
   * back action). A side that leaves without having said so tells the other one, so nothing keeps ringing.
   */
  close(navigate: boolean): void {
    if (!this.open) return;
    this.open = false;
    if (this.ringTimer) clearTimeout(this.ringTimer);
    this.ringTimer = null;
    this.stopTick();
    this.stopListening?.();
    this.stopListening = null;
    this.sendCancel();
    void this.teardown();
    if (navigate) this.deps.leave();
  }
}
