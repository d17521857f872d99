// The button-rhythm calibration: three groups of slow single presses and four
// groups of quick multi-presses, the gaps between their presses, and the
// press window recommended between the two rhythms. Presses of any button
// and taps on the screen are one input; practice mode is held from mount to
// unmount, so the home scores none of them.
import type { Unsubscribe } from '../../platform/stream';
import type { AppPrefs } from '../../services/app_prefs';
import type { BleButtonService } from '../../services/ble_button_service';
import { ViewStore } from '../kit/view_store';

export interface _Step {
  readonly instruction: string;
  readonly taps: number;
  readonly fast: boolean;
}

export const _steps: readonly _Step[] = [
  { instruction: '한 타씩 또박또박 천천히 3번 (3타)', taps: 3, fast: false },
  { instruction: '한 타씩 또박또박 천천히 4번 (4타)', taps: 4, fast: false },
  { instruction: '한 타씩 또박또박 천천히 2번 (2타)', taps: 2, fast: false },
  { instruction: '다음 선수 — 딱딱 빠르게 2번', taps: 2, fast: true },
  { instruction: '다음 선수 — 딱딱 빠르게 2번 (한 번 더)', taps: 2, fast: true },
  { instruction: '다음 홀 — 딱딱딱 빠르게 3번', taps: 3, fast: true },
  { instruction: '다음 홀 — 딱딱딱 빠르게 3번 (한 번 더)', taps: 3, fast: true },
];

/** A press this soon after the last accepted one is a bounce of the same press. */
export const MIN_TAP_GAP_MS = 100;
const WINDOW_STEP_MS = 50;
const WINDOW_MIN_MS = 300;
const WINDOW_MAX_MS = 1000;
/** Slow and fast gaps closer than this are too alike to tell apart reliably. */
const OVERLAP_MARGIN_MS = 80;
const WRONG_COUNT_SNACK_MS = 1000;

/** Rounds to the nearest integer, a half away from zero (Math.round takes −2.5 to −2). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The window between the smallest slow gap s and the largest fast gap f: their middle, to 50 ms, in 300..1000. */
export function recommendWindowMs(s: number, f: number): number {
  const mid = roundHalfAway((s + f) / 2);
  const w = roundHalfAway(mid / WINDOW_STEP_MS) * WINDOW_STEP_MS;
  return Math.min(WINDOW_MAX_MS, Math.max(WINDOW_MIN_MS, w));
}

/** The two rhythms overlap when the largest fast gap comes within 80 ms of the smallest slow one. */
export function rhythmsOverlap(s: number, f: number): boolean {
  return f + OVERLAP_MARGIN_MS >= s;
}

/** 650 → "0.65". */
export function secondsText(ms: number): string {
  return (ms / 1000).toFixed(2);
}

/** Gaps between consecutive times. */
export function gapsOf(times: readonly number[]): number[] {
  return times.slice(1).map((t, i) => t - times[i]);
}

export interface PracticeView {
  readonly started: boolean;
  readonly stepIndex: number;
  /** Accepted presses of the current step. */
  readonly tapCount: number;
  readonly done: boolean;
  readonly recommendedMs: number;
  readonly slowMinMs: number;
  readonly fastMaxMs: number;
  readonly connected: boolean;
}

export interface PracticeDeps {
  /** Epoch milliseconds. */
  readonly now: () => number;
  readonly selectionClick: () => void;
  readonly snack: (text: string, ms: number) => void;
  /** Closes the screen: true after storing. */
  readonly close: (saved?: boolean) => void;
}

export class _PracticePageState extends ViewStore<PracticeView> {
  private _taps: number[] = [];
  private _slowGaps: number[] = [];
  private _fastGaps: number[] = [];
  private _pressSub: Unsubscribe | null = null;
  private _changedSub: Unsubscribe | null = null;
  private _release: (() => void) | null = null;
  private _shown = false;

  constructor(
    private readonly _prefs: Pick<AppPrefs, 'setGestureWindowMs'>,
    private readonly _ble: Pick<BleButtonService, 'presses' | 'changed' | 'connectedCount' | 'holdPractice'>,
    private readonly _deps: PracticeDeps,
  ) {
    super({
      started: false,
      stepIndex: 0,
      tapCount: 0,
      done: false,
      recommendedMs: 600,
      slowMinMs: 0,
      fastMaxMs: 0,
      connected: _ble.connectedCount >= 1,
    });
  }

  get step(): _Step {
    return _steps[this.view.stepIndex];
  }

  /** Holds practice mode and listens to the presses and connections. */
  mount(): void {
    this._shown = true;
    this._release = this._ble.holdPractice();
    this._pressSub = this._ble.presses.subscribe(() => this._onTap());
    this._changedSub = this._ble.changed.subscribe(() => {
      if (this._shown) this.update({ connected: this._ble.connectedCount >= 1 });
    });
  }

  dispose(): void {
    this._shown = false;
    this._release?.();
    this._release = null;
    this._pressSub?.();
    this._changedSub?.();
    this._pressSub = this._changedSub = null;
  }

  /** "연습 시작". */
  start(): void {
    this._taps = [];
    this.update({ started: true, tapCount: 0 });
  }

  /** One press of any button, or one tap on the tap area. */
  _onTap(): void {
    const v = this.view;
    if (!v.started || v.done) return;
    const now = this._deps.now();
    const last = this._taps.at(-1);
    if (last !== undefined && now - last < MIN_TAP_GAP_MS) return;
    this._deps.selectionClick();
    this._taps.push(now);
    this.update({ tapCount: this._taps.length });
  }

  /** "다음" / "측정 끝내기". */
  _confirmStep(): void {
    const step = this.step;
    if (this._taps.length !== step.taps) {
      this._deps.snack(`${step.taps}번 눌러주세요. (지금 ${this._taps.length}번)`, WRONG_COUNT_SNACK_MS);
      return;
    }
    (step.fast ? this._fastGaps : this._slowGaps).push(...gapsOf(this._taps));
    this._taps = [];
    if (this.view.stepIndex < _steps.length - 1) this.update({ stepIndex: this.view.stepIndex + 1, tapCount: 0 });
    else this._finish();
  }

  /** "다시": only this step's presses go. */
  _resetStep(): void {
    this._taps = [];
    this.update({ tapCount: 0 });
  }

  _finish(): void {
    const s = Math.min(...this._slowGaps);
    const f = Math.max(...this._fastGaps);
    this.update({ recommendedMs: recommendWindowMs(s, f), slowMinMs: s, fastMaxMs: f, done: true, tapCount: 0 });
  }

  get _overlap(): boolean {
    return rhythmsOverlap(this.view.slowMinMs, this.view.fastMaxMs);
  }

  /** "다시 측정": back to step 1 with nothing gathered; the intro is not shown again. */
  _restart(): void {
    this._taps = [];
    this._slowGaps = [];
    this._fastGaps = [];
    this.update({ stepIndex: 0, tapCount: 0, done: false });
  }

  /** Stores the recommendation; closes with true if the screen is still shown once it is written. */
  async _save(): Promise<void> {
    await this._prefs.setGestureWindowMs(this.view.recommendedMs);
    if (this._shown) this._deps.close(true);
  }
}
