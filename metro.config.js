// Metro settings: the project's own transform cache, keyed by the build settings.
//
// Babel writes the EXPO_PUBLIC_… values into the transformed modules, but Metro's cache key covers only
// the sources and the transform options. With the default cache in the system's temporary folder, shared
// by every checkout on the machine, a module built with other settings (another backend, none at all)
// could be taken from the cache into this build. So the cache lives inside the checkout, and its version
// changes with every change of those values.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { writeLocaleAssets } = require('./scripts/locale-assets');

/** A digest of every EXPO_PUBLIC_… value the build sees (names and values, in name order). */
function buildSettingsDigest(env) {
  const lines = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return createHash('sha256').update(lines.join('\n')).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${buildSettingsDigest(process.env)}`;
const [defaultStore] = config.cacheStores ?? [];
if (defaultStore) {
  const Store = defaultStore.constructor;
  // Not under node_modules, which a checkout may share with others through a link.
  config.cacheStores = [new Store({ root: path.join(__dirname, '.expo', 'metro-cache') })];
}

// Code is minified to ASCII, the string tables as written (scripts/metro-minifier.js says why).
config.transformer.minifierPath = require.resolve('./scripts/metro-minifier.js');
// A change of the minifier's own rules changes what every module is built to.
config.cacheVersion += `+minifier-${createHash('sha256')
  .update(require('node:fs').readFileSync(config.transformer.minifierPath))
  .digest('hex')
  .slice(0, 16)}`;

// The string tables as asset files for the Android build (src/i18n/loaders.native.ts), current with their
// sources; the web build still takes them as chunks from the sources.
writeLocaleAssets();
config.resolver.assetExts = [...config.resolver.assetExts, 'lang'];

module.exports = config;
