// navigator.vibrate. The browser has no amplitude, so strengths are dropped
// and every vibration plays at the device's default strength. Chrome ignores
// vibrate() until the user has once touched the page.
import type { Vibration } from '../vibration';

export interface VibrateLike {
  vibrate?(pattern: number | number[]): boolean;
}

export class WebVibration implements Vibration {
  constructor(private readonly _navigator: VibrateLike | undefined = globalThis.navigator as VibrateLike | undefined) {}

  async hasVibrator(): Promise<boolean> {
    return typeof this._navigator?.vibrate === 'function';
  }

  async hasAmplitudeControl(): Promise<boolean> {
    return false;
  }

  async vibrate(durationMs: number, _amplitude?: number): Promise<void> {
    this._navigator?.vibrate?.(Math.max(0, Math.round(durationMs)));
  }

  async vibratePattern(pattern: readonly number[], _intensities?: readonly number[]): Promise<void> {
    const web = toWebVibrationPattern(pattern);
    if (web.length > 0) this._navigator?.vibrate?.(web);
  }
}

/**
 * Our patterns start with a wait, the browser's with a vibration. A leading
 * wait of 0 is dropped; a real one becomes a vibration of 0 followed by that
 * pause, so every later entry keeps its meaning.
 */
export function toWebVibrationPattern(pattern: readonly number[]): number[] {
  const ms = pattern.map((t) => Math.max(0, Math.round(t)));
  if (ms.length === 0) return [];
  const [wait, ...rest] = ms;
  return wait === 0 ? rest : [0, ...ms];
}
