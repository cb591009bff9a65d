// The part of the call service's interface this app uses; the real module and the tests' fake both fit it.

export type ZegoView = { reactTag: number; viewMode: number; backgroundColor: number };

export type ZegoStream = { streamID: string };

export type ZegoRoomConfig = { maxMemberCount: number; isUserStatusNotify: boolean; token: string };

/** The events a call listens to, with the arguments the service passes. */
export type ZegoEvents = {
  roomStreamUpdate: (roomID: string, updateType: number, streamList: ZegoStream[]) => void;
  /** The room connection changed; `reason` is one of `ROOM_LOST`'s values when it is gone for good. */
  roomStateChanged: (roomID: string, reason: number, errorCode: number, extendedData: string) => void;
  /** The room token runs out in `remainTimeInSecond`; a new one must be handed over with `renewToken`. */
  roomTokenWillExpire: (roomID: string, remainTimeInSecond: number) => void;
  /** The own stream's state; a non-zero `errorCode` means publishing failed. */
  publisherStateUpdate: (streamID: string, state: number, errorCode: number, extendedData: string) => void;
};

export interface ZegoEngine {
  on<E extends keyof ZegoEvents>(event: E, handler: ZegoEvents[E]): void;
  loginRoom(
    roomID: string,
    user: { userID: string; userName: string },
    config: ZegoRoomConfig,
  ): Promise<{ errorCode?: number } | unknown>;
  logoutRoom(roomID: string): Promise<unknown>;
  renewToken(roomID: string, token: string): Promise<unknown>;
  enableCamera(enable: boolean): Promise<unknown> | void;
  startPreview(view: ZegoView): Promise<unknown> | void;
  stopPreview(): Promise<unknown> | void;
  startPublishingStream(streamID: string): Promise<unknown> | void;
  stopPublishingStream(): Promise<unknown> | void;
  startPlayingStream(streamID: string, view?: ZegoView): Promise<unknown> | void;
  muteMicrophone(mute: boolean): Promise<unknown> | void;
  setAudioRouteToSpeaker(speaker: boolean): Promise<unknown> | void;
  useFrontCamera(front: boolean): Promise<unknown> | void;
}

export interface ZegoEngineStatic {
  /** Token sign-in: the profile holds no app sign. */
  createEngineWithProfile(profile: { appID: number; scenario: number }): Promise<unknown>;
  instance(): ZegoEngine;
  destroyEngine(): Promise<unknown> | void;
}

export type ZegoModule = {
  ZegoExpressEngine: ZegoEngineStatic;
  ZegoScenario: { Default: number };
  ZegoUpdateType: { Add: number; Delete: number };
  /** The native view the engine draws into. */
  ZegoTextureView?: unknown;
};

/** View mode "aspect fit" and a black background, for both pictures. */
export const ASPECT_FIT = 0;

/** The service's room-state reasons after which the room is lost: login failed, reconnecting gave up, kicked out. */
export const ROOM_LOST = new Set([2, 5, 6]);
