// The text and option rows the settings sheets share.
import { StyleSheet } from 'react-native';

import { Colors, Fonts, FontSizes, Spacing } from '../../shell/theme';

/**
 * `optionText` takes the width its row neighbours leave, so long descriptions wrap instead of
 * pushing them out. `sheetButtons` sets no widths: two `Button`s from ui.tsx split the row evenly,
 * because both of their kinds carry flex: 1.
 */
export const sheetStyles = StyleSheet.create({
  sheetTitle: { fontFamily: Fonts.bold, fontSize: FontSizes.lg, color: Colors.gray900, textAlign: 'center' },
  sheetSub: {
    fontFamily: Fonts.regular,
    fontSize: FontSizes.sm,
    color: Colors.gray500,
    textAlign: 'center',
    marginTop: 4,
  },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: Spacing.sm },
  optionText: { flex: 1 },
  optionLabel: { fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.gray900 },
  optionDesc: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray500 },
  sheetButtons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.md },
});
