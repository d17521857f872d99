/*
 * Drives NfcWriter through a simulated NFC adapter and checks tag contents, status messages,
 * retries and the freeing of the writer. A test arms the writer with a status callback, touches a
 * SimNfcTag whose options or write script decide the outcome, then inspects the tag's write
 * attempts and the collected statuses. Retry waits run on fake timers, so a touch has to be
 * started, the clock moved, and only then the touch awaited. The adapter, the writer and the
 * status list are shared variables rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NfcPairing } from '../../src/models/nfc_pairing';
import { NFC_IO_EXCEPTION, NfcError, type NdefRecord } from '../../src/platform/nfc';
import { externalRecord, latin1, mimeRecord, SimNfc, SimNfcTag, uriRecord } from '../../src/platform/sim/nfc';
import { EventLog } from '../../src/services/event_log';
import { encodedSize, NfcWriter } from '../../src/services/nfc_writer';

const MIME = 'application/vnd.com.quorvex.brenwick';
const AAR = externalRecord('android.com:pkg', 'com.quorvex.tallimo');
// Two records of 3 + type + payload bytes: 3 + 36 + 3 and 3 + 15 + 19.
const STATUS_SIZE = 79;
const STATUS_DONE = `✅ '210' 기록 완료! (${STATUS_SIZE} B 사용) 다음 태그는 버튼을 누르세요.`;
const STATUS_LINK_LOST =
  '태그 통신이 끊겼습니다. ① 코인을 폰 뒤(위쪽)에 붙이고 "완료" 뜰 때까지 떼지 마세요. ② 계속 실패하면 그 코인이 잠겨있거나(읽기전용) 불량일 수 있어요 — "태그 읽어보기"로 확인하거나 다른 코인을 쓰세요.';
const PAIRING_LINK_LOST = '태그 통신이 끊겼습니다. 태그를 폰 뒤(위쪽)에 붙이고 "완료" 뜰 때까지 떼지 마세요.';

let nfc: SimNfc;
let writer: NfcWriter;
let statuses: [string, boolean][];
/**
 * Keeps the calls in order, so a normal run leaves the prompt with done false first and the final
 * message with done true last. The helper last() relies on that order.
 */
const onStatus = (message: string, done: boolean) => void statuses.push([message, done]);

beforeEach(() => {
  vi.useFakeTimers();
  // Replaces the event log with a spy that does nothing; the test of failing pairing handlers
  // reads its calls.
  vi.spyOn(EventLog, 'add').mockImplementation(() => {});
  nfc = new SimNfc();
  writer = new NfcWriter(nfc);
  statuses = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The code NFC_IO_EXCEPTION is what makes a write failure count as a lost link and get retried. A
 * plain Error in a write script ends the attempt at once.
 */
const ioError = () => new NfcError(NFC_IO_EXCEPTION, 'Tag was lost.');
const last = () => statuses.at(-1);
/**
 * The type is decoded one character per byte and the payload as UTF-8, which makes a record
 * comparable as three plain strings.
 */
const text = (r: NdefRecord) => [r.typeNameFormat, String.fromCharCode(...r.type), new TextDecoder().decode(r.payload)];

/** Touches the tag and runs the handler to its end, retries included. */
async function touchAndSettle(tag: SimNfcTag): Promise<void> {
  // Not awaited here, because a retry sleeps on the fake clock. Awaiting the touch before the
  // timers run would hang on the first failed write.
  const done = nfc.touch(tag);
  await vi.runAllTimersAsync();
  await done;
}

describe('NfcWriter writing', () => {
  it('burns the status tag: our MIME record with 210 and the application record, then frees the writer', async () => {
    await writer.arm(onStatus);
    expect(statuses).toEqual([["태그를 폰 뒷면에 갖다 대세요 — '210' 기록 대기 중…", false]]);
    expect(nfc.sessions[0]!.pollingOptions).toEqual(['iso14443']);
    const tag = new SimNfcTag();
    await touchAndSettle(tag);
    expect(tag.writeAttempts[0]!.records.map(text)).toEqual([
      ['media', MIME, '210'],
      ['external', 'android.com:pkg', 'com.quorvex.tallimo'],
    ]);
    // The size in the message is the encoded size of both records, 42 + 37 = 79 bytes, not the
    // tag's capacity.
    expect(last()).toEqual([STATUS_DONE, true]);
    expect([writer.busy, nfc.running]).toEqual([false, false]);
  });

  it('burns a pairing tag with the compact text and prompts with iTag for an empty name', async () => {
    await writer.armPairing('aa:bb:cc:dd:ee:ff', '', onStatus);
    expect(statuses[0]).toEqual(["태그를 폰 뒷면에 갖다 대세요 — 'iTag' 페어링 기록 대기 중…", false]);
    const tag = new SimNfcTag();
    await touchAndSettle(tag);
    // The address is stored in upper case without colons, and an empty name leaves nothing after
    // the last colon. The fallback iTag appears in the prompt but is not burnt into the tag.
    expect(text(tag.writeAttempts[0]!.records[0]!)).toEqual(['media', MIME, 'BK2:AABBCCDDEEFF:']);
    expect(last()).toEqual(['페어링 태그 완료', true]);
  });

  it('checks the room against the encoded size and writes nothing when it is short', async () => {
    await writer.arm(onStatus);
    // One byte short: 78 available against 79 needed. The second half of the test uses exactly 79,
    // which must pass, so the check may refuse a tag only when the room is smaller than the
    // message.
    const small = new SimNfcTag({ maxSize: STATUS_SIZE - 1 });
    await touchAndSettle(small);
    expect(last()).toEqual([`태그 용량 부족 (필요 ${STATUS_SIZE} B / 가능 ${STATUS_SIZE - 1} B).`, true]);
    expect(small.writeAttempts).toEqual([]);

    await writer.arm(onStatus);
    await touchAndSettle(new SimNfcTag({ maxSize: STATUS_SIZE }));
    expect(last()).toEqual([STATUS_DONE, true]);
  });

  // Both sides of the limit for short NDEF records. Up to 255 payload bytes the length fits in one
  // byte, giving 3 + 4 + 255 = 262. From 256 on it takes four bytes, hence the extra 3 and a total
  // of 266.
  it.each([
    [255, 3 + 4 + 255],
    [256, 3 + 4 + 256 + 3],
  ])('a payload of %i bytes encodes in %i bytes', (payloadLength, size) => {
    const record = mimeRecord('a/bc', new Uint8Array(payloadLength));
    expect(encodedSize({ records: [record] })).toBe(size);
  });

  it('tries a tag that leaves the field 3 times, 200 ms apart, then reports the broken link', async () => {
    await writer.arm(onStatus);
    const tag = new SimNfcTag();
    // The fourth entry would let a fourth attempt succeed. The broken link reported at the end
    // therefore also shows that the writer gives up after three.
    tag.writeScript = [ioError(), ioError(), ioError(), 'ok'];
    const done = nfc.touch(tag);
    const attemptsAt = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return tag.writeAttempts.length;
    };
    // The calls run left to right and their times add up to 0, 199, 200 and 400 ms. The first
    // write comes at once, the second not before 200 ms, the third at 400 ms.
    expect([await attemptsAt(0), await attemptsAt(199), await attemptsAt(1), await attemptsAt(200)]).toEqual([1, 1, 2, 3]);
    // No timer is advanced any more, so this settles only if the writer does not sleep again after
    // its last failure.
    await done;
    expect(last()).toEqual([STATUS_LINK_LOST, true]);
    expect(writer.busy).toBe(false);
  });

  it('succeeds on a retry, and gives the pairing text of the broken link when all fail', async () => {
    await writer.armPairing('AA:BB:CC:DD:EE:FF', 'A', onStatus);
    const flaky = new SimNfcTag();
    flaky.writeScript = [ioError(), 'ok'];
    await touchAndSettle(flaky);
    expect(last()).toEqual(['페어링 태그 완료', true]);

    await writer.armPairing('AA:BB:CC:DD:EE:FF', 'A', onStatus);
    const gone = new SimNfcTag();
    gone.writeScript = [ioError(), ioError(), ioError()];
    await touchAndSettle(gone);
    expect(last()).toEqual([PAIRING_LINK_LOST, true]);
  });

  it.each<[string, SimNfcTag, string]>([
    ['no NDEF', new SimNfcTag({ ndef: false }), 'NDEF를 지원하지 않는 태그입니다.'],
    ['read-only', new SimNfcTag({ writable: false }), '읽기전용(잠긴) 태그라 기록할 수 없습니다.'],
  ])('a tag with %s is reported and not written', async (_, tag, message) => {
    // The refusal has to come before any write is tried, which the empty list of attempts
    // confirms.
    await writer.arm(onStatus);
    await touchAndSettle(tag);
    expect(last()).toEqual([message, true]);
    expect(tag.writeAttempts).toEqual([]);
  });

  it('any other write error is reported once, without retry, in its own words', async () => {
    await writer.arm(onStatus);
    const tag = new SimNfcTag();
    // Without the I/O code the error is taken as final: one attempt, and the error's own text
    // behind the failure prefix.
    tag.writeScript = [new Error('NotAllowedError: tag is locked')];
    await touchAndSettle(tag);
    expect(tag.writeAttempts).toHaveLength(1);
    expect(last()).toEqual(['쓰기 실패: NotAllowedError: tag is locked', true]);
  });

  it('writes a tag whose writability and room the platform cannot tell', async () => {
    await writer.arm(onStatus);
    // Null means unknown here. It must not be treated as read-only or as zero room, or such a tag
    // could never be written.
    await touchAndSettle(new SimNfcTag({ writable: null, maxSize: null }));
    expect(last()).toEqual([STATUS_DONE, true]);
  });
});

describe('NfcWriter busy', () => {
  it.each([
    ['after the first has started', false],
    ['before the first has started (a double tap)', true],
  ])('arming twice without cancel, %s: the second call says nothing and starts nothing', async (_, atOnce) => {
    // With atOnce set, the second call arrives while the first is still starting. The writer must
    // therefore count as busy before its first await, or both calls would open a session.
    const first = writer.arm(onStatus);
    if (!atOnce) await first;
    await Promise.all([first, writer.readTag(onStatus, () => {})]);
    // The one status is the prompt of the first call; the refused call does not even report that
    // the writer is busy.
    expect(statuses).toHaveLength(1);
    expect(nfc.sessions).toHaveLength(1);
  });

  it('NFC off: the final message at once, and the writer stays free', async () => {
    nfc.available = false;
    await writer.arm(onStatus);
    // A single message with done set and no prompt before it, since no session was opened.
    expect(statuses).toEqual([['이 기기에서 NFC를 사용할 수 없습니다.', true]]);
    expect(writer.busy).toBe(false);
  });

  it('a refused session ends the attempt with a final message instead of leaving it armed', async () => {
    nfc.startError = new Error('NotAllowedError: no user gesture');
    await writer.readTag(onStatus, () => {});
    expect(last()).toEqual(['읽기 실패: NotAllowedError: no user gesture', true]);
    expect(writer.busy).toBe(false);
  });

  it('cancel stops the session; a stop that fails reaches the caller and still frees the writer', async () => {
    await writer.arm(onStatus);
    nfc.stopError = new Error('stuck');
    // Two things are required together: the caller sees the stop error, and the busy state is
    // cleared in spite of it. If it stayed set, the later arm would be ignored and the session
    // count would remain at 1.
    await expect(writer.cancel()).rejects.toThrow('stuck');
    expect(writer.busy).toBe(false);
    nfc.stopError = null;
    await writer.arm(onStatus);
    expect(nfc.sessions).toHaveLength(2);
  });

  it('a session handles one tag: a second touch while the first is being written is ignored', async () => {
    await writer.arm(onStatus);
    const first = new SimNfcTag();
    // The failing first write keeps this tag in its retry wait, so the second touch falls into the
    // middle of the work.
    first.writeScript = [ioError(), 'ok'];
    const second = new SimNfcTag();
    const touches = Promise.all([nfc.touch(first), nfc.touch(second)]);
    await vi.runAllTimersAsync();
    await touches;
    expect([first.writeAttempts.length, second.writeAttempts.length]).toEqual([2, 0]);
    // A second final message would show that the ignored tag had reported something too.
    expect(statuses.filter(([, done]) => done)).toEqual([[STATUS_DONE, true]]);
  });

  it('a write still retrying when the writer was cancelled does not end the session armed after it', async () => {
    await writer.arm(onStatus);
    const leaving = new SimNfcTag();
    leaving.writeScript = [ioError(), ioError(), ioError()];
    const done = nfc.touch(leaving);
    // The fake clock has not moved, so the old write cannot get past its first retry wait before
    // the cancel and the new arming. Its remaining work runs later, while the new session is open.
    await writer.cancel();
    await writer.armPairing('AA:BB:CC:DD:EE:FF', 'A', onStatus);
    await vi.runAllTimersAsync();
    await done;
    // When the old attempt ends it must leave alone a session it does not own. Stopping
    // unconditionally would close the pairing session and free the writer under it.
    expect([nfc.running, writer.busy]).toEqual([true, true]);
  });
});

describe('NfcWriter.readTag', () => {
  // Runs one complete read and returns the text of the final message. It expects its own prompt at
  // index 0, so the status list has to be empty when it is called.
  async function read(tag: SimNfcTag, onPairing: (p: NfcPairing) => void | Promise<unknown> = () => {}): Promise<string> {
    await writer.readTag(onStatus, onPairing);
    expect(statuses[0]).toEqual(['태그를 폰 뒷면에 대주세요', false]);
    await touchAndSettle(tag);
    expect(writer.busy).toBe(false);
    return last()![0];
  }

  it('reads back a tag burnt by arm', async () => {
    const tag = new SimNfcTag();
    await writer.arm(onStatus);
    await touchAndSettle(tag);
    // Drops the messages of the burn, because read() checks the first entry for its own prompt.
    statuses = [];
    expect(await read(tag)).toBe(
      '✅ 우리 앱이 실행됩니다.\n· 우리 코인: 현재상태(ON)(코드 210)\n· AAR(앱 자동실행): com.quorvex.tallimo\n· 쓰기 가능 · 용량 137B',
    );
  });

  it('hands the pairing of a pairing tag on before the diagnosis', async () => {
    const order: string[] = [];
    const tag = new SimNfcTag({ records: [mimeRecord(MIME, 'BK2:AABBCCDDEEFF:'), AAR] });
    // Only the final message is recorded, by its second line, which is the first detail below the
    // verdict. The handler pushes the address into the same array, so the array shows which came
    // first.
    await writer.readTag((m, done) => done && order.push(m.split('\n')[1]!), (p) => void order.push(p.mac));
    await touchAndSettle(tag);
    expect(order).toEqual(['AA:BB:CC:DD:EE:FF', '· 우리 페어링: mac=AA:BB:CC:DD:EE:FF']);
  });

  it.each<[string, (p: NfcPairing) => void | Promise<unknown>]>([
    [
      'rejects',
      async () => {
        throw new Error('database closed');
      },
    ],
    [
      'throws at once',
      () => {
        throw new Error('database closed');
      },
    ],
  ])('a pairing handler that %s is caught and logged; the diagnosis still comes', async (_, onPairing) => {
    // Catches a rejection nobody handled. An async handler fails through its promise, which a try
    // block around a call that is not awaited would miss; the second case throws before any
    // promise exists.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const tag = new SimNfcTag({ records: [mimeRecord(MIME, 'BK2:AABBCCDDEEFF:'), AAR] });
    const diagnosis = await read(tag, onPairing);
    // Gives a stray rejection time to surface before the listener is removed.
    await vi.runAllTimersAsync();
    process.off('unhandledRejection', unhandled);
    expect(diagnosis.startsWith('✅ 우리 앱이 실행됩니다.')).toBe(true);
    expect(EventLog.add).toHaveBeenCalledWith('NFC', '페어링 처리 실패: database closed');
    expect(unhandled).not.toHaveBeenCalled();
  });

  // The verdict depends on two findings: our MIME together with an application record, our MIME
  // alone, or no MIME of ours. Details follow per record, then writability and room, a line that
  // disappears when both are unknown. In the URL case the leading zero byte of the payload counts
  // towards the 40 characters, so 39 characters of the address remain.
  it.each<[string, SimNfcTag, string]>([
    ['an empty formatted tag', new SimNfcTag({ records: [] }), '빈 태그(내용 없음).\n· 쓰기 가능 · 용량 137B'],
    ['a locked tag without a message', new SimNfcTag({ records: null, writable: false, maxSize: 48 }), '빈 태그(내용 없음).\n· 읽기전용(잠김) — 못 굽습니다 · 용량 48B'],
    ['a tag that is not NDEF', new SimNfcTag({ ndef: false }), 'NDEF 태그가 아닙니다 (빈 태그이거나 비호환 칩).'],
    [
      'our MIME with plain text and no application record',
      new SimNfcTag({ records: [mimeRecord(MIME, 'hello')] }),
      '△ 우리 MIME은 있으나 AAR 없음 — 다시 구우세요.\n· 우리 MIME(원문): hello\n· 쓰기 가능 · 용량 137B',
    ],
    [
      'only an application record',
      new SimNfcTag({ records: [AAR] }),
      '❌ 우리 내용 아님 → 기본 Tag 앱이 가로챕니다. 다시 구우세요.\n· AAR(앱 자동실행): com.quorvex.tallimo\n· 쓰기 가능 · 용량 137B',
    ],
    [
      "another app's URL, cut at 40 characters",
      new SimNfcTag({ records: [uriRecord('https://example.com/a/very/long/path/that/goes/on')] }),
      '❌ 우리 내용 아님 → 기본 Tag 앱이 가로챕니다. 다시 구우세요.\n' +
        '· 외부내용(TNF=wellKnown type="U"): "\u0000https://example.com/a/very/long/path/th…"\n· 쓰기 가능 · 용량 137B',
    ],
    [
      'a tag whose writability and room are unknown',
      new SimNfcTag({ records: [mimeRecord(MIME, '3')], writable: null, maxSize: null }),
      '△ 우리 MIME은 있으나 AAR 없음 — 다시 구우세요.\n· 우리 코인: +3타(코드 3)',
    ],
  ])('diagnoses %s', async (_, tag, expected) => {
    expect(await read(tag)).toBe(expected);
  });

  it('a record type is read one character per byte', async () => {
    // The letter is the single byte 0xE9 in Latin-1. Decoded as UTF-8 it would be malformed and
    // turn into a replacement character.
    const record: NdefRecord = { typeNameFormat: 'unknown', type: latin1('é'), payload: latin1('x') };
    expect(await read(new SimNfcTag({ records: [record] }))).toContain('· 외부내용(TNF=unknown type="é"): "x"');
  });
});

describe('the outcome of a final message', () => {
  // Covers the third callback argument, which the other tests ignore. Reading an empty tag counts
  // as success because the diagnosis itself worked, while a tag without NDEF does not. A null tag
  // stands for a device without NFC, where no touch follows.
  it.each<[string, (w: NfcWriter, s: (m: string, d: boolean, ok: boolean) => void) => Promise<void>, SimNfcTag | null, boolean]>([
    ['a written status tag', (w, s) => w.arm(s), new SimNfcTag(), true],
    ['a written pairing tag', (w, s) => w.armPairing('AA:BB:CC:DD:EE:FF', 'A', s), new SimNfcTag(), true],
    ['a diagnosis, an empty tag included', (w, s) => w.readTag(s, () => {}), new SimNfcTag(), true],
    ['a read of a tag that is not NDEF', (w, s) => w.readTag(s, () => {}), new SimNfcTag({ ndef: false }), false],
    ['a read-only tag', (w, s) => w.arm(s), new SimNfcTag({ writable: false }), false],
    ['a broken link', (w, s) => w.armPairing('AA:BB:CC:DD:EE:FF', 'A', s), Object.assign(new SimNfcTag(), { writeScript: [ioError(), ioError(), ioError()] }), false],
    ['no NFC at all', (w, s) => w.arm(s), null, false],
  ])('%s', async (_, arm, tag, ok) => {
    const outcomes: [boolean, boolean][] = [];
    if (tag === null) nfc.available = false;
    await arm(writer, (_m, done, success) => void outcomes.push([done, success]));
    if (tag !== null) await touchAndSettle(tag);
    // The prompt is never a success; the final message carries the outcome.
    expect(outcomes).toEqual(tag === null ? [[true, ok]] : [[false, false], [true, ok]]);
  });
});
