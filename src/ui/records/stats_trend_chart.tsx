// The statistics' trend chart: the to-par of each round shown, oldest on the
// left, painted on a canvas at the screen's pixel density.
import { Box } from '@mui/material';
import { memo, useEffect, useRef, useState } from 'react';
import { argbToCss, type TrendCanvas as HoleTrendCanvas } from './hole_trend_painter';
import { _toParColor } from './stats_page_state';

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
