// navigator.vibrate. The browser has no amplitude, so strengths are dropped
// and every vibration plays at the device's default strength. Chrome refuses
// vibrate(), with a console error, until the user has once touched the page,
// so it is not asked before then.
import type { Vibration } from '../vibration';

export interface VibrateLike {
  vibrate?(pattern: number | number[]): boolean;
  userActivation?: { readonly hasBeenActive: boolean };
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
    if (this._allowed()) this._navigator?.vibrate?.(Math.max(0, Math.round(durationMs)));
  }

  async vibratePattern(pattern: readonly number[], _intensities?: readonly number[]): Promise<void> {
    const web = toWebVibrationPattern(pattern);
    if (web.length > 0 && this._allowed()) this._navigator?.vibrate?.(web);
  }

  private _allowed(): boolean {
    return this._navigator?.userActivation?.hasBeenActive !== false;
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
