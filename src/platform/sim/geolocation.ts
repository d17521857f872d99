// A scripted location service: tests and the overlay set the position, and
// can switch the service off, refuse the permission, slow the fix down or
// make it fail. Timers are ordinary ones, so fake timers drive the slowness.
import {
  type GeoPosition,
  type Geolocator,
  LocationPermission,
  type PositionRequest,
  PositionTimeoutError,
} from '../geolocation';

export class SimGeolocator implements Geolocator {
  serviceEnabled = true;
  permission: LocationPermission = LocationPermission.granted;
  /** What the question answers when asked; it becomes the permission. Null: nobody answers it. */
  requestAnswer: LocationPermission | null = LocationPermission.granted;
  /** The fix a request gets; none means the request runs into its time limit. */
  position: GeoPosition | null = null;
  /** What the device still holds; by default the last fix it delivered. */
  lastKnown: GeoPosition | null = null;
  /** How long a fix takes; at or beyond the request's limit it times out. */
  fixDelayMs = 0;
  /** When set, position requests fail with it. */
  failure: unknown = null;
  readonly requests: PositionRequest[] = [];
  permissionRequests = 0;

  setPosition(latitude: number, longitude: number, accuracy = 5): void {
    this.position = Object.freeze({ latitude, longitude, accuracy });
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  requestPermission(timeLimitMs?: number): Promise<LocationPermission> {
    this.permissionRequests += 1;
    if (this.permission !== LocationPermission.denied) return Promise.resolve(this.permission);
    const answer = this.requestAnswer;
    if (answer !== null) return Promise.resolve((this.permission = answer));
    // An unanswered question ends only at the caller's limit, as the browser's does.
    if (timeLimitMs === undefined) return new Promise(() => {});
    return new Promise((resolve) => setTimeout(() => resolve(LocationPermission.denied), timeLimitMs));
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoPosition | null> {
    this.requests.push(request);
    if (this.failure !== null) return Promise.reject(this.failure);
    const position = this.position;
    const delay = position === null ? request.timeLimitMs : this.fixDelayMs;
    if (delay >= request.timeLimitMs) {
      return new Promise((_, reject) =>
        setTimeout(() => reject(new PositionTimeoutError(request.timeLimitMs)), request.timeLimitMs),
      );
    }
    const deliver = () => {
      this.lastKnown = position;
      return position;
    };
    if (delay <= 0) return Promise.resolve(deliver());
    return new Promise((resolve) => setTimeout(() => resolve(deliver()), delay));
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    return this.lastKnown;
  }
}
