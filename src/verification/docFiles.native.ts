import { File } from 'expo-file-system';

// Reads a picked file's bytes from the app's cache copy.
export const readPickedFile = async (uri: string): Promise<Uint8Array> => new File(uri).bytes();
