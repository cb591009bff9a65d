// What a development build would get from this config: prebuilds the native projects in a scratch copy
// (offline, nothing committed) and checks that the call SDK and the face detector are autolinked, and that
// the Android manifest and the iOS Info.plist hold exactly the permissions and purpose texts of
// plugins/nativeSettings.js (on Android as merged: the app's manifest with the linked libraries' own
// manifests, less what it removes), and that the web bundle holds neither SDK. Exits 1 with the differences.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

const require = createRequire(import.meta.url);
const settings = require('../plugins/nativeSettings.js');

const ROOT = resolve(import.meta.dirname, '..');
const SCRATCH = join(ROOT, 'node_modules', '.cache', 'mivlo-native-check');
const COPIED = [
  'app.json',
  'app.config.js',
  'package.json',
  'index.ts',
  'App.tsx',
  'react-native.config.js',
  'tsconfig.json',
  'assets',
  'plugins',
  'scripts',
];
const CALL_SDK = 'zego-express-engine-reactnative';
const FACE_DETECTOR = '@infinitered/react-native-mlkit-face-detection';

const problems = [];
const expectSame = (what, actual, expected) => {
  const a = [...new Set(actual)].sort();
  const e = [...new Set(expected)].sort();
  const extra = a.filter((x) => !e.includes(x));
  const missing = e.filter((x) => !a.includes(x));
  if (extra.length) problems.push(`${what}: not expected ${extra.join(', ')}`);
  if (missing.length) problems.push(`${what}: missing ${missing.join(', ')}`);
};

// The default build: without the phone-sign-in service's files, as CI and a first development build have it.
const env = {
  ...process.env,
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  GOOGLE_SERVICES_JSON: '',
  GOOGLE_SERVICES_PLIST: '',
};
const npx = (args) => {
  const r = spawnSync('npx', args, { cwd: SCRATCH, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error(`npx ${args.join(' ')} failed (${r.status})`);
  }
  return r.stdout;
};

rmSync(SCRATCH, { recursive: true, force: true });
mkdirSync(SCRATCH, { recursive: true });
for (const entry of COPIED) cpSync(join(ROOT, entry), join(SCRATCH, entry), { recursive: true });
symlinkSync(join(ROOT, 'node_modules'), join(SCRATCH, 'node_modules'), 'dir');

npx(['expo', 'prebuild', '--platform', 'android', '--no-install']);
npx(['expo', 'prebuild', '--platform', 'ios', '--no-install']);

// Autolinking: the face detector is an Expo module, the call SDK a React Native one.
const androidSources = [];
for (const platform of ['android', 'ios']) {
  const expoModules = JSON.parse(npx(['expo-modules-autolinking', 'resolve', '-p', platform, '--json']));
  const names = expoModules.modules.map((m) => m.packageName);
  if (!names.includes(FACE_DETECTOR)) problems.push(`${platform}: ${FACE_DETECTOR} is not autolinked`);
  const rn = JSON.parse(npx(['expo-modules-autolinking', 'react-native-config', '-p', platform, '--json']));
  if (!rn.dependencies?.[CALL_SDK]?.platforms?.[platform])
    problems.push(`${platform}: ${CALL_SDK} is not autolinked`);
  if (platform === 'android') {
    for (const m of expoModules.modules) for (const p of m.projects ?? []) androidSources.push(p.sourceDir);
    for (const d of Object.values(rn.dependencies ?? {}))
      if (d.platforms?.android?.sourceDir) androidSources.push(d.platforms.android.sourceDir);
  }
}

const permissionsOf = (xml) => {
  const declared = [];
  const removed = [];
  for (const m of xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)\/?>/g)) {
    const name = m[1].match(/android:name="([^"]+)"/)?.[1];
    (/tools:node="remove"/.test(m[1]) ? removed : declared).push(name);
  }
  return { declared, removed };
};

// Android: what the app's manifest declares, and what it removes from the libraries' manifests.
const manifest = readFileSync(join(SCRATCH, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const { declared, removed } = permissionsOf(manifest);
expectSame('Android permissions', declared, Object.keys(settings.androidPermissions));
expectSame('Android permissions removed', removed, settings.blockedAndroidPermissions);
// What Gradle's manifest merger makes of it: every linked library's own manifest adds its permissions
// (libraries fetched from Maven at build time, such as the call SDK's engine, are not on disk to read).
const fromLibraries = androidSources
  .map((dir) => join(dir, 'src', 'main', 'AndroidManifest.xml'))
  .filter((file) => existsSync(file))
  .flatMap((file) => permissionsOf(readFileSync(file, 'utf8')).declared);
expectSame(
  'Android permissions merged with the libraries',
  [...declared, ...fromLibraries].filter((p) => !removed.includes(p)),
  Object.keys(settings.androidPermissions),
);
for (const [tag, name] of settings.callScreenSharing) {
  const escaped = name.replace(/[$.]/g, (c) => `\\${c}`);
  if (!new RegExp(`<${tag} android:name="${escaped}" tools:node="remove"/>`).test(manifest)) {
    problems.push(`Android: the call SDK's ${tag} ${name} is not removed`);
  }
}

// iOS: every purpose text is ours, and no other permission is asked for.
const plistPath = join(SCRATCH, 'ios', 'Mivlo', 'Info.plist');
if (!existsSync(plistPath)) problems.push('iOS: no Info.plist');
else {
  const plist = readFileSync(plistPath, 'utf8');
  const usage = {};
  for (const m of plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g))
    usage[m[1]] = m[2];
  expectSame('iOS purpose keys', Object.keys(usage), Object.keys(settings.purposes));
  for (const [key, text] of Object.entries(settings.purposes)) {
    if (usage[key] !== undefined && usage[key] !== text) problems.push(`iOS ${key}: "${usage[key]}"`);
  }
  for (const key of settings.droppedIosKeys)
    if (plist.includes(`<key>${key}</key>`)) problems.push(`iOS: ${key} is asked for`);
  if (plist.includes('<key>UIBackgroundModes</key>')) problems.push('iOS: background modes are declared');
}

// The web build keeps neither native SDK: the platform files leave them out of its bundle.
const web = join(SCRATCH, 'web');
const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', web], {
  cwd: ROOT,
  env,
  encoding: 'utf8',
  maxBuffer: 64 * 1024 * 1024,
});
if (exported.status !== 0) problems.push(`web export failed: ${exported.stderr.slice(-500)}`);
else {
  const bundles = readdirSync(join(web, '_expo', 'static', 'js', 'web')).filter((f) => f.endsWith('.js'));
  const code = bundles
    .map((f) => readFileSync(join(web, '_expo', 'static', 'js', 'web', f), 'utf8'))
    .join('\n');
  for (const nativeName of ['ZegoExpressNativeModule', 'RNMLKitFaceDetection']) {
    if (code.includes(nativeName)) problems.push(`web: the bundle holds ${nativeName}`);
  }
}

rmSync(SCRATCH, { recursive: true, force: true });
if (problems.length) {
  console.log(`native build settings: ${problems.length} problem(s)\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `native build settings: ${CALL_SDK} and ${FACE_DETECTOR} linked; permissions and purpose texts as set; the web bundle holds neither`,
);
