import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { chunk, fromChunk, fromModule, type ScreensOf } from './deferredScreen';
import { framed } from './framed';
import {
  presentationOf,
  ROUTE_IDS,
  ROUTE_SETS,
  type RootStackParamList,
  type RouteName,
  type RouteSetName,
} from '../../shell/navigation/routes';
import { KEY_WAS_LOGGED_IN } from '../../shell/session/sessionKeys';

const Stack = createNativeStackNavigator<RootStackParamList>();

/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function defers the module */
// The first screens of each route set draw at start; every other screen's module is evaluated when it
// first shows. On the web, every screen past the first ones comes in one chunk (lateScreens), fetched as soon
// as the first screen has drawn; the test folds at build time, so the other platforms keep them in the
// bundle, evaluated on first draw.
const WEB = process.env.EXPO_OS === 'web';
type Late = typeof import('./lateScreens');
type LateModule<K extends keyof Late> = ReturnType<Late[K]>;
// The late chunk (web only): its loaders share one fetch, and a screen drawn after it has arrived
// draws at once.
export const lateScreensChunk = WEB ? chunk(() => import('./lateScreens')) : undefined;
const lateChunk = lateScreensChunk && fromChunk(lateScreensChunk);
/**
 * Screens of one of the late modules: from the one chunk on the web; elsewhere the module is required on
 * first draw (that branch folds away on the web, so the chunk stays out of the first load).
 */
const late = <K extends keyof Late>(key: K): ScreensOf<LateModule<K>> =>
  WEB
    ? (pick) => lateChunk!((m) => pick(m[key]() as LateModule<K>))
    : fromModule(() => (require('./lateScreens') as Late)[key]() as LateModule<K>);
/** Starts fetching the late chunk (web) without drawing anything. */
export const prefetchLateScreens = (): void => {
  if (WEB) void lateScreensChunk!.load().catch(() => undefined);
};

/** Whether this browser was signed in when it last ran (the session restore's own mark, read at once). */
function wasSignedInHere(): boolean {
  try {
    return globalThis.localStorage?.getItem(KEY_WAS_LOGGED_IN) === 'true';
  } catch {
    return false;
  }
}
// A browser that was signed in opens on the tabs, which are in the late chunk: its fetch starts while the
// entry is still evaluating, not once the first frame has drawn.
if (WEB && wasSignedInHere()) prefetchLateScreens();

type Auth = typeof import('../../auth');
type AuthScreen = keyof Auth & `${string}Screen`;
// Web: each signed-out screen's module runs when that screen first draws, so the landing page runs only its
// own. The browser sign-in's completion check (a side effect of the social sign-in module) still runs before
// any of them, as it does with the whole subsystem.
const authScreens: Record<AuthScreen, () => { default: ComponentType<never> }> = {
  IntroductionScreen: () => require('../../auth/screens/IntroductionScreen'),
  WelcomeScreen: () => require('../../auth/screens/WelcomeScreen'),
  PhoneAuthScreen: () => require('../../auth/screens/PhoneAuthScreen'),
  EmailAuthScreen: () => require('../../auth/screens/EmailAuthScreen'),
  EmailPasswordScreen: () => require('../../auth/screens/EmailPasswordScreen'),
  EmailOTPScreen: () => require('../../auth/screens/EmailOTPScreen'),
  ForgotPasswordEmailScreen: () => require('../../auth/screens/ForgotPasswordEmailScreen'),
  ForgotPasswordOTPScreen: () => require('../../auth/screens/ForgotPasswordOTPScreen'),
  ResetPasswordScreen: () => require('../../auth/screens/ResetPasswordScreen'),
};
const authModule = fromModule(() => require('../../auth') as Auth);
const auth = (name: AuthScreen): ComponentType =>
  WEB
    ? fromModule(() => {
        require('../../auth/socialAuth');
        return authScreens[name]();
      })((m) => m.default)
    : authModule((m) => m[name]);
const shellScreens = {
  loading: fromModule(
    () =>
      require('../../shell/screens/ProfileLoadingScreen') as typeof import('../../shell/screens/ProfileLoadingScreen'),
  ),
  restricted: fromModule(
    () =>
      require('../../shell/screens/AdminRestrictedScreen') as typeof import('../../shell/screens/AdminRestrictedScreen'),
  ),
  reactivation: fromModule(
    () =>
      require('../../shell/screens/ReactivationScreen') as typeof import('../../shell/screens/ReactivationScreen'),
  ),
};
const tabs = late('tabs');
const onboarding = late('onboarding');
const chat = late('chat');
const calls = late('calls');
const profileView = late('profileView');
const waliDirect = late('waliDirect');
const waliChat = late('waliChat');
const support = late('support');
const account = late('account');
const editor = late('editor');
const guardian = late('guardian');
const verification = late('verification');
const statistics = late('statistics');
const unmatched = late('unmatched');
const blocked = late('blocked');
const notifications = late('notifications');
/* eslint-enable @typescript-eslint/no-require-imports */

// The screen of every route; a route without one does not compile.
const SCREENS: Record<RouteName, ComponentType> = {
  ProfileLoading: shellScreens.loading((m) => m.ProfileLoadingScreen),
  Onboarding: onboarding((m) => m.OnboardingContainer),
  AdminRestricted: shellScreens.restricted((m) => m.AdminRestrictedScreen),
  RestrictedChat: support((m) => m.RestrictedChatScreen),
  Reactivation: shellScreens.reactivation((m) => m.ReactivationScreen),
  Introduction: auth('IntroductionScreen'),
  Welcome: auth('WelcomeScreen'),
  PhoneAuth: auth('PhoneAuthScreen'),
  EmailAuth: auth('EmailAuthScreen'),
  EmailPassword: auth('EmailPasswordScreen'),
  EmailOTP: auth('EmailOTPScreen'),
  ForgotPasswordEmail: auth('ForgotPasswordEmailScreen'),
  ForgotPasswordOTP: auth('ForgotPasswordOTPScreen'),
  ResetPassword: auth('ResetPasswordScreen'),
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
