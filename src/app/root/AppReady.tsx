import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { AppNavigator } from '../navigation/AppNavigator';
import { useAuth } from '../../shell/session/AuthContext';
import { useAppFonts } from './appFonts';
import { LoadingSplash } from './LoadingSplash';

export function AppReady() {
  const [fontsLoaded, fontError] = useAppFonts();
  const { loading } = useAuth();
  // A font that fails to load must not hold the app on the splash forever.
  const fontsDone = fontsLoaded || fontError != null;
  const ready = fontsDone && !loading;

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  // Neither input ever turns back, so the gate opens once and the splash never returns.
  if (!ready) return <LoadingSplash fontsLoaded={fontsDone} authLoading={loading} />;
  return (
    <>
      <StatusBar style="dark" />
      <AppNavigator />
    </>
  );
}
