// Motion samples for the stand-still detection.
import type { Stream } from './stream';

/** Acceleration including gravity, m/s², in the device's axes. */
export interface AccelSample {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/**
 * Samples arrive at one steady rate, a phone sensor's default of 5 per
 * second (one every 200 ms), so per-sample smoothing means the same time
 * span on every device. Listening starts with the first subscriber and stops
 * with the last.
 */
export const ACCEL_SAMPLE_PERIOD_MS = 200;

export interface Accelerometer {
  readonly samples: Stream<AccelSample>;
}
