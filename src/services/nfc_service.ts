// The NFC reading session of the home screen. Every tag that touches the
// phone becomes at most one event: a score number on `events` (only while the
// owner accepts codes) or a button pairing on `pairings`. A tag held against
// the phone is read again and again, so a repeat within 1.5 s is dropped.
import { NfcPairing } from '../models/nfc_pairing';
import { TagCode } from '../models/tag_code';
import { performanceClock, type MonotonicClock } from '../platform/clock';
import type { NfcAdapter, NfcTag } from '../platform/nfc';
import { StreamController, type Stream } from '../platform/stream';
import { errorText } from './error_text';
import { EventLog } from './event_log';

const DUP_WINDOW_MS = 1500;
const BUSY_TIMEOUT_MS = 4000;
// Where the platform keeps a tag's UID, in the order they are tried.
const UID_TECHS = ['nfca', 'nfcv', 'mifareultralight', 'isodep'] as const;

/** Remembers the last accepted key only, so A, B, A passes all three. */
class _DuplicateGuard {
  lastKey: number | string | null = null;
  /** Monotonic ms: a wall clock stepped back would hold a tag back for as long. */
  lastAt: number | null = null;

  constructor(private readonly _clock: MonotonicClock) {}

  shouldProcess(key: number | string): boolean {
    const now = this._clock.nowMs();
    if (key === this.lastKey && this.lastAt !== null && now - this.lastAt < DUP_WINDOW_MS) return false;
    this.lastKey = key;
    this.lastAt = now;
    return true;
  }
}

export class NfcService {
  readonly dupWindow = DUP_WINDOW_MS;
  readonly busyTimeout = BUSY_TIMEOUT_MS;
  /** Numbers for tags by UID; empty, so a UID never yields a number. */
  readonly uidCodes: ReadonlyMap<string, number> = new Map();
  private readonly _events = new StreamController<TagCode>();
  private readonly _pairings = new StreamController<NfcPairing>();
  readonly codeGuard: _DuplicateGuard;
  /** Keyed by the MAC text itself, so two buttons can never share a key. */
  readonly pairGuard: _DuplicateGuard;
  /** A tag is being handed on; tags discovered meanwhile are ignored. */
  busy = false;
  private busyTimer: ReturnType<typeof setTimeout> | null = null;
  /** Score numbers are published only while set; written by the owner. */
  acceptCodes = false;

  constructor(
    private readonly _nfc: NfcAdapter,
    clock: MonotonicClock = performanceClock,
  ) {
    this.codeGuard = new _DuplicateGuard(clock);
    this.pairGuard = new _DuplicateGuard(clock);
  }

  get events(): Stream<TagCode> {
    return this._events;
  }

  get pairings(): Stream<NfcPairing> {
    return this._pairings;
  }

  /** Counts stops, so a start can tell that one came while it was waiting. */
  private _stops = 0;

  /** Opens the reading session; false when NFC cannot be used, the platform refused the session or a stop came meanwhile. */
  async start(): Promise<boolean> {
    const stops = this._stops;
    if (!(await this._nfc.isAvailable())) return false;
    try {
      await this._nfc.stopSession();
    } catch {
      // an earlier session that would not stop is replaced anyway
    }
    try {
      await this._nfc.startSession({ pollingOptions: ['iso14443'], onDiscovered: (tag) => this._onDiscovered(tag) });
    } catch (error) {
      EventLog.add('NFC', `NFC 세션 시작 실패: ${errorText(error)}`);
      return false;
    }
    if (this._stops !== stops) {
      // A stop came while the session was starting (a screen that reads tags
      // itself opened meanwhile): it wins, so no session is left behind.
      await this._nfc.stopSession().catch(() => {});
      return false;
    }
    return true;
  }

  /** Closes the reading session; a platform error reaches the caller. */
  async stop(): Promise<void> {
    this._stops++;
    await this._nfc.stopSession();
  }

  dispose(): void {
    this._cancelBusyTimer();
    this._events.close();
    this._pairings.close();
  }

  completeProcessing(): void {
    this._cancelBusyTimer();
    this.busy = false;
  }

  private _onDiscovered(tag: NfcTag): void {
    if (this.busy) return;
    const code = this._extractCode(tag);
    if (code !== null) {
      // A number tag is never read as a pairing, even while codes are refused.
      if (this.acceptCodes && this.codeGuard.shouldProcess(code)) {
        this._beginProcessing();
        try {
          this._events.add(TagCode.fromInt(code));
        } finally {
          this.completeProcessing();
        }
      }
      return;
    }
    const pairing = this._extractPairing(tag);
    if (pairing !== null && this.pairGuard.shouldProcess(pairing.mac)) {
      this._beginProcessing();
      try {
        this._pairings.add(pairing);
      } finally {
        this.completeProcessing();
      }
    }
  }

  private _extractCode(tag: NfcTag): number | null {
    for (const record of tag.ndef?.cachedMessage?.records ?? []) {
      const n = this._parseNdefInt(record.payload);
      if (n !== null) return n;
    }
    const uid = this._readUid(tag);
    return (uid !== null ? this.uidCodes.get(uid) : undefined) ?? null;
  }

  private _parseNdefInt(payload: Uint8Array): number | null {
    return parseNdefInt(payload);
  }

  private _readUid(tag: NfcTag): string | null {
    for (const tech of UID_TECHS) {
      const id = tag.techData[tech]?.identifier;
      if (id) return [...id].map((b) => b.toString(16).padStart(2, '0')).join(':');
    }
    return null;
  }

  private _extractPairing(tag: NfcTag): NfcPairing | null {
    for (const record of tag.ndef?.cachedMessage?.records ?? []) {
      const pairing = NfcPairing.tryParse(this._payloadToString(record.payload));
      if (pairing !== null) return pairing;
    }
    return null;
  }

  private _payloadToString(bytes: Uint8Array): string {
    return payloadToString(bytes);
  }

  private _beginProcessing(): void {
    this.busy = true;
    this._cancelBusyTimer();
    this.busyTimer = setTimeout(() => {
      this.busyTimer = null;
      this.busy = false;
    }, this.busyTimeout);
  }

  private _cancelBusyTimer(): void {
    if (this.busyTimer !== null) clearTimeout(this.busyTimer);
    this.busyTimer = null;
  }
}

/**
 * The number a tag payload holds, or null: the bytes as Latin-1 text (one
 * character per byte, no UTF-8), else the text of an NDEF Text payload after
 * its status byte and language code. Shared with the tag writer's diagnosis.
 */
export function parseNdefInt(payload: Uint8Array): number | null {
  if (payload.length === 0) return null;
  const whole = readInteger(latin1Text(payload));
  if (whole !== null) return whole;
  // The status byte's UTF-16 flag is not looked at: score tags are ASCII.
  const textAt = 1 + (payload[0]! & 0x3f);
  if (payload.length <= textAt) return null;
  return readInteger(latin1Text(payload.subarray(textAt)));
}

/** UTF-8 with malformed sequences replaced; never throws. */
export function payloadToString(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8').decode(bytes);
  } catch {
    return '';
  }
}

const INTEGER = /^([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))$/;

/** A trimmed decimal or "0x" hexadecimal integer with an optional sign. Only
 *  values a number holds exactly count: anything beyond 2^53 would arrive
 *  rounded, a different tag number. */
function readInteger(text: string): number | null {
  const m = INTEGER.exec(trimWhiteSpace(text));
  if (m === null) return null;
  const magnitude = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3]!);
  const value = m[1] === '-' ? -magnitude : magnitude;
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) return null;
  return Number(value);
}

// Unicode white space, which unlike String.trim includes NEL (0x85), a Latin-1 byte.
function trimWhiteSpace(text: string): string {
  return text.replace(/^[\s\u0085]+|[\s\u0085]+$/g, '');
}

/** One character per byte. */
export function latin1Text(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return s;
}
