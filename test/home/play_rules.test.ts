/*
 * Checks the play screen's layout, text, colour and date rules as plain functions, with no home
 * started and no database. Most tests are tables whose rows sit on either side of a threshold or
 * show which rule wins when two apply. The inputs are passed in directly, including the current
 * time and the ticker, so the results do not depend on the clock. The one piece of shared state is
 * the process time zone, which the calendar tests change and put back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HoleScore } from '../../src/models/round';
import {
  advanceButtonOf,
  autoRemainSec,
  avgCellOf,
  avgFromDate,
  biggerTextLabel,
  cellHeight,
  Colors as C,
  deleteHolePrompt,
  fixedColumnWidths,
  marqueeText,
  menuGridColumns,
  menuTileAspect,
  nextAvgPeriod,
  nfcBannerOf,
  padRows,
  pastRoundHeaderColor,
  pastTermColor,
  roundOrdinalText,
  shortDate,
  sideBySide,
  statusHoleText,
  statusState,
  termColor,
  toParColor,
  toParOf,
  toParText,
  trendDiffOf,
  trendLines,
  trendSummary,
} from '../../src/home/play_rules';

/**
 * Course, hole and player are fixed because the rules tested with it look at strokes, par and the
 * hole-in-one flag.
 */
const score = (strokes: number, par: number, isHoleInOne = false) =>
  new HoleScore({ playerId: 1, course: 'A', hole: 1, strokes, par, tappedAt: 0, isHoleInOne });

describe('layout by the element’s own width', () => {
  // The switch to three columns includes 600 itself; one pixel less still gives two.
  it.each([
    [599, 2],
    [600, 3],
  ])('a menu body %i wide has %i tile columns', (w, n) => expect(menuGridColumns(w)).toBe(n));

  // The first ratio is kept as a quotient, 159 / 90.8 or about 1.7511, because the comparison goes
  // to six decimals.
  it.each([
    { w: 360, scale: 1.4, ratio: 159 / 90.8 },
    { w: 1000, scale: 1.4, ratio: 2.2 },
    { w: 200, scale: 2.0, ratio: 0.9 },
  ])('a body $w wide at scale $scale gives tiles of ratio $ratio', ({ w, scale, ratio }) =>
    expect(menuTileAspect(w, scale)).toBeCloseTo(ratio, 6),
  );

  // At 560 the eight keys fit in one row; below that they split into two rows of four, still in
  // counting order.
  it.each([
    [559, [[1, 2, 3, 4], [5, 6, 7, 8]]],
    [560, [[1, 2, 3, 4, 5, 6, 7, 8]]],
  ])('a pad %i wide stands in rows %j', (w, rows) => expect(padRows(w)).toEqual(rows));

  it.each([
    [679, false],
    [680, true],
  ])('a card %i wide puts the courses side by side: %s', (w, wide) => expect(sideBySide(w)).toBe(wide));

  // 1.4 × 8 + 26 = 37.2, compared approximately because the product is a floating-point number.
  it('cells are scale × 8 + 26 high', () => expect(cellHeight(1.4)).toBeCloseTo(37.2, 9));

  // The columns grow independently. At 1.4 the hole column has already gone from 36 to 38 while
  // the other two keep their widths; at 2.0 all three have grown.
  it.each([
    [1.0, { hole: 36, par: 26, avg: 42 }],
    [1.4, { hole: 38, par: 26, avg: 42 }],
    [2.0, { hole: 52, par: 30, avg: 48 }],
  ])('at text scale %d the fixed columns are %j: the given widths until the sum label or an average outgrows them', (scale, widths) =>
    expect(fixedColumnWidths(scale)).toEqual(widths),
  );
});

describe('the status card', () => {
  // Zero strokes mean waiting for input, whatever the par. Any count under par gets the same word,
  // so 2 at par 5 reads 버디 although it is three under, and two over falls under 더블보기+. A running
  // countdown takes precedence: 2 at par 4 with 18 s left shows the time instead of the result.
  it.each([
    { c: 0, p: 4, remaining: null, text: '입력대기', color: C.blueGrey500 },
    { c: 2, p: 4, remaining: null, text: '버디 2타', color: C.green700 },
    { c: 2, p: 5, remaining: null, text: '버디 2타', color: C.green700 },
    { c: 1, p: 3, remaining: null, text: '버디 1타', color: C.green700 },
    { c: 4, p: 4, remaining: null, text: '파 4타', color: C.blueGrey600 },
    { c: 4, p: 3, remaining: null, text: '보기 4타', color: C.orange700 },
    { c: 5, p: 3, remaining: null, text: '더블보기+ 5타', color: C.red700 },
    { c: 2, p: 4, remaining: 18, text: '18초 후', color: C.indigo600 },
  ])('$c strokes at par $p, $remaining s left: "$text"', ({ c, p, remaining, text, color }) => {
    expect(statusState(c, p, remaining, 0)).toMatchObject({ text, color });
  });

  // The remaining time stays at 18 throughout, so the change of text can come only from the tick.
  // Tick 4 shows the first text again.
  it('the countdown cycles its four texts with the ticker, not with the time left', () => {
    expect([0, 1, 2, 3, 4, 5].map((tick) => marqueeText(18, tick))).toEqual([
      '18초 후',
      '자동입력',
      '터치하면',
      '즉시입력',
      '18초 후',
      '자동입력',
    ]);
  });

  // 30 s less the 12 s elapsed leaves 18. After 40 s the difference would be -10, which is held at
  // 0. Without a last press, or with two players, there is no countdown, which null expresses as
  // distinct from 0.
  it.each([
    { last: null, players: 1, now: 100, left: null },
    { last: 100, players: 2, now: 112, left: null },
    { last: 100, players: 1, now: 112, left: 18 },
    { last: 100, players: 1, now: 140, left: 0 },
  ])('last press $last, $players players, now $now: $left s left of 30', ({ last, players, now, left }) => {
    expect(autoRemainSec(last, players, 30, now)).toBe(left);
  });

  // The 30 is the configured delay and not the time left, so this text stays the same while the
  // countdown runs.
  it('the hole text names the threshold itself once there are strokes', () => {
    expect(statusHoleText('A', 3, 4, 0, 30)).toBe('A3홀 par4');
    expect(statusHoleText('A', 3, 4, 2, 30)).toBe('A3홀 par4 · 2타 · 대기 30초');
  });

  // Only the last hole, B9, offers a new round. A9 is the end of a course but not of the round, so
  // it keeps the ordinary label and has no colour of its own.
  it.each([
    ['B', 9, '새라운드', C.deepPurple400],
    ['B', 8, '입력완료', null],
    ['A', 9, '입력완료', null],
  ])('on %s%i the advance button reads %s', (course, hole, label, color) => {
    expect(advanceButtonOf(course as string, hole as number)).toEqual({ label, color });
  });
});

describe('the top bar', () => {
  // A plus sign has to be added for scores over par, whereas a negative number brings its own
  // sign. Even reads E and has no special colour.
  it.each([
    [0, 'E', null],
    [3, '+3', C.red700],
    [-2, '-2', C.green700],
  ])('to par %i reads %s', (d, text, color) => {
    expect(toParText(d)).toBe(text);
    expect(toParColor(d)).toBe(color);
  });

  // The differences are +1, -1 and -1, giving -1. Each score brings its own par, so holes with
  // different pars can be added up.
  it('to par sums each score against its own stored par', () => {
    expect(toParOf([score(5, 4), score(2, 3), score(4, 5)])).toBe(-1);
  });

  it('the date has no leading zeros and the round number counts the earlier rounds', () => {
    // Months count from 0 in a JavaScript Date, so 4 is May.
    expect(shortDate(new Date(2026, 4, 14))).toBe('5/14');
    expect(roundOrdinalText(0)).toBe('1번째');
    expect(roundOrdinalText(3)).toBe('4번째');
  });

  it('the enlarging entry shows the scale with two blanks before it', () => {
    expect(biggerTextLabel(1.4)).toBe('글자 더 크게  (140%)');
    // A scale slightly below 1.6, as repeated floating-point steps can produce, must still read
    // 160% and not 159%.
    expect(biggerTextLabel(1.5999999999999999)).toBe('글자 더 크게  (160%)');
  });
});

describe('the NFC banner', () => {
  // With the setting off, no adapter state brings up a banner. An unknown state stays silent too,
  // as nothing definite can be reported. Missing hardware gets a message but no button, while a
  // disabled adapter gets one that opens the settings.
  it.each([
    { on: false, state: 'disabled', banner: null },
    { on: false, state: 'no_hardware', banner: null },
    { on: true, state: 'enabled', banner: null },
    { on: true, state: 'unknown', banner: null },
    { on: true, state: 'no_hardware', banner: { text: '이 기기는 NFC를 지원하지 않습니다.', actionLabel: null } },
    { on: true, state: 'disabled', banner: { text: 'NFC가 꺼져 있습니다. 태깅을 하려면 NFC를 켜주세요.', actionLabel: 'NFC 설정 열기' } },
  ])('nfc_enabled $on, adapter $state', ({ on, state, banner }) => {
    const got = nfcBannerOf(on, state);
    // null needs its own assertion, because toMatchObject compares objects.
    if (banner === null) expect(got).toBeNull();
    else expect(got).toMatchObject(banner);
  });
});

describe('scorecard colours', () => {
  // The hole-in-one flag comes before the comparison with par: 3 at par 3 would otherwise be the
  // even colour. From two over par upwards the colour no longer changes, so 6 and 7 at par 4 share
  // one.
  it.each([
    { s: score(1, 4, true), color: C.amber800 },
    { s: score(3, 3, true), color: C.amber800 },
    { s: score(3, 4), color: C.green700 },
    { s: score(4, 4), color: C.blueGrey600 },
    { s: score(5, 4), color: C.orange700 },
    { s: score(6, 4), color: C.red700 },
    { s: score(7, 4), color: C.red700 },
  ])('$s.strokes strokes at stored par $s.par (hole in one: $s.isHoleInOne)', ({ s, color }) => {
    expect(termColor(s)).toBe(color);
  });

  // Three colours are enough here: a result counts as under, equal or over, with no step for two
  // over as in the current round.
  it('earlier rounds are judged against the par given, equal in near-black', () => {
    expect([3, 4, 5].map((n) => pastTermColor(n, 4))).toEqual([C.pastUnder, C.ink87, C.pastOver]);
  });

  // Index 4 takes the first colour again, so any number of earlier rounds can be shown.
  it('earlier rounds’ headers take four colours in turn', () => {
    expect([0, 1, 2, 3, 4].map(pastRoundHeaderColor)).toEqual(['#0EA5E9', '#8B5CF6', '#14B8A6', '#F59E0B', '#0EA5E9']);
  });

  // The first argument is the number of players; with 1 the name passed in is left out.
  it('the delete question names the player only in a round of two or more', () => {
    expect(deleteHolePrompt(1, '나', 'A', 3, 4)).toBe('A3홀 4타를 지울까요?');
    expect(deleteHolePrompt(2, '민수', 'B', 7, 5)).toBe('민수 · B7홀 5타를 지울까요?');
  });
});

describe('the average column', () => {
  it('periods cycle today → week → month → today', () => {
    // An unrecognised period falls back to today, so a stray stored value cannot leave the cycle
    // stuck.
    expect(['today', 'week', 'month', 'other'].map(nextAvgPeriod)).toEqual(['week', 'month', 'today', 'today']);
  });

  // The colour agrees with the rounded text: 3.96 and 4.04 both read 4.0 and stay neutral, while
  // 3.94 reads 3.9 and counts as under par. A missing average shows a dot instead of a number.
  it.each([
    { avg: undefined, text: '·', color: C.grey400 },
    { avg: 3.96, text: '4.0', color: C.grey800 },
    { avg: 4.04, text: '4.0', color: C.grey800 },
    { avg: 3.94, text: '3.9', color: C.green700 },
    { avg: 4.06, text: '4.1', color: C.red600 },
  ])('at par 4 an average of $avg reads $text', ({ avg, text, color }) => {
    expect(avgCellOf(avg, 4)).toMatchObject({ text, color });
  });

  describe('the first date of a period counts calendar days', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      // An unset variable has to be deleted: assigning undefined to an entry of process.env would
      // store the text "undefined".
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    // The arrays hold year, month index, day, hour and minute, so 10 is November and 2 is March.
    // Weeks begin on Monday, which puts Sunday the 10th in the week of the 4th.
    it.each([
      { why: 'a Monday is its own week', now: [2024, 10, 4, 9], period: 'week', first: '2024-11-04' },
      { why: 'a Sunday starts six days earlier', now: [2024, 10, 10, 9], period: 'week', first: '2024-11-04' },
      { why: 'the 1st is its own month', now: [2024, 10, 1, 9], period: 'month', first: '2024-11-01' },
      { why: 'today is today', now: [2024, 10, 3, 23, 30], period: 'today', first: '2024-11-03' },
      // 23:30 on the Sunday the clocks went back: six 24-hour steps land on Tuesday 00:30.
      { why: 'a week across the end of daylight saving', now: [2024, 10, 3, 23, 30], period: 'week', first: '2024-10-28' },
      { why: 'a week across its start', now: [2024, 2, 10, 23, 30], period: 'week', first: '2024-03-04' },
    ])('New York: $why', ({ now, period, first }) => {
      // Has to be set before the Date is built, because its constructor reads the parts as local
      // time.
      process.env.TZ = 'America/New_York';
      const [y, m, d, h, min = 0] = now as [number, number, number, number, number?];
      expect(avgFromDate(period, new Date(y, m, d, h, min))).toBe(first);
    });
  });
});

describe('the hole trend', () => {
  const entry = (strokes: number, par = 4, date = '2026-05-01') => ({ date, par, strokes });

  it('one earlier result is its own mean and best', () => {
    expect(trendSummary([entry(3)])).toEqual({ mean: '3.0', best: '3', count: '1회' });
    expect(trendSummary([])).toBeNull();
  });

  // Strokes repeat 3, 4, 5 four times, so all twelve average 4.0. The newest eight alone would
  // give 33 / 8, shown as 4.1, so a mean taken over just the listed entries would fail.
  it('twelve results: the mean of all, the newest eight listed newest first', () => {
    const history = Array.from({ length: 12 }, (_, i) => entry(3 + (i % 3), 4, `2026-05-${String(i + 1).padStart(2, '0')}`));
    expect(trendSummary(history)).toEqual({ mean: '4.0', best: '3', count: '12회' });
    // The history arrives oldest first, so the lines must be both reversed and cut: day 12 comes
    // first and days 01 to 04 drop out.
    expect(trendLines(history).map((e) => e.date)).toEqual(
      ['12', '11', '10', '09', '08', '07', '06', '05'].map((d) => `2026-05-${d}`),
    );
  });

  // The difference is taken from the entry's own par: 4 strokes read 파 at par 4 but +1 at par 3.
  // One over is already red here, unlike the orange of the scorecard.
  it.each([
    [3, 4, '-1', C.green700],
    [4, 4, '파', C.ink87],
    [6, 4, '+2', C.red700],
    [4, 3, '+1', C.red700],
  ])('%i strokes against the entry’s own par %i read %s', (s, p, text, color) => {
    expect(trendDiffOf(s, p)).toEqual({ text, color });
  });
});
