// The voice-note player with stand-ins of the audio player and the cache: what the control and the length
// show through download, play, pause, the end of the note and a failed download with its retry.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { VoiceMessageBubble } from './VoiceMessageBubble';

/**
 * The part of the audio player's status that the bubble reads.
 */
type Status = { isLoaded: boolean; currentTime: number; duration: number; didJustFinish: boolean };
/**
 * One entry for each `createAudioPlayer` call, so the array's length shows whether a player was
 * reused or made anew. The `mock` prefix matters: Jest lifts `jest.mock` above the imports and
 * refuses factories that use outside variables without it.
 */
const mockPlayers: {
  source: string;
  play: jest.Mock;
  pause: jest.Mock;
  seekTo: jest.Mock;
  emit: (s: Status) => void;
}[] = [];

jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn((source: string) => {
    // Does nothing until the bubble subscribes. `emit` looks the variable up at each call, so it
    // reaches the listener registered later.
    let listener: (s: Status) => void = () => undefined;
    const p = {
      source,
      play: jest.fn(),
      pause: jest.fn(),
      seekTo: jest.fn(async () => undefined),
      remove: jest.fn(),
      addListener: (_: string, fn: (s: Status) => void) => {
        listener = fn;
      },
      emit: (s: Status) => listener(s),
    };
    mockPlayers.push(p);
    return p;
  }),
}));

const mockPlayable = jest.fn<Promise<string>, [string, () => Promise<string>, (f: number) => void]>();
jest.mock('./voiceFiles', () => ({
  // The arrow puts off reading `mockPlayable` until a download is asked for. The factory runs
  // while the bubble is being imported, before that constant has its value, so passing the mock
  // directly would fail.
  playableVoice: (...a: [string, () => Promise<string>, (f: number) => void]) => mockPlayable(...a),
}));

const signedUrl = async () => 'https://signed/x.m4a';
/**
 * A loaded, stopped player at the start of a note of unknown length; each test overrides only what
 * it needs.
 */
const status = (over: Partial<Status>): Status => ({
  isLoaded: true,
  currentTime: 0,
  duration: 0,
  didJustFinish: false,
  ...over,
});

beforeEach(() => {
  // Emptied in place, because the mocked module pushes into this same array.
  mockPlayers.length = 0;
  // A reset also drops queued one-time implementations, so an unused one cannot leak into the next
  // test.
  mockPlayable.mockReset();
});

describe('a voice-note bubble', () => {
  it('plays a local note at once; a report carries the length it did not know; the end brings back play', async () => {
    render(<VoiceMessageBubble uri="file:///n.m4a" isMine messageId="m1" signedUrl={signedUrl} />);
    expect(screen.queryByTestId('voice-download-ring')).toBeNull();
    expect(screen.getByTestId('voice-length')).toHaveTextContent('0:00');
    // The async `act` lets the awaited audio mode settle; the player is created only after it.
    await act(async () => fireEvent.press(screen.getByTestId('voice-bubble-m1')));
    expect(mockPlayers).toHaveLength(1);
    expect(mockPlayers[0].source).toBe('file:///n.m4a');
    expect(screen.getByTestId('voice-pause')).toBeTruthy();
    // No `duration` was given, so the player's 4.6 seconds are rounded to 5 and shown as 0:05.
    act(() => mockPlayers[0].emit(status({ currentTime: 1, duration: 4.6 })));
    expect(screen.getByTestId('voice-length')).toHaveTextContent('0:05');
    act(() => mockPlayers[0].emit(status({ currentTime: 4.6, duration: 4.6, didJustFinish: true })));
    expect(screen.getByTestId('voice-play')).toBeTruthy();
    // Rewinding at the end is what allows the next tap to reuse the player. The checks below
    // confirm it: still one player, with `play` called twice.
    expect(mockPlayers[0].seekTo).toHaveBeenCalledWith(0);
    // Again from the start, on the same player.
    await act(async () => fireEvent.press(screen.getByTestId('voice-bubble-m1')));
    expect(mockPlayers).toHaveLength(1);
    expect(mockPlayers[0].play).toHaveBeenCalledTimes(2);
  });

  it('a stored note shows the ring while it downloads; a failed download offers a retry that downloads again', async () => {
    // The promise callbacks are taken out of the mocks below, so the test decides when a download
    // ends and can look at the bubble while it is still pending.
    let finish: (uri: string) => void = () => undefined;
    let fail: (e: Error) => void = () => undefined;
    mockPlayable.mockImplementationOnce(() => new Promise((_ok, no) => (fail = no)));
    render(
      <VoiceMessageBubble
        uri="voice-messages/u/1.m4a"
        duration={7}
        isMine={false}
        messageId="m2"
        signedUrl={signedUrl}
      />,
    );
    expect(screen.getByTestId('voice-download-ring')).toBeTruthy();
    expect(screen.getByTestId('voice-length')).toHaveTextContent('0:07');
    // A tap while it downloads does nothing.
    await act(async () => fireEvent.press(screen.getByTestId('voice-bubble-m2')));
    expect(mockPlayers).toHaveLength(0);
    await act(async () => fail(new Error('offline')));
    expect(screen.getByTestId('voice-length')).toHaveTextContent('Retry');

    mockPlayable.mockImplementationOnce(() => new Promise((ok) => (finish = ok)));
    await act(async () => fireEvent.press(screen.getByTestId('voice-bubble-m2')));
    // The second call shows that the retry asked for the file again.
    expect(mockPlayable).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('voice-download-ring')).toBeTruthy();
    await act(async () => finish('file:///cache/voice_1.m4a'));
    // A finished download does not start playback; it takes this tap, which plays the cached file
    // and not the stored key.
    await act(async () => fireEvent.press(screen.getByTestId('voice-bubble-m2')));
    expect(mockPlayers[0].source).toBe('file:///cache/voice_1.m4a');
  });
});
