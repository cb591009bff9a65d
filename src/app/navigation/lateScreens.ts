// Every screen that the first screens (sign-in, loading, account state) don't draw, in one module: on the web
// it is one chunk fetched after the first screen, so the first load carries none of it. One chunk, not one per
// feature, because the bundler moves what two chunks share into the first load.
export * as tabs from '../tabs';
export * as onboarding from '../../onboarding';
export * as chat from '../../chat';
export * as calls from '../../calls';
export * as profileView from '../../people/profile';
export * as waliDirect from '../../guardian/WaliDirectChatScreen';
export * as waliChat from '../../guardian/WaliChatScreen';
export * as support from '../../support';
export * as account from '../../account';
export * as editor from '../../account/editor';
export * as guardian from '../../guardian';
export * as verification from '../../verification';
export * as statistics from '../../people/lists/StatisticsScreen';
export * as unmatched from '../../people/lists/UnmatchedScreen';
export * as blocked from '../../people/lists/BlockedProfilesScreen';
export * as notifications from '../../shell/screens/NotificationsScreen';
export * as signedInShell from './signedInShell';
