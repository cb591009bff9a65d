/*
 * Draws the full-screen panel shown while fonts or session are still pending. The two flags become
 * a target percentage, and the ticker hook moves the shown number towards it.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts } from '../../shell/theme';
import { splashTarget, usePercentTicker } from './percentTicker';

/**
 * The flags run in opposite senses: fontsLoaded is true when done, authLoading while still
 * waiting. AppReady also passes true for fontsLoaded after a font error.
 */
type Props = { fontsLoaded: boolean; authLoading: boolean };

/**
 * The custom families are named once fontsLoaded is true; until then the text keeps the default
 * font with the weights from the styles.
 */
export function LoadingSplash({ fontsLoaded, authLoading }: Props) {
  const percent = usePercentTicker(splashTarget(fontsLoaded, authLoading));
  return (
    <View style={styles.panel} testID="loading-splash">
      <StatusBar style="light" />
      <Text style={[styles.name, fontsLoaded && { fontFamily: Fonts.extraBold }]}>Mivlo</Text>
      <Text style={[styles.percent, fontsLoaded && { fontFamily: Fonts.semiBold }]} testID="loading-percent">
        {`${percent}%`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: Colors.white, fontSize: 100, fontWeight: '800', letterSpacing: -1.5 },
  percent: {
    position: 'absolute',
    bottom: 120,
    alignSelf: 'center',
    color: 'rgba(255,255,255,0.85)',
    fontSize: 16,
    fontWeight: '600',
    letterSpacing: 1,
  },
});
