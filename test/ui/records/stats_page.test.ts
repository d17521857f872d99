/*
 * Checks the statistics screen from its plain functions up to its state object. Number texts,
 * colours, chart geometry, bars and summaries are called directly with small values, and the
 * painter draws into a canvas that logs its calls. StatsPageState then runs on a temporary
 * database with a scripted navigator, a simulated launcher and a local or unreachable server.
 * Attaching starts the load, and settling gives it time to finish before names, courses or periods
 * are chosen. Those choices narrow `rows`, while `stats` keeps what was loaded for everyone until
 * the next reload.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../src/data/app_database';
import type { HoleTypeStat } from '../../../src/models/round';
import { SimUrlLauncher } from '../../../src/platform/sim/url_launcher';
import { serverSettingsFrom } from '../../../src/services/server_settings';
import { SyncService } from '../../../src/services/sync_service';
import { RoundDetailRoute, RoundManageRoute } from '../../../src/ui/routes';
import { _barRow, barScale } from '../../../src/ui/records/stats_bars';
import { benchmarkComparison } from '../../../src/ui/records/stats_benchmark';
import { _TrendPainter, dashSegments, trendLayout, type TrendCanvas } from '../../../src/ui/records/stats_trend_chart';
import {
  _dToParStr,
  _toParColor,
  _toParStr,
  HOLE_STATS_FAILED,
  StatsPageState,
  summaryOf,
  ToParColors,
  WEB_OPEN_FAILED,
} from '../../../src/ui/records/stats_page_state';
import { faultyDatabase } from '../../support/faulty_db';
import { json, startServer } from '../../support/local_server';
import { ScriptedNavigator } from '../../support/scripted_navigator';
import { tempDatabase } from '../../support/temp_db';
import { seedRound, settle, toParRound } from './round_fixtures';

const { under, even, over } = ToParColors;

describe('to-par text and colour', () => {
  it.each([
    [0, 'E', even],
    [-1, '-1', under],
    [-15, '-15', under],
    [1, '+1', over],
    [12, '+12', over],
    [15, '+15', over],
  ])('%i reads %s in its sign’s colour', (v, text, color) => {
    expect([_toParStr(v), _toParColor(v)]).toEqual([text, color]);
  });

  // The sign is decided after rounding to a tenth: 0.04 and -0.04 become 0.0 and read E, while
  // 0.05 already reads +0.1. Halves go away from zero on the decimal as written. A plain
  // toFixed(1) would give 0.1 for 0.15 and -0.3 for -0.35, because both are stored slightly closer
  // to zero.
  it.each([
    [0, 'E'],
    [-0, 'E'],
    [0.04, 'E'],
    [-0.04, 'E'],
    [0.05, '+0.1'],
    [-0.05, '-0.1'],
    [3.0, '+3.0'],
    [2, '+2.0'],
    [1.25, '+1.3'],
    [1.26, '+1.3'],
    [-0.74, '-0.7'],
    // Binary 0.15 lies just below it; the written tenth still rounds up.
    [0.15, '+0.2'],
    [-0.35, '-0.4'],
  ])('the decimal %d reads %s', (v, text) => {
    expect(_dToParStr(v)).toBe(text);
  });
});

/** Records every drawing call, with the style in force. */
function recordingCanvas(): TrendCanvas & { calls: string[] } {
  const calls: string[] = [];
  const c = {
    calls,
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 0,
    lineCap: 'butt',
    font: '',
    textBaseline: 'alphabetic',
    textAlign: 'start',
    beginPath: () => calls.push('begin'),
    moveTo: (x: number, y: number) => calls.push(`move ${x},${y}`),
    lineTo: (x: number, y: number) => calls.push(`line ${x},${y}`),
    arc: (x: number, y: number, r: number) => calls.push(`arc ${x},${y} r${r}`),
    // Reads the style from c when the call happens, so the log shows what was in force at that
    // moment and not what was set afterwards.
    stroke: () => calls.push(`stroke ${c.strokeStyle} w${c.lineWidth}`),
    fill: () => calls.push(`fill ${c.fillStyle}`),
    fillText: (t: string, x: number, y: number) => calls.push(`text ${t} ${x},${y} ${c.fillStyle} ${c.font} ${c.textBaseline}`),
  } as TrendCanvas & { calls: string[] };
  return c;
}

describe('the trend chart', () => {
  it('[-2, 0, 4] in 300 × 180: points at x 8, 150, 292 and y 176, 118.67, 4, the zero line at 118.67', () => {
    // The expected points leave 8 free at each side and 4 at top and bottom. Values run from -2 to
    // 4 over a height of 172, so 0 lies a third of the way up: 176 - 172 × 2/6 = 118.67.
    const layout = trendLayout([-2, 0, 4], { width: 300, height: 180 })!;
    expect(layout.points.map((p) => p.x)).toEqual([8, 150, 292]);
    expect(layout.points.map((p) => +p.y.toFixed(2))).toEqual([176, 118.67, 4]);
    expect(+layout.zeroY!.toFixed(2)).toBe(118.67);
  });

  // Equal values have no range to divide by, and they all land on the top edge at 4. The zero line
  // exists only when 0 lies within the lowest to highest value, ends included: 0 to 5 puts it on
  // the bottom edge at 176, and -3 to -1 has none.
  it.each([
    { values: [2, 2, 2], ys: [4, 4, 4], zero: null },
    { values: [0, 0], ys: [4, 4], zero: 4 },
    { values: [-3, -1], ys: [176, 4], zero: null },
    { values: [0, 5], ys: [176, 4], zero: 176 },
  ])('$values: dots at y $ys, zero line at $zero', ({ values, ys, zero }) => {
    const layout = trendLayout(values, { width: 300, height: 180 })!;
    expect([layout.points.map((p) => p.y), layout.zeroY]).toEqual([ys, zero]);
  });

  it('paints the dashed zero line, its "E" 14 above it, the line, then each dot with a white ring; one value paints nothing', () => {
    const c = recordingCanvas();
    new _TrendPainter([0, 0]).paint(c, { width: 100, height: 50 });
    // Each dash is a stroke of its own, so counting strokes in the zero line's style counts
    // dashes.
    const dashes = c.calls.filter((l) => l.startsWith('stroke #607d8b66 w1')).length;
    expect(dashes).toBe(9); // 84 long: dashes start at 0, 10, …, 80
    // Both values are 0, so the zero line sits at y 4 and its label at 4 - 14 = -10, above the top
    // of the canvas.
    expect(c.calls).toContain('text E 8,-10 #607d8b 11px sans-serif top');
    // Cutting the log after the label proves the order as well: the value line and the dots come
    // after the zero line and so cover it.
    const tail = c.calls.slice(c.calls.indexOf('text E 8,-10 #607d8b 11px sans-serif top') + 1);
    expect(tail).toEqual([
      'begin',
      'move 8,4',
      'line 92,4',
      'stroke #5c6bc0 w3',
      ...[8, 92].flatMap((x) => ['begin', `arc ${x},4 r5`, 'fill #546e7a', 'begin', `arc ${x},4 r5`, 'stroke #ffffff w1.5']),
    ]);
    const none = recordingCanvas();
    new _TrendPainter([3]).paint(none, { width: 100, height: 50 });
    expect(none.calls).toEqual([]);
  });

  it('dashes are 6 long every 10, the last stops at the end; a line of length 0 draws none', () => {
    // Each dash is a pair of points; keeping the start and end x is enough on a horizontal line.
    // The third dash would reach 26 and is cut at 25.
    const seg = dashSegments({ x: 0, y: 0 }, { x: 25, y: 0 }).map(([a, b]) => [a.x, b.x]);
    expect(seg).toEqual([
      [0, 6],
      [10, 16],
      [20, 25],
    ]);
    // A line of no length has no direction to step along, so it must give an empty list and not
    // points made of NaN.
    expect(dashSegments({ x: 3, y: 3 }, { x: 3, y: 3 })).toEqual([]);
  });

  it('repaints for another list object only', () => {
    const values = [1, 2];
    // Identity decides, not contents: a list changed in place would keep the old drawing on
    // screen.
    expect(new _TrendPainter(values).shouldRepaint(new _TrendPainter(values))).toBe(false);
    expect(new _TrendPainter([1, 2]).shouldRepaint(new _TrendPainter(values))).toBe(true);
  });
});

describe('bars, summaries and the benchmark', () => {
  it('hole types 3.02, 4.6 and 5.3: scale 0.6; E in blue-grey on a 6 % stub, +0.6 full in red, +0.3 half in red', () => {
    // Written as subtractions because binary results such as 4.6 - 4 fall slightly off 0.6; that
    // is why the scale is compared with toBeCloseTo and the fractions are rounded.
    const values = [3.02 - 3, 4.6 - 4, 5.3 - 5];
    const scale = barScale(values);
    expect(scale).toBeCloseTo(0.6);
    const bars = values.map((v) => _barRow(v, scale));
    expect(bars.map((b) => [b.text, b.color])).toEqual([
      ['E', even],
      ['+0.6', over],
      ['+0.3', over],
    ]);
    // 0.02 / 0.6 would be a bar of about 0.03, so the 0.06 minimum takes over and keeps the row
    // visible. The others are plain shares of the scale: 0.6 / 0.6 and 0.3 / 0.6.
    expect(bars.map((b) => +b.fraction.toFixed(2))).toEqual([0.06, 1, 0.5]);
  });

  it('companions -0.2 and 0.1 stand on the 0.5 floor: bars of 0.4 and 0.2; ±0.05 is blue-grey yet reads ±0.1', () => {
    const scale = barScale([-0.2, 0.1]);
    // The largest size here is 0.2, below the 0.5 floor, so small differences don't fill the row:
    // 0.2 / 0.5 = 0.4 and 0.1 / 0.5 = 0.2. The fraction has no sign; colour and text carry it.
    expect([scale, _barRow(-0.2, scale).fraction, _barRow(0.1, scale).fraction]).toEqual([0.5, 0.4, 0.2]);
    // Colour and text use different limits. At exactly 0.05 the text already rounds to 0.1 while
    // the colour still counts as even.
    expect([_barRow(0.05, 1), _barRow(-0.05, 1)].map((b) => [b.text, b.color])).toEqual([
      ['+0.1', even],
      ['-0.1', even],
    ]);
  });

  // The difference is the average minus the benchmark, and fewer strokes are better: 2 - 1.84 =
  // 0.16 reads 0.2 higher, -1 - 0.3 = -1.3 reads 1.3 better, and 2 - 2.03 = -0.03 is too small to
  // name a side.
  it.each([
    [2, 1.84, '평균보다 0.2 높음', over],
    [2, 2.03, '평균과 비슷', even],
    [-1, 0.3, '평균보다 1.3 좋음', under],
  ])('an average of %i against %d: %s', (avg, b, text, color) => {
    expect(benchmarkComparison(avg, b)).toEqual({ text, color });
  });

  // The best is the lowest value. The average of -2 and -3 is -2.5 and must become -3, where
  // Math.round would give -2. No values give zeros, not NaN or Infinity.
  it.each([
    [[-1, 2, 0, 4], { best: -1, average: 1, count: 4 }],
    [[-2, -3], { best: -3, average: -3, count: 2 }],
    [[2, 3], { best: 2, average: 3, count: 2 }],
    [[], { best: 0, average: 0, count: 0 }],
  ])('to-pars %j give %j (halves away from zero)', (values, summary) => {
    expect(summaryOf(values)).toEqual(summary);
  });
});

// ---------------------------------------------------------------------------

const noServer = serverSettingsFrom({ VITE_SCORE_SERVER: 'http://127.0.0.1:9' });

/**
 * In here `over` holds the overrides and hides the colour of the same name unpacked above. It is
 * spread last, so a test's own prefs or sync replaces the default.
 */
function statsState(db: AppDatabase, over: Partial<ConstructorParameters<typeof StatsPageState>[0]> = {}) {
  const toasts: [string, number | undefined][] = [];
  const navigator = new ScriptedNavigator();
  const launcher = new SimUrlLauncher();
  const s = new StatsPageState({
    db,
    prefs: { dashboardUrl: null },
    sync: new SyncService(noServer),
    navigator,
    urlLauncher: launcher,
    // The duration is recorded as well, undefined when the state passes none, since one test
    // checks it.
    toast: (text, ms) => toasts.push([text, ms]),
    ...over,
  });
  return { s, toasts, navigator, launcher };
}

/** A and B: A with 3 rounds, B with 5 and the newest. */
async function twoPlayers(db: AppDatabase): Promise<number[]> {
  const ids: number[] = [];
  // One round a day from 1 May. A holds positions 0, 3 and 5, and B holds 1, 2, 4, 6 and 7, so
  // removing 7 and 6 makes A's last round the newest.
  const plan = ['A', 'B', 'B', 'A', 'B', 'A', 'B', 'B'];
  for (const [i, name] of plan.entries()) {
    ids.push((await seedRound(db, toParRound(`2026-05-${String(i + 1).padStart(2, '0')}`, name, i % 3))).roundId);
  }
  return ids;
}

describe('the statistics screen', () => {
  it('names by rows (B, A), the newest round’s player selected, and after a deletion the newest remaining row’s name again', async () => {
    const { db } = tempDatabase();
    const ids = await twoPlayers(db);
    const { s, navigator } = statsState(db);
    s.attach();
    await settle();
    expect([s.names, s.selectedName, s.loading]).toEqual([['B', 'A'], 'B', false]);
    s._selectName('A');
    expect(s.rows.map((r) => r.name)).toEqual(['A', 'A', 'A']);
    // The detail screen deletes B's newest round, and another of B's, leaving A newest.
    navigator.answer(RoundDetailRoute, async ({ roundId }) => {
      // Plays the part of the detail screen: it deletes while that screen is supposedly open, then
      // answers true, which makes the statistics reload.
      await db.deleteRound(roundId);
      await db.deleteRound(ids[6]!);
      return true;
    });
    await s._openDetail(ids[7]!);
    // Eight rounds less the two deleted leave 6, counted over both names.
    expect([s.selectedName, s.stats.length]).toEqual(['A', 6]);
    // An answer other than true reloads nothing.
    navigator.answer(RoundManageRoute, () => false);
    // Removes a round behind the state's back. The count staying at 6 after the false answer shows
    // that nothing was read again.
    await db.deleteRound(ids[5]!);
    await s._openManage();
    expect(s.stats.length).toBe(6);
  });

  it('the periods keep the newest 10 of 12 rows, and "최근 5" leaves 4 rows as they are; a location without the player’s rows is empty', async () => {
    const { db } = tempDatabase();
    for (let i = 0; i < 12; i++) await seedRound(db, toParRound(`2026-04-${String(i + 1).padStart(2, '0')}`, '나', i, i < 4 ? '한강' : null));
    await seedRound(db, toParRound('2026-05-01', '친구', 0, '송도'));
    // The newest round belongs to the player under test, who is therefore the one selected after
    // loading.
    await seedRound(db, toParRound('2026-05-02', '나', 0));
    const { s } = statsState(db);
    s.attach();
    await settle();
    s.setPeriod(10);
    // That player has 13 rows, 12 in April and one in May. The newest ten are 4 to 12 April and 2
    // May, listed oldest first.
    expect(s.rows.map((r) => r.date)).toEqual([...Array.from({ length: 9 }, (_, i) => `2026-04-${String(i + 4).padStart(2, '0')}`), '2026-05-02']);
    s._setCourse('한강');
    s.setPeriod(5);
    // The location is applied before the period. Its four rows are from 1 to 4 April, so taking
    // the latest five rows first would have left none.
    expect(s.rows.length).toBe(4);
    // Locations are gathered over all players, which is why one can be chosen where the selected
    // player has never played.
    expect(s.locations).toEqual(['한강', '송도']);
    s._setCourse('송도');
    expect([s.rows, s.summary]).toEqual([[], { best: 0, average: 0, count: 0 }]);
  });

  it('hole-type answers that arrive out of order: only the newest request applies', async () => {
    const { db } = tempDatabase();
    await twoPlayers(db);
    // Keeps the resolver of each request by name, so the test decides when and in which order the
    // answers arrive.
    const answers = new Map<string, (v: HoleTypeStat[]) => void>();
    const slow = Object.assign(Object.create(db) as AppDatabase, {
      getHoleTypeStats: (name: string) => new Promise<HoleTypeStat[]>((r) => answers.set(name, r)),
    });
    const { s } = statsState(slow);
    s.attach();
    // The first load must get as far as asking for B before the name changes; otherwise there
    // would be no late answer to ignore.
    await settle();
    s._selectName('A');
    // The resolver is already there without settling, so selecting a name sends its request at
    // once. B's answer, to the older request, comes second and must not overwrite A's figures.
    answers.get('A')!([{ par: 4, avgStrokes: 5 }]);
    answers.get('B')!([{ par: 3, avgStrokes: 3 }]);
    await settle();
    expect(s.holeStats).toEqual([{ par: 4, avgStrokes: 5 }]);
  });

  it('the benchmark of the local server, at the chosen location; with the server down the line says so', async () => {
    const server = await startServer((req, res) =>
      json(res, 200, { ok: true, avg_to_par: 1.84, samples: 120, players: 35, echo: req.url }),
    );
    const { db } = tempDatabase();
    await seedRound(db, toParRound('2026-05-01', '나', 2, '한강'));
    const { s } = statsState(db, { sync: new SyncService(serverSettingsFrom({ VITE_SCORE_SERVER: server.base })) });
    s.attach();
    // More turns than the default, since the request goes through a real local HTTP connection
    // after the database load.
    await settle(20);
    expect([s.benchmark?.avgToPar, s.benchmark?.samples, s.benchmark?.players]).toEqual([1.84, 120, 35]);
    s._setCourse('한강');
    await settle(20);
    // Without a chosen location the parameter is left out altogether; with one, it is sent as
    // percent-encoded UTF-8.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/brenwick/benchmark', '/api/brenwick/benchmark?location=%ED%95%9C%EA%B0%95']);

    const down = statsState(db);
    down.s.attach();
    await settle(20);
    expect(down.s.benchmark).toBeNull();
  });

  it('a failing full load offers a retry that loads; a failing hole-type load keeps the earlier figures and says so', async () => {
    const f = faultyDatabase();
    await seedRound(f.db, toParRound('2026-05-01', '나', 1));
    // Breaks the first run of the round query, so the full load fails; the retry runs it a second
    // time.
    f.failNth(/AS round_id/, 1);
    const { s } = statsState(f.db);
    s.attach();
    await settle();
    expect([s.loading, s.loadFailed]).toEqual([false, true]);
    s.retry();
    // Checked before settling: the retry must show the loading state at once.
    expect(s.loading).toBe(true);
    await settle();
    expect([s.loadFailed, s.stats.length, s.holeStats]).toEqual([false, 1, [{ par: 4, avgStrokes: 5 }]]);
    f.failNth(/GROUP BY h\.par/, 1);
    // Setting the course asks for the hole-type figures again even though no location is chosen,
    // and that query is the one set to fail.
    s._setCourse(null);
    await settle();
    expect([s.holeStats, s.holeStatsFailed]).toEqual([[{ par: 4, avgStrokes: 5 }], true]);
    expect(HOLE_STATS_FAILED).toContain('불러오지 못했어요');
  });

  it.each([
    ['https://vekrom.example/u/7', ['https://vekrom.example/u/7'], []],
    ['javascript:alert(1)', [], []],
    ['http://vekrom.example/u/7', [], []],
    ['not an address', [], []],
  ])('the dashboard %s is opened only as an https address', async (url, opened, toasts) => {
    const { db } = tempDatabase();
    const t = statsState(db, { prefs: { dashboardUrl: url } });
    t.s.attach();
    // Needs no settling after attach, because the address comes from the preferences and not from
    // the load.
    await t.s._openWeb();
    // A refused address is dropped silently: the launcher is never called and no toast appears.
    expect([t.launcher.opened, t.toasts]).toEqual([opened, toasts]);
  });

  it('a launcher that cannot open the dashboard shows "웹을 열 수 없습니다." for 4 s, and nothing once the screen is gone', async () => {
    const { db } = tempDatabase();
    const t = statsState(db, { prefs: { dashboardUrl: 'https://vekrom.example/' } });
    t.launcher.answer = false;
    t.s.attach();
    await t.s._openWeb();
    t.s.detach();
    // The launcher fails this time too, but the screen is detached, so the list below must still
    // hold just the first toast.
    await t.s._openWeb();
    expect(t.toasts).toEqual([[WEB_OPEN_FAILED, 4000]]);
  });
});
