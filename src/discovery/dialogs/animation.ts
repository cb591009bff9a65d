import { Platform } from 'react-native';

/** The native animation driver where there is one; the web animates on the script thread. */
export const NATIVE_DRIVER = Platform.OS !== 'web';
