import { File } from 'expo-file-system';
import { getContentUriAsync } from 'expo-file-system/legacy';
import { Platform } from 'react-native';

import type * as Shared from './docFiles';

// Reads a picked file's bytes from the app's cache copy.
export const readPickedFile = (async (uri: string): Promise<Uint8Array> =>
  new File(uri).bytes()) satisfies typeof Shared.readPickedFile;

// Android opens no file:// address in another app; the file's content address it does.
export const openableAddress = (async (uri: string): Promise<string> =>
  Platform.OS === 'android' && uri.startsWith('file://')
    ? getContentUriAsync(uri)
    : uri) satisfies typeof Shared.openableAddress;
