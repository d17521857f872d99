// NFC through Web NFC (Chrome on Android). Web NFC hands records over already
// interpreted (a text record's language split off, a URL's prefix expanded),
// so each record is rebuilt here into the NDEF format, type and payload bytes
// the tag held; the services then read every tag the same way on every
// platform. A browser does not tell whether a tag is writable or how large it
// is: both are reported as unknown. The first scan needs a user gesture.
import {
  NFC_IO_EXCEPTION,
  NdefTypeNameFormat,
  NfcError,
  type NdefRecord,
  type NdefView,
  type NfcAdapter,
  type NfcDiscoveryCallback,
  type NfcSessionOptions,
  type NfcTag,
} from '../nfc';

// The part of Web NFC used here (it is not in TypeScript's DOM library).
export interface WebNdefRecord {
  readonly recordType: string;
  readonly mediaType?: string | null;
  readonly data?: DataView | null;
  readonly encoding?: string | null;
  readonly lang?: string | null;
}

export interface WebNdefRecordInit {
  recordType: string;
  mediaType?: string;
  data?: Uint8Array;
}

export interface WebNdefReadingEvent extends Event {
  readonly serialNumber: string;
  readonly message: { readonly records: readonly WebNdefRecord[] };
}

export interface WebNdefReader extends EventTarget {
  scan(options: { signal: AbortSignal }): Promise<void>;
  write(message: { records: WebNdefRecordInit[] }, options?: { signal?: AbortSignal }): Promise<void>;
}

export type WebNdefReaderFactory = () => WebNdefReader;

interface Session {
  readonly reader: WebNdefReader;
  readonly abort: AbortController;
}

/** The page's NFC permission ("granted", "prompt", "denied"); null where it cannot be asked. */
export type NfcPermissionQuery = () => Promise<string | null>;

export class WebNfc implements NfcAdapter {
  private _session: Session | null = null;

  /** `makeReader` is null where the browser has no Web NFC. */
  constructor(
    private readonly _makeReader: WebNdefReaderFactory | null = browserReaderFactory(),
    private readonly _permission: NfcPermissionQuery = browserNfcPermission,
  ) {}

  async isAvailable(): Promise<boolean> {
    return this._makeReader !== null;
  }

  async startSession(options: NfcSessionOptions): Promise<void> {
    if (this._makeReader === null) throw new NfcError('not_supported', 'Web NFC is not available');
    await this.stopSession();
    const reader = this._makeReader();
    const abort = new AbortController();
    const session: Session = { reader, abort };
    reader.addEventListener('reading', (event) => {
      if (this._session !== session) return;
      deliver(options.onDiscovered, tagFromReading(reader, abort.signal, event as WebNdefReadingEvent));
    });
    // Web NFC reports a tag it could not read as NDEF only as this error.
    reader.addEventListener('readingerror', () => {
      if (this._session !== session) return;
      deliver(options.onDiscovered, { ndef: null, techData: {} });
    });
    this._session = session;
    try {
      await reader.scan({ signal: abort.signal });
    } catch (error) {
      if (this._session === session) this._session = null;
      throw toNfcError(error);
    }
  }

  async stopSession(): Promise<void> {
    const session = this._session;
    this._session = null;
    session?.abort.abort();
  }

  /** A scan started from the tap and stopped at once shows the browser's question. */
  async obtainPermission(): Promise<void> {
    if (this._makeReader === null) return;
    const state = await this._permission().catch(() => null);
    if (state === 'granted' || state === 'denied') return;
    const abort = new AbortController();
    try {
      await this._makeReader().scan({ signal: abort.signal });
    } catch {
      // Refused or unanswered: the later session reports it as its own failure.
    } finally {
      abort.abort();
    }
  }
}

async function browserNfcPermission(): Promise<string | null> {
  const permissions = (globalThis.navigator as Navigator | undefined)?.permissions;
  if (!permissions) return null;
  return (await permissions.query({ name: 'nfc' as PermissionName })).state;
}

function browserReaderFactory(): WebNdefReaderFactory | null {
  const ctor = (globalThis as { NDEFReader?: new () => WebNdefReader }).NDEFReader;
  return ctor ? () => new ctor() : null;
}

function deliver(callback: NfcDiscoveryCallback, tag: NfcTag): void {
  try {
    const done = callback(tag);
    if (done) done.catch((error: unknown) => console.error('NFC tag handler failed', error));
  } catch (error) {
    console.error('NFC tag handler failed', error);
  }
}

function tagFromReading(reader: WebNdefReader, signal: AbortSignal, event: WebNdefReadingEvent): NfcTag {
  const uid = uidBytes(event.serialNumber);
  const ndef: NdefView = {
    cachedMessage: { records: event.message.records.map(recordFromWeb) },
    isWritable: null,
    maxSize: null,
    // Web NFC writes to the tag in the field, which is the one just read.
    write: async (message) => {
      try {
        await reader.write({ records: message.records.map(recordToWeb) }, { signal });
      } catch (error) {
        throw toNfcError(error);
      }
    },
  };
  // ISO 14443 tags all carry NFC-A on Android, which is where the UID is found there.
  return { ndef, techData: uid ? { nfca: { identifier: uid } } : {} };
}

/** "04:a2:2b" as bytes; null when the browser gave no serial number. */
function uidBytes(serial: string | undefined): Uint8Array | null {
  if (!serial) return null;
  const parts = serial.split(':');
  if (!parts.every((p) => /^[0-9a-fA-F]{2}$/.test(p))) return null;
  return Uint8Array.from(parts, (p) => parseInt(p, 16));
}

// The URI record's abbreviations, by code.
const URI_PREFIXES: readonly string[] = [
  '', 'http://www.', 'https://www.', 'http://', 'https://', 'tel:', 'mailto:',
  'ftp://anonymous:anonymous@', 'ftp://ftp.', 'ftps://', 'sftp://', 'smb://', 'nfs://',
  'ftp://', 'dav://', 'news:', 'telnet://', 'imap:', 'rtsp://', 'urn:', 'pop:', 'sip:',
  'sips:', 'tftp:', 'btspp://', 'btl2cap://', 'btgoep://', 'tcpobex://', 'irdaobex://',
  'file://', 'urn:epc:id:', 'urn:epc:tag:', 'urn:epc:pat:', 'urn:epc:raw:', 'urn:epc:',
  'urn:nfc:',
];

const utf8 = new TextEncoder();
const EMPTY = new Uint8Array(0);

/** The NDEF record behind a Web NFC record. */
export function recordFromWeb(record: WebNdefRecord): NdefRecord {
  const data = record.data ? new Uint8Array(record.data.buffer, record.data.byteOffset, record.data.byteLength).slice() : EMPTY;
  const kind = record.recordType;
  switch (kind) {
    case 'empty':
      return { typeNameFormat: NdefTypeNameFormat.empty, type: EMPTY, payload: EMPTY };
    case 'text':
      return wellKnown('T', textPayload(record.encoding, record.lang, data));
    case 'url':
      return wellKnown('U', uriPayload(new TextDecoder().decode(data)));
    case 'smart-poster':
      return wellKnown('Sp', data);
    case 'absolute-url':
      return { typeNameFormat: NdefTypeNameFormat.absoluteUri, type: data, payload: EMPTY };
    case 'mime':
      return { typeNameFormat: NdefTypeNameFormat.media, type: latin1(record.mediaType ?? ''), payload: data };
    case 'unknown':
      return { typeNameFormat: NdefTypeNameFormat.unknown, type: EMPTY, payload: data };
  }
  // A local type (":act") is a well-known type inside another record; any
  // other name with a colon is an external type ("android.com:pkg").
  if (kind.startsWith(':')) return wellKnown(kind.slice(1), data);
  return { typeNameFormat: NdefTypeNameFormat.external, type: latin1(kind), payload: data };
}

/** The Web NFC record that writes an NDEF record; only what this app burns. */
export function recordToWeb(record: NdefRecord): WebNdefRecordInit {
  const type = String.fromCharCode(...record.type);
  switch (record.typeNameFormat) {
    case NdefTypeNameFormat.media:
      return { recordType: 'mime', mediaType: type, data: record.payload };
    case NdefTypeNameFormat.external:
      return { recordType: type, data: record.payload };
    default:
      throw new NfcError('not_supported', `cannot write a ${record.typeNameFormat} record here`);
  }
}

export function toNfcError(error: unknown): NfcError {
  if (error instanceof NfcError) return error;
  const name = error instanceof Error ? error.name : 'unknown';
  const message = error instanceof Error ? error.message : String(error);
  // Chrome rejects with NetworkError when the transfer to the tag failed.
  return new NfcError(name === 'NetworkError' ? NFC_IO_EXCEPTION : name, message);
}

function wellKnown(type: string, payload: Uint8Array): NdefRecord {
  return { typeNameFormat: NdefTypeNameFormat.wellKnown, type: latin1(type), payload };
}

function textPayload(encoding: string | null | undefined, lang: string | null | undefined, text: Uint8Array): Uint8Array {
  const langBytes = latin1(lang ?? '');
  const utf16 = (encoding ?? 'utf-8').toLowerCase().startsWith('utf-16');
  const payload = new Uint8Array(1 + langBytes.length + text.length);
  payload[0] = (utf16 ? 0x80 : 0) | (langBytes.length & 0x3f);
  payload.set(langBytes, 1);
  payload.set(text, 1 + langBytes.length);
  return payload;
}

/** Abbreviates with the longest matching prefix, as tag writers do. */
function uriPayload(uri: string): Uint8Array {
  let code = 0;
  for (let i = 1; i < URI_PREFIXES.length; i++) {
    if (uri.startsWith(URI_PREFIXES[i]!) && URI_PREFIXES[i]!.length > URI_PREFIXES[code]!.length) code = i;
  }
  const rest = utf8.encode(uri.slice(URI_PREFIXES[code]!.length));
  const payload = new Uint8Array(1 + rest.length);
  payload[0] = code;
  payload.set(rest, 1);
  return payload;
}

function latin1(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}
