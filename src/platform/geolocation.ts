// Where the phone is. The location pings ask for the service state, the
// permission, one current position within a time limit, and the last known
// position when that limit runs out.

/** A position as the device reports it. */
export interface GeoPosition {
  /** Degrees. */
  readonly latitude: number;
  /** Degrees. */
  readonly longitude: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy: number;
}

export const LocationPermission = {
  /** Not granted yet; asking may grant it. */
  denied: 'denied',
  /** Refused for good: asking again shows nothing. */
  deniedForever: 'deniedForever',
  granted: 'granted',
} as const;
export type LocationPermission = (typeof LocationPermission)[keyof typeof LocationPermission];

export interface PositionRequest {
  readonly highAccuracy: boolean;
  readonly timeLimitMs: number;
}

/** The time limit of a position request ran out. */
export class PositionTimeoutError extends Error {
  override readonly name = 'PositionTimeoutError';
  constructor(readonly limitMs: number) {
    super(`no position within ${limitMs} ms`);
  }
}

export interface Geolocator {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /**
   * Shows the system's question where it still can; answers the outcome.
   * With a time limit, a question still unanswered when it runs out answers
   * `denied` (not granted yet); the question may stay on screen.
   */
  requestPermission(timeLimitMs?: number): Promise<LocationPermission>;
  /**
   * One fresh position. Null when the device has none to give (location
   * off or unavailable); rejects with PositionTimeoutError when the limit runs
   * out, and with other errors as the device reports them.
   */
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition | null>;
  /** The newest position the device still holds, null when it holds none. */
  getLastKnownPosition(): Promise<GeoPosition | null>;
}
