import { StyleSheet, View } from 'react-native';

import type { GestureRootApi, GestureRootProps } from './GestureRoot';

// Browsers recognise gestures without a root view, so the gesture library loads only with the screens that
// use it, after the first screen.
export const GestureRoot = (({ children }: GestureRootProps) => (
  <View style={styles.fill}>{children}</View>
)) satisfies GestureRootApi['GestureRoot'];

const styles = StyleSheet.create({ fill: { flex: 1 } });
