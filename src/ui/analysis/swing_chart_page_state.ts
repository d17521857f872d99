// The swing recordings the companion watch sends, and the threshold the user
// stores back on it. Nothing is kept on the phone: the data and the threshold
// live while the screen is shown. The rules are pure functions; the state
// owns its own watch link and lets it go on close.
import type { WatchMap, WatchMessaging } from '../../platform/watch_link';
import { doubleText } from '../../services/wire_number';
import { WatchScreenState } from './watch_screen_state';

export const SWING_TYPE = 'swing_series';
export const DEFAULT_SAMPLE_MS = 40;
export const DEFAULT_THRESHOLD = 6.0;
export const THRESHOLD_MIN = 2;
export const THRESHOLD_MAX = 15;
export const THRESHOLD_STEP = 0.5;
/** Below this a series counts as flat: it is drawn along 0 instead of dividing by nothing. */
const FLAT_RANGE = 1e-9;

/** One swing repetition: four series over the sample index. */
export interface _RepData {
  readonly accel: readonly number[];
  readonly gyro: readonly number[];
  readonly sound: readonly number[];
  readonly gps: readonly number[];
}

/** The four series in drawing order, with the watch's key, the label and the colour of each. */
export const SERIES = [
  { field: 'accel', key: 'a', label: '가속', color: '#DC2626' },
  { field: 'gyro', key: 'g', label: '자이로', color: '#2563EB' },
  { field: 'sound', key: 's', label: '소리', color: '#059669' },
  { field: 'gps', key: 'v', label: 'GPS', color: '#F59E0B' },
] as const satisfies readonly { field: keyof _RepData; key: string; label: string; color: string }[];

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** Where the shown repetition's swing starts and ends at a threshold, and what that draws. */
export interface SwingMarks {
  /** First and last sample index at or above the threshold; null when none reaches it. */
  readonly start: number | null;
  readonly end: number | null;
  /** The threshold on the acceleration's own 0..1 scale, clamped. */
  readonly lineY: number;
  /** (end − start) × the sample interval, rounded; null without a start. */
  readonly durationMs: number | null;
}

export interface SwingView {
  readonly received: boolean;
  readonly reps: readonly _RepData[];
  readonly index: number;
  readonly sampleMs: number;
  readonly threshold: number;
  readonly saveStatus: string;
}

// ---------------------------------------------------------------------------
// Rules

/** One series as chart points, scaled by its own range so it spans 0 to 1; a flat one lies on 0. */
export function _norm(series: readonly number[]): ChartPoint[] {
  if (series.length === 0) return [];
  const { lo, range } = scaleOf(series);
  return series.map((v, j) => ({ x: j, y: (v - lo) / range }));
}

export function swingMarks(accel: readonly number[], threshold: number, sampleMs: number): SwingMarks {
  let start: number | null = null;
  let end: number | null = null;
  accel.forEach((v, i) => {
    if (v < threshold) return;
    start ??= i;
    end = i;
  });
  const { lo, range } = accel.length === 0 ? { lo: 0, range: 1 } : scaleOf(accel);
  const lineY = Math.min(1, Math.max(0, (threshold - lo) / range));
  const durationMs = start === null || end === null ? null : Math.round((end - start) * sampleMs);
  return { start, end, lineY, durationMs };
}

/** The x range: the longest series' indices, at least 0 to 1 so that one sample still has a width. */
export function xRange(rep: _RepData): readonly [number, number] {
  const n = Math.max(...SERIES.map((s) => rep[s.field].length));
  return [0, Math.max(1, n - 1)];
}

/** "표본 5개 · 40ms · 판정 스윙(120ms)", and whether a swing was found. */
export function summaryLine(rep: _RepData, sampleMs: number, marks: SwingMarks): { text: string; found: boolean } {
  const head = `표본 ${rep.accel.length}개 · ${sampleMs}ms · 판정 `;
  return marks.durationMs === null
    ? { text: `${head}미검출`, found: false }
    : { text: `${head}스윙(${marks.durationMs}ms)`, found: true };
}

/**
 * The command storing the threshold on the watch. Written by hand: the watch
 * reads the keys in this order and the value always with a fraction, where
 * JSON.stringify would write 6 as "6".
 */
export function thresholdCommand(threshold: number): WatchMap {
  const value = doubleText(Math.round(threshold * 100) / 100);
  return { cmd: `{"type":"set_swing_threshold","value":${value}}` };
}

/** The slider's value for a position: a step of 0.5 within 2 to 15. */
export function snapThreshold(value: number): number {
  const snapped = Math.round(value / THRESHOLD_STEP) * THRESHOLD_STEP;
  return Math.min(THRESHOLD_MAX, Math.max(THRESHOLD_MIN, snapped));
}

/** The repetitions and interval of a swing message; null when the map carries none this screen takes. */
export function readSwingMessage(map: WatchMap): { reps: _RepData[]; sampleMs: number } | null {
  const text = map['swing'];
  if (typeof text !== 'string') return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(json) || json['type'] !== SWING_TYPE) return null;
  const sampleMs = optionalNumber(json['sampleMs']);
  const reps = json['reps'];
  if (sampleMs === undefined || (reps !== undefined && reps !== null && !Array.isArray(reps))) return null;
  const built: _RepData[] = [];
  for (const rep of (reps ?? []) as unknown[]) {
    if (!isObject(rep)) return null;
    // Read to check their type, then dropped: the screen finds the swing itself.
    if (optionalNumber(rep['st']) === undefined || optionalNumber(rep['en']) === undefined) return null;
    const series = SERIES.map((s) => nums(rep[s.key]));
    if (series.some((s) => s === null)) return null;
    const [accel, gyro, sound, gps] = series as number[][];
    built.push(Object.freeze({ accel: accel!, gyro: gyro!, sound: sound!, gps: gps! }));
  }
  if (built.length === 0) return null;
  return { reps: built, sampleMs: sampleMs === null ? DEFAULT_SAMPLE_MS : Math.trunc(sampleMs) || 0 };
}

// ---------------------------------------------------------------------------
// State

export class SwingChartPageState extends WatchScreenState<SwingView> {
  constructor(watch: WatchMessaging) {
    super(watch, { received: false, reps: [], index: 0, sampleMs: DEFAULT_SAMPLE_MS, threshold: DEFAULT_THRESHOLD, saveStatus: '' });
  }

  showPrevious(): void {
    if (this.view.index > 0) this.update({ index: this.view.index - 1 });
  }

  showNext(): void {
    if (this.view.index < this.view.reps.length - 1) this.update({ index: this.view.index + 1 });
  }

  /** The slider moved: the chart and the summary follow at once; nothing is sent. */
  setThreshold(value: number): void {
    const threshold = snapThreshold(value);
    if (threshold !== this.view.threshold) this.update({ threshold });
  }

  async _saveToWatch(): Promise<void> {
    const command = thresholdCommand(this.view.threshold);
    let status: string;
    try {
      if (!(await this._watch.isSupported())) {
        status = '워치 미연결';
      } else {
        await this._watch.updateApplicationContext(command);
        if (await this._watch.isReachable()) await this._watch.sendMessage(command);
        status = '워치에 저장됨 ✓';
      }
    } catch {
      status = '전송 실패';
    }
    if (this._shown) this.update({ saveStatus: status });
  }

  protected _apply(map: WatchMap): void {
    const swing = readSwingMessage(map);
    if (swing === null) return;
    this.update({ reps: swing.reps, index: 0, sampleMs: swing.sampleMs, received: true });
  }
}

// ---------------------------------------------------------------------------
// Helpers

function scaleOf(series: readonly number[]): { lo: number; range: number } {
  let lo = Infinity;
  let hi = -Infinity;
  for (const v of series) {
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  const range = hi - lo;
  return { lo, range: range < FLAT_RANGE ? 1 : range };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A finite number, null when absent or null, undefined when of another type. */
function optionalNumber(v: unknown): number | null | undefined {
  if (v === undefined || v === null) return null;
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** The samples of one series; empty when absent or null, null when any is not a finite number. */
function nums(v: unknown): number[] | null {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'number' && Number.isFinite(x))) return null;
  return v as number[];
}
