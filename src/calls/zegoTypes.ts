// The part of the call service's interface this app uses; the real module and the tests' fake both fit it.

export type ZegoView = { reactTag: number; viewMode: number; backgroundColor: number };

export type ZegoStream = { streamID: string };

export type ZegoRoomConfig = { maxMemberCount: number; isUserStatusNotify: boolean; token: string };

export interface ZegoEngine {
  on(
    event: 'roomStreamUpdate',
    handler: (roomID: string, updateType: number, streamList: ZegoStream[]) => void,
  ): void;
  loginRoom(
    roomID: string,
    user: { userID: string; userName: string },
    config: ZegoRoomConfig,
  ): Promise<unknown>;
  logoutRoom(roomID: string): Promise<unknown>;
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
