import { I18nManager } from 'react-native';

import { loadSavedLanguage } from '../../i18n';
import { startSessionEarly } from '../../shell/session/AuthContext';

// Work started at module load, before the first frame; nothing waits for it.
export function startBeforeFirstFrame(): void {
  // A language changes the texts, never the layout: a phone set to a right-to-left language must not
  // mirror the screens (the app config says the same to the native build).
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  loadSavedLanguage().catch(() => undefined);
  // Web: the session restore starts now, not once the splash has drawn, so the first draw can already be
  // the screen it leads to. Phones start it as the provider mounts, as before.
  if (process.env.EXPO_OS === 'web') startSessionEarly();
}
