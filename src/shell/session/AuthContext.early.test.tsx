// The early session start (the web's): the restore begins before the provider mounts, which takes it over.
import { render, screen, waitFor } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

jest.mock('expo-secure-store', () => require('../../../tests/secureStoreMock').createSecureStoreMock());
jest.mock('expo-image', () => ({
  Image: Object.assign(() => null, { prefetch: jest.fn(async () => true) }),
}));

// Nothing listens here: every request fails as a network failure, which the restore survives.
const UNREACHABLE = 'http://127.0.0.1:59999';
/**
 * Gives each case its own module registry, so a session started early in one case cannot be taken
 * over in the next. The spies sit on the prototype because the controllers are created inside the
 * modules, out of the test's reach.
 */
function load() {
  jest.resetModules();
  // Fresh modules (nothing started yet) on the renderer's own React.
  jest.doMock('react', () => React);
  // doMock is not hoisted, so it must run before the requires below for them to receive this
  // client.
  jest.doMock('../services/supabase', () => {
    const { createAppClient } = jest.requireActual('../services/supabase');
    return { supabase: createAppClient(UNREACHABLE, 'anon-key') };
  });
  const { SessionController } = require('./sessionController') as typeof import('./sessionController');
  // Without a replacement the spy still runs the real method; its recorded contexts tell which
  // controller was started.
  const start = jest.spyOn(SessionController.prototype, 'start');
  const dispose = jest.spyOn(SessionController.prototype, 'dispose');
  const { AuthProvider, startSessionEarly, useAuth } =
    require('./AuthContext') as typeof import('./AuthContext');
  function Probe() {
    const { loading } = useAuth();
    return <Text testID="loading">{String(loading)}</Text>;
  }
  const mount = () =>
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
  return { start, dispose, mount, startSessionEarly };
}

describe('the session start', () => {
  it('started early, is kept by the provider, stopped on its unmount and started afresh by a new mount', async () => {
    const { start, dispose, mount, startSessionEarly } = load();
    startSessionEarly();
    // A second early start must change nothing: the count below stays at one.
    startSessionEarly();
    expect(start).toHaveBeenCalledTimes(1);
    const first = start.mock.contexts[0];
    mount();
    // The probe renders the flag as text, so the end of the restore is seen as the string 'false'.
    await waitFor(() => expect(screen.getByTestId('loading').props.children).toBe('false'));
    expect(start).toHaveBeenCalledTimes(1);
    screen.unmount();
    // One dispose is expected, on the very controller that was started early.
    expect(dispose.mock.contexts).toEqual([first]);
    mount();
    expect(start).toHaveBeenCalledTimes(2);
    // A new mount needs a new controller; the disposed one is not taken up again.
    expect(start.mock.contexts[1]).not.toBe(first);
    screen.unmount();
  });

  it('not started early, begins when the provider mounts', () => {
    const { start, mount } = load();
    // Loading the modules alone must not start a session.
    expect(start).not.toHaveBeenCalled();
    mount();
    expect(start).toHaveBeenCalledTimes(1);
    screen.unmount();
  });
});
