// The call screen as drawn: voice and video layouts, the status line, the controls' states, and a call
// that cannot start closing the screen.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { CallParams } from '../../shell/navigation/routes';
import { createCallEngine } from '../callEngine';
import { CallView } from '../CallScreen';
import type { CallSessionDeps } from '../callSession';
import { fakeZego, UPDATE } from './fakeEngine';

// The service's video view as a phone may lay it out: its layout can arrive before the screen's effects ran.
const mockEarlyLayout = { on: false };
// Jest hoists this call above the imports, so the factory may reach outer variables only if their
// names start with "mock", and it has to load React and React Native itself. The early-layout flag
// is read when the effect runs, not when the factory does, so its const is already set by then.
jest.mock('../appEngine', () => {
  const { forwardRef: fr, useLayoutEffect: ule } = jest.requireActual<typeof import('react')>('react');
  const { View: V } = jest.requireActual<typeof import('react-native')>('react-native');
  const Early = fr<unknown, { onLayout?: () => void }>(function Early(props, ref) {
    // A child's layout effect runs in the commit itself, before the passive effects of the screen
    // around it. Calling onLayout here therefore reports the view before code in the screen's
    // useEffect has had a chance to start the call.
    ule(() => {
      if (mockEarlyLayout.on) props.onLayout?.();
    }, []);
    return <V ref={ref as never} {...props} />;
  });
  return { callEngine: { ZegoTextureView: Early } };
});
// The test renderer has no native handles: every view gets one of its own.
const mockTags = new Map<unknown, number>();
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  // The same ref keeps its number and a new one gets the next: the size is read before the insert,
  // so the first ref gets 100 and the second 101. The map is not cleared between tests, so a test
  // should expect some number, not a fixed one.
  findNodeHandle: (ref: unknown) => {
    if (!mockTags.has(ref)) mockTags.set(ref, 100 + mockTags.size);
    return mockTags.get(ref);
  },
}));

const ROOM = 'mivlo_room';
const params = (over: Partial<CallParams> = {}): CallParams => ({
  roomID: ROOM,
  userID: 'me',
  userName: 'Amina',
  otherUserId: 'other',
  otherName: 'bilal',
  otherPhoto: null,
  isVideoCall: false,
  ...over,
});

/**
 * Passing null builds an engine wrapper without the service, which is how a build lacking it is
 * played. Everything else works at once: credentials resolve, sends count as settled and no signal
 * ever arrives.
 */
function deps(zego: ReturnType<typeof fakeZego> | null) {
  const d: CallSessionDeps = {
    engine: createCallEngine(zego?.module ?? null, async () => ({ appID: 1, token: 't' })),
    send: jest.fn(async () => undefined),
    sendsSettled: async () => undefined,
    listen: () => () => undefined,
    alert: jest.fn(),
    // Returning the key itself lets the alert test compare translation keys instead of wording.
    t: (k) => k,
    haptic: { light: jest.fn(), warning: jest.fn() },
    leave: jest.fn(),
  };
  return d;
}

/**
 * The async form of act lets the promise chain begun by the screen's effects run on and applies
 * the state updates it causes before the next expectation.
 */
const settle = () => act(async () => undefined);

describe('CallView', () => {
  it('voice: the initial, the name, "Calling..." until the stream comes, then the clock; Mute turns to Unmute', async () => {
    const zego = fakeZego();
    render(<CallView params={params()} deps={deps(zego)} />);
    await settle();
    expect(screen.getByTestId('call-initial').props.children).toBe('B');
    expect(screen.getByTestId('call-name').props.children).toBe('bilal');
    expect(screen.getByTestId('call-status').props.children).toBe('Calling...');
    expect(screen.getByText('Speaker')).toBeTruthy();
    expect(screen.queryByTestId('call-camera')).toBeNull();
    // The stream update changes session state outside any press, so it needs act for the new
    // status to be drawn before it is read.
    await act(async () => zego.streams(ROOM, UPDATE.Add, ['s']));
    expect(screen.getByTestId('call-status').props.children).toBe('00:00');
    fireEvent.press(screen.getByTestId('call-mute'));
    expect(screen.getByText('Unmute')).toBeTruthy();
    expect(zego.calls.at(-1)).toEqual(['muteMicrophone', true]);
  });

  it('video: "Connecting..." in the top bar, camera and flip instead of speaker; camera off hides the own window', async () => {
    const zego = fakeZego();
    render(
      <CallView
        params={params({ isVideoCall: true, otherPhoto: 'https://x.test/b.jpg' })}
        deps={deps(zego)}
      />,
    );
    await settle();
    expect(screen.getByTestId('call-status').props.children).toBe('Connecting...');
    expect(screen.getByTestId('call-photo')).toBeTruthy();
    expect(screen.queryByTestId('call-speaker')).toBeNull();
    // Video controls carry no text labels, so the mute button is found by its test id only.
    expect(screen.queryByText('Mute')).toBeNull();
    // Pressing the own window flips the camera. It starts on the front one, so the first press
    // asks for false.
    fireEvent.press(screen.getByTestId('call-local-view'));
    expect(zego.calls.at(-1)).toEqual(['useFrontCamera', false]);
    fireEvent.press(screen.getByTestId('call-camera'));
    // The default query skips hidden elements, while the next one includes them. Together they
    // show that the window stays mounted and is only styled away.
    expect(screen.queryByTestId('call-local-view')).toBeNull();
    expect(screen.getByTestId('call-local-view', { includeHiddenElements: true })).toHaveStyle({
      display: 'none',
    });
  });

  it('End hangs up and leaves', async () => {
    const d = deps(fakeZego());
    render(<CallView params={params()} deps={d} />);
    await settle();
    fireEvent.press(screen.getByTestId('call-end'));
    await settle();
    expect(d.send).toHaveBeenCalledWith('other', expect.objectContaining({ type: 'cancel', roomID: ROOM }));
    expect(d.leave).toHaveBeenCalledTimes(1);
  });

  it('a build without the call service shows "Not Available" and leaves; unmounting then sends nothing more', async () => {
    const d = deps(null);
    const view = render(<CallView params={params()} deps={d} />);
    await settle();
    expect(d.alert).toHaveBeenCalledWith('call.notAvailable', 'call.notAvailableMessage');
    expect(d.leave).toHaveBeenCalledTimes(1);
    view.unmount();
    // The one send is the "cancel" from closing after the alert. Unmounting closes the session
    // again, and that second close must stay silent.
    expect(d.send).toHaveBeenCalledTimes(1);
  });

  it('video views laid out before the call started still get the preview and the other picture', async () => {
    mockEarlyLayout.on = true;
    try {
      const zego = fakeZego();
      render(<CallView params={params({ isVideoCall: true })} deps={deps(zego)} />);
      await settle();
      await act(async () => zego.streams(ROOM, UPDATE.Add, ['theirs']));
      const drawn = zego.calls.filter((c) => c[0] === 'startPreview' || c[0] === 'startPlayingStream');
      expect(drawn).toEqual([
        ['startPreview', { reactTag: expect.any(Number), viewMode: 0, backgroundColor: 0 }],
        ['startPlayingStream', 'theirs', { reactTag: expect.any(Number), viewMode: 0, backgroundColor: 0 }],
      ]);
    } finally {
      mockEarlyLayout.on = false;
    }
  });
});
