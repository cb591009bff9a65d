import { I18nManager } from 'react-native';

import { loadSavedLanguage } from '../../i18n';

// Work started at module load, before the first frame; nothing waits for it.
export function startBeforeFirstFrame(): void {
  // A language changes the texts, never the layout: a phone set to a right-to-left language must not
  // mirror the screens (the app config says the same to the native build).
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  loadSavedLanguage().catch(() => undefined);
}
