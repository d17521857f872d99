// The channel to the native host part of the app: one method per call the app
// makes, and the calls the host makes back (a tag or a pairing tag that
// reached the running app). A failure of the host itself rejects with a
// `LaunchChannelError`; callers ignore those and let anything else through.
import type { Stream } from './stream';

/** The NFC adapter as the host reports it. */
export type NfcHostState = 'no_hardware' | 'disabled' | 'enabled';

export type HostCall =
  /** A score tag the host caught while the app runs. */
  | { readonly method: 'onTag'; readonly code: number }
  /** The payload text of a pairing tag the host caught while the app runs. */
  | { readonly method: 'onPairTag'; readonly payload: string };

export interface LaunchChannel {
  /** The number of the score tag that launched the app; null when none. */
  getLaunchCode(): Promise<number | null>;
  /** The payload text of the pairing tag that launched the app; null when none. */
  getLaunchPair(): Promise<string | null>;
  getNfcState(): Promise<NfcHostState | null>;
  /**
   * The host sees the phone's NFC switch and can open its settings. False in
   * a browser: "enabled" then only means that Web NFC exists, and
   * `openNfcSettings` opens nothing.
   */
  readonly seesNfcSwitch: boolean;
  openNfcSettings(): Promise<void>;
  /** The media volume, meant as 0..1 (callers clamp it); null where unknown. */
  getMediaVolume(): Promise<number | null>;
  /** Turns the screen on. */
  wakeScreen(): Promise<void>;
  /** The device's name as its owner set it; null where unknown. */
  getDeviceName(): Promise<string | null>;
  /** Calls from the host, decoded; calls of other methods or with other argument types never appear. */
  readonly hostCalls: Stream<HostCall>;
}

/** The host could not answer (the platform's own failure, not the caller's). */
export class LaunchChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'LaunchChannelError';
  }
}

export function isLaunchChannelError(error: unknown): error is LaunchChannelError {
  return error instanceof LaunchChannelError;
}

/** A raw call from the host as a `HostCall`; null for an unknown method or an argument of another type. */
export function decodeHostCall(method: string, argument: unknown): HostCall | null {
  switch (method) {
    case 'onTag':
      return Number.isSafeInteger(argument) ? { method, code: argument as number } : null;
    case 'onPairTag':
      return typeof argument === 'string' ? { method, payload: argument } : null;
    default:
      return null;
  }
}
