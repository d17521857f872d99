// The swing chart drawn by Chart.js: four lines over the sample index, the
// dashed threshold line and the start and end lines with their labels (a
// small plugin of our own). Loaded by the swing chart page only, so the
// library stays out of every other page.
import { Chart, LinearScale, LineController, LineElement, PointElement, type Plugin } from 'chart.js';
import { _norm, type _RepData, SERIES, type SwingMarks, xRange } from './swing_chart_page_state';

Chart.register(LineController, LineElement, PointElement, LinearScale);

export interface SwingChartData {
  readonly rep: _RepData;
  readonly threshold: number;
  readonly marks: SwingMarks;
}

const ACCEL = SERIES[0].color;
const MARK_INK = 'rgba(0, 0, 0, 0.54)';
const LABEL_FONT = '10px "Pretendard Variable", Pretendard, system-ui, sans-serif';

/**
 * Draws the markers over the lines from the chart's own scales. It reads the
 * chart's current data itself: Chart.js resolves a plugin's options only in
 * update(), and a threshold step redraws without one.
 */
const markersOf = (current: () => SwingChartData): Plugin<'line'> => ({
  id: 'swingMarkers',
  beforeDatasetsDraw(chart) {
    const { ctx, chartArea: area } = chart;
    ctx.save();
    ctx.strokeStyle = 'rgba(0, 0, 0, 0.12)';
    ctx.lineWidth = 1;
    ctx.strokeRect(area.left, area.top, area.right - area.left, area.bottom - area.top);
    ctx.restore();
  },
  afterDatasetsDraw(chart) {
    const data = current();
    const { ctx, chartArea: area, scales } = chart;
    const x = scales['x']!;
    const y = scales['y']!;
    ctx.save();
    ctx.font = LABEL_FONT;
    ctx.textBaseline = 'bottom';
    // The threshold: accel colour at 70 %, dashed 6/4.
    const ty = y.getPixelForValue(data.marks.lineY);
    ctx.strokeStyle = withAlpha(ACCEL, 0.7);
    ctx.lineWidth = 1.5;
    ctx.setLineDash([6, 4]);
    line(ctx, area.left, ty, area.right, ty);
    ctx.fillStyle = ACCEL;
    ctx.textAlign = 'right';
    ctx.fillText(`가속 임계 ${data.threshold.toFixed(1)}`, area.right - 2, Math.max(area.top + 12, ty - 2));
    const { start, end } = data.marks;
    if (start !== null && end !== null) {
      ctx.strokeStyle = MARK_INK;
      ctx.fillStyle = MARK_INK;
      ctx.setLineDash([4, 3]);
      const sx = x.getPixelForValue(start);
      const ex = x.getPixelForValue(end);
      line(ctx, sx, area.top, sx, area.bottom);
      line(ctx, ex, area.top, ex, area.bottom);
      ctx.textBaseline = 'top';
      ctx.textAlign = 'right';
      ctx.fillText('시작', sx - 2, area.top + 2);
      ctx.textAlign = 'left';
      ctx.fillText('끝', ex + 2, area.top + 2);
    }
    ctx.restore();
    // What the page (and its bench) can read of the last frame.
    chart.canvas.dataset['threshold'] = data.threshold.toFixed(1);
  },
});

export class SwingChart {
  private readonly _chart: Chart<'line', { x: number; y: number }[]>;
  private _rep: _RepData | null = null;
  private _data: SwingChartData;

  constructor(canvas: HTMLCanvasElement, data: SwingChartData) {
    this._data = data;
    this._chart = new Chart(canvas, {
      type: 'line',
      data: { datasets: [] },
      plugins: [markersOf(() => this._data)],
      options: {
        responsive: true,
        maintainAspectRatio: false,
        parsing: false,
        normalized: true,
        animation: { duration: 150, easing: 'linear' },
        events: [],
        elements: { point: { radius: 0, hoverRadius: 0 }, line: { borderWidth: 2, tension: 0 } },
        scales: {
          x: { type: 'linear', ticks: { display: false }, grid: { display: false }, border: { display: false } },
          y: {
            type: 'linear',
            min: -0.05,
            max: 1.05,
            ticks: { display: false, stepSize: 0.25 },
            grid: { color: 'rgba(0, 0, 0, 0.08)' },
            border: { display: false },
          },
        },
      },
    });
    this.update(data);
  }

  /** A new repetition animates in; a new threshold only redraws the markers, at once. */
  update(data: SwingChartData): void {
    const chart = this._chart;
    this._data = data;
    if (data.rep === this._rep) {
      chart.draw();
      return;
    }
    this._rep = data.rep;
    const [min, max] = xRange(data.rep);
    chart.options.scales!['x']!.min = min;
    chart.options.scales!['x']!.max = max;
    chart.data.datasets = SERIES.map((s) => _bar(data.rep[s.field], s.color, s.label));
    chart.update();
  }

  destroy(): void {
    this._chart.destroy();
  }
}

/** One series as one chart line: its scaled points joined straight, 2 px, no dots. */
function _bar(series: readonly number[], color: string, label: string) {
  return { label, data: _norm(series), borderColor: color, backgroundColor: color, borderWidth: 2, pointRadius: 0, fill: false };
}

function line(ctx: CanvasRenderingContext2D, x1: number, y1: number, x2: number, y2: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
}
