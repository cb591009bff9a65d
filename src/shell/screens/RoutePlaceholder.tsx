import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, FontSizes, Spacing } from '../theme';

/** Stands in for a screen that has not been built yet; it shows the name it stands for. */
export function RoutePlaceholder({ name, params }: { name: string; params?: object }) {
  return (
    <View style={styles.fill} testID={`route-${name}`}>
      <Text style={styles.name}>{name}</Text>
      {params && Object.keys(params).length > 0 ? (
        <Text style={styles.params} testID={`route-${name}-params`}>
          {JSON.stringify(params)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
    padding: Spacing.xl,
  },
  name: { fontFamily: Fonts.bold, fontSize: FontSizes.xl, color: Colors.gray900 },
  params: { marginTop: Spacing.sm, fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray500 },
});
