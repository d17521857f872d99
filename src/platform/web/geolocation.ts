// Positions from navigator.geolocation. A browser cannot tell a switched-off
// location service from a position it cannot find: both arrive as
// POSITION_UNAVAILABLE, and both count as no position, so a ping is still
// stored without one rather than lost to an error.
import {
  type GeoPosition,
  type Geolocator,
  LocationPermission,
  type PositionRequest,
  PositionTimeoutError,
} from '../geolocation';

/** The parts of navigator.geolocation the adapter uses. */
export interface BrowserGeolocation {
  getCurrentPosition(
    success: (p: { coords: { latitude: number; longitude: number; accuracy: number } }) => void,
    error: (e: { code: number; message: string }) => void,
    options: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number },
  ): void;
}

export interface PermissionQuery {
  query(descriptor: { name: 'geolocation' }): Promise<{ readonly state: string }>;
}

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

export class WebGeolocator implements Geolocator {
  private _last: GeoPosition | null = null;

  constructor(
    private readonly _geo: BrowserGeolocation | undefined = globalThis.navigator?.geolocation,
    private readonly _permissions: PermissionQuery | undefined = globalThis.navigator?.permissions as
      | PermissionQuery
      | undefined,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this._geo !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this._geo) return LocationPermission.deniedForever;
    try {
      const answer = await this._permissions?.query({ name: 'geolocation' });
      if (answer?.state === 'granted') return LocationPermission.granted;
      if (answer?.state === 'denied') return LocationPermission.deniedForever;
    } catch {
      // No Permissions API for this name: asking is the only way to find out.
    }
    return LocationPermission.denied;
  }

  /**
   * A browser asks as part of a position request. The cheapest one accepts
   * any cached position and no wait, so it answers as soon as the user has;
   * the browser's own timeout only starts once the user has answered, so a
   * question nobody answers is bounded by our timer alone.
   */
  async requestPermission(timeLimitMs?: number): Promise<LocationPermission> {
    const geo = this._geo;
    if (!geo) return LocationPermission.deniedForever;
    const refused = await new Promise<boolean | 'unanswered'>((resolve) => {
      const timer = timeLimitMs === undefined ? undefined : setTimeout(() => resolve('unanswered'), timeLimitMs);
      const answer = (refused: boolean) => {
        clearTimeout(timer);
        resolve(refused);
      };
      try {
        geo.getCurrentPosition(
          (p) => {
            this._remember(p.coords);
            answer(false);
          },
          (e) => answer(e.code === PERMISSION_DENIED),
          { maximumAge: Infinity, timeout: 0 },
        );
      } catch {
        answer(true);
      }
    });
    if (refused === 'unanswered') return LocationPermission.denied;
    if (!refused) return LocationPermission.granted;
    // A dismissed question can be asked again; a blocked site cannot.
    const now = await this.checkPermission();
    return now === LocationPermission.granted ? LocationPermission.denied : now;
  }

  getCurrentPosition({ highAccuracy, timeLimitMs }: PositionRequest): Promise<GeoPosition | null> {
    const geo = this._geo;
    if (!geo) return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      let done = false;
      const settle = (f: () => void) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        f();
      };
      // Our own limit too: a browser that never calls back must not hold the ping.
      const timer = setTimeout(() => settle(() => reject(new PositionTimeoutError(timeLimitMs))), timeLimitMs);
      try {
        geo.getCurrentPosition(
          (p) => settle(() => resolve(this._remember(p.coords))),
          (e) => settle(() => (e.code === TIMEOUT ? reject(new PositionTimeoutError(timeLimitMs)) : resolve(null))),
          { enableHighAccuracy: highAccuracy, timeout: timeLimitMs, maximumAge: 0 },
        );
      } catch {
        settle(() => resolve(null));
      }
    });
  }

  /** The browser's cached position (answered at once, never waiting for a fix), else the last one we saw. */
  async getLastKnownPosition(): Promise<GeoPosition | null> {
    const geo = this._geo;
    // Only with the permission granted: asking for a cached position would otherwise show the question.
    if (!geo || (await this.checkPermission()) !== LocationPermission.granted) return this._last;
    return new Promise((resolve) => {
      try {
        geo.getCurrentPosition(
          (p) => resolve(this._remember(p.coords)),
          () => resolve(this._last),
          { maximumAge: Infinity, timeout: 0 },
        );
      } catch {
        resolve(this._last);
      }
    });
  }

  private _remember(c: { latitude: number; longitude: number; accuracy: number }): GeoPosition {
    const p: GeoPosition = Object.freeze({ latitude: c.latitude, longitude: c.longitude, accuracy: c.accuracy });
    this._last = p;
    return p;
  }
}
