// Addresses that notices, announcements and the update settings may open: web pages over https and the
// app stores' own listing links. Anything else (other schemes, scripts, intents, plain http) is refused.
import { Linking } from 'react-native';

// Checked by pattern: the platform's URL class is not complete on every runtime.
const HTTPS = /^https:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i;
const STORE = /^(?:market|itms-apps):\/\/\S+$/i;

export function isOpenableLink(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const trimmed = url.trim();
  return HTTPS.test(trimmed) || STORE.test(trimmed);
}

/** Opens an allowed address; false when it is not allowed or the system could not open it. */
export async function openSafeLink(url: unknown): Promise<boolean> {
  if (!isOpenableLink(url)) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch {
    return false;
  }
}
