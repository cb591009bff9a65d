import { StyleSheet, Text } from 'react-native';

import { Colors, Fonts, FontSizes } from '../../shell/theme';

/** The big title of a sign-in step. */
export const Title = ({ children }: { children: string }) => (
  <Text style={styles.title} accessibilityRole="header">
    {children}
  </Text>
);

/** The grey line under a title; an address given is set on its own line in a stronger weight. */
export const Subtitle = ({ children, strong }: { children: string; strong?: string }) => (
  <Text style={styles.subtitle}>
    {children}
    {strong !== undefined ? (
      <>
        {'\n'}
        <Text style={styles.strong}>{strong}</Text>
      </>
    ) : null}
  </Text>
);

const styles = StyleSheet.create({
  title: {
    fontFamily: Fonts.bold,
    fontSize: FontSizes.xxl,
    letterSpacing: -0.8,
    color: Colors.black,
    marginTop: 16,
  },
  subtitle: {
    fontFamily: Fonts.medium,
    fontSize: FontSizes.md,
    lineHeight: 22,
    color: Colors.gray500,
    marginTop: 8,
    marginBottom: 24,
  },
  strong: { fontFamily: Fonts.semiBold, color: Colors.black },
});
