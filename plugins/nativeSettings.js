// What a phone build may ask the member for, and why, in the app's own words. app.config.js gives these to
// the modules' config plugins; scripts/check-native-build.mjs checks that a prebuilt project holds exactly them.

/** iOS purpose texts, shown in the system's permission prompts. */
const purposes = {
  NSCameraUsageDescription:
    'Mivlo uses the camera for your verification selfie, for photos you send in a chat and for your picture in video calls.',
  NSMicrophoneUsageDescription:
    'Mivlo uses the microphone for voice and video calls and for the voice notes you send in a chat.',
  NSPhotoLibraryUsageDescription:
    'Mivlo opens your photo library so you can choose your profile photos, your documents for verification and photos to send in a chat.',
  NSLocationWhenInUseUsageDescription:
    'Mivlo uses your approximate location, only while you use the app, to show how far other members are from you.',
};

/** Android permissions a build declares, each with the reason it stays. */
const androidPermissions = {
  'android.permission.INTERNET': 'the backend, the call service and pushes',
  'android.permission.ACCESS_NETWORK_STATE':
    'the call service notices a network change and reconnects the call',
  'android.permission.CAMERA': 'the verification selfie, chat photos taken with the camera and video calls',
  'android.permission.RECORD_AUDIO': 'calls and voice notes',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'a call switches between the earpiece and the loudspeaker',
  'android.permission.ACCESS_COARSE_LOCATION': 'distance to other members, while the app is in use',
  'android.permission.ACCESS_FINE_LOCATION':
    'asked together with the approximate one by the location module; the member may grant only the approximate one',
  'android.permission.VIBRATE': 'haptic feedback',
  'android.permission.POST_NOTIFICATIONS': 'message and incoming-call pushes (Android 13 and later)',
};

/**
 * Android permissions the modules' own plugins or libraries would add but nothing in the app uses; the build
 * removes them from the merged manifest.
 */
const blockedAndroidPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // The call SDK's screen sharing and background audio would run as foreground services; calls use neither.
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  // Screenshot detection; the app only blocks screen capture.
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.DETECT_SCREEN_CAPTURE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];

/** iOS keys the location module would add: "always" location and motion, which no screen uses. */
const droppedIosKeys = [
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
  'NSMotionUsageDescription',
];

/** The call SDK's screen-sharing components, which it merges into every app that links it. */
const callScreenSharing = [
  ['activity', 'im.zego.internal.screencapture.ZegoScreenCaptureManager$ZegoScreenCaptureAssistantActivity'],
  ['service', 'im.zego.internal.screencapture.ZegoScreenCaptureService'],
];

module.exports = {
  purposes,
  androidPermissions,
  blockedAndroidPermissions,
  droppedIosKeys,
  callScreenSharing,
};
