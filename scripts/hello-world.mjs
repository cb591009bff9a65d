// A hello-world Expo app beside the project (its own folder under node_modules/.cache, resolving the same
// packages), so benchmarks can set the app's figures beside an empty app's, built in the same run.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const HELLO_TEXT = 'Hello, world';

/** Writes an Expo project whose one file is the entry `lines`, built for the web as one script. */
function writeProject(dir, name, title, lines) {
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: title, slug: title.toLowerCase(), web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(join(dir, 'index.js'), [...lines, ''].join('\n'));
}

/** Writes the hello-world project and returns its folder. */
export function helloWorldProject(root = process.cwd()) {
  const dir = join(root, 'node_modules', '.cache', 'bench-hello-world');
  mkdirSync(dir, { recursive: true });
  writeProject(dir, 'hello-world', 'Hello', [
    "import { registerRootComponent } from 'expo';",
    "import { Text, View } from 'react-native';",
    `const App = () => <View testID="hello"><Text>${HELLO_TEXT}</Text></View>;`,
    'registerRootComponent(App);',
  ]);
  return dir;
}

/**
 * The same hello world on the app's decided stack and nothing of the app: the backend client with its
 * session started, the translation library, the safe-area frame and the navigator, the text drawn once the
 * client has told its session, as the app's first screen is. What any app on this stack costs at start.
 * It sits outside node_modules (the bundler treats files there as packages) and reads the app's packages
 * through a link. Returns its folder and a drop().
 */
export function stackAloneProject(root = process.cwd()) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-stack-alone-'));
  writeProject(dir, 'stack-alone', 'Stack', [
    "import { registerRootComponent } from 'expo';",
    "import { NavigationContainer } from '@react-navigation/native';",
    "import { createNativeStackNavigator } from '@react-navigation/native-stack';",
    "import { createClient } from '@supabase/supabase-js';",
    "import i18next from 'i18next';",
    "import { useEffect, useState } from 'react';",
    "import { initReactI18next, useTranslation } from 'react-i18next';",
    "import { Text, View } from 'react-native';",
    "import { SafeAreaProvider } from 'react-native-safe-area-context';",
    `i18next.use(initReactI18next).init({ resources: { en: { translation: { hello: '${HELLO_TEXT}' } } }, lng: 'en', initAsync: false, react: { useSuspense: false } });`,
    "const client = createClient('http://127.0.0.1:9', 'key', { auth: { persistSession: true, detectSessionInUrl: false } });",
    'const Stack = createNativeStackNavigator();',
    'function Hello() { const { t } = useTranslation(); return <View testID="hello"><Text>{t(\'hello\')}</Text></View>; }',
    'function App() {',
    '  const [told, setTold] = useState(false);',
    '  useEffect(() => client.auth.onAuthStateChange(() => setTold(true)).data.subscription.unsubscribe, []);',
    '  return <SafeAreaProvider><NavigationContainer>{told ? <Stack.Navigator><Stack.Screen name="Hello" component={Hello} /></Stack.Navigator> : null}</NavigationContainer></SafeAreaProvider>;',
    '}',
    'registerRootComponent(App);',
  ]);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return { dir, drop: () => rmSync(dir, { recursive: true, force: true }) };
}
