// The screens inside the tabs, each from its feature's folder, each evaluated when its tab first shows.
import type { ComponentType } from 'react';

import { fromModule } from '../navigation/deferredScreen';
import type { MemberTabParamList, WaliTabParamList } from '../../shell/navigation/routes';

/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function defers the module */
const profile = fromModule(
  () => require('../../account/ProfileScreen') as typeof import('../../account/ProfileScreen'),
);
const browse = fromModule(
  () => require('../../discovery/ui/BrowseScreen') as typeof import('../../discovery/ui/BrowseScreen'),
);
const guardian = fromModule(() => require('../../guardian') as typeof import('../../guardian'));
const messages = fromModule(
  () => require('../../inbox/MessagesScreen') as typeof import('../../inbox/MessagesScreen'),
);
const explore = fromModule(
  () => require('../../people/lists/ExploreScreen') as typeof import('../../people/lists/ExploreScreen'),
);
/* eslint-enable @typescript-eslint/no-require-imports */

export const MEMBER_TAB_SCREENS: Record<keyof MemberTabParamList, ComponentType> = {
  Browse: browse((m) => m.BrowseScreen),
  Explore: explore((m) => m.ExploreScreen),
  Messages: messages((m) => m.MessagesScreen),
  Profile: profile((m) => m.ProfileScreen),
};

export const WALI_TAB_SCREENS: Record<keyof WaliTabParamList, ComponentType> = {
  WaliExplore: guardian((m) => m.WaliExploreScreen),
  WaliChats: guardian((m) => m.WaliChatsScreen),
  WaliSettings: guardian((m) => m.WaliSettingsScreen),
};
