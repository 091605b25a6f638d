import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/** The location permission as the shell reports it ("granted", "denied", "prompt", …). */
export type LocationPermission = string;

export interface GeoCoordinates {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  speed?: number | null;
  heading?: number | null;
}

/** A position in the shape of the standard geolocation position. */
export interface GeoPosition {
  timestamp: number;
  coords: GeoCoordinates;
}

export interface PositionRequest {
  enableHighAccuracy: boolean;
  /** Longest wait for a reading, in milliseconds. */
  timeout: number;
  /** Oldest cached position accepted, in milliseconds. */
  maximumAge: number;
}

/** An Error with the reason code of the location facility, when it gave one. */
export type GeoError = Error & { code?: number | string };

/**
 * The phone's location facility. Every failure is an Error whose message is the
 * facility's own ("Location services are not enabled", "Position unavailable", …),
 * so callers can tell the cases apart by their words.
 */
export interface GeolocationPort {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
}

function asError(reason: unknown): GeoError {
  if (reason instanceof Error) return reason;
  // The browser rejects with a GeolocationPositionError, which is no Error.
  const r = (reason ?? {}) as { message?: unknown; code?: unknown };
  const error: GeoError = new Error(typeof r.message === 'string' && r.message ? r.message : String(reason ?? 'Location unavailable'));
  if (typeof r.code === 'number' || typeof r.code === 'string') error.code = r.code;
  return error;
}

function toPosition(p: { timestamp: number; coords: GeoCoordinates }): GeoPosition {
  const c = p.coords;
  return {
    timestamp: p.timestamp,
    coords: {
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy,
      altitude: c.altitude ?? null,
      altitudeAccuracy: c.altitudeAccuracy ?? null,
      speed: c.speed ?? null,
      heading: c.heading ?? null,
    },
  };
}

// In a browser the plugin cannot request the permission: the browser asks on the
// first reading. A quick, coarse reading stands in for the request, and the
// resulting state is read back.
async function browserRequest(): Promise<LocationPermission> {
  const answer = await new Promise<LocationPermission>((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      resolve('denied');
      return;
    }
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (e) => resolve(e?.code === 1 ? 'denied' : 'prompt'),
      { enableHighAccuracy: false, timeout: 10_000, maximumAge: Infinity },
    );
  });
  if (answer !== 'prompt') return answer;
  return browserState();
}

async function browserState(): Promise<LocationPermission> {
  // Without the Permissions API the state is unknown until the browser asks.
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions) return 'prompt';
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return 'prompt';
  }
}

export const capacitorGeolocation: GeolocationPort = {
  async checkPermission() {
    if (!Capacitor.isNativePlatform()) return browserState();
    return (await Geolocation.checkPermissions()).location;
  },
  async requestPermission() {
    if (!Capacitor.isNativePlatform()) return browserRequest();
    return (await Geolocation.requestPermissions({ permissions: ['location'] })).location;
  },
  async getCurrentPosition(request) {
    try {
      return toPosition(await Geolocation.getCurrentPosition(request));
    } catch (e) {
      throw asError(e);
    }
  },
};
