export { CallScreen, CallView, appCallDeps } from './CallScreen';
export { startCall, chatOffersCalls, type CallStart } from './startCall';
export { generateRoomID } from './roomId';
export { isZegoAvailable, initZegoEngine, destroyZegoEngine, callEngine } from './appEngine';
export { createCallEngine, fetchZegoCredentials, type CallEngine, type CallCredentials } from './callEngine';
export { CallSession, formatDuration, RING_TIMEOUT_MS, type CallState, type CallStatus } from './callSession';
