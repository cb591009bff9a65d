import { loadSavedLanguage } from '../../i18n';

// Work started at module load, before the first frame; nothing waits for it.
export function startBeforeFirstFrame(): void {
  loadSavedLanguage().catch(() => undefined);
}
