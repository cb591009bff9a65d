export {
  SignedInDuties,
  installForegroundPushRule,
  startMemberDuties,
  startRouting,
  LOCATION_PROMPTED_KEY,
} from './SignedInDuties';
export {
  registerForPushNotifications,
  registerWaliPushToken,
  clearPushTokenOnSignOut,
  pushProjectId,
} from './pushToken';
export { PRESENCE_INTERVAL_MS, PRESENCE_MIN_GAP_MS, presenceWrite, startPresenceHeartbeat } from './presence';
export { callFromPush, handlePushReceived, handlePushTap, UPDATE_REQUIRED_TITLE } from './pushRouting';
