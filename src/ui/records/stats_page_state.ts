// The statistics screen's state: the full load of every round of every player
// name, the hole-type and benchmark loads that follow a choice of player or
// location, and the chips. Everything the screen shows is derived from these
// fields at each redraw (`rows`, `summary`, `avgToParByName`). Also the one
// copy of the to-par text and colour that the round screens use.
import type { AppDatabase } from '../../data/app_database';
import type { HoleTypeStat, PlayerRoundStat } from '../../models/round';
import type { UrlLauncher } from '../../platform/url_launcher';
import type { AppPrefs } from '../../services/app_prefs';
import type { BenchmarkResult, SyncService } from '../../services/sync_service';
import { RoundDetailRoute, RoundManageRoute, type Navigator } from '../routes';
import { ScreenState } from '../kit/screen_state';
import type { ShowToast } from '../kit/toast_host';

export type StatsPeriod = 0 | 5 | 10;
export const STATS_PERIODS: readonly StatsPeriod[] = [0, 5, 10];

export interface StatsPageDeps {
  readonly db: AppDatabase;
  readonly prefs: Pick<AppPrefs, 'dashboardUrl'>;
  readonly sync: Pick<SyncService, 'fetchCourseBenchmark'>;
  readonly navigator: Navigator;
  readonly urlLauncher: UrlLauncher;
  readonly toast: ShowToast;
}

export const WEB_OPEN_FAILED = '웹을 열 수 없습니다.';
const WEB_OPEN_FAILED_MS = 4000;
export const HOLE_STATS_FAILED = '홀 유형별 기록을 불러오지 못했어요. 나머지는 그대로예요.';

export interface StatsSummary {
  /** The smallest to-par; 0 without rows. */
  readonly best: number;
  /** The mean to-par rounded to a whole number, halves away from zero; 0 without rows. */
  readonly average: number;
  readonly count: number;
}

export class StatsPageState extends ScreenState {
  stats: readonly PlayerRoundStat[] = [];
  /** Distinct names, most rows first. */
  names: readonly string[] = [];
  selectedName: string | null = null;
  pending = 0;
  loading = true;
  /** The last full load failed: the screen offers to try again. */
  loadFailed = false;
  holeStats: readonly HoleTypeStat[] = [];
  /** The last hole-type load failed; the earlier figures stay. */
  holeStatsFailed = false;
  period: StatsPeriod = 0;
  course: string | null = null;
  locations: readonly string[] = [];
  benchmark: BenchmarkResult | null = null;

  private _rows: { from: readonly unknown[]; rows: readonly PlayerRoundStat[] } | null = null;
  // The loads are never cancelled and may end in any order: each takes a
  // number and only the newest of its kind applies, so the figures shown are
  // always those of the player and location on the chips.
  private _fullLoads = 0;
  private _holeLoads = 0;
  private _benchmarkLoads = 0;

  constructor(private readonly _deps: StatsPageDeps) {
    super();
  }

  protected start(): void {
    void this._load();
  }

  get dashboardUrl(): string | null {
    return this._deps.prefs.dashboardUrl;
  }

  /**
   * The rows of the cards, the trend and the recent list, oldest first. The
   * same list object until one of what it is made of changes, so a redraw
   * for anything else (a benchmark answer) does not repaint the trend.
   */
  get rows(): readonly PlayerRoundStat[] {
    const from = [this.stats, this.selectedName, this.course, this.period] as const;
    const cached = this._rows;
    if (cached && cached.from.every((v, i) => v === from[i])) return cached.rows;
    const rows = statsRows(...from);
    this._rows = { from, rows };
    return rows;
  }

  get summary(): StatsSummary {
    return summaryOf(this.rows.map(toPar));
  }

  avgToParByName(): readonly (readonly [string, number])[] {
    return avgToParByName(this.stats, this.course);
  }

  // -------------------------------------------------------------------------
  // Loads

  /** The full load; also what "다시 시도" runs. */
  async _load(): Promise<void> {
    const load = ++this._fullLoads;
    const { db } = this._deps;
    let rows: readonly PlayerRoundStat[];
    let pending: number;
    try {
      rows = await db.getPlayerRoundStats();
      pending = await db.pendingSyncCount();
    } catch {
      if (load === this._fullLoads) this.set(() => ((this.loading = false), (this.loadFailed = true)));
      return;
    }
    if (load !== this._fullLoads) return;
    const applied = this.set(() => {
      this.stats = rows;
      this.names = namesByCount(rows);
      this.selectedName = rows.at(-1)?.name ?? null;
      this.locations = distinctLocations(rows);
      this.pending = pending;
      this.loading = false;
      this.loadFailed = false;
    });
    if (!applied) return;
    if (this.selectedName !== null) void this._loadHoleStats();
    void this._loadBenchmark();
  }

  retry(): void {
    this.set(() => ((this.loading = true), (this.loadFailed = false)));
    void this._load();
  }

  async _loadHoleStats(): Promise<void> {
    const name = this.selectedName;
    if (name === null) return;
    const load = ++this._holeLoads;
    try {
      const stats = await this._deps.db.getHoleTypeStats(name, this.course);
      if (load === this._holeLoads) this.set(() => ((this.holeStats = stats), (this.holeStatsFailed = false)));
    } catch {
      if (load === this._holeLoads) this.set(() => (this.holeStatsFailed = true));
    }
  }

  async _loadBenchmark(): Promise<void> {
    const load = ++this._benchmarkLoads;
    let answer: BenchmarkResult | null;
    try {
      answer = await this._deps.sync.fetchCourseBenchmark(this.course);
    } catch {
      answer = null;
    }
    if (load === this._benchmarkLoads) this.set(() => (this.benchmark = answer));
  }

  // -------------------------------------------------------------------------
  // Chips

  _selectName(name: string): void {
    this.set(() => (this.selectedName = name));
    void this._loadHoleStats();
  }

  _setCourse(location: string | null): void {
    this.set(() => (this.course = location));
    void this._loadHoleStats();
    void this._loadBenchmark();
  }

  setPeriod(period: StatsPeriod): void {
    this.set(() => (this.period = period));
  }

  // -------------------------------------------------------------------------
  // Other screens

  _openDetail(roundId: number): Promise<void> {
    return this._reloadIfDeleted(this._deps.navigator.open(RoundDetailRoute, { db: this._deps.db, roundId }).result);
  }

  _openManage(): Promise<void> {
    return this._reloadIfDeleted(this._deps.navigator.open(RoundManageRoute, { db: this._deps.db }).result);
  }

  private async _reloadIfDeleted(answer: Promise<boolean | undefined>): Promise<void> {
    if ((await answer) !== true) return;
    if (!this.set(() => (this.loading = true))) return;
    await this._load();
  }

  /** Opens the web dashboard when its address is an https one; anything else is ignored. */
  async _openWeb(): Promise<void> {
    const url = dashboardAddress(this._deps.prefs.dashboardUrl);
    if (url === null) return;
    const opened = await this._deps.urlLauncher.openExternal(url).catch(() => false);
    if (!opened && this.shown) this._deps.toast(WEB_OPEN_FAILED, WEB_OPEN_FAILED_MS);
  }
}

// ---------------------------------------------------------------------------
// Rules

export function toPar(row: Pick<PlayerRoundStat, 'strokes' | 'par'>): number {
  return row.strokes - row.par;
}

/** The shown rows: the player's, at the location when one is set, the newest `period` when above 0. */
export function statsRows(
  stats: readonly PlayerRoundStat[],
  name: string | null,
  course: string | null,
  period: number,
): readonly PlayerRoundStat[] {
  if (name === null) return [];
  const rows = stats.filter((r) => r.name === name && (course === null || r.location === course));
  return period > 0 && rows.length > period ? rows.slice(-period) : rows;
}

export function summaryOf(toPars: readonly number[]): StatsSummary {
  if (toPars.length === 0) return { best: 0, average: 0, count: 0 };
  const mean = toPars.reduce((a, b) => a + b, 0) / toPars.length;
  return { best: Math.min(...toPars), average: roundHalfAway(mean), count: toPars.length };
}

/** Math.round sends -2.5 to -2; a to-par average rounds its halves away from zero, so -2.5 is -3. */
export function roundHalfAway(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** Every name's mean to-par over all its rows (at the location when set), the best first. */
export function avgToParByName(
  stats: readonly PlayerRoundStat[],
  course: string | null,
): readonly (readonly [string, number])[] {
  const sums = new Map<string, { sum: number; n: number }>();
  for (const r of stats) {
    if (course !== null && r.location !== course) continue;
    const s = sums.get(r.name) ?? { sum: 0, n: 0 };
    s.sum += toPar(r);
    s.n += 1;
    sums.set(r.name, s);
  }
  return [...sums].map(([name, s]) => [name, s.sum / s.n] as const).sort((a, b) => a[1] - b[1]);
}

function namesByCount(rows: readonly PlayerRoundStat[]): string[] {
  const counts = new Map<string, number>();
  for (const r of rows) counts.set(r.name, (counts.get(r.name) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]).map(([name]) => name);
}

function distinctLocations(rows: readonly PlayerRoundStat[]): string[] {
  const seen = new Set<string>();
  for (const r of rows) if (r.location !== null && r.location !== '') seen.add(r.location);
  return [...seen];
}

/**
 * The stored dashboard address when it is an https address. The address
 * comes from the server's answer: anything else (another scheme, such as
 * javascript:, or text that is no address) is not opened.
 */
export function dashboardAddress(stored: string | null): string | null {
  if (stored === null) return null;
  try {
    const url = new URL(stored);
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------
// To-par text and colour

/** ARGB: under par green 700, at par blue-grey 600, over par red 700. */
export const ToParColors = { under: 0xff388e3c, even: 0xff546e7a, over: 0xffd32f2f } as const;

/** 0 → "E", -3 → "-3", 2 → "+2". */
export function _toParStr(toPar: number): string {
  if (toPar === 0) return 'E';
  return toPar > 0 ? `+${toPar}` : String(toPar);
}

export function _toParColor(toPar: number): number {
  if (toPar < 0) return ToParColors.under;
  return toPar > 0 ? ToParColors.over : ToParColors.even;
}

/** Magnitudes below this read as even. */
export const EVEN_BAND = 0.05;

/** The decimal twin of `_toParStr`: one decimal always, "E" inside ±0.05. */
export function _dToParStr(toPar: number): string {
  if (Math.abs(toPar) < EVEN_BAND) return 'E';
  return toPar > 0 ? `+${oneDecimal(toPar)}` : oneDecimal(toPar);
}

/**
 * One decimal, its halves away from zero. toFixed(1) rounds the binary
 * value, which lies just below 0.15 or 0.35 and just above 0.05: the same
 * average would round one way or the other by its digits.
 */
export function oneDecimal(x: number): string {
  const tenths = Math.round(Math.abs(x) * 10);
  const text = (tenths / 10).toFixed(1);
  return x < 0 && tenths > 0 ? `-${text}` : text;
}

/** Colour of a decimal to-par: blue-grey within ±0.05, both ends included. */
export function decimalColor(v: number): number {
  if (v < -EVEN_BAND) return ToParColors.under;
  return v > EVEN_BAND ? ToParColors.over : ToParColors.even;
}
