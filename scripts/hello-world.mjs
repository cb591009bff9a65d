// A hello-world Expo app beside the project (its own folder under node_modules/.cache, resolving the same
// packages), so benchmarks can set the app's figures beside an empty app's, built in the same run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const HELLO_TEXT = 'Hello, world';

/** Writes the hello-world project and returns its folder. */
export function helloWorldProject(root = process.cwd()) {
  const dir = join(root, 'node_modules', '.cache', 'bench-hello-world');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'hello-world', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Hello', slug: 'hello', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      `const App = () => <View testID="hello"><Text>${HELLO_TEXT}</Text></View>;`,
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  return dir;
}
