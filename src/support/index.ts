export { RestrictedChatScreen } from './RestrictedChatScreen';
export { SupportChatScreen } from './SupportChatScreen';
