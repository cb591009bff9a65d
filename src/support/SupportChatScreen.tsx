// Route `SupportChat`: the account's conversation with the support staff. While it is open the
// notification centre raises no support toast.
import { useEffect } from 'react';

import { useNotification } from '../shell/notifications';
import { SupportChatView } from './SupportChatView';

export function SupportChatScreen() {
  const { setIsInSupportChat } = useNotification();
  useEffect(() => {
    setIsInSupportChat(true);
    return () => setIsInSupportChat(false);
  }, [setIsInSupportChat]);
  return <SupportChatView kind="support" />;
}
