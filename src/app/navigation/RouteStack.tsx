import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { fromChunk, fromModule } from './deferredScreen';
import { framed } from './framed';
import {
  presentationOf,
  ROUTE_IDS,
  ROUTE_SETS,
  type RootStackParamList,
  type RouteName,
  type RouteSetName,
} from '../../shell/navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function defers the module */
// The first screens of each route set draw at start; every other screen's module is evaluated when it
// first shows. On the web, the screens reached only from a menu are chunks fetched on first use (the
// test folds at build time, so the other platforms keep them in the bundle, evaluated on first draw).
const WEB = process.env.EXPO_OS === 'web';
const auth = fromModule(() => require('../../auth') as typeof import('../../auth'));
const shellScreens = {
  loading: fromModule(
    () => require('../../shell/screens/ProfileLoadingScreen') as typeof import('../../shell/screens/ProfileLoadingScreen'),
  ),
  restricted: fromModule(
    () => require('../../shell/screens/AdminRestrictedScreen') as typeof import('../../shell/screens/AdminRestrictedScreen'),
  ),
  reactivation: fromModule(
    () => require('../../shell/screens/ReactivationScreen') as typeof import('../../shell/screens/ReactivationScreen'),
  ),
};
const tabs = fromModule(() => require('../tabs') as typeof import('../tabs'));
const onboarding = fromModule(() => require('../../onboarding') as typeof import('../../onboarding'));
const chat = fromModule(() => require('../../chat') as typeof import('../../chat'));
const calls = fromModule(() => require('../../calls') as typeof import('../../calls'));
const profileView = fromModule(
  () => require('../../people/profile') as typeof import('../../people/profile'),
);
const waliDirect = fromModule(
  () =>
    require('../../guardian/WaliDirectChatScreen') as typeof import('../../guardian/WaliDirectChatScreen'),
);
const waliChat = fromModule(
  () => require('../../guardian/WaliChatScreen') as typeof import('../../guardian/WaliChatScreen'),
);
const support = WEB
  ? fromChunk(() => import('../../support'))
  : fromModule(() => require('../../support') as typeof import('../../support'));
const account = WEB
  ? fromChunk(() => import('../../account'))
  : fromModule(() => require('../../account') as typeof import('../../account'));
const editor = WEB
  ? fromChunk(() => import('../../account/editor'))
  : fromModule(() => require('../../account/editor') as typeof import('../../account/editor'));
const guardian = WEB
  ? fromChunk(() => import('../../guardian'))
  : fromModule(() => require('../../guardian') as typeof import('../../guardian'));
const verification = WEB
  ? fromChunk(() => import('../../verification'))
  : fromModule(() => require('../../verification') as typeof import('../../verification'));
const statistics = WEB
  ? fromChunk(() => import('../../people/lists/StatisticsScreen'))
  : fromModule(
      () =>
        require('../../people/lists/StatisticsScreen') as typeof import('../../people/lists/StatisticsScreen'),
    );
const unmatched = WEB
  ? fromChunk(() => import('../../people/lists/UnmatchedScreen'))
  : fromModule(
      () =>
        require('../../people/lists/UnmatchedScreen') as typeof import('../../people/lists/UnmatchedScreen'),
    );
const blocked = WEB
  ? fromChunk(() => import('../../people/lists/BlockedProfilesScreen'))
  : fromModule(
      () =>
        require('../../people/lists/BlockedProfilesScreen') as typeof import('../../people/lists/BlockedProfilesScreen'),
    );
const notifications = WEB
  ? fromChunk(() => import('../../shell/screens/NotificationsScreen'))
  : fromModule(
      () => require('../../shell/screens/NotificationsScreen') as typeof import('../../shell/screens/NotificationsScreen'),
    );
/* eslint-enable @typescript-eslint/no-require-imports */

// The screen of every route; a route without one does not compile.
const SCREENS: Record<RouteName, ComponentType> = {
  ProfileLoading: shellScreens.loading((m) => m.ProfileLoadingScreen),
  Onboarding: onboarding((m) => m.OnboardingContainer),
  AdminRestricted: shellScreens.restricted((m) => m.AdminRestrictedScreen),
  RestrictedChat: support((m) => m.RestrictedChatScreen),
  Reactivation: shellScreens.reactivation((m) => m.ReactivationScreen),
  Introduction: auth((m) => m.IntroductionScreen),
  Welcome: auth((m) => m.WelcomeScreen),
  PhoneAuth: auth((m) => m.PhoneAuthScreen),
  EmailAuth: auth((m) => m.EmailAuthScreen),
  EmailPassword: auth((m) => m.EmailPasswordScreen),
  EmailOTP: auth((m) => m.EmailOTPScreen),
  ForgotPasswordEmail: auth((m) => m.ForgotPasswordEmailScreen),
  ForgotPasswordOTP: auth((m) => m.ForgotPasswordOTPScreen),
  ResetPassword: auth((m) => m.ResetPasswordScreen),
  Main: tabs((m) => m.MainTabs),
  WaliTabs: tabs((m) => m.WaliTabs),
  Notifications: notifications((m) => m.NotificationsScreen),
  Chat: chat((m) => m.ChatScreen),
  Call: calls((m) => m.CallScreen),
  SupportChat: support((m) => m.SupportChatScreen),
  Statistics: statistics((m) => m.StatisticsScreen),
  Unmatched: unmatched((m) => m.UnmatchedScreen),
  BlockedProfiles: blocked((m) => m.BlockedProfilesScreen),
  Settings: account((m) => m.SettingsScreen),
  Language: account((m) => m.LanguageScreen),
  WaliChangePassword: account((m) => m.WaliChangePasswordScreen),
  ResetProfile: account((m) => m.ResetProfileScreen),
  EditProfile: editor((m) => m.EditProfileScreen),
  ProfileView: profileView((m) => m.ProfileViewScreen),
  FaceVerification: verification((m) => m.FaceVerificationScreen),
  VerificationApproved: verification((m) => m.VerificationApprovedScreen),
  SalaryVerification: verification((m) => m.SalaryVerificationScreen),
  FamilyVerification: verification((m) => m.FamilyVerificationScreen),
  FamilyTree: verification((m) => m.FamilyTreeScreen),
  BreakTheIce: verification((m) => m.BreakTheIceScreen),
  WaliClosedConnections: guardian((m) => m.WaliClosedConnectionsScreen),
  WaliActions: guardian((m) => m.WaliActionsScreen),
  WaliDirectChat: waliDirect((m) => m.WaliDirectChatScreen),
  WaliChat: waliChat((m) => m.WaliChatScreen),
};

// Each screen sits in a frame named after its route.
export const screenFor = (name: RouteName): ComponentType<never> =>
  framed(`route-${name}`, SCREENS[name]) as ComponentType<never>;

function optionsFor(name: RouteName, set: RouteSetName): NativeStackNavigationOptions {
  const p = presentationOf(name, set);
  switch (p.kind) {
    case 'fade':
      return {
        animation: 'fade',
        animationDuration: p.duration,
        ...(name === 'Call' ? { gestureEnabled: false } : {}),
      };
    case 'slide':
      return { animation: 'slide_from_right', ...(p.duration ? { animationDuration: p.duration } : {}) };
    case 'sheet':
      return { presentation: 'modal', animation: 'slide_from_bottom' };
    case 'transparentModal':
      return { presentation: 'transparentModal', animation: 'fade', animationDuration: p.duration };
    case 'modal':
      return { presentation: 'modal', animation: 'fade', animationDuration: p.duration };
  }
}

/** One route set as a stack; a new set mounts afresh at its first route, or at `initialRoute`. */
export function RouteStack({ set, initialRoute }: { set: RouteSetName; initialRoute?: RouteName }) {
  return (
    <Stack.Navigator
      key={set}
      initialRouteName={initialRoute && ROUTE_SETS[set].includes(initialRoute) ? initialRoute : undefined}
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
