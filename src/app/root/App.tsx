// First: on the web the font files load while the rest of the entry evaluates.
import './appFonts';
import { Asset } from 'expo-asset';
import * as SplashScreen from 'expo-splash-screen';
import type { ReactNode } from 'react';
import { Appearance } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useScreenCaptureBlock } from '../../shell/platform/screenCapture';
import { AuthProvider } from '../../shell/session/AuthContext';
import { AppReady } from './AppReady';
import { GestureRoot } from './GestureRoot';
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
      <GestureRoot>
        <SafeAreaProvider>
          <AuthProvider>
            <AppReady />
          </AuthProvider>
        </SafeAreaProvider>
      </GestureRoot>
    </ScreenCaptureGuard>
  );
}
