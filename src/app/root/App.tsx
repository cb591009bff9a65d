import { Asset } from 'expo-asset';
import * as SplashScreen from 'expo-splash-screen';
import type { ReactNode } from 'react';
import { Appearance, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useScreenCaptureBlock } from '../../shell/platform/screenCapture';
import { AuthProvider } from '../../shell/session/AuthContext';
import { AppReady } from './AppReady';
import { startBeforeFirstFrame } from './startup';

// Before the first frame: light scheme, native splash held, language and pictures started without waiting.
try {
  Appearance.setColorScheme?.('light');
} catch {
  // Not every platform lets the scheme be forced.
}
SplashScreen.preventAutoHideAsync().catch(() => undefined);
startBeforeFirstFrame();
Asset.loadAsync([
  require('../../assets/images/gender-man.png'),
  require('../../assets/images/gender-woman.png'),
]).catch(() => undefined);

function ScreenCaptureGuard({ children }: { children: ReactNode }) {
  useScreenCaptureBlock();
  return <>{children}</>;
}

export default function App() {
  return (
    <ScreenCaptureGuard>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          <AuthProvider>
            <AppReady />
          </AuthProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </ScreenCaptureGuard>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
