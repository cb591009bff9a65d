import * as Clipboard from 'expo-clipboard';

import { showAlert } from './alert';
import type { ShareApi } from './share';

type SharingNavigator = { share?: (data: { text: string }) => Promise<void> };

export const shareText = (async (message, copiedNotice) => {
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as SharingNavigator;
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ text: message });
      return;
    } catch (e) {
      // The member closed the sheet: nothing more to do. Any other refusal falls back to copying.
      if ((e as { name?: string } | null)?.name === 'AbortError') return;
    }
  }
  try {
    await Clipboard.setStringAsync(message);
    showAlert(copiedNotice);
  } catch {
    // No clipboard either: show the text so it can still be copied by hand.
    showAlert(message);
  }
}) satisfies ShareApi['shareText'];
