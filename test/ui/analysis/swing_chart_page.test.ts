/*
 * Checks the functions behind the swing chart first, then the page state that uses them with a
 * simulated watch. Swings arrive as JSON text inside a message or the watch's context, are read
 * whole or dropped, and become the view's repetitions. The threshold goes the other way as a
 * command text, sent through the context and, if the watch can be reached, as a message too. Tests
 * wait one timer turn after a delivery before they look at the view.
 */
import { describe, expect, it } from 'vitest';
import { SimWatch } from '../../../src/platform/sim/watch_link';
import {
  _norm,
  type _RepData,
  readSwingMessage,
  snapThreshold,
  summaryLine,
  SwingChartPageState,
  swingMarks,
  thresholdCommand,
  xRange,
} from '../../../src/ui/analysis/swing_chart_page_state';

/**
 * A zero timeout fires after the pending microtasks, so a swing just delivered has reached the
 * view by then.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

/**
 * The body travels as text, and JSON.stringify leaves out undefined members; that is how the row
 * with an undefined "sampleMs" tests an absent one.
 */
const swing = (body: Record<string, unknown>) => ({ swing: JSON.stringify({ type: 'swing_series', ...body }) });
const rep = (accel: number[], more: Partial<Record<'g' | 's' | 'v', number[]>> = {}) => ({ a: accel, ...more });
const repData = (accel: number[], other: number[] = []): _RepData => ({ accel, gyro: other, sound: other, gps: other });

async function opened(watch = new SimWatch()) {
  const state = new SwingChartPageState(watch);
  await state.start();
  return { watch, state };
}

describe('finding the swing at a threshold', () => {
  // The swing runs from the first to the last sample at or above the threshold, and dips between
  // do not end it. At 6.0 those are indexes 1 and 4, so it lasts 3 × 40 = 120 ms, and the line
  // stands at (6 - 1) / (8 - 1) = 5/7. The line is held within 0 and 1: 8.5 would give 7.5/7 and
  // becomes 1. A single matching sample is still a swing, of 0 ms.
  it.each<[string, number[], number, object, string]>([
    ['a swing at 6.0', [1, 7, 8, 5, 6.5], 6.0, { start: 1, end: 4, lineY: 5 / 7, durationMs: 120 }, '표본 5개 · 40ms · 판정 스윙(120ms)'],
    ['nothing reaches 8.5', [1, 7, 8, 5, 6.5], 8.5, { start: null, end: null, lineY: 1, durationMs: null }, '표본 5개 · 40ms · 판정 미검출'],
    ['a threshold below every sample', [7, 8], 2, { start: 0, end: 1, lineY: 0, durationMs: 40 }, '표본 2개 · 40ms · 판정 스윙(40ms)'],
    ['one sample at the threshold', [1, 6, 1], 6, { start: 1, end: 1, durationMs: 0 }, '표본 3개 · 40ms · 판정 스윙(0ms)'],
    ['no acceleration samples', [], 6, { start: null, lineY: 1, durationMs: null }, '표본 0개 · 40ms · 판정 미검출'],
    ['a flat series measures against a range of 1', [3, 3, 3], 3.5, { start: null, lineY: 0.5 }, '표본 3개 · 40ms · 판정 미검출'],
  ])('%s', (_name, accel, t, marks, summary) => {
    const m = swingMarks(accel, t, 40);
    expect(m).toMatchObject(marks);
    expect(summaryLine(repData(accel), 40, m).text).toBe(summary);
  });

  it('the duration follows the interval and is rounded', () => {
    expect(swingMarks([9, 0, 9], 5, 33).durationMs).toBe(66);
  });
});

describe('scaling and the x range', () => {
  // A range under 1e-9 is replaced by 1, which avoids dividing by zero and keeps tiny noise from
  // being stretched to full height: 1e-10 stays 1e-10.
  it.each<[string, number[], number[]]>([
    ['each series spans 0 to 1 on its own range', [2, 4, 3], [0, 1, 0.5]],
    ['a flat series lies on 0', [5, 5, 5], [0, 0, 0]],
    ['a range below 1e-9 counts as flat', [1, 1 + 1e-10], [0, 1e-10]],
    ['an empty series has no points', [], []],
  ])('%s', (_name, series, ys) => {
    const points = _norm(series);
    expect(points.map((p) => p.x)).toEqual(series.map((_, i) => i));
    // Twelve digits are needed here; a coarser comparison could not tell 1e-10 from 0.
    points.forEach((p, i) => expect(p.y).toBeCloseTo(ys[i]!, 12));
  });

  // The range ends at the last index of the longest series, so six samples give 5, but never below
  // 1, since an axis from 0 to 0 would have no width.
  it.each<[string, _RepData, readonly [number, number]]>([
    ['the longest series sets the range', { accel: [1, 2, 3], gyro: [1, 2, 3, 4, 5, 6], sound: [], gps: [1] }, [0, 5]],
    ['every series empty', repData([]), [0, 1]],
    ['one sample still has a width', repData([4], [2]), [0, 1]],
  ])('%s', (_name, r, range) => {
    expect(xRange(r)).toEqual(range);
  });
});

describe('reading a swing message', () => {
  it('takes the repetitions in order, each series as doubles, absent series empty', () => {
    // A null series counts as absent, and "st" and "en" are accepted but do not appear in the
    // result.
    const read = readSwingMessage(swing({ sampleMs: 20, reps: [rep([1, 2], { g: [3] }), { s: [4.5], v: null, st: 3, en: 9.7 }] }));
    expect(read).toEqual({
      sampleMs: 20,
      reps: [
        { accel: [1, 2], gyro: [3], sound: [], gps: [] },
        { accel: [], gyro: [], sound: [4.5], gps: [] },
      ],
    });
  });

  it.each<[string, unknown, number]>([
    ['a fraction is cut toward zero', 33.9, 33],
    ['null gives 40', null, 40],
    ['absent gives 40', undefined, 40],
  ])('"sampleMs": %s', (_name, sampleMs, ms) => {
    expect(readSwingMessage(swing({ sampleMs, reps: [rep([1])] }))?.sampleMs).toBe(ms);
  });

  // One bad member refuses the whole message, even "st" or "en", whose values are not passed on. A
  // null sample inside a list is refused although a null list is allowed.
  it.each<[string, Record<string, unknown>]>([
    ['a null sample', swing({ reps: [rep([1, null as never])] })],
    ['a text sample', swing({ reps: [rep([1, '2' as never])] })],
    ['a series that is not a list', swing({ reps: [{ a: 5 }] })],
    ['a text "st"', swing({ reps: [{ a: [1], st: '3' }] })],
    ['an "en" that is a list', swing({ reps: [{ a: [1], en: [3] }] })],
    ['"reps" not a list', swing({ reps: { a: [1] } })],
    ['a repetition that is not an object', swing({ reps: [[1, 2]] })],
    ['a text "sampleMs"', swing({ sampleMs: '40', reps: [rep([1])] })],
    ['"swing" that is not text', { swing: { type: 'swing_series', reps: [rep([1])] } }],
    ['JSON that is not an object', { swing: '[{"type":"swing_series"}]' }],
    ['text that is not JSON', { swing: '{"type":' }],
    ['another type', { swing: JSON.stringify({ type: 'brenwick_round', reps: [rep([1])] }) }],
    ['no type', { swing: JSON.stringify({ reps: [rep([1])] }) }],
    ['no repetitions', swing({ reps: [] })],
    ['"reps" absent', swing({})],
    ['no "swing" at all', { round: '{}' }],
  ])('%s: nothing is taken', (_name, message) => {
    expect(readSwingMessage(message)).toBeNull();
  });
});

describe('the swing chart screen', () => {
  it('shows the first repetition of each accepted message; a dropped one leaves the chart as it was', async () => {
    const { watch, state } = await opened();
    expect(state.view.received).toBe(false);
    watch.receiveMessage(swing({ sampleMs: 33.9, reps: [rep([1]), rep([2]), rep([3])] }));
    await turn();
    state.showNext();
    state.showNext();
    state.showNext();
    // Three steps forward over three repetitions stop at index 2 and do not wrap round.
    expect([state.view.received, state.view.index, state.view.sampleMs]).toEqual([true, 2, 33]);
    const shown = state.view;
    watch.receiveMessage(swing({ reps: [] }));
    watch.receiveMessage(swing({ reps: [rep([1, null as never])] }));
    await turn();
    // Compares identity: a dropped message must not even build a new view object.
    expect(state.view).toBe(shown);
    watch.receiveContext(swing({ reps: [rep([9])] }));
    await turn();
    // A new swing returns to index 0 and takes the default interval of 40 instead of keeping the
    // earlier 33.
    expect([state.view.index, state.view.reps.length, state.view.sampleMs]).toEqual([0, 1, 40]);
    state.showPrevious();
    expect(state.view.index).toBe(0);
  });

  it('takes the swing the watch left in its context when the screen opens', async () => {
    const watch = new SimWatch();
    watch.receiveContext(swing({ reps: [rep([1, 7, 8, 5, 6.5])] }));
    const { state } = await opened(watch);
    expect(state.view.reps[0]?.accel).toEqual([1, 7, 8, 5, 6.5]);
  });

  // Values go to the nearest half and are then held within 2 and 15: 6.26 doubles to 12.52, rounds
  // to 13 and gives 6.5, while 15.4 would give 15.5 and is held at 15.
  it.each([
    [1.2, 2],
    [6.26, 6.5],
    [6.24, 6],
    [15.4, 15],
  ])('the slider at %s stands at %s', (value, snapped) => {
    expect(snapThreshold(value)).toBe(snapped);
  });

  it('after close a swing changes nothing and the link is let go', async () => {
    const { watch, state } = await opened();
    state.dispose();
    watch.receiveMessage(swing({ reps: [rep([1])] }));
    await turn();
    expect([state.view.received, watch.openLinks]).toEqual([false, 0]);
  });
});

describe('storing the threshold on the watch', () => {
  // The text is compared exactly because a plain JSON.stringify would write 6.0 as 6; whole values
  // must keep their ".0", and longer fractions are cut to two decimals by rounding.
  it.each([
    [6.0, '{"type":"set_swing_threshold","value":6.0}'],
    [6.5, '{"type":"set_swing_threshold","value":6.5}'],
    [15.0, '{"type":"set_swing_threshold","value":15.0}'],
    [2.345, '{"type":"set_swing_threshold","value":2.35}'],
  ])('the command for %s', (t, text) => {
    expect(thresholdCommand(t)).toEqual({ cmd: text });
  });

  async function save(setup: (w: SimWatch) => void) {
    const { watch, state } = await opened();
    // Runs after the screen has opened, so the chosen fault affects only the save.
    setup(watch);
    state.setThreshold(6.5);
    await state._saveToWatch();
    return { watch, status: state.view.saveStatus };
  }
  const cmd65 = { cmd: '{"type":"set_swing_threshold","value":6.5}' };

  // The rows show the order: support, then the context, then reachability, then the message. An
  // unreachable watch still counts as saved because the context was stored. When the reachability
  // question fails, the status reports a failure although the context has already gone out.
  it.each<[string, (w: SimWatch) => void, string, unknown, number]>([
    ['reachable: context and message', () => {}, '워치에 저장됨 ✓', cmd65, 1],
    ['unreachable: the context only', (w) => (w.reachable = false), '워치에 저장됨 ✓', cmd65, 0],
    ['unsupported: nothing is attempted', (w) => (w.supported = false), '워치 미연결', null, 0],
    ['a failing update', (w) => (w.sendError = new Error('down')), '전송 실패', null, 0],
    ['a failing reachability question', (w) => (w.reachableError = new Error('?')), '전송 실패', cmd65, 0],
  ])('%s', async (_name, setup, status, context, messages) => {
    const { watch, status: shown } = await save(setup);
    expect([shown, watch.sentContext, watch.sentMessages.length]).toEqual([status, context, messages]);
  });

  it('a send that ends after close changes nothing', async () => {
    const { state } = await opened();
    const sent = state._saveToWatch();
    // The send is already under way here; its status is written only when it ends, so closing now
    // keeps it out of the view.
    state.dispose();
    await sent;
    expect(state.view.saveStatus).toBe('');
  });
});
