// The rules of the home screens as pure functions and tables: layout
// breakpoints and sizes, the texts and colours derived from the round, and the
// average column's period. The views only draw what these answer.
import type { HoleScore } from '../models/round';
import type { HoleHistoryEntry } from '../models/stat_records';
import { colorScheme, Grounds, over } from '../ui/kit/theme';
import { rootFontPx } from './text_scale';

// ---------------------------------------------------------------------------
// Colours that carry meaning (CSS hex)

export const Colors = {
  blue700: '#1976D2',
  indigo400: '#5C6BC0',
  indigo600: '#3949AB',
  brown400: '#8D6E63',
  teal700: '#00796B',
  green700: '#388E3C',
  pink400: '#EC407A',
  red600: '#E53935',
  red700: '#D32F2F',
  orange700: '#F57C00',
  amber800: '#FF8F00',
  blueGrey500: '#607D8B',
  blueGrey600: '#546E7A',
  deepPurple400: '#7E57C2',
  grey: '#9E9E9E',
  grey400: '#BDBDBD',
  grey800: '#424242',
  giftGround: '#FEF3C7',
  giftContent: '#92400E',
  pastUnder: '#15803D',
  pastOver: '#DC2626',
  /** Black at 87 %. */
  ink87: '#000000DE',
} as const;

/** The opacities of the tinted grounds under text. */
export const Tints = {
  banner: 0.1,
  tile: 0.15,
  topBar: 0.4,
  statusWaiting: 0.12,
  status: 0.1,
  pad: 0.15,
  currentRow: 0.1,
  score: 0.18,
  past: 0.12,
} as const;

const CURRENT_ROW_GROUND = over(Grounds.page, [colorScheme.primary, Tints.currentRow]);

/** Under a scorecard row: the page, or on the current hole the primary tint over it. */
export const rowGround = (current: boolean) => (current ? CURRENT_ROW_GROUND : Grounds.page);

// ---------------------------------------------------------------------------
// Menu screen

export const MENU_MARGIN = 16;
export const MENU_GAP = 10;
export const MENU_LAST_ROW_GAP = 14;

export const startButtonHeight = (textScale: number) => 16 * textScale + 56;
export const giftButtonHeight = (textScale: number) => 12 * textScale + 50;
export const tileNaturalHeight = (textScale: number) => 12 * textScale + 74;

export const menuGridColumns = (width: number): 2 | 3 => (width >= 600 ? 3 : 2);

/** The tiles' width-to-height ratio for a body of this width. */
export function menuTileAspect(width: number, textScale: number): number {
  const n = menuGridColumns(width);
  const ratio = (width - 2 * MENU_MARGIN - (n - 1) * MENU_GAP) / n / tileNaturalHeight(textScale);
  return clamp(ratio, 0.9, 2.2);
}

export type MenuTileKey = 'resume' | 'stats' | 'holeMap' | 'scorecardScan' | 'watch' | 'swing';

export interface MenuTileSpec {
  readonly key: MenuTileKey;
  readonly label: string;
  readonly color: string;
}

export const MENU_TILES: readonly MenuTileSpec[] = [
  { key: 'resume', label: '이어하기', color: Colors.blue700 },
  { key: 'stats', label: '통계', color: Colors.indigo400 },
  { key: 'holeMap', label: '코스 지도', color: Colors.brown400 },
  { key: 'scorecardScan', label: '카드 촬영', color: Colors.teal700 },
  { key: 'watch', label: '워치 연동', color: Colors.green700 },
  { key: 'swing', label: '스윙 분석', color: Colors.pink400 },
];

export const TILE_DISABLED_GROUND = 'rgba(0, 0, 0, 0.04)';
export const TILE_DISABLED_CONTENT = 'rgba(0, 0, 0, 0.26)';

// ---------------------------------------------------------------------------
// Shared elements: course title and NFC banner

export const courseTitle = (courseName: string) => courseName.trim() || '파크골프장';

export interface NfcBannerSpec {
  readonly tone: 'grey' | 'red';
  readonly color: string;
  readonly text: string;
  /** The action's label; the callback is the NFC settings opener. */
  readonly actionLabel: string | null;
}

export const NFC_TEXT = {
  preparing: 'NFC 세션 준비 중…',
  ready: '태그를 갖다 대세요',
  unavailable: '이 기기에서 NFC를 사용할 수 없습니다.',
} as const;

export function nfcBannerOf(nfcEnabled: boolean, adapterState: string): NfcBannerSpec | null {
  if (!nfcEnabled) return null;
  if (adapterState === 'no_hardware') {
    return { tone: 'grey', color: Colors.grey, text: '이 기기는 NFC를 지원하지 않습니다.', actionLabel: null };
  }
  if (adapterState === 'disabled') {
    return {
      tone: 'red',
      color: Colors.red700,
      text: 'NFC가 꺼져 있습니다. 태깅을 하려면 NFC를 켜주세요.',
      actionLabel: 'NFC 설정 열기',
    };
  }
  return null;
}

// ---------------------------------------------------------------------------
// Play screen

export const padButtonHeight = (textScale: number) => 14 * textScale + 38;
/** The pad's rows: all eight in one from 560 wide, else 1-4 over 5-8. */
export const padRows = (width: number): readonly (readonly number[])[] =>
  width >= 560 ? [[1, 2, 3, 4, 5, 6, 7, 8]] : [[1, 2, 3, 4], [5, 6, 7, 8]];

export const biggerTextLabel = (textScale: number) => `글자 더 크게  (${Math.round(textScale * 100)}%)`;

/** Month "/" day without leading zeros. */
export const shortDate = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;
export const roundOrdinalText = (pastRounds: number) => `${pastRounds + 1}번째`;
export const playerChipLabel = (name: string, total: number) => `${name}  ${total}`;

/** The sum of strokes minus each score's stored par. */
export const toParOf = (scores: readonly HoleScore[]) => scores.reduce((sum, s) => sum + s.strokes - s.par, 0);
export const strokesOf = (scores: readonly HoleScore[]) => scores.reduce((sum, s) => sum + s.strokes, 0);

export const toParText = (d: number) => (d === 0 ? 'E' : d > 0 ? `+${d}` : `${d}`);
/** Null: the default text colour. */
export const toParColor = (d: number): string | null => (d < 0 ? Colors.green700 : d > 0 ? Colors.red700 : null);

export function colorOfDiff(d: number): string {
  if (d < 0) return Colors.green700;
  if (d === 0) return Colors.blueGrey600;
  if (d === 1) return Colors.orange700;
  return Colors.red700;
}

/** Seconds left before a solo player's next press counts for the next hole; null without a countdown. */
export function autoRemainSec(lastTapSec: number | null, playerCount: number, thresholdSec: number, nowSec: number) {
  if (lastTapSec === null || playerCount > 1) return null;
  return Math.max(0, thresholdSec + lastTapSec - nowSec);
}

// The phase follows the ticker, not the remaining time, so the four texts
// take one second each however the countdown runs.
const MARQUEE: readonly ((n: number) => string)[] = [(n) => `${n}초 후`, () => '자동입력', () => '터치하면', () => '즉시입력'];
export const marqueeText = (remaining: number, tickCount: number) => MARQUEE[mod(tickCount, 4)]!(remaining);

export function statusHoleText(course: string, hole: number, par: number, strokes: number, thresholdSec: number) {
  const head = `${course}${hole}홀 par${par}`;
  return strokes === 0 ? head : `${head} · ${strokes}타 · 대기 ${thresholdSec}초`;
}

/** The status card's short name: every score under par reads "버디" here. */
function statusTerm(c: number, p: number) {
  if (c < p) return '버디';
  if (c === p) return '파';
  if (c === p + 1) return '보기';
  return '더블보기+';
}

export interface StatusState {
  readonly text: string;
  readonly color: string;
  readonly waiting: boolean;
}

export function statusState(strokes: number, par: number, remaining: number | null, tickCount: number): StatusState {
  if (strokes === 0) return { text: '입력대기', color: Colors.blueGrey500, waiting: true };
  if (remaining === null) {
    return { text: `${statusTerm(strokes, par)} ${strokes}타`, color: colorOfDiff(strokes - par), waiting: false };
  }
  return { text: marqueeText(remaining, tickCount), color: Colors.indigo600, waiting: false };
}

export const isLastHole = (course: string, hole: number) => course === 'B' && hole >= 9;

export function advanceButtonOf(course: string, hole: number): { label: string; color: string | null } {
  return isLastHole(course, hole) ? { label: '새라운드', color: Colors.deepPurple400 } : { label: '입력완료', color: null };
}

// ---------------------------------------------------------------------------
// Scorecards

export const SIDE_BY_SIDE_MIN_WIDTH = 680;
export const sideBySide = (width: number) => width >= SIDE_BY_SIDE_MIN_WIDTH;
export const cellHeight = (textScale: number) => textScale * 8 + 26;
export const HOLE_COL_W = 36;
export const PAR_COL_W = 26;
export const AVG_COL_W = 42;
/** The cells' type, in root sizes. */
export const CELL_FONT_REM = 0.8;
// The widest text of each fixed column in ems of the cells' bold type
// (Pretendard: "합계" 1.72, "파" 0.86, an average such as "8.8" 1.6), and
// what a cell adds around its text (padding 2 + 2, border 1 + 1).
const FIXED_TEXT_EM = { hole: 1.76, par: 0.9, avg: 1.64 } as const;
const CELL_CHROME_PX = 6;

/**
 * The widths of the hole, par and average columns: the given 36, 26 and 42
 * while the text fits them, wider as the text scale grows past that, so a
 * sum label or an average is never cut.
 */
export function fixedColumnWidths(textScale: number): { hole: number; par: number; avg: number } {
  const em = CELL_FONT_REM * rootFontPx(textScale);
  const fit = (given: number, textEm: number) => Math.max(given, Math.ceil(textEm * em + CELL_CHROME_PX));
  return { hole: fit(HOLE_COL_W, FIXED_TEXT_EM.hole), par: fit(PAR_COL_W, FIXED_TEXT_EM.par), avg: fit(AVG_COL_W, FIXED_TEXT_EM.avg) };
}

export const courseColor = (course: string) => (course === 'A' ? Colors.red600 : Colors.blue700);

/** A score of the open round, judged by its own stored par. */
export function termColor(score: Pick<HoleScore, 'strokes' | 'par' | 'isHoleInOne'>): string {
  if (score.isHoleInOne) return Colors.amber800;
  const d = score.strokes - score.par;
  if (d < 0) return Colors.green700;
  if (d === 0) return Colors.blueGrey600;
  if (d === 1) return Colors.orange700;
  return Colors.red700;
}

/** An earlier round's strokes, judged against today's par table. */
export function pastTermColor(strokes: number, par: number): string {
  if (strokes < par) return Colors.pastUnder;
  if (strokes > par) return Colors.pastOver;
  return Colors.ink87;
}

const PAST_HEADER_COLORS = ['#0EA5E9', '#8B5CF6', '#14B8A6', '#F59E0B'] as const;
export const pastRoundHeaderColor = (i: number) => PAST_HEADER_COLORS[mod(i, 4)]!;

export function deleteHolePrompt(playerCount: number, name: string, course: string, hole: number, strokes: number) {
  const prefix = playerCount < 2 ? '' : `${name} · `;
  return `${prefix}${course}${hole}홀 ${strokes}타를 지울까요?`;
}

/** One earlier scored round of today: first player's strokes per course (0 = none), and its ordinal. */
export interface PastRound {
  readonly a: readonly number[];
  readonly b: readonly number[];
  readonly r: number;
}

export const pastStrokes = (entry: PastRound, course: string, hole: number) =>
  (course === 'A' ? entry.a : entry.b)[hole - 1] ?? 0;
export const pastSum = (entry: PastRound, course: string | null) =>
  course === null ? sum(entry.a) + sum(entry.b) : sum(course === 'A' ? entry.a : entry.b);

// ---------------------------------------------------------------------------
// Averages and the hole trend

export type AvgPeriod = 'today' | 'week' | 'month';

export const nextAvgPeriod = (p: string): AvgPeriod => (p === 'today' ? 'week' : p === 'week' ? 'month' : 'today');
export const avgPeriodLabel = (p: string) => (p === 'week' ? '주' : p === 'month' ? '월' : '오늘');

/** A date as year-MM-DD, the form of the play dates. */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/**
 * The period's first play date. Counted in calendar days of the local date,
 * never by subtracting 24-hour steps, which land on the wrong day across a
 * daylight-saving change.
 */
export function avgFromDate(period: string, now: Date): string {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  if (period === 'week') {
    const weekday = now.getDay() === 0 ? 7 : now.getDay();
    return ymd(new Date(y, m, d - (weekday - 1), 12));
  }
  if (period === 'month') return ymd(new Date(y, m, 1, 12));
  return ymd(new Date(y, m, d, 12));
}

export function avgCellOf(avg: number | undefined, par: number): { text: string; color: string; bold: boolean } {
  if (avg === undefined) return { text: '·', color: Colors.grey400, bold: false };
  const color = avg < par - 0.05 ? Colors.green700 : avg > par + 0.05 ? Colors.red600 : Colors.grey800;
  return { text: avg.toFixed(1), color, bold: true };
}

export const trendTitle = (course: string, hole: number, par: number) => `${course}${hole}번 홀 · 파${par}`;

export interface TrendSummary {
  readonly mean: string;
  readonly best: string;
  readonly count: string;
}

export function trendSummary(history: readonly HoleHistoryEntry[]): TrendSummary | null {
  if (history.length === 0) return null;
  const strokes = history.map((e) => e.strokes);
  return {
    mean: (sum(strokes) / strokes.length).toFixed(1),
    best: String(Math.min(...strokes)),
    count: `${strokes.length}회`,
  };
}

/** The newest eight, newest first. */
export const trendLines = (history: readonly HoleHistoryEntry[]) => history.slice(-8).reverse();

export function trendDiffOf(strokes: number, par: number): { text: string; color: string } {
  const d = strokes - par;
  if (d === 0) return { text: '파', color: Colors.ink87 };
  return d < 0 ? { text: `${d}`, color: Colors.green700 } : { text: `+${d}`, color: Colors.red700 };
}

// ---------------------------------------------------------------------------

function clamp(v: number, min: number, max: number) {
  return Math.min(max, Math.max(min, v));
}

function mod(n: number, m: number) {
  return ((n % m) + m) % m;
}

function sum(list: readonly number[]) {
  return list.reduce((a, b) => a + b, 0);
}

function pad2(n: number) {
  return String(n).padStart(2, '0');
}
