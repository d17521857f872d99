// The phone's vibrator. Patterns are alternating wait and vibrate times in
// milliseconds, starting with a wait; intensities run in parallel, 0..255 per
// entry (0 for every wait).

export interface Vibration {
  hasVibrator(): Promise<boolean>;
  /** The strength of a vibration can be chosen. */
  hasAmplitudeControl(): Promise<boolean>;
  /** One vibration; `amplitude` 1..255 where the device has amplitude control, else its default strength. */
  vibrate(durationMs: number, amplitude?: number): Promise<void>;
  /** Plays the pattern, with the intensities where the device has amplitude control. */
  vibratePattern(pattern: readonly number[], intensities?: readonly number[]): Promise<void>;
}
