// The voice-guided button set-up: wake the button, hold it to the phone's
// back so the home reads its pairing tag, wait for the connection, and help
// when it does not come. Pairing events from the home win at any step; every
// step entry cancels both timers, and a continuation goes on only while the
// step that started it is still shown, so one timer at a time feeds `_ticks`.
import type { Stream, Unsubscribe } from '../../platform/stream';
import { BleButtonState, type BleButtonService } from '../../services/ble_button_service';
import type { TtsService } from '../../services/tts_service';
import { ViewStore } from '../kit/view_store';

export const _WizardStep = {
  intro: 'intro',
  wake: 'wake',
  waiting: 'waiting',
  needNfc: 'needNfc',
  noHardware: 'noHardware',
  connecting: 'connecting',
  connectFail: 'connectFail',
  resetGuide: 'resetGuide',
  success: 'success',
} as const;
export type _WizardStep = (typeof _WizardStep)[keyof typeof _WizardStep];

/** The text form of a step enumeration's member, "_Step." and its name (the gift card maker's steps use it too). */
export function stepText(member: string): string {
  return `_Step.${member}`;
}

const WAIT_TICK_MS = 1000;
/** 30 s without a pairing event. */
const WAIT_TICKS_TO_NFC = 30;
const POLL_MS = 700;
/** The first poll at or past 6 s (6.3 s): ask for a press. */
const PROMPT_AT_POLL = Math.ceil(6000 / POLL_MS);
/** The first poll at or past 25 s (25.2 s): give up. */
const FAIL_AT_POLL = Math.ceil(25000 / POLL_MS);
const DEFAULT_NAME = '버튼';

export const WIZARD_SENTENCES = {
  open: '버튼을 연결할게요. 준비되면 시작을 눌러 주세요.',
  wake: '먼저 버튼을 한 번 눌러 주세요. 삐 소리가 나고 불이 들어오면 깨어난 거예요. 그 다음 다음을 눌러 주세요.',
  noHardware: '이 휴대폰은 NFC 기능이 없어요. 블루투스 버튼 연결 화면을 이용해 주세요.',
  waiting: '버튼을 휴대폰 뒷면에 살짝 대 주세요.',
  needNfc: '버튼이 인식되지 않았어요. NFC를 켜야 해요. 아래 버튼을 누르면 설정이 열려요.',
  prompt: '버튼을 찾았어요. 버튼을 삐 소리가 나게 한 번 눌러서 깨워 주세요. 누르면 자동으로 연결돼요.',
  connectFail:
    '아직 연결이 안 됐어요. 버튼을 한 번 누른 뒤 다시 시도를 누르세요. 다른 휴대폰에 연결돼 있으면 그 폰에서 블루투스를 꺼 주세요.',
  resetGuide:
    '버튼이 다른 휴대폰에 연결돼 있을 수 있어요. 버튼을 3초 이상 꾹 눌러서 끈 다음, 잠시 기다렸다가 다시 3초 이상 꾹 눌러서 켜 주세요. 그러면 연결이 풀려요. 그 다음 다시 시도를 눌러 주세요.',
} as const;

export interface WizardView {
  readonly current: _WizardStep;
  readonly name: string;
  readonly mac: string;
  readonly prompted: boolean;
}

export interface WizardDeps {
  readonly tts: Pick<TtsService, 'speak'>;
  readonly ble: Pick<BleButtonService, 'stateOf' | 'reconnect' | 'beep' | 'ensurePermissions'>;
  readonly pairEvents: Stream<readonly [mac: string, name: string]>;
  readonly nfcState: () => Promise<string>;
  readonly openNfcSettings: () => Promise<void>;
  readonly heavyImpact: () => void;
}

export class _SwitchSetupWizardPageState extends ViewStore<WizardView> {
  private _pairSub: Unsubscribe | null = null;
  private _waitTimer: ReturnType<typeof setInterval> | null = null;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _ticks = 0;
  private _shown = false;
  private _greeted = false;

  constructor(private readonly _d: WizardDeps) {
    super({ current: _WizardStep.intro, name: DEFAULT_NAME, mac: '', prompted: false });
  }

  get _current(): _WizardStep {
    return this.view.current;
  }

  mount(): void {
    this._shown = true;
    this._pairSub = this._d.pairEvents.subscribe(([mac, name]) => this._onPair(mac, name));
    // Once per wizard, also when the view mounts again (React's strict mode).
    if (!this._greeted) this._speak(WIZARD_SENTENCES.open);
    this._greeted = true;
  }

  /** Closing in any way: no timer fires and nothing is said afterwards. */
  dispose(): void {
    this._shown = false;
    this._cancelTimers();
    this._pairSub?.();
    this._pairSub = null;
  }

  _goWake(): void {
    this._enter(_WizardStep.wake);
    this._speak(WIZARD_SENTENCES.wake);
  }

  /** "눌렀어요 · 다음": the permission's answer is not used; a failing NFC query leaves the wake step. */
  async _start(): Promise<void> {
    const from = this._current;
    await this._d.ble.ensurePermissions();
    if (!this._still(from)) return;
    const state = await this._d.nfcState();
    if (!this._still(from)) return;
    if (state === 'no_hardware') {
      this._enter(_WizardStep.noHardware);
      this._speak(WIZARD_SENTENCES.noHardware);
    } else if (state === 'disabled') this._goNeedNfc();
    else this._goWaiting();
  }

  _goWaiting(): void {
    if (!this._shown) return;
    this._enter(_WizardStep.waiting);
    this._speak(WIZARD_SENTENCES.waiting);
    this._ticks = 0;
    this._waitTimer = setInterval(() => {
      this._ticks++;
      if (this._ticks < WAIT_TICKS_TO_NFC) return;
      this._cancelTimers();
      if (this._shown) this._goNeedNfc();
    }, WAIT_TICK_MS);
  }

  _goNeedNfc(): void {
    this._enter(_WizardStep.needNfc);
    this._speak(WIZARD_SENTENCES.needNfc);
  }

  /** "NFC 설정 열기": waits again once the settings call returns; a failure stays here. */
  async _openSettings(): Promise<void> {
    const from = this._current;
    await this._d.openNfcSettings();
    if (this._still(from)) this._goWaiting();
  }

  _goConnecting(): void {
    if (!this._shown) return;
    this._cancelTimers();
    if (this._connectedNow()) {
      this._goSuccess();
      return;
    }
    this._ticks = 0;
    this._enter(_WizardStep.connecting, { prompted: false });
    this._pollTimer = setInterval(() => this._poll(), POLL_MS);
  }

  _goConnectFail(): void {
    this._enter(_WizardStep.connectFail);
    this._speak(WIZARD_SENTENCES.connectFail);
  }

  _goResetGuide(): void {
    this._enter(_WizardStep.resetGuide);
    this._speak(WIZARD_SENTENCES.resetGuide);
  }

  _retryConnect(): void {
    this._d.ble.reconnect(this.view.mac);
    this._goConnecting();
  }

  _goSuccess(): void {
    this._enter(_WizardStep.success);
    this._d.heavyImpact();
    void this._d.ble.beep(this.view.mac);
    this._speak(`${this.view.name} 연결됐어요!`);
  }

  private _onPair(mac: string, name: string): void {
    if (!this._shown) return;
    this.update({ mac, name: name.trim() || DEFAULT_NAME });
    this._goConnecting();
  }

  private _poll(): void {
    if (!this._shown) return;
    if (this._connectedNow()) {
      this._goSuccess();
      return;
    }
    this._ticks++;
    if (!this.view.prompted && this._ticks >= PROMPT_AT_POLL) {
      this.update({ prompted: true });
      this._speak(WIZARD_SENTENCES.prompt);
    }
    if (this._ticks >= FAIL_AT_POLL) this._goConnectFail();
  }

  /** Every step entry cancels both timers first; the step that starts one starts it afterwards. */
  private _enter(step: _WizardStep, change: Partial<WizardView> = {}): void {
    this._cancelTimers();
    if (this._shown) this.update({ ...change, current: step });
  }

  /** A continuation goes on only while the wizard and the step that started it are still shown. */
  private _still(step: _WizardStep): boolean {
    return this._shown && this._current === step;
  }

  private _connectedNow(): boolean {
    return this._d.ble.stateOf(this.view.mac) === BleButtonState.connected;
  }

  private _cancelTimers(): void {
    if (this._waitTimer !== null) clearInterval(this._waitTimer);
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._waitTimer = this._pollTimer = null;
  }

  private _speak(text: string): void {
    if (this._shown) void this._d.tts.speak(text);
  }
}
