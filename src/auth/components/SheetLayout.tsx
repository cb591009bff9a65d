import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Spacing } from '../../shell/theme';
import { useKeyboardInset } from '../useKeyboardInset';

type Props = {
  testID: string;
  children: ReactNode;
  /** The main action, kept directly above the keyboard or the home indicator. */
  footer: ReactNode;
};

/** The frame of a one-step sign-in sheet: padded content filling the screen and the action at the foot. */
export function SheetLayout({ testID, children, footer }: Props) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  return (
    <View style={styles.screen} testID={testID}>
      <View style={styles.pad}>{children}</View>
      <View style={[styles.footer, { paddingBottom: Math.max(keyboard, insets.bottom) + Spacing.md }]}>
        {footer}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  pad: { flex: 1, paddingHorizontal: 24 },
  footer: { paddingHorizontal: 24 },
});
