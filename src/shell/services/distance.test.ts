/*
 * Checks the distance chain from raw coordinates to the text on screen: the great-circle length,
 * the version that tolerates missing coordinates, and the rounding and wording. The locale module
 * is mocked because the thousands separator comes from the device, and a fixed one keeps the
 * expected texts the same on every machine.
 */
import { getLocales } from 'expo-localization';

import { calcDistanceFromCoords, calcDistanceKm, formatDistanceKm, haversineKm } from './distance';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
const mockLocales = getLocales as jest.Mock;

const withSeparator = (digitGroupingSeparator: string | null) =>
  mockLocales.mockReturnValue([{ languageTag: 'en-US', digitGroupingSeparator }]);

// Restores the comma before each test, since the separator test leaves the mock returning null.
beforeEach(() => withSeparator(','));

const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const PARIS = { latitude: 48.8566, longitude: 2.3522 };
const MAKKAH = { latitude: 21.4225, longitude: 39.8262 };
const MADINAH = { latitude: 24.4672, longitude: 39.6111 };
const NEW_YORK = { latitude: 40.7128, longitude: -74.006 };
const SYDNEY = { latitude: -33.8688, longitude: 151.2093 };

describe('haversineKm', () => {
  // Antipodal points are the extreme case, half the circumference: 20015.087 km is pi times a
  // radius of 6371 km. Each pair is measured in both directions and must agree to within 0.005 km.
  it.each([
    ['London to Paris', LONDON, PARIS, 343.556],
    ['Makkah to Madinah', MAKKAH, MADINAH, 339.271],
    ['New York to Sydney', NEW_YORK, SYDNEY, 15988.756],
    ['antipodes on the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, 20015.087],
    [
      'antipodes off the equator',
      { latitude: -45, longitude: 30 },
      { latitude: 45, longitude: -150 },
      20015.087,
    ],
    ['the same point', PARIS, PARIS, 0],
  ])('%s', (_label, a, b, km) => {
    expect(haversineKm(a.latitude, a.longitude, b.latitude, b.longitude)).toBeCloseTo(km, 2);
    expect(haversineKm(b.latitude, b.longitude, a.latitude, a.longitude)).toBeCloseTo(km, 2);
  });
});

describe('calcDistanceFromCoords', () => {
  it.each([
    ['a member in Paris seen from London', PARIS, LONDON, '344 km away'],
    ['a member in Madinah seen from Makkah', MADINAH, MAKKAH, '339 km away'],
    ['a member in Sydney seen from New York', SYDNEY, NEW_YORK, '16,000 km away'],
    [
      'a member at the antipode',
      { latitude: 0, longitude: 180 },
      { latitude: 0, longitude: 0 },
      '20,000 km away',
    ],
    ['a member next door', { latitude: 51.5075, longitude: -0.1279 }, LONDON, 'Less than 1 km away'],
    [
      'a member at latitude 0, longitude 0',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 1 },
      '111 km away',
    ],
  ])('%s', (_label, member, origin, text) => {
    expect(calcDistanceFromCoords(member.latitude, member.longitude, origin)).toBe(text);
  });

  // Only missing values give null. Zero is a real coordinate, as the member at latitude 0,
  // longitude 0 above shows with 111 km.
  it.each([
    ['no stored latitude', null, 2.35, PARIS],
    ['no stored longitude', 48.85, undefined, PARIS],
    ['no origin', 48.85, 2.35, null],
  ])('gives nothing with %s', (_label, lat, lon, origin) => {
    expect(calcDistanceFromCoords(lat, lon, origin)).toBeNull();
    expect(calcDistanceKm(lat, lon, origin)).toBeNull();
  });

  it('uses the locale thousands separator', () => {
    withSeparator('.');
    expect(calcDistanceFromCoords(SYDNEY.latitude, SYDNEY.longitude, NEW_YORK)).toBe('16.000 km away');
    // Without a separator from the locale the text falls back to a comma.
    withSeparator(null);
    expect(formatDistanceKm(1234)).toBe('1,200 km away');
  });
});

describe('formatDistanceKm', () => {
  // Below 1000 km the distance is rounded to whole kilometres, from there on to hundreds. That is
  // why 999.5 reads "1000" without a separator while 1000 reads "1,000", and why 1049.9 goes down
  // to 1,000 but 1050 up to 1,100.
  it.each([
    [0, 'Less than 1 km away'],
    [0.999, 'Less than 1 km away'],
    [1, '1 km away'],
    [12.3, '12 km away'],
    [12.5, '13 km away'],
    [999.4, '999 km away'],
    [999.5, '1000 km away'],
    [1000, '1,000 km away'],
    [1049.9, '1,000 km away'],
    [1050, '1,100 km away'],
    [1234, '1,200 km away'],
    [20015.087, '20,000 km away'],
  ])('%d km reads "%s"', (d, text) => {
    expect(formatDistanceKm(d)).toBe(text);
  });
});
