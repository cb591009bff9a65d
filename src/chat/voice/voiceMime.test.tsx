/*
 * Checks which recording type is chosen when a browser offers several, one or none, and that the
 * choice reaches the options the hook gives to useAudioRecorder. The hook test puts a fake
 * MediaRecorder on globalThis, because that is where the check is looked up when the options are
 * built.
 */
import { renderHook } from '@testing-library/react-native';
import { useAudioRecorder } from 'expo-audio';

import { useVoiceRecording } from './useVoiceRecording';
import { voiceMimeType } from './voiceMime';

/**
 * Matches whole strings only, so offering 'audio/mp4' does not also offer the variant with codecs.
 */
const offering =
  (...types: string[]) =>
  (type: string) =>
    types.includes(type);

describe('the container a browser records voice notes in', () => {
  it.each([
    [
      'a browser with MPEG-4 and WebM',
      offering('audio/mp4;codecs=mp4a.40.2', 'audio/webm'),
      'audio/mp4;codecs=mp4a.40.2',
    ],
    ['a browser with plain MPEG-4 only', offering('audio/mp4'), 'audio/mp4'],
    ['a browser with WebM Opus', offering('audio/webm;codecs=opus', 'audio/webm'), 'audio/webm;codecs=opus'],
    ['a browser with Ogg only', offering('audio/ogg;codecs=opus'), 'audio/ogg;codecs=opus'],
    ['a browser with none of them', offering(), undefined],
    [
      'a check that throws',
      () => {
        // A throw counts as "not supported" for that type, so the search runs through the list and
        // ends undefined.
        throw new Error('no');
      },
      undefined,
    ],
    ['a phone (no browser recorder)', undefined, undefined],
  ] as const)('%s records %s', (_who, check, want) => {
    expect(voiceMimeType(check)).toBe(want);
  });

  it('the recorder the chat uses is asked for MPEG-4 where the browser offers it', () => {
    const g = globalThis as { MediaRecorder?: unknown };
    const before = g.MediaRecorder;
    g.MediaRecorder = { isTypeSupported: offering('audio/webm', 'audio/mp4') };
    try {
      renderHook(() => useVoiceRecording());
    } finally {
      // Put back even if the render throws, so later tests do not see the fake.
      g.MediaRecorder = before;
    }
    const options = jest.mocked(useAudioRecorder).mock.calls.at(-1)![0] as { web?: { mimeType?: string } };
    // WebM was offered first, but the order of the preferred list decides.
    expect(options.web?.mimeType).toBe('audio/mp4');
  });
});
