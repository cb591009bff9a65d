/*
 * Puts the gesture library's root view around the app's content, filling the space it is given so
 * that flex layouts inside have height.
 */
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootApi, GestureRootProps } from './GestureRoot';

// Phones recognise gestures only below this root.
export const GestureRoot = (({ children }: GestureRootProps) => (
  <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>
)) satisfies GestureRootApi['GestureRoot'];

const styles = StyleSheet.create({ fill: { flex: 1 } });
