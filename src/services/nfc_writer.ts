// Burns the two tags this app writes itself, the status tag (210) and a
// button's pairing tag, and reads any tag back into a short diagnosis. Both
// written tags carry an Android Application Record second, so a touch starts
// the app even when it is closed. One armed session handles one tag and
// always ends in exactly one final message.
import { NfcPairing } from '../models/nfc_pairing';
import { TagCode } from '../models/tag_code';
import {
  NdefTypeNameFormat,
  isNfcIoException,
  type NdefMessage,
  type NdefRecord,
  type NdefView,
  type NfcAdapter,
  type NfcTag,
} from '../platform/nfc';
import { errorText } from './error_text';
import { EventLog } from './event_log';
import { latin1Text, parseNdefInt, payloadToString } from './nfc_service';

/**
 * A progress message; `done` marks the attempt's final one, and `ok` tells a
 * final message of success (a tag written, a diagnosis made) from a failure.
 * A tag that is not NDEF counts as a failed read: nothing on it could be
 * looked at. `ok` is false on every message that is not final.
 */
export type NfcStatusCallback = (message: string, done: boolean, ok: boolean) => void;
/** May return a promise; the writer does not wait for it. */
export type NfcPairingCallback = (pairing: NfcPairing) => void | Promise<unknown>;

const OUR_MIME = 'application/vnd.com.quorvex.brenwick';
const AAR_TYPE = 'android.com:pkg';
const APP_ID = 'com.quorvex.tallimo';
const STATUS_CODE = 210;
const WRITE_ATTEMPTS = 3;
const RETRY_DELAY_MS = 200;
const EXTERNAL_CUT = 40;

const MSG = {
  unavailable: '이 기기에서 NFC를 사용할 수 없습니다.',
  promptStatus: `태그를 폰 뒷면에 갖다 대세요 — '${STATUS_CODE}' 기록 대기 중…`,
  promptPairing: (name: string) => `태그를 폰 뒷면에 갖다 대세요 — '${name}' 페어링 기록 대기 중…`,
  promptRead: '태그를 폰 뒷면에 대주세요',
  noNdef: 'NDEF를 지원하지 않는 태그입니다.',
  readOnly: '읽기전용(잠긴) 태그라 기록할 수 없습니다.',
  tooSmall: (n: number, m: number) => `태그 용량 부족 (필요 ${n} B / 가능 ${m} B).`,
  statusDone: (n: number) => `✅ '${STATUS_CODE}' 기록 완료! (${n} B 사용) 다음 태그는 버튼을 누르세요.`,
  pairingDone: '페어링 태그 완료',
  statusLinkLost:
    '태그 통신이 끊겼습니다. ① 코인을 폰 뒤(위쪽)에 붙이고 "완료" 뜰 때까지 떼지 마세요. ② 계속 실패하면 그 코인이 잠겨있거나(읽기전용) 불량일 수 있어요 — "태그 읽어보기"로 확인하거나 다른 코인을 쓰세요.',
  pairingLinkLost: '태그 통신이 끊겼습니다. 태그를 폰 뒤(위쪽)에 붙이고 "완료" 뜰 때까지 떼지 마세요.',
  writeFailed: (e: unknown) => `쓰기 실패: ${errorText(e)}`,
  notNdef: 'NDEF 태그가 아닙니다 (빈 태그이거나 비호환 칩).',
  readFailed: (e: unknown) => `읽기 실패: ${errorText(e)}`,
  empty: '빈 태그(내용 없음).',
  writable: '쓰기 가능',
  locked: '읽기전용(잠김) — 못 굽습니다',
  size: (m: number) => `용량 ${m}B`,
  headerOurs: '✅ 우리 앱이 실행됩니다.',
  headerNoAar: '△ 우리 MIME은 있으나 AAR 없음 — 다시 구우세요.',
  headerForeign: '❌ 우리 내용 아님 → 기본 Tag 앱이 가로챕니다. 다시 구우세요.',
} as const;

interface WriteJob {
  readonly message: NdefMessage;
  readonly success: (size: number) => string;
  readonly linkLost: string;
}

export class NfcWriter {
  /** A session is armed; arming again does nothing until it ends. */
  busy = false;
  /** Numbers the armed sessions: a handler still running after a cancel must not end the next one. */
  private _session = 0;

  constructor(private readonly _nfc: NfcAdapter) {}

  /** Burns the status tag; completes once the session has started. */
  arm(onStatus: NfcStatusCallback): Promise<void> {
    return this._arm(onStatus, MSG.promptStatus, MSG.writeFailed, (tag, session) =>
      this._onWriteTag(tag, onStatus, session, {
        message: this._buildMessage(),
        success: MSG.statusDone,
        linkLost: MSG.statusLinkLost,
      }),
    );
  }

  /** Burns a pairing tag for the button; the name only appears in the prompt. */
  armPairing(mac: string, name: string, onStatus: NfcStatusCallback): Promise<void> {
    const shown = name === '' ? 'iTag' : name;
    return this._arm(onStatus, MSG.promptPairing(shown), MSG.writeFailed, (tag, session) =>
      this._onWriteTag(tag, onStatus, session, {
        message: this._buildPairingMessage(mac),
        success: () => MSG.pairingDone,
        linkLost: MSG.pairingLinkLost,
      }),
    );
  }

  /** Reads one tag: the first pairing goes to `onPairing`, the diagnosis to `onStatus`. */
  readTag(onStatus: NfcStatusCallback, onPairing: NfcPairingCallback): Promise<void> {
    return this._arm(onStatus, MSG.promptRead, MSG.readFailed, (tag, session) =>
      this._onReadTag(tag, onStatus, onPairing, session),
    );
  }

  /** Ends an armed session; an error of stopping reaches the caller, and the writer is free either way. */
  async cancel(): Promise<void> {
    if (!this.busy) return;
    this._session++;
    try {
      await this._nfc.stopSession();
    } finally {
      this.busy = false;
    }
  }

  private async _arm(
    onStatus: NfcStatusCallback,
    prompt: string,
    failed: (e: unknown) => string,
    handler: (tag: NfcTag, session: number) => Promise<void>,
  ): Promise<void> {
    if (this.busy) return;
    // Held across the question already, so a second arm right away (a double tap) does nothing.
    this.busy = true;
    let available = false;
    try {
      available = await this._nfc.isAvailable();
    } finally {
      if (!available) this.busy = false;
    }
    if (!available) {
      onStatus(MSG.unavailable, true, false);
      return;
    }
    // A cancel during the question ends this arming before it began.
    if (!this.busy) return;
    const session = ++this._session;
    // One tag per session: a tag seen again before the session is stopped is not handled twice.
    let handled = false;
    const onDiscovered = async (tag: NfcTag) => {
      if (handled) return;
      handled = true;
      await handler(tag, session);
    };
    onStatus(prompt, false, false);
    try {
      await this._nfc.startSession({ pollingOptions: ['iso14443'], onDiscovered });
    } catch (error) {
      // A refused session would otherwise leave the prompt up and the writer armed for good.
      this.busy = false;
      onStatus(failed(error), true, false);
    }
  }

  private async _onWriteTag(tag: NfcTag, onStatus: NfcStatusCallback, session: number, job: WriteJob): Promise<void> {
    try {
      const ndef = tag.ndef;
      if (ndef === null) return onStatus(MSG.noNdef, true, false);
      // Unknown (null) on the web: only a known answer may stop the write.
      if (ndef.isWritable === false) return onStatus(MSG.readOnly, true, false);
      const n = encodedSize(job.message);
      if (ndef.maxSize !== null && ndef.maxSize < n) return onStatus(MSG.tooSmall(n, ndef.maxSize), true, false);
      await this._writeWithRetry(ndef, job.message);
      onStatus(job.success(n), true, true);
    } catch (error) {
      onStatus(isNfcIoException(error) ? job.linkLost : MSG.writeFailed(error), true, false);
    } finally {
      await this._endSession(session);
    }
  }

  private async _onReadTag(
    tag: NfcTag,
    onStatus: NfcStatusCallback,
    onPairing: NfcPairingCallback,
    session: number,
  ): Promise<void> {
    try {
      const ndef = tag.ndef;
      if (ndef === null) return onStatus(MSG.notNdef, true, false);
      const records = ndef.cachedMessage?.records ?? [];
      for (const record of records) {
        const pairing = NfcPairing.tryParse(payloadToString(record.payload));
        if (pairing === null) continue;
        handOn(onPairing, pairing);
        break;
      }
      onStatus(this._summarizeRecords(records) + capabilityLine(ndef), true, true);
    } catch (error) {
      onStatus(MSG.readFailed(error), true, false);
    } finally {
      await this._endSession(session);
    }
  }

  private async _endSession(session: number): Promise<void> {
    // Cancelled meanwhile: the session is stopped already and a newer one may be armed.
    if (session !== this._session) return;
    try {
      await this._nfc.stopSession();
    } finally {
      this.busy = false;
    }
  }

  private _buildMessage(): NdefMessage {
    return { records: [ourRecord(String(STATUS_CODE)), applicationRecord()] };
  }

  private _buildPairingMessage(mac: string): NdefMessage {
    // The compact pairing text with an empty signature field.
    return { records: [ourRecord(`BK2:${mac.toUpperCase().replaceAll(':', '')}:`), applicationRecord()] };
  }

  private async _writeWithRetry(ndef: NdefView, message: NdefMessage): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await ndef.write(message);
        return;
      } catch (error) {
        if (!isNfcIoException(error) || attempt >= WRITE_ATTEMPTS) throw error;
        await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
      }
    }
  }

  private _summarizeRecords(records: readonly NdefRecord[]): string {
    if (records.length === 0) return MSG.empty;
    let ours = false;
    let launcher = false;
    const lines = records.map((record) => {
      const type = latin1Text(record.type);
      const text = payloadToString(record.payload);
      if (type === AAR_TYPE) {
        launcher = true;
        return `· AAR(앱 자동실행): ${text}`;
      }
      if (type === OUR_MIME) {
        ours = true;
        const pairing = NfcPairing.tryParse(text);
        if (pairing !== null) return `· 우리 페어링: mac=${pairing.mac}`;
        const k = parseNdefInt(record.payload);
        if (k === null) return `· 우리 MIME(원문): ${text}`;
        return `· 우리 코인: ${TagCode.fromInt(k).label}(코드 ${k})`;
      }
      const cut = text.length > EXTERNAL_CUT ? `${text.slice(0, EXTERNAL_CUT)}…` : text;
      return `· 외부내용(TNF=${record.typeNameFormat} type="${type}"): "${cut}"`;
    });
    const header = ours && launcher ? MSG.headerOurs : ours ? MSG.headerNoAar : MSG.headerForeign;
    return `${header}\n${lines.join('\n')}`;
  }
}

/** The standard NDEF encoding without ids: short records up to 255 payload bytes, long ones beyond. */
export function encodedSize(message: NdefMessage): number {
  let n = 0;
  for (const r of message.records) n += 3 + r.type.length + r.payload.length + (r.payload.length > 255 ? 3 : 0);
  return n;
}

/** Writability and size, leaving out what the platform cannot tell rather than guessing. */
function capabilityLine(ndef: NdefView): string {
  const parts: string[] = [];
  if (ndef.isWritable !== null) parts.push(ndef.isWritable ? MSG.writable : MSG.locked);
  if (ndef.maxSize !== null) parts.push(MSG.size(ndef.maxSize));
  return parts.length === 0 ? '' : `\n· ${parts.join(' · ')}`;
}

const utf8 = new TextEncoder();

function ourRecord(text: string): NdefRecord {
  return { typeNameFormat: NdefTypeNameFormat.media, type: utf8.encode(OUR_MIME), payload: utf8.encode(text) };
}

function applicationRecord(): NdefRecord {
  return { typeNameFormat: NdefTypeNameFormat.external, type: utf8.encode(AAR_TYPE), payload: utf8.encode(APP_ID) };
}

/** Not waited for: the handler's failure, at once or later, must not replace the diagnosis. */
function handOn(onPairing: NfcPairingCallback, pairing: NfcPairing): void {
  const failed = (error: unknown) => EventLog.add('NFC', `페어링 처리 실패: ${errorText(error)}`);
  try {
    const handedOn = onPairing(pairing);
    if (isThenable(handedOn)) handedOn.then(undefined, failed);
  } catch (error) {
    failed(error);
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as PromiseLike<unknown>).then === 'function';
}
