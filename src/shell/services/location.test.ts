/*
 * Tests the permission request, the silent position lookup and the profile write with
 * expo-location and the Supabase client both mocked. The lookup cases follow its stages in order:
 * permission, last known position, then a fresh fix raced against a timer. The write cases depend
 * on a record that location.ts keeps between calls to skip repeats, so that record is emptied
 * before each of them.
 */
import * as Location from 'expo-location';

import {
  forgetStoredCoordsForTests,
  getCurrentCoords,
  requestLocationPermission,
  updateProfileCoords,
} from './location';

jest.mock('expo-location', () => ({
  Accuracy: { Low: 2 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

/**
 * Jest allows a hoisted mock factory to refer to outer variables only when their names begin with
 * "mock".
 */
const mockEq = jest.fn();
const mockUpdate = jest.fn(() => ({ eq: mockEq }));
const mockFrom = jest.fn((_table: string) => ({ update: mockUpdate }));
// The arrow function delays the lookup of mockFrom until a query is made; the factory itself runs
// during the imports, before that constant is initialised.
jest.mock('./supabase', () => ({ supabase: { from: (t: string) => mockFrom(t) } }));

const loc = Location as jest.Mocked<typeof Location>;
const position = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude }, timestamp: 0 }) as unknown as Location.LocationObject;
const permission = (status: string) => ({ status }) as unknown as Location.LocationPermissionResponse;

// Clearing mocks keeps values set with mockResolvedValue, so a "denied" from one test would carry
// into the next. Permission is therefore granted again before every test.
beforeEach(() => {
  jest.clearAllMocks();
  loc.getForegroundPermissionsAsync.mockResolvedValue(permission('granted'));
});

describe('requestLocationPermission', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ])('%s gives %s', async (status, expected) => {
    loc.requestForegroundPermissionsAsync.mockResolvedValue(permission(status));
    await expect(requestLocationPermission()).resolves.toBe(expected);
  });

  // Unlike getCurrentCoords, which turns failures into null, the request has no catch, so its
  // callers must handle a rejection.
  it('lets a platform failure reach the caller', async () => {
    loc.requestForegroundPermissionsAsync.mockRejectedValue(new Error('no service'));
    await expect(requestLocationPermission()).rejects.toThrow('no service');
  });
});

describe('getCurrentCoords', () => {
  // One case below installs fake timers; real ones are restored even if it fails midway.
  afterEach(() => jest.useRealTimers());

  it.each(['denied', 'undetermined'])('returns nothing and never prompts when %s', async (status) => {
    loc.getForegroundPermissionsAsync.mockResolvedValue(permission(status));
    await expect(getCurrentCoords()).resolves.toBeNull();
    expect(loc.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(loc.getLastKnownPositionAsync).not.toHaveBeenCalled();
  });

  it('returns the last known position without asking for a fix', async () => {
    loc.getLastKnownPositionAsync.mockResolvedValue(position(21.4, 39.8));
    await expect(getCurrentCoords()).resolves.toEqual({ latitude: 21.4, longitude: 39.8 });
    expect(loc.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('asks for a low-accuracy fix when there is no last known position', async () => {
    loc.getLastKnownPositionAsync.mockResolvedValue(null);
    loc.getCurrentPositionAsync.mockResolvedValue(position(1, 2));
    await expect(getCurrentCoords()).resolves.toEqual({ latitude: 1, longitude: 2 });
    expect(loc.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Low });
  });

  it('gives up when the fix takes 5000 ms', async () => {
    jest.useFakeTimers();
    loc.getLastKnownPositionAsync.mockResolvedValue(null);
    // Holds the resolver of the pending fix, so the test decides when the device answers.
    let deliver: (p: Location.LocationObject) => void = () => undefined;
    loc.getCurrentPositionAsync.mockReturnValue(new Promise((r) => (deliver = r)));
    const result = getCurrentCoords();
    // The async variant also runs pending promise callbacks. The permission and last-known reads
    // must finish before the 5000 ms timer is even created.
    await jest.advanceTimersByTimeAsync(4999);
    let settled = false;
    void result.then(() => (settled = true));
    // Gives the callback above a turn to run, so a lookup that had already settled would be
    // noticed.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeNull();
    deliver(position(1, 2)); // too late, unheard
  });

  // Each row breaks a later stage than the one before. The fix is requested only without a last
  // known position, hence the null in the final row.
  it.each([
    ['the permission read', () => loc.getForegroundPermissionsAsync.mockRejectedValue(new Error('x'))],
    ['the last-known read', () => loc.getLastKnownPositionAsync.mockRejectedValue(new Error('x'))],
    [
      'the fix',
      () => {
        loc.getLastKnownPositionAsync.mockResolvedValue(null);
        loc.getCurrentPositionAsync.mockRejectedValue(new Error('x'));
      },
    ],
  ])('returns nothing when %s fails', async (_label, arrange) => {
    arrange();
    await expect(getCurrentCoords()).resolves.toBeNull();
  });
});

describe('updateProfileCoords', () => {
  // The record of the last stored position lives in the module, so clearing mocks does not touch
  // it.
  beforeEach(() => forgetStoredCoordsForTests());

  it('writes a position once: the same one again for the same member writes nothing', async () => {
    mockEq.mockResolvedValue({ error: null });
    await updateProfileCoords('u1', 51.5, -0.12);
    await updateProfileCoords('u1', 51.5, -0.12);
    expect(mockUpdate).toHaveBeenCalledTimes(1);
    // A new latitude writes again, and so does the same position for another member: 1 + 1 + 1 = 3
    // updates.
    await updateProfileCoords('u1', 51.6, -0.12);
    await updateProfileCoords('u2', 51.6, -0.12);
    expect(mockUpdate).toHaveBeenCalledTimes(3);
  });

  it('tries a position again after its write failed', async () => {
    // The failed write empties the record, so the identical second call finds no match and reaches
    // the database.
    mockEq.mockResolvedValueOnce({ error: { message: 'denied' } }).mockResolvedValue({ error: null });
    await updateProfileCoords('u1', 1, 2);
    await updateProfileCoords('u1', 1, 2);
    expect(mockUpdate).toHaveBeenCalledTimes(2);
  });

  it('updates the own profile row by user id', async () => {
    mockEq.mockResolvedValue({ error: null });
    await updateProfileCoords('u1', 51.5, -0.12);
    expect(mockFrom).toHaveBeenCalledWith('profiles');
    expect(mockUpdate).toHaveBeenCalledWith({ latitude: 51.5, longitude: -0.12 });
    expect(mockEq).toHaveBeenCalledWith('user_id', 'u1');
  });

  // The client can report a failure in its result or by rejecting; the two take different branches
  // and both must resolve quietly.
  it.each([
    ['an error result', () => mockEq.mockResolvedValue({ error: { message: 'denied' } })],
    ['a thrown failure', () => mockEq.mockRejectedValue(new Error('offline'))],
  ])('does not report %s', async (_label, arrange) => {
    arrange();
    await expect(updateProfileCoords('u1', 0, 0)).resolves.toBeUndefined();
  });
});
