import { Linking } from 'react-native';

// Reads a picked file's bytes. On the web the picker hands out a blob address that fetch reads.
export const readPickedFile = async (uri: string): Promise<Uint8Array> =>
  new Uint8Array(await (await fetch(uri)).arrayBuffer());

/** Shows the picked file in an app that can open it (the browser, on the web). */
export const openPickedFile = async (uri: string, _mime: string): Promise<void> => {
  await Linking.openURL(uri);
};
