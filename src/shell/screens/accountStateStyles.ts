import { StyleSheet } from 'react-native';

import { Colors, Fonts, FontSizes, Radius, Spacing } from '../theme';

// The one layout of the account-state screens: a round mark, a title, a text, a main action and a quiet one.
export const accountStateStyles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.xl,
  },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.lg,
  },
  title: { fontFamily: Fonts.bold, fontSize: FontSizes.xl, color: Colors.gray900, textAlign: 'center' },
  text: {
    fontFamily: Fonts.regular,
    fontSize: FontSizes.md,
    color: Colors.gray500,
    textAlign: 'center',
    marginTop: Spacing.sm,
    lineHeight: 22,
  },
  primary: {
    alignSelf: 'stretch',
    height: 54,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Spacing.xl,
  },
  primaryText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.white },
  quiet: { marginTop: Spacing.md, padding: Spacing.sm },
  quietText: { fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.gray500 },
});
