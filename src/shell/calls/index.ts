export { IncomingCallOverlay, type IncomingCallOverlayProps } from './IncomingCallOverlay';
export {
  startCallListener,
  ringIfAllowed,
  type CallListenerDeps,
  type PendingCallStore,
} from './callListener';
export { CALL_SIGNAL_EVENT, callChannelName, cancelNames, parseCallSignal } from './callSignal';
export type { CallSignal, CallSignalType, ReceivedCallSignal } from './callSignal';
export {
  canCall,
  createCallSignalling,
  listenForCallSignals,
  sendCallPushNotification,
  sendCallSignal,
  type CallSignalling,
} from './callSignalling';
