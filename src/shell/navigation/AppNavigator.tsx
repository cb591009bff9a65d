/*
 * Mounts a navigation container around a native stack whose single route shows a centred title,
 * with the stack's header hidden.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, FontSizes } from '../theme';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and lose its state.
 */
const Stack = createNativeStackNavigator();

function RootPlaceholder() {
  return (
    <View style={styles.fill} testID="root-screen">
      <Text style={styles.title}>Mivlo</Text>
    </View>
  );
}

export function AppNavigator() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Root" component={RootPlaceholder} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  title: { fontFamily: Fonts.bold, fontSize: FontSizes.xxl, color: Colors.primary },
});
