// Every screen that the first screens (sign-in, loading, account state) don't draw, in one module: on the web
// it is one chunk fetched after the first screen, so the first load carries none of it. One chunk, not one per
// feature, because the bundler moves what two chunks share into the first load. Each group's modules run
// when one of its screens first draws, not when the chunk arrives: a member's tabs don't wait for the rest.
/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function defers the module */
export const tabs = () => require('../tabs') as typeof import('../tabs');
export const onboarding = () => require('../../onboarding') as typeof import('../../onboarding');
export const chat = () => require('../../chat') as typeof import('../../chat');
export const calls = () => require('../../calls') as typeof import('../../calls');
export const profileView = () => require('../../people/profile') as typeof import('../../people/profile');
export const waliDirect = () =>
  require('../../guardian/WaliDirectChatScreen') as typeof import('../../guardian/WaliDirectChatScreen');
export const waliChat = () =>
  require('../../guardian/WaliChatScreen') as typeof import('../../guardian/WaliChatScreen');
export const support = () => require('../../support') as typeof import('../../support');
export const account = () => require('../../account') as typeof import('../../account');
export const editor = () => require('../../account/editor') as typeof import('../../account/editor');
export const guardian = () => require('../../guardian') as typeof import('../../guardian');
export const verification = () => require('../../verification') as typeof import('../../verification');
export const statistics = () =>
  require('../../people/lists/StatisticsScreen') as typeof import('../../people/lists/StatisticsScreen');
export const unmatched = () =>
  require('../../people/lists/UnmatchedScreen') as typeof import('../../people/lists/UnmatchedScreen');
export const blocked = () =>
  require('../../people/lists/BlockedProfilesScreen') as typeof import('../../people/lists/BlockedProfilesScreen');
export const notifications = () =>
  require('../../shell/screens/NotificationsScreen') as typeof import('../../shell/screens/NotificationsScreen');
export const signedInShell = () => require('./signedInShell') as typeof import('./signedInShell');
