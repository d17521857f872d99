// A vibrator that records what it was asked to play.
import type { Vibration } from '../vibration';

/**
 * The `kind` tag tells the two calls apart; an omitted `amplitude` or `intensities` stays
 * undefined, so a test can tell it from a given value.
 */
export type SimVibrationCall =
  | { readonly kind: 'one'; readonly durationMs: number; readonly amplitude: number | undefined }
  | { readonly kind: 'pattern'; readonly pattern: readonly number[]; readonly intensities: readonly number[] | undefined };

export class SimVibration implements Vibration {
  hasVibratorAnswer = true;
  hasAmplitudeAnswer = true;
  /** When set, both capability queries reject with it. */
  queryError: unknown = null;
  readonly calls: SimVibrationCall[] = [];

  async hasVibrator(): Promise<boolean> {
    // Only null means no failure: even undefined or 0 set here rejects.
    if (this.queryError !== null) throw this.queryError;
    return this.hasVibratorAnswer;
  }

  async hasAmplitudeControl(): Promise<boolean> {
    if (this.queryError !== null) throw this.queryError;
    return this.hasAmplitudeAnswer;
  }

  async vibrate(durationMs: number, amplitude?: number): Promise<void> {
    // Recorded even when `hasVibratorAnswer` is false or `queryError` is set.
    this.calls.push({ kind: 'one', durationMs, amplitude });
  }

  async vibratePattern(pattern: readonly number[], intensities?: readonly number[]): Promise<void> {
    // Both arrays are copied, so a caller that later changes its own cannot alter the record; an
    // empty `intensities` stays an empty array.
    this.calls.push({ kind: 'pattern', pattern: [...pattern], intensities: intensities && [...intensities] });
  }
}
