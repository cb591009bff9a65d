// Addresses of the deployment: store listings, the invite page and the footer's pages.
import { appConfig } from '../shell/config';

/**
 * A variable that is missing or holds only spaces counts as unset and gives the fallback; any
 * other value is used trimmed.
 */
const env = (v: string | undefined, fallback: string) => (v && v.trim() !== '' ? v.trim() : fallback);
/**
 * Trailing slashes are cut so that joined paths such as /privacy don't begin with a double slash.
 */
const web = appConfig.webDomain.replace(/\/+$/, '');

export const ACCOUNT_LINKS = {
  androidStore: env(process.env.EXPO_PUBLIC_ANDROID_STORE_URL, `${web}/download/android`),
  iosStore: env(process.env.EXPO_PUBLIC_IOS_STORE_URL, `${web}/download/ios`),
  invite: `${web}/invite`,
  privacy: `${web}/privacy`,
  terms: `${web}/terms`,
  childSafety: `${web}/child-safety`,
  home: web,
  instagram: env(process.env.EXPO_PUBLIC_INSTAGRAM_URL, `${web}/instagram`),
  facebook: env(process.env.EXPO_PUBLIC_FACEBOOK_URL, `${web}/facebook`),
  tiktok: env(process.env.EXPO_PUBLIC_TIKTOK_URL, `${web}/tiktok`),
} as const;
