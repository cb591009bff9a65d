// The screens inside the tabs, one per feature.
import type { ComponentType } from 'react';

import { ProfileScreen } from '../../account/ProfileScreen';
import { BrowseScreen } from '../../discovery/ui/BrowseScreen';
import { WaliChatsScreen, WaliExploreScreen, WaliSettingsScreen } from '../../guardian';
import { MessagesScreen } from '../../inbox/MessagesScreen';
import { ExploreScreen } from '../../people/lists/ExploreScreen';
import type { MemberTabParamList, WaliTabParamList } from '../navigation/routes';

/**
 * Two lookup tables map each tab name to its screen component, one for members and one for the
 * guardian. Typing them by the keys of the route lists makes the compiler reject a missing tab or
 * an unknown name.
 */
export const MEMBER_TAB_SCREENS: Record<keyof MemberTabParamList, ComponentType> = {
  Browse: BrowseScreen,
  Explore: ExploreScreen,
  Messages: MessagesScreen,
  Profile: ProfileScreen,
};

export const WALI_TAB_SCREENS: Record<keyof WaliTabParamList, ComponentType> = {
  WaliExplore: WaliExploreScreen,
  WaliChats: WaliChatsScreen,
  WaliSettings: WaliSettingsScreen,
};
