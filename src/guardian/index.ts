export { WaliExploreScreen } from './WaliExploreScreen';
export { WaliChatsScreen } from './WaliChatsScreen';
export { WaliSettingsScreen } from './WaliSettingsScreen';
export { WaliClosedConnectionsScreen } from './WaliClosedConnectionsScreen';
export { WaliActionsScreen } from './WaliActionsScreen';
