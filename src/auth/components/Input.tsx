import type { ReactNode, Ref } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { Colors, FontSizes, Fonts, Spacing } from '../../shell/theme';

export type InputProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  error?: string;
  hint?: string;
  prefix?: ReactNode;
  suffix?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
};

/**
 * A borderless text field with its label above and, under it, the error or else the hint. Every other
 * property goes to the text field unchanged; the value belongs to the caller.
 */
export function Input({
  label,
  error,
  hint,
  prefix,
  suffix,
  containerStyle,
  style,
  ref,
  ...field
}: InputProps) {
  const note = error
    ? { text: error, style: styles.error }
    : hint
      ? { text: hint, style: styles.hint }
      : null;
  return (
    <View style={[styles.container, containerStyle]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.row}>
        {prefix ? <View style={styles.prefix}>{prefix}</View> : null}
        <TextInput
          ref={ref}
          placeholderTextColor={Colors.gray300}
          selectionColor={Colors.primary}
          cursorColor={Colors.primary}
          {...field}
          style={[styles.field, prefix ? styles.fieldAfterPrefix : null, style]}
        />
        {suffix ? <View style={styles.suffix}>{suffix}</View> : null}
      </View>
      {note ? <Text style={note.style}>{note.text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: 6 },
  label: { fontFamily: Fonts.semiBold, fontSize: 14, color: Colors.black },
  row: { minHeight: 46, flexDirection: 'row', alignItems: 'center' },
  prefix: { marginRight: Spacing.sm },
  suffix: { marginLeft: Spacing.sm },
  field: {
    flex: 1,
    // A browser gives a text field a width of its own; without this it overflows a narrow row.
    minWidth: 0,
    fontFamily: Fonts.semiBold,
    fontSize: 26,
    letterSpacing: -0.5,
    color: Colors.black,
    paddingVertical: Spacing.sm,
    paddingLeft: Spacing.sm,
    paddingRight: 0,
  },
  fieldAfterPrefix: { paddingLeft: 0 },
  error: { fontFamily: Fonts.medium, fontSize: FontSizes.xs, color: Colors.error },
  hint: { fontFamily: Fonts.medium, fontSize: FontSizes.xs, color: Colors.gray400 },
});
