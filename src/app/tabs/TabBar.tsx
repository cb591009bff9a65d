// The app's own bottom bars for the member and guardian tabs.
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import * as Haptics from 'expo-haptics';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Fonts } from '../../shell/theme';
import { TabIcon } from './TabIcon';
import { badgeText, createTabPressPolicy } from './tabPress';

const INACTIVE_ICON = '#262723';
const INACTIVE_LABEL = '#8D8B8A';

/**
 * A loosened view of the navigator's emit: it accepts the event names the press policy returns,
 * and the result may be missing, which is why the press handler reads defaultPrevented with ?.
 */
type Emit = (event: { type: string; target?: string; canPreventDefault?: boolean }) => {
  defaultPrevented?: boolean;
};

/**
 * icons maps a route name to a glyph name; memberBar reaches the press policy, where false
 * switches off the reload and scroll events.
 */
export type AppTabBarProps = BottomTabBarProps & { icons: Record<string, string>; memberBar: boolean };

/**
 * Draws one item per route in the navigator's state. The bottom padding follows the device inset
 * but never drops below 8: an inset of 34 gives 34, an inset of 0 gives 8.
 */
function AppTabBar({ state, descriptors, navigation, icons, memberBar }: AppTabBarProps) {
  const insets = useSafeAreaInsets();
  // The policy remembers when Browse was last pressed, so one instance must outlive the renders; a
  // new one each time would forget the first press and never see a double one.
  const policy = useRef(createTabPressPolicy()).current;
  const emit = navigation.emit as unknown as Emit;

  return (
    <View
      style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 8) }]}
      testID={memberBar ? 'tab-bar' : 'wali-tab-bar'}
    >
      {state.routes.map((route, index) => {
        const { options } = descriptors[route.key];
        const focused = state.index === index;
        const label = typeof options.title === 'string' ? options.title : route.name;
        // A count of 0 or a missing badge gives null and no bubble is drawn; 7 gives "7" and 120
        // gives "99+".
        const badge = badgeText(typeof options.tabBarBadge === 'number' ? options.tabBarBadge : null);
        const color = focused ? Colors.primary : INACTIVE_ICON;

        const onPress = () => {
          void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
          // Sent before the policy acts, and for the shown tab too, so a listener can cancel the
          // switch. Cancelling holds back only navigate, not the policy's own event below.
          const event = emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          // With Browse already shown, presses at 1000 and 1300 ms are 300 apart, under the 400
          // limit, so the second yields refreshBrowse. The press that switches to Browse is not
          // timed and cannot count as the first of the two.
          const outcome = policy(route.name, focused, memberBar);
          if (outcome.switchTo && !event?.defaultPrevented) navigation.navigate(route.name, route.params);
          if (outcome.emit) emit({ type: outcome.emit, target: route.key });
        };

        return (
          <Pressable
            key={route.key}
            onPress={onPress}
            style={styles.item}
            accessibilityRole="tab"
            accessibilityState={{ selected: focused }}
            testID={`tab-${route.name}`}
          >
            <View>
              <TabIcon name={icons[route.name] ?? 'profile'} color={color} size={30} />
              {badge ? (
                <View style={styles.badge} testID={`tab-badge-${route.name}`}>
                  <Text style={styles.badgeText}>{badge}</Text>
                </View>
              ) : null}
            </View>
            <Text
              style={[styles.label, { color: focused ? Colors.primary : INACTIVE_LABEL }]}
              numberOfLines={1}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Keys must match the route names of the tabs; a route without an entry is drawn with the profile
 * glyph.
 */
export const MEMBER_ICONS: Record<string, string> = {
  Browse: 'people',
  Explore: 'explore',
  Messages: 'messages',
  Profile: 'profile',
};
export const WALI_ICONS: Record<string, string> = {
  WaliExplore: 'explore',
  WaliChats: 'messages',
  WaliSettings: 'profile',
};

export const TabBar = (props: BottomTabBarProps) => <AppTabBar {...props} icons={MEMBER_ICONS} memberBar />;
export const WaliTabBar = (props: BottomTabBarProps) => (
  <AppTabBar {...props} icons={WALI_ICONS} memberBar={false} />
);

/**
 * The bar is positioned over the scenes and takes no height from them, so a screen's last content
 * needs its own room below. A one-digit badge is an 18-point circle; longer text widens it into a
 * pill.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderTopWidth: 0.5,
    borderTopColor: 'rgba(0,0,0,0.12)',
    paddingTop: 6,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: Fonts.semiBold, fontSize: 11, marginTop: 2 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.white, fontFamily: Fonts.bold, fontSize: 10 },
});
