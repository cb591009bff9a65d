import { Share } from 'react-native';

import type { ShareApi } from './share';

export const shareText = (async (message, _copiedNotice) => {
  // Dismissing the sheet is not an error worth telling.
  await Share.share({ message }).catch(() => undefined);
}) satisfies ShareApi['shareText'];
