// The statistics screen: one player's best and average to par, the trend of
// their rounds, the comparison with every user of the score server, the
// strengths by hole type, every name's average and the newest rounds. Also
// the one copy of the to-par text and colour that the round screens use, and
// the trend chart.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudQueueIcon from '@mui/icons-material/CloudQueue';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { Box, Button, ButtonBase, Chip, IconButton, Tooltip, Typography } from '@mui/material';
import { memo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { PlayerRoundStat } from '../../models/round';
import { SyncService } from '../../services/sync_service';
import { argbToCss, type TrendCanvas as HoleTrendCanvas } from './hole_trend_painter';
import { EmptyView, GREY, KOREAN_WRAP, LoadFailedView, LoadingView, ScreenBar, u } from '../kit/round_screen_parts';
import type { RouteProps, StatsArgs } from '../routes';
import { useScreenEnv } from '../kit/screen_env';
import { Grounds, over, readableInk } from '../kit/theme';
import { useScreenState } from '../kit/screen_state';
import { HOLE_STATS_FAILED, STATS_PERIODS, StatsPageState, type StatsPeriod, toPar } from './stats_page_state';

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
const EVEN_BAND = 0.05;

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
function decimalColor(v: number): number {
  if (v < -EVEN_BAND) return ToParColors.under;
  return v > EVEN_BAND ? ToParColors.over : ToParColors.even;
}

// ---------------------------------------------------------------------------
// Bar rows and the benchmark

/** The smallest share of the track a bar fills, so a value of 0 still shows. */
const MIN_BAR = 0.06;
/** The scale of a section never goes below this, so small values stay small. */
const MIN_SCALE = 0.5;

export interface BarRowModel {
  readonly color: number;
  /** Share of the track, 0.06 to 1. */
  readonly fraction: number;
  readonly text: string;
}

export function _barRow(value: number, maxAbs: number): BarRowModel {
  return {
    color: decimalColor(value),
    fraction: Math.min(1, Math.max(MIN_BAR, Math.abs(value) / maxAbs)),
    text: _dToParStr(value),
  };
}

/** The largest magnitude of a section's values, at least 0.5. */
export function barScale(values: readonly number[]): number {
  return Math.max(MIN_SCALE, ...values.map(Math.abs));
}

/** The shown (whole-number) average against all users' average `b`. */
export function benchmarkComparison(average: number, b: number): { color: number; text: string } {
  const diff = average - b;
  if (Math.abs(diff) < EVEN_BAND) return { color: decimalColor(diff), text: '평균과 비슷' };
  return {
    color: decimalColor(diff),
    text: diff < 0 ? `평균보다 ${oneDecimal(-diff)} 좋음` : `평균보다 ${oneDecimal(diff)} 높음`,
  };
}

// ---------------------------------------------------------------------------
// The trend chart

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface TrendLayout {
  /** One per value, oldest on the left; the worst at the top. */
  readonly points: readonly (Point & { readonly value: number })[];
  /** The y of to-par 0, when 0 lies within the values. */
  readonly zeroY: number | null;
  /** The plot area's left and right edges. */
  readonly left: number;
  readonly right: number;
}

const TREND = {
  marginX: 8,
  marginY: 4,
  line: 0xff5c6bc0,
  lineWidth: 3,
  dotRadius: 5,
  dotRing: 1.5,
  zero: 0xff607d8b,
  zeroLine: 0x66607d8b,
  labelSize: 11,
  labelRise: 14,
  dash: 6,
  dashPeriod: 10,
} as const;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export function trendLayout(values: readonly number[], size: Size): TrendLayout | null {
  const n = values.length;
  if (n < 2) return null;
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  const span = hi === lo ? 1 : hi - lo;
  const w = size.width - 2 * TREND.marginX;
  const h = size.height - 2 * TREND.marginY;
  const points = values.map((value, i) => ({
    x: TREND.marginX + (w * i) / (n - 1),
    y: TREND.marginY + ((hi - value) / span) * h,
    value,
  }));
  const zeroY = lo <= 0 && 0 <= hi ? TREND.marginY + (hi / span) * h : null;
  return { points, zeroY, left: TREND.marginX, right: TREND.marginX + w };
}

/** Dashes 6 long with gaps of 4 from `from` towards `to`; the last one stops at the end. */
export function dashSegments(from: Point, to: Point): (readonly [Point, Point])[] {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const length = Math.hypot(dx, dy);
  const segments: (readonly [Point, Point])[] = [];
  if (length === 0) return segments;
  const at = (s: number): Point => ({ x: from.x + (dx / length) * s, y: from.y + (dy / length) * s });
  for (let s = 0; s < length; s += TREND.dashPeriod) segments.push([at(s), at(Math.min(s + TREND.dash, length))]);
  return segments;
}

/** What the painter asks of a 2D canvas: the hole trend's operations and text. */
export interface TrendCanvas extends HoleTrendCanvas {
  font: string;
  textBaseline: CanvasTextBaseline;
  textAlign: CanvasTextAlign;
  fillText(text: string, x: number, y: number): void;
}

export interface StrokePaint {
  readonly color: number;
  readonly width: number;
}

export class _TrendPainter {
  constructor(
    /** To-par of each round shown, oldest first; never changed once handed over. */
    readonly values: readonly number[],
  ) {}

  paint(canvas: TrendCanvas, size: Size): void {
    const layout = trendLayout(this.values, size);
    if (!layout) return;
    const { points, zeroY } = layout;
    if (zeroY !== null) {
      this._dashLine(canvas, { x: layout.left, y: zeroY }, { x: layout.right, y: zeroY }, { color: TREND.zeroLine, width: 1 });
      canvas.fillStyle = argbToCss(TREND.zero);
      canvas.font = `${TREND.labelSize}px sans-serif`;
      canvas.textBaseline = 'top';
      canvas.textAlign = 'left';
      canvas.fillText('E', layout.left, zeroY - TREND.labelRise);
    }
    canvas.strokeStyle = argbToCss(TREND.line);
    canvas.lineWidth = TREND.lineWidth;
    canvas.lineCap = 'round';
    canvas.beginPath();
    points.forEach((p, i) => (i === 0 ? canvas.moveTo(p.x, p.y) : canvas.lineTo(p.x, p.y)));
    canvas.stroke();
    for (const p of points) {
      canvas.fillStyle = argbToCss(_toParColor(p.value));
      canvas.beginPath();
      canvas.arc(p.x, p.y, TREND.dotRadius, 0, Math.PI * 2);
      canvas.fill();
      canvas.strokeStyle = '#ffffff';
      canvas.lineWidth = TREND.dotRing;
      canvas.beginPath();
      canvas.arc(p.x, p.y, TREND.dotRadius, 0, Math.PI * 2);
      canvas.stroke();
    }
  }

  /** Another list object, not other contents. */
  shouldRepaint(old: _TrendPainter): boolean {
    return old.values !== this.values;
  }

  _dashLine(canvas: TrendCanvas, from: Point, to: Point, paint: StrokePaint): void {
    canvas.strokeStyle = argbToCss(paint.color);
    canvas.lineWidth = paint.width;
    canvas.lineCap = 'butt';
    for (const [a, b] of dashSegments(from, to)) {
      canvas.beginPath();
      canvas.moveTo(a.x, a.y);
      canvas.lineTo(b.x, b.y);
      canvas.stroke();
    }
  }
}

function TrendChartView({ values, label }: { values: readonly number[]; label: string }) {
  const box = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const r = entry?.contentRect;
      if (r && r.width > 0 && r.height > 0) setSize({ width: r.width, height: r.height });
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || !size) return;
    // Drawn at the screen's own pixel density, so the dots stay round and sharp.
    const ratio = globalThis.devicePixelRatio || 1;
    canvas.width = Math.round(size.width * ratio);
    canvas.height = Math.round(size.height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    new _TrendPainter(values).paint(ctx, size);
  }, [values, size]);
  return (
    <Box ref={box} sx={{ width: '100%', height: '100%' }}>
      <canvas
        ref={canvasRef}
        role="img"
        aria-label={label}
        data-testid="stats-trend"
        style={{ display: 'block', width: size?.width ?? '100%', height: size?.height ?? '100%' }}
      />
    </Box>
  );
}

/** Repaints only for another list object, as the painter says. */
export const TrendChart = memo(
  TrendChartView,
  (prev, next) => !new _TrendPainter(next.values).shouldRepaint(new _TrendPainter(prev.values)) && prev.label === next.label,
);

// ---------------------------------------------------------------------------
// The screen

const INDIGO_700 = '#303F9F';
const PRIMARY = 'primary.main';
/** The theme's primary colour. */
const PRIMARY_ARGB = 0xff3c6939;
const PERIOD_LABELS: Record<StatsPeriod, string> = { 0: '전체 기간', 5: '최근 5', 10: '최근 10' };
const RECENT_ROWS = 8;

export default function StatsPage({ args, close }: RouteProps<StatsArgs, void>) {
  const env = useScreenEnv();
  const s = useScreenState(
    () =>
      new StatsPageState({
        db: args.db,
        prefs: args.prefs,
        sync: new SyncService(env.servers),
        navigator: env.navigator,
        urlLauncher: env.urlLauncher,
        toast: env.toast,
      }),
  );
  return (
    <Box data-testid="stats-page" sx={{ minHeight: '100%', ...KOREAN_WRAP }}>
      <ScreenBar title="통계" onBack={() => close()}>
        <Tooltip title="기록 관리 / 삭제">
          <IconButton aria-label="기록 관리 / 삭제" onClick={() => void s._openManage()}>
            <DeleteSweepIcon />
          </IconButton>
        </Tooltip>
        <SyncChip pending={s.pending} />
      </ScreenBar>
      <Body s={s} />
    </Box>
  );
}

function SyncChip({ pending }: { pending: number }) {
  return (
    <Box
      data-testid="sync-chip"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 99,
        bgcolor: '#EEEEEE',
        color: '#424242',
        fontSize: u(12),
        whiteSpace: 'nowrap',
      }}
    >
      {pending === 0 ? <CloudDoneIcon sx={{ fontSize: u(16) }} /> : <CloudQueueIcon sx={{ fontSize: u(16) }} />}
      {pending === 0 ? '저장됨' : `${pending}개 대기`}
    </Box>
  );
}


function Body({ s }: { s: StatsPageState }) {
  if (s.loading) return <LoadingView />;
  if (s.loadFailed) return <LoadFailedView text="기록을 불러오지 못했습니다." onRetry={() => s.retry()} />;
  if (s.stats.length === 0) return <EmptyView text={'아직 기록이 없습니다.\n라운드를 마치면 통계가 쌓입니다.'} />;
  return <Content s={s} />;
}

function Content({ s }: { s: StatsPageState }) {
  const rows = s.rows;
  const summary = s.summary;
  const values = useMemo(() => rows.map(toPar), [rows]);
  const byName = s.avgToParByName();
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {s.names.length > 1 && (
        <ChipRow label="선수">
          {s.names.map((name) => (
            <ChoiceChip key={name} label={name} selected={name === s.selectedName} onClick={() => s._selectName(name)} />
          ))}
        </ChipRow>
      )}
      <ChipRow label="기간">
        {STATS_PERIODS.map((p) => (
          <ChoiceChip key={p} label={PERIOD_LABELS[p]} selected={s.period === p} onClick={() => s.setPeriod(p)} />
        ))}
      </ChipRow>
      {s.locations.length > 0 && (
        <ChipRow label="코스">
          <ChoiceChip label="모든 코스" selected={s.course === null} onClick={() => s._setCourse(null)} />
          {s.locations.map((loc) => (
            <ChoiceChip key={loc} label={loc} selected={s.course === loc} onClick={() => s._setCourse(loc)} />
          ))}
        </ChipRow>
      )}
      {s.dashboardUrl !== null && (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<OpenInNewIcon />}
          onClick={() => void s._openWeb()}
          // The service's name is written in lower case.
          sx={{ minHeight: 44, fontSize: u(15), textTransform: 'none' }}
        >
          vekrom 웹에서 전체 기록 보기
        </Button>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <StatCard label="베스트" value={_toParStr(summary.best)} color={_toParColor(summary.best)} />
        <StatCard label="평균" value={_toParStr(summary.average)} color={_toParColor(summary.average)} />
        <StatCard label="라운드" value={`${summary.count}회`} color={PRIMARY_ARGB} />
      </Box>
      <Heading>파대비 추이</Heading>
      <Box sx={{ height: 200, pt: '12px', pl: '8px', pr: '8px', pb: '8px', bgcolor: 'rgba(0,0,0,0.03)', borderRadius: '12px' }}>
        {values.length >= 2 ? (
          <TrendChart values={values} label={`최근 ${values.length}회 파대비 추이`} />
        ) : (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ color: GREY, fontSize: u(13) }}>
              {values.length === 1 ? '라운드가 2회 이상이면 추이가 보입니다' : '기록 없음'}
            </Typography>
          </Box>
        )}
      </Box>
      <Typography sx={{ color: GREY, fontSize: u(12), whiteSpace: 'pre-wrap' }}>
        점 = 라운드 1회.  아래로 갈수록 좋은 점수(언더).
      </Typography>
      <BenchmarkSection s={s} average={summary.average} />
      <HoleTypeSection s={s} />
      {byName.length >= 2 && <CompanionSection byName={byName} selected={s.selectedName} />}
      <RecentList rows={rows} onOpen={(id) => void s._openDetail(id)} />
    </Box>
  );
}

function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    // The chips' touch areas reach past their 36-px look into the row's padding, inside its scroll box.
    <Box role="group" aria-label={label} sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: '4px' }}>
      {children}
    </Box>
  );
}

function ChoiceChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <Chip
      label={label}
      clickable
      aria-pressed={selected}
      onClick={onClick}
      variant={selected ? 'filled' : 'outlined'}
      sx={{
        flexShrink: 0,
        fontSize: u(14),
        height: 'auto',
        minHeight: 36,
        '& .MuiChip-label': { py: 0.5 },
        ...(selected ? { bgcolor: PRIMARY, color: '#FFFFFF', '&:hover': { bgcolor: PRIMARY } } : {}),
      }}
    />
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: u(17), mt: 1 }}>
      {children}
    </Typography>
  );
}

function StatCard({ label, value, color }: { label: string; value: string; color: number }) {
  return (
    <Box
      data-testid={`stat-${label}`}
      sx={{
        // A figure is never split: at a large text size the cards go onto two rows instead.
        flex: '1 1 0',
        minWidth: 'max-content',
        py: 1.5,
        px: 0.5,
        textAlign: 'center',
        borderRadius: '12px',
        border: '1px solid',
        borderColor: tint(color, 0.4),
        bgcolor: tint(color, 0.1),
      }}
    >
      <Typography sx={{ fontSize: u(26), fontWeight: 700, color: inkOn(color, 0.1), lineHeight: 1.2, whiteSpace: 'nowrap' }}>{value}</Typography>
      <Typography sx={{ fontSize: u(12), color: GREY }}>{label}</Typography>
    </Box>
  );
}

function BenchmarkSection({ s, average }: { s: StatsPageState; average: number }) {
  const b = s.benchmark;
  if (b === null) {
    return <Typography sx={{ color: GREY, fontSize: u(12) }}>전체 사용자 평균 비교는 인터넷 연결 시 표시됩니다(서버).</Typography>;
  }
  const cmp = benchmarkComparison(average, b.avgToPar);
  const color = inkOn(cmp.color, 0.08);
  return (
    <Box data-testid="benchmark" sx={{ p: 1.5, borderRadius: '12px', position: 'relative', border: '1px solid', borderColor: tint(cmp.color, 0.4), bgcolor: tint(cmp.color, 0.08) }}>
      <Typography sx={{ fontWeight: 700, fontSize: u(15) }}>전체 사용자 평균 ({s.course ?? '전체 코스'})</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1, flexWrap: 'wrap', mt: 0.5 }}>
        <Typography sx={{ color: GREY, fontSize: u(14) }}>전체 평균 {_dToParStr(b.avgToPar)}</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: u(15), color }}>{cmp.text}</Typography>
      </Box>
      <Typography sx={{ color: GREY, fontSize: u(11), mt: 0.5 }}>
        표본 {b.samples}판 · {b.players}명
      </Typography>
    </Box>
  );
}

function HoleTypeSection({ s }: { s: StatsPageState }) {
  const stats = s.holeStats;
  if (stats.length === 0) {
    return s.holeStatsFailed ? <Notice>{HOLE_STATS_FAILED}</Notice> : null;
  }
  const maxAbs = barScale(stats.map((h) => h.avgStrokes - h.par));
  return (
    <Box data-testid="hole-type-section">
      <Heading>홀 유형별 강·약점</Heading>
      {stats.map((h) => (
        <BarRow key={h.par} label={`파${h.par}`} value={h.avgStrokes - h.par} maxAbs={maxAbs} trailing={`평균 ${oneDecimal(h.avgStrokes)}타`} />
      ))}
      <Typography sx={{ color: GREY, fontSize: u(12) }}>+ 클수록 약점 홀, 초록(E 이하)일수록 강점.</Typography>
      {s.holeStatsFailed && <Notice>{HOLE_STATS_FAILED}</Notice>}
    </Box>
  );
}

function Notice({ children }: { children: ReactNode }) {
  return (
    <Typography role="status" sx={{ color: '#B71C1C', fontSize: u(12) }}>
      {children}
    </Typography>
  );
}

function CompanionSection({ byName, selected }: { byName: readonly (readonly [string, number])[]; selected: string | null }) {
  const maxAbs = barScale(byName.map(([, v]) => v));
  return (
    <Box data-testid="companion-section">
      <Heading>동반자 비교 (평균 파대비)</Heading>
      {byName.map(([name, v]) => (
        <BarRow key={name} label={name} value={v} maxAbs={maxAbs} highlight={name === selected} />
      ))}
    </Box>
  );
}

function BarRow({
  label,
  value,
  maxAbs,
  highlight = false,
  trailing,
}: {
  label: string;
  value: number;
  maxAbs: number;
  highlight?: boolean;
  trailing?: string;
}) {
  const bar = _barRow(value, maxAbs);
  const color = argbToCss(bar.color);
  const ink = inkOn(bar.color);
  return (
    // At a large text size the trailing text and the value move under the track instead of being cut.
    <Box
      data-testid={`bar-${label}`}
      data-fraction={bar.fraction}
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.25, py: '5px' }}
    >
      <Typography
        noWrap
        sx={{
          width: u(56),
          flexShrink: 0,
          fontSize: u(15),
          fontWeight: highlight ? 900 : 600,
          color: highlight ? INDIGO_700 : 'text.primary',
        }}
      >
        {label}
      </Typography>
      <Box aria-hidden sx={{ flex: '1 1 4rem', height: 14, borderRadius: '7px', bgcolor: 'rgba(0,0,0,0.12)', overflow: 'hidden' }}>
        <Box sx={{ width: `${bar.fraction * 100}%`, height: '100%', borderRadius: '7px', bgcolor: color }} />
      </Box>
      {trailing !== undefined && (
        <Typography noWrap sx={{ minWidth: u(78), ml: 'auto', flexShrink: 0, textAlign: 'right', color: GREY, fontSize: u(13) }}>
          {trailing}
        </Typography>
      )}
      <Typography noWrap sx={{ minWidth: u(42), flexShrink: 0, textAlign: 'right', fontSize: u(15), fontWeight: 700, color: ink }}>
        {bar.text}
      </Typography>
    </Box>
  );
}

function RecentList({ rows, onOpen }: { rows: readonly PlayerRoundStat[]; onOpen: (roundId: number) => void }) {
  const recent = rows.slice(-RECENT_ROWS).reverse();
  return (
    <Box data-testid="recent-list">
      <Heading>최근 라운드</Heading>
      <Typography sx={{ color: GREY, fontSize: u(12), mb: 0.5 }}>항목을 누르면 홀별 점수를 볼 수 있어요.</Typography>
      {recent.map((r) => {
        const tp = toPar(r);
        return (
          <ButtonBase
            key={`${r.roundId}/${r.name}`}
            data-testid={`recent-${r.roundId}`}
            onClick={() => onOpen(r.roundId)}
            // At a large text size the figures move under the date rather than push it off the screen.
            sx={{
              width: '100%',
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'flex-start',
              alignItems: 'center',
              columnGap: 1,
              py: 1.25,
              px: 0.5,
              borderBottom: '1px solid',
              borderColor: 'divider',
              textAlign: 'left',
            }}
          >
            <Typography sx={{ flex: '1 0 auto', fontSize: u(15), whiteSpace: 'nowrap' }}>{r.date}</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ml: 'auto' }}>
              <Typography sx={{ color: GREY, fontSize: u(14), whiteSpace: 'nowrap' }}>
                {r.strokes}타 · {r.holes}홀
              </Typography>
              <Typography sx={{ minWidth: u(56), textAlign: 'right', fontWeight: 700, fontSize: u(16), whiteSpace: 'nowrap', color: inkOn(_toParColor(tp)) }}>
                {_toParStr(tp)}
              </Typography>
              <ChevronRightIcon aria-hidden sx={{ color: GREY }} />
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The text colour for a meaning colour (ARGB) on the page, or on the page
 * under a tint of that colour at `tintOpacity`: the colour itself where it
 * reads, else the same hue darkened until it does.
 */
function inkOn(argb: number, tintOpacity = 0): string {
  const css = argbToCss(argb);
  return readableInk(css, tintOpacity > 0 ? over(Grounds.page, [css, tintOpacity]) : Grounds.page);
}

/** An ARGB colour at the given opacity, as CSS. */
function tint(argb: number, opacity: number): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${opacity})`;
}
