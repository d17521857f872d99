/*
 * Tests the Web NFC adapter in both directions: records read by the browser are rebuilt as raw
 * NDEF records, and raw ones are turned back into the browser's form for writing. A fake reader
 * takes the place of the browser's; the adapter gets a new one from its factory and listens to its
 * events, and the tests hold tags against it by dispatching them. One test puts the real NFC
 * service on top, to follow a tag all the way to the number it holds.
 */
import { describe, expect, it } from 'vitest';
import { NFC_IO_EXCEPTION, type NfcTag } from '../../src/platform/nfc';
import { recordFromWeb, WebNfc, type WebNdefReader, type WebNdefRecord, type WebNdefRecordInit } from '../../src/platform/web/nfc';
import { NfcService } from '../../src/services/nfc_service';

/** NDEFReader as Chrome behaves, driven by the test. */
class FakeReader extends EventTarget implements WebNdefReader {
  signal: AbortSignal | null = null;
  scanError: unknown = null;
  writeError: unknown = null;
  readonly writes: WebNdefRecordInit[][] = [];

  async scan(options: { signal: AbortSignal }): Promise<void> {
    if (this.scanError !== null) throw this.scanError;
    // Kept so that a test can see whether the adapter ended the scan, which it does by aborting
    // this signal.
    this.signal = options.signal;
  }

  async write(message: { records: WebNdefRecordInit[] }): Promise<void> {
    if (this.writeError !== null) throw this.writeError;
    this.writes.push(message.records);
  }

  touch(records: WebNdefRecord[], serialNumber = '04:a2:2b:ff'): void {
    // A plain Event has no serial number or message, so both are added to the object before it is
    // dispatched.
    this.dispatchEvent(Object.assign(new Event('reading'), { serialNumber, message: { records } }));
  }
}

const view = (text: string) => new DataView(new TextEncoder().encode(text).buffer);
/**
 * Flattens a record to its type as text and its payload as plain numbers, which compare easily.
 */
const bytes = (r: { type: Uint8Array; payload: Uint8Array }) => [String.fromCharCode(...r.type), [...r.payload]];
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

function adapter(): { nfc: WebNfc; readers: FakeReader[] } {
  const readers: FakeReader[] = [];
  const nfc = new WebNfc(() => {
    const r = new FakeReader();
    readers.push(r);
    return r;
  });
  return { nfc, readers };
}

describe('recordFromWeb', () => {
  it.each<[string, WebNdefRecord, string, [string, number[]]]>([
    ['a text record gets its status byte and language back', { recordType: 'text', encoding: 'utf-8', lang: 'en', data: view('7') }, 'wellKnown', ['T', [2, ...ascii('en7')]]],
    ['a UTF-16 text record keeps its flag', { recordType: 'text', encoding: 'utf-16be', lang: 'ko', data: view('') }, 'wellKnown', ['T', [0x82, ...ascii('ko')]]],
    ['a URL gets its abbreviated prefix back', { recordType: 'url', data: view('https://example.com') }, 'wellKnown', ['U', [4, ...ascii('example.com')]]],
    ['a MIME record', { recordType: 'mime', mediaType: 'application/x', data: view('5') }, 'media', ['application/x', ascii('5')]],
    ['an external type', { recordType: 'android.com:pkg', data: view('a.b') }, 'external', ['android.com:pkg', ascii('a.b')]],
    ['a local type', { recordType: ':act', data: view('1') }, 'wellKnown', ['act', ascii('1')]],
    ['an absolute URL keeps it in the type', { recordType: 'absolute-url', data: view('urn:x') }, 'absoluteUri', ['urn:x', []]],
    ['an empty record', { recordType: 'empty' }, 'empty', ['', []]],
  ])('%s', (_, web, format, expected) => {
    const record = recordFromWeb(web);
    expect(record.typeNameFormat).toBe(format);
    expect(bytes(record)).toEqual(expected);
  });
});

describe('WebNfc', () => {
  it('a Web NFC text tag reaches the reader service as the number it holds', async () => {
    const { nfc, readers } = adapter();
    const service = new NfcService(nfc);
    service.acceptCodes = true;
    const codes: number[] = [];
    service.events.subscribe((c) => codes.push(c.value));
    // The reader exists only once the session has started, so this has to come before readers[0]
    // is used.
    expect(await service.start()).toBe(true);
    readers[0]!.touch([{ recordType: 'text', encoding: 'utf-8', lang: 'en', data: view('210') }]);
    await Promise.resolve();
    // The browser delivers the text without status byte and language; the adapter puts both back
    // and the service strips them again, leaving "210".
    expect(codes).toEqual([210]);
  });

  it('reports writability and size as unknown, the UID under nfca, and nothing after a stop', async () => {
    const { nfc, readers } = adapter();
    const tags: NfcTag[] = [];
    await nfc.startSession({ pollingOptions: ['iso14443'], onDiscovered: (t) => void tags.push(t) });
    readers[0]!.touch([]);
    // A failed reading is still reported as a tag, but one without NDEF or technology data: the
    // row of undefined below.
    readers[0]!.dispatchEvent(new Event('readingerror'));
    await nfc.stopSession();
    // Dispatched on the same reader after the stop; the list below still holds two tags, so this
    // one was dropped.
    readers[0]!.touch([]);
    expect(readers[0]!.signal!.aborted).toBe(true);
    // Web NFC does not tell whether a tag is writable or how much it holds, so both are null and
    // not a guess. The serial number "04:a2:2b:ff" becomes four bytes.
    expect(tags.map((t) => [t.ndef?.isWritable, t.ndef?.maxSize, t.techData['nfca']?.identifier])).toEqual([
      [null, null, Uint8Array.of(4, 0xa2, 0x2b, 0xff)],
      [undefined, undefined, undefined],
    ]);
  });

  it('writes our records as Web NFC records and reports a broken transfer as io_exception', async () => {
    const { nfc, readers } = adapter();
    let tag: NfcTag | null = null;
    await nfc.startSession({ pollingOptions: ['iso14443'], onDiscovered: (t) => void (tag = t) });
    readers[0]!.touch([]);
    const message = {
      records: [
        recordFromWeb({ recordType: 'mime', mediaType: 'application/x', data: view('210') }),
        recordFromWeb({ recordType: 'android.com:pkg', data: view('a.b') }),
      ],
    };
    await tag!.ndef!.write(message);
    // Only the MIME record carries a media type; the external one keeps its name as the record
    // type.
    expect(readers[0]!.writes[0]!.map((r) => [r.recordType, r.mediaType, new TextDecoder().decode(r.data)])).toEqual([
      ['mime', 'application/x', '210'],
      ['android.com:pkg', undefined, 'a.b'],
    ]);
    // Set after the first write has succeeded, so the same tag object now fails and its browser
    // error has to be translated into the app's code.
    readers[0]!.writeError = new DOMException('Failed to write due to an IO error.', 'NetworkError');
    await expect(tag!.ndef!.write(message)).rejects.toMatchObject({ code: NFC_IO_EXCEPTION });
  });

  it('a refused scan rejects the session; without Web NFC there is none', async () => {
    const { nfc } = adapter();
    const refusing = new WebNfc(() => Object.assign(new FakeReader(), { scanError: new DOMException('denied', 'NotAllowedError') }));
    // The code is the name of the browser's exception, not its message.
    await expect(refusing.startSession({ pollingOptions: ['iso14443'], onDiscovered: () => {} })).rejects.toMatchObject({
      code: 'NotAllowedError',
    });
    expect(await nfc.isAvailable()).toBe(true);
    expect(await new WebNfc(null).isAvailable()).toBe(false);
  });
});

describe('WebNfc.obtainPermission', () => {
  // Asking means starting a scan, since that is what makes the browser show its question. It is
  // done only when the answer is still open or the query gives none.
  it.each<[string, string | null, number]>([
    ['not asked yet: a scan from the tap, stopped at once', 'prompt', 1],
    ['no answer to the query: asked the same way', null, 1],
    ['already granted: nothing', 'granted', 0],
    ['refused: nothing (the session reports it)', 'denied', 0],
  ])('%s', async (_, state, scans) => {
    const readers: FakeReader[] = [];
    const nfc = new WebNfc(
      () => {
        const r = new FakeReader();
        readers.push(r);
        return r;
      },
      async () => state,
    );
    await nfc.obtainPermission();
    expect(readers.length).toBe(scans);
    // The scan made for the question must not stay running; its signal is already aborted when the
    // call returns.
    expect(readers.every((r) => r.signal?.aborted === true)).toBe(true);
  });

  it('a refused question is not the caller\'s failure', async () => {
    const refusing = new WebNfc(() => Object.assign(new FakeReader(), { scanError: new DOMException('denied', 'NotAllowedError') }), async () => 'prompt');
    // Refusal and a browser without Web NFC both resolve, so a caller can await this without
    // handling errors.
    await expect(refusing.obtainPermission()).resolves.toBeUndefined();
    await expect(new WebNfc(null).obtainPermission()).resolves.toBeUndefined();
  });
});
