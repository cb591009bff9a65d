export { MainTabs } from './MainTabs';
export { WaliTabs, WALI_CHAT_SEEN_EVENT, waliLastSeenKey } from './WaliTabs';
export { TabBar, WaliTabBar } from './TabBar';
export { TabIcon } from './TabIcon';
export { badgeText, createTabPressPolicy, DOUBLE_PRESS_MS } from './tabPress';
export { MEMBER_TAB_SCREENS, WALI_TAB_SCREENS } from './tabScreens';
