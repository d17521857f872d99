// One hole's strokes over past rounds, oldest on the left, as dots joined by a
// line against a grey par line. No axes or labels: the dialog around it shows
// the figures. The drawing is computed as plain data first, so it can be
// checked without a canvas, and then drawn by SVG (on screen) or a 2D canvas.
import { memo, useEffect, useRef, useState } from 'react';

/** ARGB colours of this chart; its at-par dot is near-black, its over-par red lighter than the statistics'. */
export const HoleTrendColors = {
  parLine: 0xffbdbdbd,
  strokeLine: 0xff5c6bc0,
  under: 0xff388e3c,
  at: 0xdd000000,
  over: 0xffe53935,
} as const;

const PAR_LINE_WIDTH = 1;
const STROKE_LINE_WIDTH = 2;
const DOT_RADIUS = 3;
const MAX_SPAN = 100;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface TrendPoint {
  readonly x: number;
  readonly y: number;
}

export interface TrendDot extends TrendPoint {
  readonly radius: number;
  readonly color: number;
}

/** Everything drawn, in drawing order: par line, stroke line, dots. */
export interface HoleTrendDrawing {
  readonly parLine: { readonly from: TrendPoint; readonly to: TrendPoint; readonly color: number; readonly width: number };
  /** One path through every point; a single point draws no segment. */
  readonly strokeLine: { readonly points: readonly TrendPoint[]; readonly color: number; readonly width: number };
  readonly dots: readonly TrendDot[];
}

/** The canvas operations the painter uses. */
export interface TrendCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  stroke(): void;
  fill(): void;
}

export class HoleTrendPainter {
  constructor(
    /** Strokes on the hole, one per past round, oldest first. */
    readonly strokeHistory: readonly number[],
    readonly par: number,
  ) {}

  /** The drawing for a box of this size; null for an empty history (not even the par line). */
  layout(size: Size): HoleTrendDrawing | null {
    const strokes = this.strokeHistory;
    const n = strokes.length;
    if (n === 0) return null;
    const { width, height } = size;
    const lo = Math.min(this.par, ...strokes);
    const hi = Math.max(this.par, ...strokes);
    const bottom = lo - 0.5;
    const span = clamp(hi + 0.5 - bottom, 1, MAX_SPAN);
    const yOf = (v: number) => height * (1 - (v - bottom) / span);
    const xOf = (i: number) => (n === 1 ? width / 2 : (width * i) / (n - 1));
    const points = strokes.map((s, i) => ({ x: xOf(i), y: yOf(s) }));
    const parY = yOf(this.par);
    return {
      parLine: { from: { x: 0, y: parY }, to: { x: width, y: parY }, color: HoleTrendColors.parLine, width: PAR_LINE_WIDTH },
      strokeLine: { points, color: HoleTrendColors.strokeLine, width: STROKE_LINE_WIDTH },
      dots: points.map((p, i) => ({ ...p, radius: DOT_RADIUS, color: dotColor(strokes[i]!, this.par) })),
    };
  }

  paint(canvas: TrendCanvas, size: Size): void {
    const drawing = this.layout(size);
    if (!drawing) return;
    const { parLine, strokeLine, dots } = drawing;
    canvas.lineCap = 'butt';
    canvas.strokeStyle = argbToCss(parLine.color);
    canvas.lineWidth = parLine.width;
    canvas.beginPath();
    canvas.moveTo(parLine.from.x, parLine.from.y);
    canvas.lineTo(parLine.to.x, parLine.to.y);
    canvas.stroke();
    canvas.strokeStyle = argbToCss(strokeLine.color);
    canvas.lineWidth = strokeLine.width;
    canvas.beginPath();
    strokeLine.points.forEach((p, i) => (i === 0 ? canvas.moveTo(p.x, p.y) : canvas.lineTo(p.x, p.y)));
    canvas.stroke();
    for (const dot of dots) {
      canvas.fillStyle = argbToCss(dot.color);
      canvas.beginPath();
      canvas.arc(dot.x, dot.y, dot.radius, 0, Math.PI * 2);
      canvas.fill();
    }
  }

  /** Another list object (not other contents) or another par. */
  shouldRepaint(old: HoleTrendPainter): boolean {
    return old.strokeHistory !== this.strokeHistory || old.par !== this.par;
  }
}

function dotColor(strokes: number, par: number): number {
  if (strokes < par) return HoleTrendColors.under;
  if (strokes > par) return HoleTrendColors.over;
  return HoleTrendColors.at;
}

function clamp(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}

/** 0xAARRGGBB as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

// ---------------------------------------------------------------------------

export interface HoleTrendChartProps {
  readonly strokeHistory: readonly number[];
  readonly par: number;
  /** The strip's height; its width is the width of the element it sits in. */
  readonly height?: number;
  /** Read out in place of the picture; without it the chart is decorative. */
  readonly label?: string;
}

const DEFAULT_WIDTH = 320;

function HoleTrendChartView({ strokeHistory, par, height = 64, label }: HoleTrendChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(DEFAULT_WIDTH);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const w = entry?.contentRect.width ?? 0;
      if (w > 0) setWidth(w);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const drawing = new HoleTrendPainter(strokeHistory, par).layout({ width, height });
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <div ref={box} style={{ width: '100%', height }}>
      {/* Dots on the edges reach 3 px outside the box: let them show. */}
      <svg width={width} height={height} style={{ display: 'block', overflow: 'visible' }} {...a11y}>
        {drawing && (
          <>
            <line
              x1={drawing.parLine.from.x}
              y1={drawing.parLine.from.y}
              x2={drawing.parLine.to.x}
              y2={drawing.parLine.to.y}
              stroke={argbToCss(drawing.parLine.color)}
              strokeWidth={drawing.parLine.width}
            />
            {drawing.strokeLine.points.length > 1 && (
              <polyline
                points={drawing.strokeLine.points.map((p) => `${p.x},${p.y}`).join(' ')}
                fill="none"
                stroke={argbToCss(drawing.strokeLine.color)}
                strokeWidth={drawing.strokeLine.width}
                strokeLinecap="butt"
              />
            )}
            {drawing.dots.map((d, i) => (
              <circle key={i} cx={d.x} cy={d.y} r={d.radius} fill={argbToCss(d.color)} />
            ))}
          </>
        )}
      </svg>
    </div>
  );
}

/** Redraws only when the painter would: another list object, another par, or another box. */
export const HoleTrendChart = memo(
  HoleTrendChartView,
  (prev, next) =>
    !new HoleTrendPainter(next.strokeHistory, next.par).shouldRepaint(new HoleTrendPainter(prev.strokeHistory, prev.par)) &&
    prev.height === next.height &&
    prev.label === next.label,
);
