/*
 * Renders the whole app and checks the handover from the native splash to the navigator. Importing
 * App already runs its start-up code, so the first expectation comes before the render. Jest lifts
 * the mocks above the imports, so that code meets them.
 */
import { render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import App from './App';

// Both mocks return promises because the app chains catch on the results.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));
jest.mock('expo-screen-capture', () => ({
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  preventScreenCaptureAsync: jest.fn(() => Promise.resolve()),
  allowScreenCaptureAsync: jest.fn(() => Promise.resolve()),
}));

describe('App', () => {
  it('holds the native splash at load, then hands the screen to the navigator once and hides the splash', async () => {
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    render(<App />);
    // The navigator appears after fonts and session have both settled, hence the wait.
    expect(await screen.findByTestId('root-screen')).toBeTruthy();
    expect(screen.queryByTestId('loading-splash')).toBeNull();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    const { preventScreenCaptureAsync } = jest.requireMock('expo-screen-capture');
    expect(preventScreenCaptureAsync).toHaveBeenCalled();
  });
});
