import { File } from 'expo-file-system';
import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import type * as Shared from './docFiles';

// Android's FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the file behind the content address.
const GRANT_READ = 1;

// Reads a picked file's bytes from the app's cache copy.
export const readPickedFile = (async (uri: string): Promise<Uint8Array> =>
  new File(uri).bytes()) satisfies typeof Shared.readPickedFile;

// Android opens no file:// address in another app, and a content address only with a read grant, which
// a plain link does not carry: the view intent is sent with it and the file's type.
export const openPickedFile = (async (uri: string, mime: string): Promise<void> => {
  if (Platform.OS !== 'android') {
    await Linking.openURL(uri);
    return;
  }
  const data = uri.startsWith('file://') ? await getContentUriAsync(uri) : uri;
  await startActivityAsync('android.intent.action.VIEW', { data, type: mime, flags: GRANT_READ });
}) satisfies typeof Shared.openPickedFile;
