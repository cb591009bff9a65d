/*
 * Turns a named route set into a native stack navigator. For each name in the set, the screen is
 * looked up in one table, wrapped in a full-size frame with a test id, and paired with animation
 * options derived from the route and the set together. The frames are kept in a module-level map,
 * so a route has the same component on every render and in every set that lists it. Which set is
 * shown is decided by the caller through the `set` prop.
 */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import {
  EmailAuthScreen,
  EmailOTPScreen,
  EmailPasswordScreen,
  ForgotPasswordEmailScreen,
  ForgotPasswordOTPScreen,
  IntroductionScreen,
  PhoneAuthScreen,
  ResetPasswordScreen,
  WelcomeScreen,
} from '../../auth';
import { LanguageScreen, ResetProfileScreen, SettingsScreen, WaliChangePasswordScreen } from '../../account';
import { EditProfileScreen } from '../../account/editor';
import { CallScreen } from '../../calls';
import { ChatScreen } from '../../chat';
import { WaliActionsScreen, WaliClosedConnectionsScreen } from '../../guardian';
import { WaliDirectChatScreen } from '../../guardian/WaliDirectChatScreen';
import { WaliChatScreen } from '../../guardian/WaliChatScreen';
import { OnboardingContainer } from '../../onboarding';
import { BlockedProfilesScreen } from '../../people/lists/BlockedProfilesScreen';
import { StatisticsScreen } from '../../people/lists/StatisticsScreen';
import { UnmatchedScreen } from '../../people/lists/UnmatchedScreen';
import { ProfileViewScreen } from '../../people/profile';
import { RestrictedChatScreen, SupportChatScreen } from '../../support';
import {
  BreakTheIceScreen,
  FaceVerificationScreen,
  FamilyTreeScreen,
  FamilyVerificationScreen,
  SalaryVerificationScreen,
  VerificationApprovedScreen,
} from '../../verification';
import { AdminRestrictedScreen } from '../screens/AdminRestrictedScreen';
import { NotificationsScreen } from '../screens/NotificationsScreen';
import { MainTabs } from '../tabs/MainTabs';
import { WaliTabs } from '../tabs/WaliTabs';
import { ProfileLoadingScreen } from '../screens/ProfileLoadingScreen';
import { ReactivationScreen } from '../screens/ReactivationScreen';
import {
  presentationOf,
  ROUTE_IDS,
  ROUTE_SETS,
  type RootStackParamList,
  type RouteName,
  type RouteSetName,
} from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

type AnyScreen = ComponentType<{ route: { params?: object } }>;

// The screen of every route; a route without one does not compile.
const SCREENS: Record<RouteName, ComponentType> = {
  ProfileLoading: ProfileLoadingScreen,
  Onboarding: OnboardingContainer,
  AdminRestricted: AdminRestrictedScreen,
  RestrictedChat: RestrictedChatScreen,
  Reactivation: ReactivationScreen,
  Introduction: IntroductionScreen,
  Welcome: WelcomeScreen,
  PhoneAuth: PhoneAuthScreen,
  EmailAuth: EmailAuthScreen,
  EmailPassword: EmailPasswordScreen,
  EmailOTP: EmailOTPScreen,
  ForgotPasswordEmail: ForgotPasswordEmailScreen,
  ForgotPasswordOTP: ForgotPasswordOTPScreen,
  ResetPassword: ResetPasswordScreen,
  Main: MainTabs,
  WaliTabs: WaliTabs,
  Notifications: NotificationsScreen,
  Chat: ChatScreen,
  Call: CallScreen,
  SupportChat: SupportChatScreen,
  Statistics: StatisticsScreen,
  Unmatched: UnmatchedScreen,
  BlockedProfiles: BlockedProfilesScreen,
  Settings: SettingsScreen,
  Language: LanguageScreen,
  WaliChangePassword: WaliChangePasswordScreen,
  ResetProfile: ResetProfileScreen,
  EditProfile: EditProfileScreen,
  ProfileView: ProfileViewScreen,
  FaceVerification: FaceVerificationScreen,
  VerificationApproved: VerificationApprovedScreen,
  SalaryVerification: SalaryVerificationScreen,
  FamilyVerification: FamilyVerificationScreen,
  FamilyTree: FamilyTreeScreen,
  BreakTheIce: BreakTheIceScreen,
  WaliClosedConnections: WaliClosedConnectionsScreen,
  WaliActions: WaliActionsScreen,
  WaliDirectChat: WaliDirectChatScreen,
  WaliChat: WaliChatScreen,
};

// Each screen sits in a frame named after its route, so tests and journeys can tell which route shows.
const framed = new Map<RouteName, AnyScreen>();
/**
 * Builds a route's frame on first request and returns that same component afterwards. A fresh
 * component per render would be a new type to React, which would unmount the screen and drop its
 * state. The map is keyed by name alone, so `Screen` counts only on the first call for a name;
 * `screenFor` keeps the two matched.
 */
function framedFor(name: RouteName, Screen: ComponentType): AnyScreen {
  let screen = framed.get(name);
  if (!screen) {
    const Inner = Screen as ComponentType<object>;
    // Props pass through untouched, so the screen inside still receives `navigation` and `route`.
    const Framed = (props: object) => (
      <View style={frameStyle} testID={`route-${name}`}>
        <Inner {...props} />
      </View>
    );
    Framed.displayName = `${name}Route`;
    screen = Framed;
    framed.set(name, screen);
  }
  return screen;
}
/**
 * Without flex the frame would shrink to its content instead of filling the screen. It is read
 * only when a frame renders, so its place below the function does no harm.
 */
const frameStyle = { flex: 1 } as const;

export const screenFor = (name: RouteName): ComponentType<never> =>
  framedFor(name, SCREENS[name]) as ComponentType<never>;

/**
 * The set is part of the lookup, so one route can be presented differently in different sets.
 */
function optionsFor(name: RouteName, set: RouteSetName): NativeStackNavigationOptions {
  const p = presentationOf(name, set);
  switch (p.kind) {
    // Call also loses its back gesture here, so a swipe cannot leave the call; this holds only
    // while its presentation is a fade.
    case 'fade':
      return {
        animation: 'fade',
        animationDuration: p.duration,
        ...(name === 'Call' ? { gestureEnabled: false } : {}),
      };
    // A missing or zero duration is left out, which leaves the library's own timing in force.
    case 'slide':
      return { animation: 'slide_from_right', ...(p.duration ? { animationDuration: p.duration } : {}) };
    // Differs from `modal` below in motion: a sheet slides up from the bottom, a modal fades in
    // over a given duration.
    case 'sheet':
      return { presentation: 'modal', animation: 'slide_from_bottom' };
    case 'transparentModal':
      return { presentation: 'transparentModal', animation: 'fade', animationDuration: p.duration };
    case 'modal':
      return { presentation: 'modal', animation: 'fade', animationDuration: p.duration };
  }
}

/** One route set as a stack; a new set mounts afresh at its first route. */
export function RouteStack({ set }: { set: RouteSetName }) {
  // Changing `key` makes React discard the old navigator with its history and screens, so nothing
  // from one set, such as signed-in routes, lingers in the next. The transparent content style
  // lets the route beneath show through a transparent modal, and leaves screens to paint their own
  // background. `getId` hands the library the route's entry in ROUTE_IDS, by which it tells apart
  // screens of the same route.
  return (
    <Stack.Navigator
      key={set}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: 'transparent' } }}
    >
      {ROUTE_SETS[set].map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screenFor(name) as never}
          options={optionsFor(name, set)}
          getId={ROUTE_IDS[name] as never}
        />
      ))}
    </Stack.Navigator>
  );
}
