/*
 * Drives an NFC service through a simulated reader and collects what it emits. A touched tag
 * yields at most one event: a number goes to the code stream, otherwise a pairing goes to the
 * pairing stream. Repeats of the last value are held back for 1.5 s on a clock that the tests move
 * by hand. Before each test a fresh service is subscribed to and started, so the tests about
 * starting and stopping begin with a session already running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NfcPairing } from '../../src/models/nfc_pairing';
import type { TagCode } from '../../src/models/tag_code';
import { externalRecord, latin1, mimeRecord, SimNfc, SimNfcTag, textRecord } from '../../src/platform/sim/nfc';
import { EventLog } from '../../src/services/event_log';
import { NfcService, parseNdefInt } from '../../src/services/nfc_service';

const MIME = 'application/vnd.com.quorvex.brenwick';

let nfc: SimNfc;
let service: NfcService;
let codes: TagCode[];
let pairings: NfcPairing[];
let logs: string[];

beforeEach(async () => {
  // Installed before the service exists, so the times it takes for its duplicate guard come from
  // the fake clock.
  vi.useFakeTimers();
  logs = [];
  // Replaces the log with an array. The void discards the length that push returns, since the
  // mocked method should return nothing.
  vi.spyOn(EventLog, 'add').mockImplementation((tag, msg) => void logs.push(`${tag} ${msg}`));
  nfc = new SimNfc();
  service = new NfcService(nfc);
  codes = [];
  pairings = [];
  // Subscribed before the session starts, so no event can slip by unseen.
  service.events.subscribe((c) => codes.push(c));
  service.pairings.subscribe((p) => pairings.push(p));
  service.acceptCodes = true;
  expect(await service.start()).toBe(true);
});

afterEach(() => {
  service.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Touches a tag and lets the stream deliver. */
async function touch(...records: ReturnType<typeof mimeRecord>[]): Promise<void> {
  // The records keep the order of the arguments, which matters because the service takes the first
  // one that reads as a number.
  await nfc.touch(new SimNfcTag({ records }));
  await Promise.resolve();
}

const values = () => codes.map((c) => c.value);

describe('parseNdefInt', () => {
  // Hexadecimal 0xD2 is 13 times 16 plus 2, or 210. In a Text payload the first byte gives the
  // length of the language code: 2 skips "en" and leaves 7, while 5 points past the end and gives
  // null. Integers that a number cannot hold exactly are refused, since 9007199254740993 would
  // silently become 9007199254740992.
  it.each<[string, number[] | string, number | null]>([
    ['blank in front, line feed behind', ' 210\n', 210],
    ['hexadecimal', '0xD2', 210],
    ['negative hexadecimal', '-0x10', -16],
    ['plus sign', '+5', 5],
    ['minus sign', '-3', -3],
    ['a Text payload with language code', [0x02, ...latin1('en7')], 7],
    ['a Text payload whose text is no number', [0x02, ...latin1('enabc')], null],
    ['a language code longer than the payload', [0x05, ...latin1('en')], null],
    ['exponent', '1e3', null],
    ['trailing letters', '5abc', null],
    ['a bare hex prefix', '0x', null],
    ['empty', '', null],
    ['the largest exact integer', '9007199254740991', 9007199254740991],
    ['2^53 + 1, which a number cannot hold', '9007199254740993', null],
    ['2^63, beyond 64 bits', '9223372036854775808', null],
    // Latin-1: 0xA0 is a no-break space and trims away; UTF-8 would make it a replacement character.
    ['a Latin-1 no-break space', [0xa0, 0x35], 5],
    // A UTF-8 decoder would drop the byte-order mark and read 5.
    ['UTF-8 byte-order mark', [0xef, 0xbb, 0xbf, 0x35], null],
  ])('%s', (_, payload, expected) => {
    // Strings become one byte per character. Rows that need particular bytes give them as an
    // array.
    const bytes = typeof payload === 'string' ? latin1(payload) : Uint8Array.from(payload);
    expect(parseNdefInt(bytes)).toBe(expected);
  });
});

describe('NfcService tags', () => {
  it('a MIME record holding 5 gives score 5 while codes are accepted, nothing while not', async () => {
    await touch(mimeRecord(MIME, '5'));
    expect(codes.map(String)).toEqual(['TagCode(5, TagKind.score)']);
    // The next number differs and 2 s go by, so the duplicate guard cannot be what keeps the 6
    // away.
    service.acceptCodes = false;
    vi.advanceTimersByTime(2000);
    await touch(mimeRecord(MIME, '6'));
    expect(values()).toEqual([5]);
  });

  it('takes the first record that reads as a number: a Text record 7, or 111 after a record without one', async () => {
    await touch(textRecord('en', '7'));
    await touch(mimeRecord('text/plain', 'hello'), mimeRecord(MIME, '111'));
    expect(values()).toEqual([7, 111]);
  });

  it('a tag with a number and a pairing gives only the number, and nothing at all while codes are refused', async () => {
    // The number wins over the pairing even while codes are refused: the tag then yields nothing
    // instead of falling back to its pairing.
    const both = [mimeRecord(MIME, '3'), mimeRecord(MIME, 'BK2:AABBCCDDEEFF:')];
    await touch(...both);
    service.acceptCodes = false;
    vi.advanceTimersByTime(2000);
    await touch(...both);
    expect(values()).toEqual([3]);
    expect(pairings).toEqual([]);
  });

  it('a pairing tag as the writer burns it gives one pairing and no number', async () => {
    await touch(mimeRecord(MIME, 'BK2:AABBCCDDEEFF:'), externalRecord('android.com:pkg', 'com.quorvex.tallimo'));
    // The twelve hex digits come out in pairs joined by colons. The package record behind them is
    // ignored.
    expect(pairings.map((p) => p.mac)).toEqual(['AA:BB:CC:DD:EE:FF']);
    expect(codes).toEqual([]);
  });

  it('a tag that does not speak NDEF, or holds no message, gives nothing', async () => {
    // These touches bypass the helper above, so the test has to wait for delivery itself. The
    // empty log shows that such tags are not treated as errors.
    await nfc.touch(new SimNfcTag({ ndef: false, uid: [4, 0xa2, 0x2b] }));
    await nfc.touch(new SimNfcTag({ records: null }));
    await Promise.resolve();
    expect([codes, pairings, logs]).toEqual([[], [], []]);
  });
});

describe('NfcService duplicate guard', () => {
  it('drops the same number under 1.5 s and passes it at 1.5 s', async () => {
    await touch(mimeRecord(MIME, '5'));
    // The touch at 1499 ms is dropped and must not restart the window. If it did, the one at 1500
    // ms would come just 1 ms later and be dropped too.
    vi.advanceTimersByTime(1499);
    await touch(mimeRecord(MIME, '5'));
    vi.advanceTimersByTime(1);
    await touch(mimeRecord(MIME, '5'));
    expect(values()).toEqual([5, 5]);
  });

  // The 5 returns after 600 ms, well inside the window, but by then the remembered number is 6.
  it('remembers only the last number: 5, 6, 5 within a second gives three events', async () => {
    for (const n of ['5', '6', '5']) {
      await touch(mimeRecord(MIME, n));
      vi.advanceTimersByTime(300);
    }
    expect(values()).toEqual([5, 6, 5]);
  });

  it('a wall clock stepped back an hour does not hold a repeat back', async () => {
    await touch(mimeRecord(MIME, '5'));
    // By the wall clock the repeat comes almost an hour before the first touch, which would look
    // like less than 1.5 s. Elapsed time therefore has to come from a clock that does not jump.
    vi.setSystemTime(Date.now() - 3_600_000);
    vi.advanceTimersByTime(1500);
    await touch(mimeRecord(MIME, '5'));
    expect(values()).toEqual([5, 5]);
  });

  it('drops the same pairing within 1.5 s but passes two buttons in quick succession', async () => {
    await touch(mimeRecord(MIME, 'BK2:AABBCCDDEEFF:'));
    await touch(mimeRecord(MIME, 'BK2:AABBCCDDEEFF:'));
    await touch(mimeRecord(MIME, 'BK2:112233445566:'));
    expect(pairings.map((p) => p.mac)).toEqual(['AA:BB:CC:DD:EE:FF', '11:22:33:44:55:66']);
  });

  // No time passes between the touches, so the second 5 is dropped only if the memory belongs to
  // the service and not to the session.
  it('keeps its memory across a restart', async () => {
    await touch(mimeRecord(MIME, '5'));
    await service.stop();
    await service.start();
    await touch(mimeRecord(MIME, '5'));
    expect(values()).toEqual([5]);
  });
});

describe('NfcService.start and stop', () => {
  it('polls ISO 14443 only and ignores a failing stop of the earlier session', async () => {
    // The session from the setup is still open, so this start has to end it first and meets the
    // error there.
    nfc.stopError = new Error('stuck');
    expect(await service.start()).toBe(true);
    expect(nfc.sessions.at(-1)!.pollingOptions).toEqual(['iso14443']);
  });

  it('answers false without a session when NFC is off', async () => {
    await service.stop();
    nfc.available = false;
    expect(await service.start()).toBe(false);
    expect(nfc.running).toBe(false);
  });

  it('answers false and logs when the platform refuses the session', async () => {
    // The refusal becomes false plus a log line carrying the platform's message, so callers need
    // no catch around start.
    nfc.startError = new Error('NotAllowedError: no user gesture');
    expect(await service.start()).toBe(false);
    expect(logs).toEqual(['NFC NFC 세션 시작 실패: NotAllowedError: no user gesture']);
  });

  it('a stop that arrives while the session is starting wins', async () => {
    await service.stop();
    // Deliberately not awaited, so the stop arrives while the start is pending. The start must
    // notice this, answer false and leave no session open.
    const starting = service.start();
    await service.stop();
    expect(await starting).toBe(false);
    expect(nfc.running).toBe(false);
  });

  // A direct stop reports the failure that start ignores when it clears an earlier session.
  it('passes an error of stop on to the caller', async () => {
    nfc.stopError = new Error('stuck');
    await expect(service.stop()).rejects.toThrow('stuck');
  });
});
