// The NFC session and the launch channel: reading tags, the reader's state and
// banner text, the tag or pairing the app was woken by, and the host's calls.
import { NfcPairing } from '../models/nfc_pairing';
import { TagCode } from '../models/tag_code';
import { isLaunchChannelError, type HostCall } from '../platform/launch_channel';
import type { Platform } from '../platform/platform';
import type { Unsubscribe } from '../platform/stream';
import type { AppPrefs } from '../services/app_prefs';
import { EventLog } from '../services/event_log';
import type { NfcService } from '../services/nfc_service';
import type { HomeContext } from './home_context';
import { NFC_TEXT } from './play_rules';

export interface NfcSessionDeps {
  readonly ctx: HomeContext;
  readonly nfc: NfcService;
  readonly platform: Pick<Platform, 'nfc' | 'launchChannel'>;
  readonly prefs: AppPrefs;
  /** One score tag, from the reader, the running host or the launch. */
  readonly handleTag: (code: TagCode) => Promise<void>;
  readonly onNfcPair: (pairing: NfcPairing) => Promise<void>;
}

export class NfcSession {
  private _nfcStatusText: string = NFC_TEXT.preparing;
  private _nfcAdapterState = 'unknown';
  /** Reading was refused although NFC is there: a browser wants a tap before its first scan. */
  private _nfcNeedsGesture = false;
  private _hostCallSub: Unsubscribe | null = null;
  private _nfcTagSub: Unsubscribe | null = null;
  private _nfcPairSub: Unsubscribe | null = null;

  constructor(private readonly _d: NfcSessionDeps) {}

  get nfcStatusText(): string {
    return this._nfcStatusText;
  }
  get nfcAdapterState(): string {
    return this._nfcAdapterState;
  }
  get nfcNeedsGesture(): boolean {
    return this._nfcNeedsGesture;
  }

  /** Takes the host's calls from now on. */
  listenToHost(): void {
    this._hostCallSub ??= this._d.platform.launchChannel.hostCalls.subscribe((call) => this._onHostCall(call));
  }

  /** Back in the foreground: the adapter may have been switched, and a running session is started again. */
  resumed(): void {
    const { background } = this._d.ctx;
    background(this._checkNfcState(), 'NFC state');
    if (this._nfcTagSub !== null) background(this._restartNfc(), 'NFC restart');
  }

  dispose(): void {
    for (const sub of [this._hostCallSub, this._nfcTagSub, this._nfcPairSub]) sub?.();
  }

  async _startNfc(): Promise<void> {
    const { ctx, nfc } = this._d;
    this._nfcTagSub ??= nfc.events.subscribe((code) => ctx.background(this._d.handleTag(code), 'tag'));
    this._nfcPairSub ??= nfc.pairings.subscribe((p) => ctx.background(this._d.onNfcPair(p), 'pairing'));
    const ok = await this._restartNfc();
    if (!ctx.mounted()) return;
    const enabled = this._d.prefs.nfcEnabled;
    this._nfcStatusText = !enabled ? '' : ok ? NFC_TEXT.ready : NFC_TEXT.unavailable;
    ctx.redraw();
    if (enabled) await this._consumeLaunchTag();
    await this._consumeLaunchPair();
  }

  private async _restartNfc(): Promise<boolean> {
    const { ctx, nfc } = this._d;
    nfc.acceptCodes = this._d.prefs.nfcEnabled;
    const ok = await nfc.start();
    // The reader is there but refused the session: a browser's first scan
    // needs the user's tap, which the NFC banner offers.
    const refused = !ok && (await this._d.platform.nfc.isAvailable().catch(() => false));
    if (refused !== this._nfcNeedsGesture && ctx.mounted()) {
      this._nfcNeedsGesture = refused;
      ctx.redraw();
    }
    return ok;
  }

  /** The NFC banner's tap: starts reading inside the user's gesture. */
  async startNfcFromGesture(): Promise<void> {
    const { ctx } = this._d;
    if (!ctx.mounted()) return;
    const ok = await this._restartNfc();
    if (!ctx.mounted()) return;
    this._nfcStatusText = ok ? NFC_TEXT.ready : NFC_TEXT.unavailable;
    ctx.redraw();
  }

  async _checkNfcState(): Promise<void> {
    try {
      const state = await this._d.platform.launchChannel.getNfcState();
      if (state === null) return;
      this._nfcAdapterState = state;
      this._d.ctx.redraw();
    } catch (error) {
      if (!isLaunchChannelError(error)) throw error;
    }
  }

  private async _consumeLaunchTag(): Promise<void> {
    const { ctx } = this._d;
    let code: number | null;
    try {
      code = await this._d.platform.launchChannel.getLaunchCode();
    } catch (error) {
      if (!isLaunchChannelError(error)) throw error;
      return;
    }
    if (typeof code !== 'number' || !ctx.mounted()) return;
    EventLog.add('NFC', `🟢 NFC 태그로 앱 깨어남(콜드스타트) code=${code}`);
    ctx.background(EventLog.flush(), 'event log');
    ctx.background(this._d.handleTag(TagCode.fromInt(code)), 'launch tag');
  }

  private async _consumeLaunchPair(): Promise<void> {
    const { ctx } = this._d;
    let raw: string | null;
    try {
      raw = await this._d.platform.launchChannel.getLaunchPair();
    } catch (error) {
      if (!isLaunchChannelError(error)) throw error;
      return;
    }
    if (typeof raw !== 'string' || !ctx.mounted()) return;
    EventLog.add('PAIR', `🟢 페어링 태그로 앱 깨어남(콜드스타트) raw=${raw}`);
    ctx.background(EventLog.flush(), 'event log');
    const pairing = NfcPairing.tryParse(raw);
    if (pairing) await this._d.onNfcPair(pairing);
  }

  // Calls of other methods or with other argument types never reach here.
  private _onHostCall(call: HostCall): void {
    const { ctx } = this._d;
    if (!ctx.mounted()) return;
    if (call.method === 'onTag') {
      EventLog.add('NFC', `🟢 NFC 태그 수신(앱 살아있음) code=${call.code}`);
      ctx.background(this._d.handleTag(TagCode.fromInt(call.code)), 'host tag');
      return;
    }
    EventLog.add('PAIR', `🟢 페어링 태그 수신(네이티브) raw=${call.payload}`);
    const pairing = NfcPairing.tryParse(call.payload);
    if (!pairing) {
      EventLog.add('PAIR', `⚠ 페어링 파싱 실패 raw=${call.payload}`);
      return;
    }
    ctx.background(this._d.onNfcPair(pairing), 'host pairing');
  }

  _wakeScreen(): void {
    EventLog.add('WAKE', '화면 켜기 시도(iTag 누름)');
    this._d.platform.launchChannel.wakeScreen().catch(() => {});
  }

  /**
   * NFC reading is stopped while the screen is open and restarted after it
   * closed (also when its follow-up failed), unless the home is gone by then.
   */
  async _bracketed(show: () => Promise<unknown>, afterRestart?: () => Promise<void>): Promise<void> {
    const { ctx } = this._d;
    await this._d.nfc.stop();
    if (!ctx.mounted()) return;
    try {
      await show();
    } finally {
      if (ctx.mounted()) {
        const ok = await this._restartNfc();
        if (ctx.mounted()) {
          this._nfcStatusText = ok ? NFC_TEXT.ready : NFC_TEXT.unavailable;
          ctx.redraw();
        }
      }
    }
    if (ctx.mounted()) await afterRestart?.();
  }

  /** The banner's "NFC 설정 열기". */
  openNfcSettings(): Promise<void> {
    return this._openNfcSettings();
  }

  private async _openNfcSettings(): Promise<void> {
    try {
      await this._d.platform.launchChannel.openNfcSettings();
    } catch (error) {
      if (!isLaunchChannelError(error)) throw error;
    }
  }
}
