import type { GeoPosition, GeolocationPort, LocationPermission, PositionRequest } from '../geolocation';
import { Switches } from './switches';

export type GeolocationOp = 'checkPermission' | 'requestPermission' | 'getCurrentPosition';

export const LAGOS_POSITION: GeoPosition = {
  timestamp: 1_700_000_000_000,
  coords: { latitude: 6.5244, longitude: 3.3792, accuracy: 12, altitude: null, altitudeAccuracy: null, speed: null, heading: null },
};

/**
 * The location facility in memory. `readings` are the answers of successive
 * position reads (an Error rejects that read, as the plugin does on a time-out or
 * with location switched off); once used up, every read answers `position`.
 * `switches` make any call reject, hang or answer late.
 */
export class GeolocationDouble implements GeolocationPort {
  permission: LocationPermission = 'granted';
  /** What the permission prompt answers (and then leaves as the state). */
  requestAnswer: LocationPermission = 'granted';
  position: GeoPosition = LAGOS_POSITION;
  readings: Array<GeoPosition | Error> = [];
  readonly switches = new Switches<GeolocationOp>();
  readonly requests: PositionRequest[] = [];

  async checkPermission(): Promise<LocationPermission> {
    await this.switches.gate('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    await this.switches.gate('requestPermission');
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }

  async getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.requests.push({ ...request });
    await this.switches.gate('getCurrentPosition', request);
    const next = this.readings.shift() ?? this.position;
    if (next instanceof Error) throw next;
    return next;
  }

  /** The location service is off: the next reads time out the way the plugin reports it. */
  switchOff(times = 1): this {
    for (let i = 0; i < times; i += 1) this.readings.push(new Error('Location services are not enabled'));
    return this;
  }
}
