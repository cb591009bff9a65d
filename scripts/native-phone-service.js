// The phone-sign-in service's platform files for a native build, from GOOGLE_SERVICES_JSON (Android) and
// GOOGLE_SERVICES_PLIST (iOS); null when neither is given.
const { existsSync } = require('node:fs');

const given = (name) => {
  const path = (process.env[name] ?? '').trim();
  if (path === '') return undefined;
  if (!existsSync(path)) throw new Error(`${name} names ${path}, which does not exist`);
  return path;
};

exports.nativePhoneServiceFiles = () => {
  const android = given('GOOGLE_SERVICES_JSON');
  const ios = given('GOOGLE_SERVICES_PLIST');
  return android || ios ? { android, ios } : null;
};
