// NFC in memory: tags are lists of records, touched to the phone on command;
// writes follow a script of outcomes, and a successful one changes what the
// tag reads the next time it is touched.
import {
  NdefTypeNameFormat,
  NfcError,
  type NdefMessage,
  type NdefRecord,
  type NdefView,
  type NfcAdapter,
  type NfcSessionOptions,
  type NfcTag,
  type NfcTechEntry,
} from '../nfc';

export interface SimTagOptions {
  /** The message's records; null for a tag that holds no message. */
  records?: readonly NdefRecord[] | null;
  /** False for a tag that does not speak NDEF. */
  ndef?: boolean;
  writable?: boolean | null;
  maxSize?: number | null;
  /** The UID, reported under "nfca". */
  uid?: readonly number[];
}

/** What a write does: succeed, or reject with the given error. */
export type SimWriteOutcome = 'ok' | Error;

export class SimNfcTag {
  records: readonly NdefRecord[] | null;
  readonly speaksNdef: boolean;
  writable: boolean | null;
  maxSize: number | null;
  readonly uid: readonly number[] | null;
  /** Outcomes of the next writes, first one first; writes succeed once it is used up. */
  writeScript: SimWriteOutcome[] = [];
  /** Every message a write was asked for, whatever its outcome. */
  readonly writeAttempts: NdefMessage[] = [];

  constructor(options: SimTagOptions = {}) {
    this.records = options.records === undefined ? [] : options.records;
    this.speaksNdef = options.ndef ?? true;
    this.writable = options.writable === undefined ? true : options.writable;
    this.maxSize = options.maxSize === undefined ? 137 : options.maxSize;
    this.uid = options.uid ?? null;
  }

  /** The tag as the platform reports it at one discovery. */
  snapshot(): NfcTag {
    const techData: Record<string, NfcTechEntry> = {};
    if (this.uid) techData['nfca'] = { identifier: Uint8Array.from(this.uid) };
    if (!this.speaksNdef) return { ndef: null, techData };
    const records = this.records;
    const ndef: NdefView = {
      cachedMessage: records === null ? null : { records: [...records] },
      isWritable: this.writable,
      maxSize: this.maxSize,
      write: async (message) => {
        this.writeAttempts.push(message);
        const outcome = this.writeScript.shift() ?? 'ok';
        if (outcome !== 'ok') throw outcome;
        this.records = [...message.records];
      },
    };
    return { ndef, techData };
  }
}

export class SimNfc implements NfcAdapter {
  available = true;
  /** When set, `startSession` rejects with it. */
  startError: unknown = null;
  /** When set, `stopSession` rejects with it. */
  stopError: unknown = null;
  /** "prompt" plays a browser not yet asked: a session refuses until `obtainPermission`. */
  permission: 'granted' | 'prompt' = 'granted';
  permissionRequests = 0;
  readonly sessions: NfcSessionOptions[] = [];
  stops = 0;
  /** Errors that discovery callbacks rejected with. */
  readonly callbackErrors: unknown[] = [];

  private _session: NfcSessionOptions | null = null;

  get running(): boolean {
    return this._session !== null;
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async startSession(options: NfcSessionOptions): Promise<void> {
    if (this.startError !== null) throw this.startError;
    if (this.permission === 'prompt') throw new NfcError('NotAllowedError', 'NFC permission request denied.');
    this.sessions.push(options);
    this._session = options;
  }

  async stopSession(): Promise<void> {
    this.stops++;
    if (this.stopError !== null) throw this.stopError;
    this._session = null;
  }

  async obtainPermission(): Promise<void> {
    this.permissionRequests++;
    this.permission = 'granted';
  }

  /** Touches the tag to the phone; resolves when the session's callback has finished.
   *  Without a running session nothing happens. */
  async touch(tag: SimNfcTag): Promise<void> {
    const session = this._session;
    if (session === null) return;
    try {
      await session.onDiscovered(tag.snapshot());
    } catch (error) {
      this.callbackErrors.push(error);
    }
  }
}

const utf8 = new TextEncoder();

/** One byte per character (the text must be Latin-1). */
export function latin1(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

export function mimeRecord(mediaType: string, payload: string | Uint8Array): NdefRecord {
  return { typeNameFormat: NdefTypeNameFormat.media, type: latin1(mediaType), payload: bytesOf(payload) };
}

export function externalRecord(type: string, payload: string | Uint8Array): NdefRecord {
  return { typeNameFormat: NdefTypeNameFormat.external, type: latin1(type), payload: bytesOf(payload) };
}

/** A well-known Text record, UTF-8, with its language code. */
export function textRecord(lang: string, text: string): NdefRecord {
  const langBytes = latin1(lang);
  const textBytes = utf8.encode(text);
  const payload = new Uint8Array(1 + langBytes.length + textBytes.length);
  payload[0] = langBytes.length;
  payload.set(langBytes, 1);
  payload.set(textBytes, 1 + langBytes.length);
  return { typeNameFormat: NdefTypeNameFormat.wellKnown, type: latin1('T'), payload };
}

/** A well-known URI record without an abbreviated prefix. */
export function uriRecord(uri: string): NdefRecord {
  const body = utf8.encode(uri);
  const payload = new Uint8Array(1 + body.length);
  payload.set(body, 1);
  return { typeNameFormat: NdefTypeNameFormat.wellKnown, type: latin1('U'), payload };
}

function bytesOf(payload: string | Uint8Array): Uint8Array {
  return typeof payload === 'string' ? utf8.encode(payload) : payload;
}
