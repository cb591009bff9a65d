// Route `RestrictedChat`: a restricted member's conversation with the staff about the restriction. It has
// no status, badge or toast; lifting the restriction replaces the whole stack and so closes it.
import { SupportChatView } from './SupportChatView';

export function RestrictedChatScreen() {
  return <SupportChatView kind="restricted" />;
}
