// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { HoleTrendChart, HoleTrendColors as C, HoleTrendPainter, type TrendCanvas } from '../../../src/ui/records/hole_trend_painter';

/**
 * The strip most layout and paint tests use; the clamp test passes its own 100 by 100 size, where
 * heights read as percentages.
 */
const strip = { width: 320, height: 64 };
/**
 * Two decimals let the tables write 53.333… as 53.33 and still compare by exact equality.
 */
const round2 = (v: number) => Math.round(v * 100) / 100;
/**
 * Both helpers assert that a layout exists, which holds once the history has a score. An empty one
 * gives null and would throw here.
 */
const dotsOf = (history: number[], par: number, size = strip) =>
  new HoleTrendPainter(history, par).layout(size)!.dots.map((d) => [round2(d.x), round2(d.y), d.color]);
const parYOf = (history: number[], par: number, size = strip) =>
  round2(new HoleTrendPainter(history, par).layout(size)!.parLine.from.y);

afterEach(cleanup);

describe('HoleTrendPainter layout', () => {
  it('draws nothing at all for an empty history, not even the par line', () => {
    expect(new HoleTrendPainter([], 4).layout(strip)).toBeNull();
  });

  // The expected heights fit a scale from half a stroke below the lowest value to half a stroke
  // above the highest, with par counted among the values. For 3, 5, 4 at par 4 that is 2.5 to 5.5,
  // so 3 lies a sixth of the way up: 64 × 5/6 = 53.33. For 6, 7 at par 3 it is 2.5 to 7.5, and par
  // sits a tenth of the way up. A lone score is centred at x 160.
  it.each([
    { history: [4], par: 4, parY: 32, dots: [[160, 32, C.at]] },
    { history: [3, 5, 4], par: 4, parY: 32, dots: [[0, 53.33, C.under], [160, 10.67, C.over], [320, 32, C.at]] },
    { history: [6, 7], par: 3, parY: 0.9 * 64, dots: [[0, 19.2, C.over], [320, 6.4, C.over]] },
    { history: [2, 2], par: 5, parY: 0.125 * 64, dots: [[0, 0.875 * 64, C.under], [320, 0.875 * 64, C.under]] },
  ])('history $history at par $par in a 320 by 64 strip', ({ history, par, parY, dots }) => {
    expect(parYOf(history, par)).toBe(round2(parY));
    expect(dotsOf(history, par)).toEqual(dots);
  });

  it('a single score draws a path of one point, so no segment shows', () => {
    const d = new HoleTrendPainter([4], 4).layout(strip)!;
    expect(d.strokeLine.points).toEqual([{ x: 160, y: 32 }]);
  });

  it('a range wider than 100 strokes is clamped, putting the top value above the strip', () => {
    // Unclamped, the scale would span 200 strokes, from 0.5 to 200.5. Taken as 100, score 1 stands
    // half a stroke up, at y 99.5, and 200 stands 199.5 up, at 100 - 199.5 = -99.5.
    const [low, high] = dotsOf([1, 200], 1, { width: 100, height: 100 });
    expect(low![1]).toBe(99.5);
    expect(high![1]).toBe(-99.5);
  });

  it('uses the chart\'s own shades: grey par line 1 wide, indigo stroke line 2 wide', () => {
    const d = new HoleTrendPainter([3, 5], 4).layout(strip)!;
    expect(d.parLine).toMatchObject({ color: 0xffbdbdbd, width: 1, from: { x: 0 }, to: { x: 320 } });
    expect(d.strokeLine).toMatchObject({ color: 0xff5c6bc0, width: 2 });
    expect([C.under, C.at, C.over]).toEqual([0xff388e3c, 0xdd000000, 0xffe53935]);
  });
});

describe('HoleTrendPainter paint and repaint', () => {
  function recorder() {
    const ops: string[] = [];
    // The styles start at values the painter has to replace: a cap it never set would show in the
    // log as 'round' instead of 'butt'.
    const canvas: TrendCanvas = {
      strokeStyle: '',
      fillStyle: '',
      lineWidth: 0,
      lineCap: 'round',
      beginPath: () => ops.push('begin'),
      moveTo: (x, y) => ops.push(`move ${x},${y}`),
      lineTo: (x, y) => ops.push(`line ${x},${y}`),
      arc: (x, y, r) => ops.push(`arc ${x},${y},${r}`),
      // Reads the style at the moment of the stroke, so a colour or width assigned too late shows
      // up in the log.
      stroke: () => ops.push(`stroke ${canvas.strokeStyle} ${canvas.lineWidth} ${canvas.lineCap}`),
      fill: () => ops.push(`fill ${canvas.fillStyle}`),
    };
    return { ops, canvas };
  }

  it('paints the par line, then the stroke line, then the dots', () => {
    const { ops, canvas } = recorder();
    new HoleTrendPainter([4, 4], 4).paint(canvas, strip);
    // The colour constants put alpha first, the canvas strings put it last: 0xdd000000 becomes
    // #000000dd, and a full alpha of ff is dropped.
    expect(ops).toEqual([
      'begin', 'move 0,32', 'line 320,32', 'stroke #bdbdbd 1 butt',
      'begin', 'move 0,32', 'line 320,32', 'stroke #5c6bc0 2 butt',
      'begin', 'arc 0,32,3', 'fill #000000dd',
      'begin', 'arc 320,32,3', 'fill #000000dd',
    ]);
  });

  it('paints nothing for an empty history', () => {
    const { ops, canvas } = recorder();
    new HoleTrendPainter([], 4).paint(canvas, strip);
    expect(ops).toEqual([]);
  });

  it('repaints for another list object even with the same contents, or another par', () => {
    const list = [3, 4];
    const old = new HoleTrendPainter(list, 4);
    // The lists are compared by identity, so changing a list in place goes unnoticed; a new score
    // needs a new array.
    expect(new HoleTrendPainter(list, 4).shouldRepaint(old)).toBe(false);
    expect(new HoleTrendPainter([3, 4], 4).shouldRepaint(old)).toBe(true);
    expect(new HoleTrendPainter(list, 5).shouldRepaint(old)).toBe(true);
  });
});

describe('HoleTrendChart', () => {
  it('draws the layout as SVG: one par line, a line through the points, one dot per score', () => {
    const { container } = render(createElement(HoleTrendChart, { strokeHistory: [3, 5, 4], par: 4 }));
    expect(container.querySelector('line')?.getAttribute('y1')).toBe('32');
    // The attribute carries the unrounded doubles, so even a harmless reordering of the layout
    // arithmetic can change the last digits here.
    expect(container.querySelector('polyline')?.getAttribute('points')).toBe('0,53.333333333333336 160,10.666666666666664 320,32');
    expect([...container.querySelectorAll('circle')].map((c) => c.getAttribute('fill'))).toEqual(['#388e3c', '#e53935', '#000000dd']);
  });

  it('leaves the strip blank for an empty history', () => {
    const { container } = render(createElement(HoleTrendChart, { strokeHistory: [], par: 4 }));
    expect(container.querySelector('svg')!.childElementCount).toBe(0);
  });
});
