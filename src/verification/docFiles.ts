// Reads a picked file's bytes. On the web the picker hands out a blob address that fetch reads.
export const readPickedFile = async (uri: string): Promise<Uint8Array> =>
  new Uint8Array(await (await fetch(uri)).arrayBuffer());

/** An address another app can open the picked file from; the picker's own address elsewhere than Android. */
export const openableAddress = async (uri: string): Promise<string> => uri;
