import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, FontSizes } from '../../shell/theme';

type Props = {
  /** Shows the round back button ("←"); without it the place stays empty. */
  onBack?: () => void;
  /** Makes the grab handle a control that closes the sheet. */
  onHandlePress?: () => void;
  title?: string;
  /** A control at the top right. */
  right?: ReactNode;
};

/** The grab handle of a sign-in sheet, with the round back button under it where there is a way back. */
export function SheetHeader({ onBack, onHandlePress, title, right }: Props) {
  return (
    <View style={styles.wrap}>
      {onHandlePress ? (
        <Pressable
          onPress={onHandlePress}
          style={styles.handleTarget}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="sheet-handle"
          hitSlop={{ top: 8, bottom: 8, left: 24, right: 24 }}
        >
          <View style={styles.handle} />
        </Pressable>
      ) : (
        <View style={styles.handle} />
      )}
      <View style={styles.row}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            style={styles.back}
            accessibilityRole="button"
            testID="back-button"
            hitSlop={8}
          >
            <Text style={styles.arrow}>←</Text>
          </Pressable>
        ) : (
          <View style={styles.placeholder} />
        )}
        {title ? <Text style={styles.title}>{title}</Text> : null}
        <View style={styles.placeholder}>{right}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingTop: 8 },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 5,
    borderRadius: 3,
    backgroundColor: Colors.gray300,
    marginBottom: 12,
  },
  handleTarget: { alignSelf: 'center', paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.gray100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: { fontSize: 20, color: Colors.black },
  placeholder: { width: 40, height: 40, alignItems: 'flex-end', justifyContent: 'center' },
  title: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.black },
});
