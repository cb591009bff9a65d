import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { showAlert } from '../platform/alert';

type PermissionState = { status: string; accessPrivileges?: 'all' | 'limited' | 'none' };

const openAppSettings = () => {
  // react-native-web has no settings page to open.
  if (typeof Linking.openSettings !== 'function') return;
  Linking.openSettings().catch(() => undefined);
};

/** Shown after an earlier refusal; returns at once without waiting for the member's choice. */
const offerSettings = (title: string, message: string) => {
  showAlert(title, message, [
    { text: 'OK', style: 'cancel' },
    { text: 'Settings', onPress: openAppSettings },
  ]);
};

const ensure = async (
  read: () => Promise<PermissionState>,
  ask: () => Promise<PermissionState>,
  allowed: (p: PermissionState) => boolean,
  title: string,
  message: string,
): Promise<boolean> => {
  const current = await read();
  if (allowed(current)) return true;
  if (current.status === 'undetermined') return allowed(await ask());
  offerSettings(title, message);
  return false;
};

const photoAllowed = (p: PermissionState) =>
  p.status === 'granted' || p.status === 'limited' || p.accessPrivileges === 'limited';

/** True when the app may read the photo library ("limited" access counts). */
export const ensurePhotoPermission = (
  title = 'Photo Access Required',
  message = 'Please enable photo library access in Settings to use this feature.',
): Promise<boolean> =>
  ensure(
    () => ImagePicker.getMediaLibraryPermissionsAsync(),
    () => ImagePicker.requestMediaLibraryPermissionsAsync(),
    photoAllowed,
    title,
    message,
  );

/** True when the app may use the camera. */
export const ensureCameraPermission = (
  title = 'Camera Access Required',
  message = 'Please enable camera access in Settings to use this feature.',
): Promise<boolean> =>
  ensure(
    () => ImagePicker.getCameraPermissionsAsync(),
    () => ImagePicker.requestCameraPermissionsAsync(),
    (p) => p.status === 'granted',
    title,
    message,
  );
