// The navigation contract: every route, the parameters its screen reads, and the route sets the
// navigator chooses between. A screen opens another only by these names with these parameters.
import type { NavigatorScreenParams } from '@react-navigation/native';

export type ExploreInitialTab = 'liked' | 'visited' | 'favorites' | 'likedProfiles' | 'skipped';
export type MessagesInitialTab = 'conversations' | 'requests' | 'sent';

export type MemberTabParamList = {
  Browse: undefined;
  Explore: { initialTab?: ExploreInitialTab } | undefined;
  Messages: { initialTab?: MessagesInitialTab } | undefined;
  Profile: undefined;
};

export type WaliTabParamList = {
  WaliExplore: undefined;
  WaliChats: undefined;
  WaliSettings: undefined;
};

export type EmailMode = 'signin' | 'signup';

export type ChatParams = {
  /** Absent while an interest has no match. */
  matchId?: string;
  otherName: string;
  otherUserId: string;
  pending?: boolean;
  rejectedInterest?: boolean;
  rejectionReason?: string | null;
  unmatched?: boolean;
  unmatchedBy?: string | null;
  interestMessage?: string | null;
  interestMode?: 'sent' | 'received';
  rematchStatus?: 'pending' | 'rejected';
  fromRejected?: boolean;
};

export type CallParams = {
  roomID: string;
  userID: string;
  userName: string;
  otherUserId: string;
  otherName: string;
  otherPhoto?: string | null;
  isVideoCall: boolean;
  /** Members rung into the same room besides `otherUserId`; they hear the "cancel" too. */
  alsoRinging?: string[];
};

export type ProfileViewParams = {
  userId: string;
  preview?: boolean;
  waliInterestId?: string;
  hideActions?: boolean;
};

export type WaliChatParams = {
  matchId: string;
  otherName: string;
  grantedAt: string;
  isRevoked?: boolean;
  revokedAt?: string | null;
};

export type RootStackParamList = {
  // Signed out
  Introduction: undefined;
  Welcome: undefined;
  PhoneAuth: undefined;
  EmailAuth: { mode?: EmailMode; isWali?: boolean } | undefined;
  EmailPassword: { email: string; mode?: EmailMode };
  EmailOTP: { email: string };
  ForgotPasswordEmail: undefined;
  ForgotPasswordOTP: { email: string };
  ResetPassword: undefined;
  // Account states
  ProfileLoading: undefined;
  Onboarding: undefined;
  AdminRestricted: undefined;
  RestrictedChat: undefined;
  Reactivation: undefined;
  // Member
  Main: NavigatorScreenParams<MemberTabParamList> | undefined;
  Chat: ChatParams;
  EditProfile: undefined;
  ResetProfile: undefined;
  Statistics: undefined;
  ProfileView: ProfileViewParams;
  Notifications: undefined;
  SalaryVerification: undefined;
  FamilyVerification: undefined;
  FamilyTree: undefined;
  BreakTheIce: undefined;
  FaceVerification: undefined;
  VerificationApproved: undefined;
  BlockedProfiles: undefined;
  Settings: undefined;
  Language: undefined;
  Unmatched: undefined;
  WaliActions: undefined;
  SupportChat: undefined;
  WaliChangePassword: undefined;
  WaliDirectChat: { otherName: string; otherUserId: string };
  Call: CallParams;
  // Guardian
  WaliTabs: NavigatorScreenParams<WaliTabParamList> | undefined;
  WaliChat: WaliChatParams;
  WaliClosedConnections: undefined;
};

export type RouteName = keyof RootStackParamList;

type RouteId = (route: { params?: object }) => string | undefined;

/**
 * Routes that show one thing per id. Opening such a route again for the same id brings its open screen
 * forward instead of stacking a second copy, which would share (and on leaving, close) the first one's
 * live channels; another id always gets a screen of its own.
 */
export const ROUTE_IDS: Partial<Record<RouteName, RouteId>> = {
  Chat: ({ params }) => (params as Partial<ChatParams> | undefined)?.matchId || undefined,
  WaliChat: ({ params }) => (params as Partial<WaliChatParams> | undefined)?.matchId || undefined,
};

/**
 * How a chat is opened from above it (its profile, a toast): a chat already in the stack is gone back to,
 * closing the screens over it and keeping the parameters it was opened with; otherwise it opens on top.
 */
export const OPEN_CHAT = { pop: true, merge: true } as const;

export type RouteSetName =
  'signedOut' | 'profileLoading' | 'onboarding' | 'restricted' | 'deactivated' | 'member' | 'guardian';

/** Each set in registration order; the first route is the one shown when the set begins. */
export const ROUTE_SETS: Record<RouteSetName, readonly RouteName[]> = {
  signedOut: [
    'Introduction',
    'Welcome',
    'PhoneAuth',
    'EmailAuth',
    'EmailPassword',
    'EmailOTP',
    'ForgotPasswordEmail',
    'ForgotPasswordOTP',
    'ResetPassword',
  ],
  profileLoading: ['ProfileLoading'],
  onboarding: ['Onboarding'],
  restricted: ['AdminRestricted', 'RestrictedChat'],
  deactivated: ['Reactivation'],
  member: [
    'Main',
    'Chat',
    'EditProfile',
    'ResetProfile',
    'Statistics',
    'ProfileView',
    'Notifications',
    'SalaryVerification',
    'FamilyVerification',
    'FamilyTree',
    'BreakTheIce',
    'FaceVerification',
    'VerificationApproved',
    'BlockedProfiles',
    'Settings',
    'Language',
    'Unmatched',
    'WaliActions',
    'SupportChat',
    'WaliChangePassword',
    'WaliDirectChat',
    'Call',
  ],
  guardian: [
    'WaliTabs',
    'WaliChat',
    'WaliClosedConnections',
    'WaliDirectChat',
    'WaliChangePassword',
    'ProfileView',
    'SupportChat',
    'Notifications',
    'Call',
    'Language',
  ],
};

export const MEMBER_TABS: readonly (keyof MemberTabParamList)[] = [
  'Browse',
  'Explore',
  'Messages',
  'Profile',
];
export const WALI_TABS: readonly (keyof WaliTabParamList)[] = ['WaliExplore', 'WaliChats', 'WaliSettings'];

export type Presentation =
  | { kind: 'fade'; duration: number }
  | { kind: 'slide'; duration?: number }
  | { kind: 'sheet' }
  | { kind: 'transparentModal'; duration: number }
  | { kind: 'modal'; duration: number };

const FADE: Presentation = { kind: 'fade', duration: 180 };
const SLIDE: Presentation = { kind: 'slide', duration: 200 };

const SPECIAL: Partial<Record<RouteName, Presentation>> = {
  PhoneAuth: { kind: 'sheet' },
  EmailAuth: { kind: 'sheet' },
  RestrictedChat: SLIDE,
  Chat: SLIDE,
  EditProfile: SLIDE,
  ResetProfile: SLIDE,
  Statistics: SLIDE,
  ProfileView: SLIDE,
  Notifications: SLIDE,
  SalaryVerification: SLIDE,
  FamilyVerification: SLIDE,
  FamilyTree: SLIDE,
  BreakTheIce: SLIDE,
  FaceVerification: { kind: 'transparentModal', duration: 200 },
  VerificationApproved: { kind: 'modal', duration: 300 },
  BlockedProfiles: SLIDE,
  Settings: SLIDE,
  Language: SLIDE,
  Unmatched: SLIDE,
  WaliActions: SLIDE,
  SupportChat: SLIDE,
  WaliChangePassword: SLIDE,
  WaliDirectChat: SLIDE,
  Call: { kind: 'fade', duration: 200 },
  WaliChat: SLIDE,
  WaliClosedConnections: SLIDE,
};

/** How a route comes in; the guardian's profile view slides at the platform's own speed. */
export function presentationOf(route: RouteName, set: RouteSetName): Presentation {
  if (route === 'ProfileView' && set === 'guardian') return { kind: 'slide' };
  return SPECIAL[route] ?? FADE;
}

export const routeSetIncludes = (set: RouteSetName, route: string): route is RouteName =>
  (ROUTE_SETS[set] as readonly string[]).includes(route);

// Lets `useNavigation()` in any screen know the route names and their parameters.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
