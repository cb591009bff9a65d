import { getLocales } from 'expo-localization';

export type Coords = { latitude: number; longitude: number };

const RAD = Math.PI / 180;
const EARTH_DIAMETER_KM = 12742;

/** Great-circle distance in kilometres, unrounded. */
export const haversineKm = (lat1: number, lon1: number, lat2: number, lon2: number): number => {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  // Rounding can push a a hair outside [0, 1] near antipodes, which would make the root NaN.
  const h = Math.min(1, Math.max(0, a));
  return EARTH_DIAMETER_KM * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
};

const isPresent = (v: number | null | undefined): v is number => v !== null && v !== undefined;

/**
 * Where the viewer's distances are measured from, on every screen: the device's position when it gave one,
 * else the position last stored on her own row; null when neither is known.
 */
export const viewerOrigin = (
  device: Coords | null | undefined,
  own: { latitude?: unknown; longitude?: unknown } | null | undefined,
): Coords | null => {
  if (device) return device;
  const { latitude, longitude } = own ?? {};
  return typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : null;
};

/** Kilometres from the origin to a member's stored position; null when either side is unknown. */
export const calcDistanceKm = (
  latitude: number | null | undefined,
  longitude: number | null | undefined,
  origin: Coords | null | undefined,
): number | null => {
  if (!isPresent(latitude) || !isPresent(longitude) || !origin) return null;
  return haversineKm(origin.latitude, origin.longitude, latitude, longitude);
};

const groupThousands = (n: number): string => {
  const sep = getLocales()[0]?.digitGroupingSeparator ?? ',';
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, sep);
};

/** A distance in kilometres as the fixed English text the screens show (whatever the app's language). */
export const formatDistanceKm = (d: number): string => {
  if (d < 1) return 'Less than 1 km away';
  if (d < 1000) return `${Math.round(d)} km away`;
  return `${groupThousands(Math.round(d / 100) * 100)} km away`;
};

/** The distance text from the origin to a member's stored position; null when it cannot be computed. */
export const calcDistanceFromCoords = (
  latitude: number | null | undefined,
  longitude: number | null | undefined,
  origin: Coords | null | undefined,
): string | null => {
  const d = calcDistanceKm(latitude, longitude, origin);
  return d === null ? null : formatDistanceKm(d);
};
