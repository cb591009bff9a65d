// The cache of voice notes with a stand-in of the device's file system: a note is downloaded once, and a
// download that stops half-way never counts as a cached note.
import { playableVoice } from './voiceFiles.native';
import { voiceCacheName } from './voiceCacheName';

/**
 * File contents by uri; a fake file exists exactly when its uri is a key. Jest lifts jest.mock
 * above these declarations and lets its factory use outside variables whose names begin with
 * "mock".
 */
const mockFiles = new Map<string, string>();
let mockDownload: (url: string, to: string) => Promise<void>;

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    /**
     * A string is taken as the whole uri, while a directory is joined to the name with a slash.
     */
    constructor(dir: { uri: string } | string, name?: string) {
      this.uri = typeof dir === 'string' ? dir : `${dir.uri}/${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    move(to: File) {
      // Works as a rename: the old key goes, so after a successful move the cleanup in
      // playableVoice finds no part file to delete.
      mockFiles.set(to.uri, mockFiles.get(this.uri) ?? '');
      mockFiles.delete(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    static async downloadFileAsync(url: string, to: File) {
      await mockDownload(url, to.uri);
      return to;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});

beforeEach(() => mockFiles.clear());

describe('the voice-note cache', () => {
  it('names a note by the last segment of its key, without a query', () => {
    expect(voiceCacheName('voice-messages/u1/1700-abc.m4a')).toBe('voice_1700-abc.m4a');
    expect(voiceCacheName('https://x/sign/voice-messages/u1/9.m4a?token=t')).toBe('voice_9.m4a');
  });

  it('downloads once; a second bubble plays the cached file without asking for an address', async () => {
    const fetchUrl = jest.fn(async () => 'https://signed/voice.m4a');
    // Writes to the address it is given, which is the ".part" file, so the cache name can only
    // appear through the move.
    mockDownload = async (_url, to) => void mockFiles.set(to, 'audio');
    const progress: number[] = [];
    const first = await playableVoice('voice-messages/u1/1.m4a', fetchUrl, (f) => progress.push(f));
    expect(first).toBe('file:///cache/voice_1.m4a');
    // This fake download reports no progress, so the 1 comes from the call playableVoice makes
    // after the move.
    expect(progress.at(-1)).toBe(1);
    const second = await playableVoice('voice-messages/u1/1.m4a', fetchUrl, () => undefined);
    expect(second).toBe(first);
    // The second call returns as soon as it finds the cached file, before it reaches fetchUrl.
    expect(fetchUrl).toHaveBeenCalledTimes(1);
  });

  it('a download cut off leaves nothing under the cache name, so the next try downloads again', async () => {
    mockDownload = async (_url, to) => {
      // Leaves half a file before failing, so that the cleanup has something to remove.
      mockFiles.set(to, 'half');
      throw new Error('connection lost');
    };
    await expect(
      playableVoice(
        'voice-messages/u1/2.m4a',
        async () => 'https://s',
        () => undefined,
      ),
    ).rejects.toThrow();
    // No key may remain at all, the part file's included.
    expect([...mockFiles.keys()]).toEqual([]);
    mockDownload = async (_url, to) => void mockFiles.set(to, 'audio');
    expect(
      await playableVoice(
        'voice-messages/u1/2.m4a',
        async () => 'https://s',
        () => undefined,
      ),
    ).toBe('file:///cache/voice_2.m4a');
  });
});
