// Build settings the navigator reads: the app's own version and its web address for deep links.
import { appConfig } from '../config';

let versionOverride: string | null = null;

/** The dotted version this build reports; "0.0.0" when the build says nothing. */
export function appVersion(): string {
  return versionOverride ?? (appConfig.appVersion || '0.0.0');
}

/** Test seam: pretend to be another build. */
export function setAppVersionForTests(version: string | null): void {
  versionOverride = version;
}

/** The app's web address (a deployment setting), or null when the build has none. */
export function webAddress(): string | null {
  return appConfig.webDomain || null;
}
