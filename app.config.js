// Expo settings: app.json, plus what a phone build needs: the modules' config plugins with the app's own
// permission texts (plugins/nativeSettings.js), and the phone-sign-in service's native SDK when the build is
// given the service's platform files (GOOGLE_SERVICES_JSON for Android, GOOGLE_SERVICES_PLIST for iOS, as
// paths). Without them the sign-in SDK is left out of the native build and phone codes go through the local
// stand-in. None of this reaches the web build.
const { nativePhoneServiceFiles } = require('./scripts/native-phone-service');
const { androidPermissions, blockedAndroidPermissions, purposes } = require('./plugins/nativeSettings');

module.exports = ({ config }) => {
  const files = nativePhoneServiceFiles();
  const camera = purposes.NSCameraUsageDescription;
  const microphone = purposes.NSMicrophoneUsageDescription;
  return {
    ...config,
    ios: {
      ...config.ios,
      infoPlist: { ...config.ios?.infoPlist, ...purposes },
      ...(files?.ios ? { googleServicesFile: files.ios } : {}),
    },
    android: {
      ...config.android,
      permissions: Object.keys(androidPermissions),
      blockedPermissions: blockedAndroidPermissions,
      ...(files?.android ? { googleServicesFile: files.android } : {}),
    },
    plugins: [
      ...(config.plugins ?? []),
      [
        'expo-location',
        {
          locationWhenInUsePermission: purposes.NSLocationWhenInUseUsageDescription,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: purposes.NSPhotoLibraryUsageDescription,
          cameraPermission: camera,
          microphonePermission: microphone,
        },
      ],
      ['expo-audio', { microphonePermission: microphone, enableBackgroundPlayback: false }],
      'expo-notifications',
      './plugins/withoutCallScreenSharing',
      ...(files ? ['@react-native-firebase/app', '@react-native-firebase/auth'] : []),
    ],
  };
};
