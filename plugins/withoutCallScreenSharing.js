// Removes the call SDK's screen-sharing activity and service from the merged Android manifest: calls never
// share the screen, and the service would make the app declare a media-projection foreground service.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { callScreenSharing } = require('./nativeSettings');

module.exports = (config) =>
  withAndroidManifest(config, (c) => {
    const manifest = c.modResults;
    manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    for (const [tag, name] of callScreenSharing) {
      const kept = (app[tag] ?? []).filter((e) => e.$?.['android:name'] !== name);
      app[tag] = [...kept, { $: { 'android:name': name, 'tools:node': 'remove' } }];
    }
    return c;
  });
