// Expo settings: app.json, plus the phone-sign-in service's native SDK when the build is given the
// service's platform files (GOOGLE_SERVICES_JSON for Android, GOOGLE_SERVICES_PLIST for iOS, as paths).
// Without them the SDK is left out of the native build and phone codes go through the local stand-in.
const { nativePhoneServiceFiles } = require('./scripts/native-phone-service');

module.exports = ({ config }) => {
  const files = nativePhoneServiceFiles();
  if (!files) return config;
  return {
    ...config,
    android: { ...config.android, ...(files.android ? { googleServicesFile: files.android } : {}) },
    ios: { ...config.ios, ...(files.ios ? { googleServicesFile: files.ios } : {}) },
    plugins: [...(config.plugins ?? []), '@react-native-firebase/app', '@react-native-firebase/auth'],
  };
};
