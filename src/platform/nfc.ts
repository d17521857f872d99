// The phone's NFC reader and writer. A session polls for tags and hands each
// discovered tag over once, with everything read at discovery; nothing is read
// from a tag afterwards. Records are the plain NDEF triple (format, type
// bytes, payload bytes), so the services decode payloads themselves.

export const NdefTypeNameFormat = {
  empty: 'empty',
  wellKnown: 'wellKnown',
  media: 'media',
  absoluteUri: 'absoluteUri',
  external: 'external',
  unknown: 'unknown',
  unchanged: 'unchanged',
} as const;
export type NdefTypeNameFormat = (typeof NdefTypeNameFormat)[keyof typeof NdefTypeNameFormat];

/** One NDEF record; records written by this app carry no id. */
export interface NdefRecord {
  readonly typeNameFormat: NdefTypeNameFormat;
  readonly type: Uint8Array;
  readonly payload: Uint8Array;
}

export interface NdefMessage {
  readonly records: readonly NdefRecord[];
}

/** The NDEF side of a discovered tag. */
export interface NdefView {
  /** The message read at discovery; null when the tag held none. */
  readonly cachedMessage: NdefMessage | null;
  /** Null where the platform cannot tell (a browser). */
  readonly isWritable: boolean | null;
  /** The largest NDEF message in bytes; null where the platform cannot tell. */
  readonly maxSize: number | null;
  /** Rejects with an `NfcError`; `NFC_IO_EXCEPTION` when the link to the tag broke. */
  write(message: NdefMessage): Promise<void>;
}

/** One technology's raw data; "identifier" holds the UID bytes where the technology has one. */
export interface NfcTechEntry {
  readonly identifier?: Uint8Array;
}

export interface NfcTag {
  /** Null when the tag does not speak NDEF. */
  readonly ndef: NdefView | null;
  /** Keyed by technology name ("nfca", "nfcv", "mifareultralight", "isodep", ...). */
  readonly techData: Readonly<Record<string, NfcTechEntry>>;
}

export type NfcPollingOption = 'iso14443';

/** A returned promise is the callback's own work; its rejection is the platform's to report. */
export type NfcDiscoveryCallback = (tag: NfcTag) => void | Promise<void>;

export interface NfcSessionOptions {
  readonly pollingOptions: readonly NfcPollingOption[];
  readonly onDiscovered: NfcDiscoveryCallback;
}

export interface NfcAdapter {
  /** NFC is present and switched on. */
  isAvailable(): Promise<boolean>;
  /** Resolves once the platform runs the session; rejects when it refuses it. A
   *  running session is replaced. */
  startSession(options: NfcSessionOptions): Promise<void>;
  stopSession(): Promise<void>;
  /**
   * Where the platform asks the user before a first session (a browser, which
   * asks only from a tap), asks now: called from a tap, so that a session
   * started later without one is not refused. Never fails; nothing elsewhere.
   */
  obtainPermission(): Promise<void>;
}

/** The link to the tag broke (the tag left the field). */
export const NFC_IO_EXCEPTION = 'io_exception';

/** A failure reported by the platform, with its code. */
export class NfcError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'NfcError';
  }
}

export function isNfcIoException(error: unknown): boolean {
  return error instanceof NfcError && error.code === NFC_IO_EXCEPTION;
}
