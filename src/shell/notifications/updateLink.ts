import { fetchGlobalAppSettings } from '../navigation/appSettingsData';
import { openSafeLink } from './safeLink';

/** Opens the Android store address of the app settings when one is set; failures are ignored. */
export async function openUpdateLink(): Promise<void> {
  try {
    const { data } = await fetchGlobalAppSettings();
    const url = data?.update_url_android;
    if (url) await openSafeLink(url);
  } catch {
    // Nothing to report.
  }
}
