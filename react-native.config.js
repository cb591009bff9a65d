// Native linking: the phone-sign-in service's SDK is linked only into builds given its platform files
// (see app.config.js), so a build without them needs none of its native set-up.
const { nativePhoneServiceFiles } = require('./scripts/native-phone-service');

const files = nativePhoneServiceFiles();
const unlinked = { platforms: { android: null, ios: null } };

module.exports = {
  dependencies: files
    ? {}
    : { '@react-native-firebase/app': unlinked, '@react-native-firebase/auth': unlinked },
};
