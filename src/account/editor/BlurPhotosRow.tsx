// A sister's switch for showing her photos blurred; the row and the switch both flip it.
import { Pressable, StyleSheet, Switch, Text } from 'react-native';

import { Colors, Fonts, FontSizes, Spacing } from '../../shell/theme';
import { lightTap } from './haptics';

/**
 * Fully controlled: the row stores nothing, so the switch moves only when the parent passes a new
 * `value` back.
 */
export function BlurPhotosRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  // Shared by the row and the switch. It ignores the value the switch reports and sends the
  // opposite of the current prop, so both ways in give the same result: with `value` false, either
  // one calls `onChange(true)`.
  const flip = () => {
    lightTap();
    onChange(!value);
  };
  return (
    <Pressable style={styles.blurRow} onPress={flip} testID="blur-row">
      <Text style={styles.blurLabel}>
        {label}
        <Text style={styles.star}> *</Text>
      </Text>
      <Switch
        value={value}
        onValueChange={flip}
        trackColor={{ true: Colors.primary, false: Colors.gray300 }}
        testID="blur-switch"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  blurRow: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.md },
  blurLabel: { flex: 1, fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.black },
  star: { color: Colors.primary },
});
