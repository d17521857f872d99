/*
 * Checks the path from a picked photo to saved scores: reading the eighteen fields, the texts
 * shown for failed analyses, and the screen state that joins photo, analysis, ad, grid and save.
 * The real analysis client talks HTTP to a local server whose answers each test sets, while the
 * ads and the picker are simulated and the import is a mock unless a test supplies its own. A test
 * sets the server's answer, opens the screen, lets the first ad load, then picks and analyses.
 * Fake timers run only around an analysis, because the other waits rely on the real clock or on
 * microtasks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HoleScore } from '../../../src/models/round';
import { SimAds } from '../../../src/platform/sim/ads';
import { SimImagePicker } from '../../../src/platform/sim/image_picker';
import { HttpNetworkError, HttpTimeoutError, ReplyFormatError } from '../../../src/services/http';
import { ScoreService, ScoreSettings } from '../../../src/services/score_service';
import { ScorecardAnalysisService } from '../../../src/services/scorecard_analysis_service';
import type { ServerSettings } from '../../../src/services/server_settings';
import { _collect, analysisErrorText, ScorecardScanPageState } from '../../../src/ui/analysis/scorecard_scan_page_state';
import { settleWithIo, useFakeTimers } from '../../support/fake_time';
import { json, replyServer } from '../../support/reply_server';
import { tempDatabase } from '../../support/temp_db';

const server = replyServer();
/**
 * A function rather than a constant, because server.base is still '' while this module loads and
 * gets its port only in beforeAll.
 */
const servers = (): ServerSettings => ({ scoreServer: '', geoServer: '', imageServer: server.base, updateStore: '', imageApiKey: 'k', tileHost: '' });
/**
 * The 900 ms tell cutting from rounding: a rounded time would come out one second later than
 * NOW_SEC.
 */
const NOW_MS = Date.UTC(2026, 4, 9, 1, 2, 3, 900);
const NOW_SEC = Math.trunc(NOW_MS / 1000);
/**
 * Only A1 has a par here, so the pars expected elsewhere (4 for A3 and A9, 3 for B2) do not come
 * from this map.
 */
const settings = new ScoreSettings({ holeAdvanceSec: 90, playerName: '', pars: new Map([['A1', 3]]) });
const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'card.jpg', { type: 'image/jpeg' });
const nine = (v: string) => Array<string>(9).fill(v);

// Also covers a test that fails between switching fake timers on and off; without it the next test
// would start on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

/** The analysis server: the upload answers a job, the first poll its text (or the given answers). */
function analysis(text: string | null, start: unknown = { jobId: 'j1', accessKey: 'a1' }, startStatus = 200) {
  server.answer((req, res) => {
    if (req.url === '/api/v1/analyze/image') return json(res, startStatus, start);
    // Any request other than the upload is taken for a poll and finds the job completed, so one
    // poll is enough.
    return json(res, 200, { status: 'completed', result: { analysisText: text } });
  });
}

interface Harness {
  state: ScorecardScanPageState;
  ads: SimAds;
  picker: SimImagePicker;
  /**
   * The value the screen answered with when it closed; an empty list means it never asked to
   * close.
   */
  closed: boolean[];
  /**
   * The default mock. When a test passes its own score, the state never sees this one and its call
   * count stays 0.
   */
  score: { importScores: ReturnType<typeof vi.fn> };
  sent: unknown[];
}

function open(options: { score?: Pick<ScoreService, 'importScores'>; ads?: (ads: SimAds) => void } = {}): Harness {
  const ads = new SimAds();
  // Runs before the state exists, so a chosen load outcome already holds for the very first ad.
  options.ads?.(ads);
  const picker = new SimImagePicker();
  picker.image = photo();
  const closed: boolean[] = [];
  const score = { importScores: vi.fn(async () => 1) };
  const sent: unknown[] = [];
  const client = new ScorecardAnalysisService(servers());
  const state = new ScorecardScanPageState(
    { score: (options.score ?? score) as ScoreService, settings, servers: servers(), picker, ads },
    (saved) => closed.push(saved),
    {
      adUnit: 'unit-1',
      nowMs: () => NOW_MS,
      // The real client against the local server; only the summary's hand-over is recorded.
      service: { analyze: (p) => client.analyze(p), sendToDesignatedUrl: async (data) => void sent.push(data) },
    },
  );
  state.start();
  return { state, ads, picker, closed, score, sent };
}

/** A photo picked and analysed to its end (fake time moves the polls on). */
async function analysed(h: Harness): Promise<void> {
  await h.state._pick('gallery');
  // Fake timers go on after the pick has finished but before _analyze is called, so the timers of
  // the analysis are the faked ones.
  useFakeTimers();
  await settleWithIo(h.state._analyze());
  vi.useRealTimers();
}

/**
 * Five microtask turns let short promise chains, such as a simulated ad load, finish without any
 * timer. Work that waits for real I/O is not finished by this.
 */
const micro = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('_collect', () => {
  // Puts the text in hole 1 of course A and pads the row to nine with blanks, so the result holds
  // one score or none.
  const one = (text: string) => _collect([text, ...nine('').slice(1)], nine(''), settings, NOW_SEC);
  // A text counts only if, apart from outer blanks, it is wholly an integer of at least 1; there
  // is no upper limit at 123. parseInt would let '7x' through as 7, and Number would let '3.0'
  // through as 3, so neither is enough alone.
  it.each<[string, number | null]>([
    ['07', 7],
    ['+5', 5],
    [' 12 ', 12],
    ['123', 123],
    ['1', 1],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['', null],
    ['7x', null],
    ['3.0', null],
    ['1 2', null],
  ])('%j → %s', (text, strokes) => {
    const scores = one(text);
    expect(scores.map((s) => s.strokes)).toEqual(strokes === null ? [] : [strokes]);
  });

  it('course A first, holes in order, each with its par, the time and the hole-in-one mark', () => {
    // The first row is course A and the second B, and the hole is the index plus one: '4' at index
    // 2 becomes A3, '3' at index 1 of the second row becomes B2.
    const scores = _collect(['1', '', '4', '', '', '', '', '', '5'], ['', '3', '', '', '', '', '', '', ''], settings, NOW_SEC);
    expect(scores.map((s: HoleScore) => [s.course, s.hole, s.strokes, s.par, s.tappedAt, s.isHoleInOne, s.playerId])).toEqual([
      ['A', 1, 1, 3, NOW_SEC, true, 0],
      ['A', 3, 4, 4, NOW_SEC, false, 0],
      ['A', 9, 5, 4, NOW_SEC, false, 0],
      ['B', 2, 3, 3, NOW_SEC, false, 0],
    ]);
  });
});

describe('the failure texts of an analysis', () => {
  // A plain Error keeps its own words and carries the "Exception: " mark exactly once. The other
  // kinds are told apart by class and their technical message is replaced, so 'fetch failed' does
  // not reach the user.
  it.each<[string, unknown, string]>([
    ["the service's own message", new Error('분석 시간 초과(60초).'), 'Exception: 분석 시간 초과(60초).'],
    ['a message already marked', new Error('Exception: 분석 실패'), 'Exception: 분석 실패'],
    ['a time-out', new HttpTimeoutError('request', 60_000), '분석 서버가 응답하지 않습니다. 잠시 후 다시 시도해 주세요.'],
    ['a broken connection', new HttpNetworkError('fetch failed'), '분석 서버에 연결하지 못했습니다. 인터넷 연결을 확인해 주세요.'],
    ['an unreadable answer', new ReplyFormatError('reply member "jobId" is not text'), '분석 결과를 읽지 못했습니다. 다시 시도해 주세요.'],
    ['invalid JSON', new SyntaxError('Unexpected token'), '분석 결과를 읽지 못했습니다. 다시 시도해 주세요.'],
  ])('%s', (_name, error, text) => {
    expect(analysisErrorText(error)).toBe(text);
  });
});

describe('the scorecard scan screen', () => {
  it('an analysis overwrites every field, shows the ad, then reveals the grid and loads the next ad', async () => {
    analysis('{"A":[4,3,null,5,4,3,4,5,123],"B":[]}');
    const h = open();
    await micro();
    // A value typed beforehand that the reply's empty B list must wipe; a merge would leave the
    // '9' standing.
    h.state.setField('B', 0, '9');
    await analysed(h);
    await micro();
    expect(h.ads.loaded[0]).toMatchObject({ shows: 1, disposed: true });
    expect(h.state.view).toMatchObject({ revealed: true, busy: false, error: null });
    expect(h.state.view.a).toEqual(['4', '3', '', '5', '4', '3', '4', '5', '123']);
    expect(h.state.view.b).toEqual(nine(''));
    // One load for opening the screen and one to replace the ad that was just used.
    expect(h.ads.loadRequests).toEqual(['unit-1', 'unit-1']);
    expect(h.picker.requests).toEqual([{ source: 'gallery', quality: 85 }]);
  });

  it('without a loaded ad the grid is revealed at once and a new ad starts loading', async () => {
    analysis('{"A":[4]}');
    const h = open({ ads: (a) => (a.loadOutcome = 'fail') });
    await micro();
    await analysed(h);
    // Nothing is ever loaded because the second load fails too; the two requests show that the
    // screen tried again.
    expect([h.state.view.revealed, h.ads.loaded.length, h.ads.loadRequests.length]).toEqual([true, 0, 2]);
  });

  it('busy ends as soon as the ad is asked to show; the grid comes when it is closed, or when it fails to show', async () => {
    analysis('{"A":[4]}');
    const h = open({ ads: (a) => (a.showOutcome = 'hold') });
    await micro();
    await analysed(h);
    expect([h.state.view.busy, h.state.view.revealed, h.ads.showing !== null]).toEqual([false, false, true]);
    // The reward alone must not open the grid; only the end of the ad does.
    h.ads.showing!.reward();
    expect(h.state.view.revealed).toBe(false);
    h.ads.showing!.dismiss();
    expect(h.state.view.revealed).toBe(true);
    // Lets the replacement ad load. Without a loaded ad the next analysis would reveal the grid at
    // once and the failing show would go untested.
    await micro();
    // The next ad, failing to show, still reveals.
    await h.state._pick('camera');
    expect(h.state.view.revealed).toBe(false);
    useFakeTimers();
    await settleWithIo(h.state._analyze());
    vi.useRealTimers();
    h.ads.showing!.failToShow();
    // Both shown ads are spent; the third is the one loaded for the next reveal.
    expect([h.state.view.revealed, h.ads.loaded.map((a) => a.disposed)]).toEqual([true, [true, true, false]]);
  });

  it('an analysis that reads nothing reveals eighteen empty fields, and saving them says there is nothing to save', async () => {
    // A reply with neither "A" nor "B" is no error: both rows count as empty, and the grid still
    // opens.
    analysis('{}');
    const h = open();
    await micro();
    await analysed(h);
    await micro();
    expect([...h.state.view.a, ...h.state.view.b]).toEqual(Array(18).fill(''));
    await h.state._save();
    expect([h.state.view.error, h.score.importScores.mock.calls.length]).toEqual(['저장할 타수가 없습니다.', 0]);
  });

  it('a new photo hides the grid and keeps its texts; the error box clears', async () => {
    analysis('{"A":[4,4]}');
    const h = open();
    await micro();
    await analysed(h);
    await micro();
    h.state.setField('A', 0, '5');
    h.picker.outcome = 'fail';
    await h.state._pick('camera');
    expect(h.state.view.error).toBe('사진을 가져오지 못했습니다: 카메라를 열 수 없습니다');
    // Cancelling changes nothing at all, so even the error of the earlier failed pick stays up.
    h.picker.outcome = 'cancel';
    await h.state._pick('camera');
    expect([h.state.view.revealed, h.state.view.error]).toEqual([true, '사진을 가져오지 못했습니다: 카메라를 열 수 없습니다']);
    h.picker.outcome = 'image';
    await h.state._pick('gallery');
    expect(h.state.view).toMatchObject({ revealed: false, error: null });
    // The '5' typed over the analysed '4' survives, since a new photo hides the grid without
    // clearing its fields.
    expect(h.state.view.a.slice(0, 2)).toEqual(['5', '4']);
  });

  // Each row holds a function because the table is built before beforeEach resets the handler; an
  // answer set while building it would be lost. The text '}{' has both braces but in the wrong
  // order, so it holds no object.
  it.each<[string, () => void, string]>([
    ['a failed start', () => analysis(null, 'down for maintenance', 503), 'Exception: 분석 시작 실패 (503) down for maintenance'],
    ['an empty result', () => analysis('   '), 'Exception: 분석 결과가 비어 있습니다.'],
    ['no JSON in the text', () => analysis('}{'), 'Exception: JSON을 찾지 못했습니다.\n}{'],
    [
      'a server that never answers',
      () => server.answer(() => new Promise(() => {})),
      '분석 서버가 응답하지 않습니다. 잠시 후 다시 시도해 주세요.',
    ],
  ])('%s shows its text and leaves the fields and the grid as they were', async (_name, answer, text) => {
    answer();
    const h = open();
    await micro();
    h.state.setField('A', 0, '3');
    await h.state._pick('gallery');
    useFakeTimers();
    await settleWithIo(h.state._analyze(), 1000);
    vi.useRealTimers();
    expect(h.state.view).toMatchObject({ error: text, busy: false, revealed: false });
    expect(h.state.view.a[0]).toBe('3');
  });

  it('while an analysis runs the screen is busy; nothing happens without a photo', async () => {
    // A placeholder until the upload arrives; the handler then swaps in the function that sends
    // the held reply.
    let answerUpload: () => void = () => {};
    server.answer((req, res) => {
      if (req.url === '/api/v1/analyze/image') answerUpload = () => json(res, 200, { jobId: 'j' });
      else json(res, 200, { status: 'completed', result: { analysisText: '{"A":[3]}' } });
    });
    const h = open();
    await h.state._analyze();
    expect(server.requests).toHaveLength(0);
    await h.state._pick('gallery');
    useFakeTimers();
    const running = h.state._analyze();
    // Checked with no await in between, so busy has to be set before _analyze first yields.
    expect(h.state.view.busy).toBe(true);
    // Calling answerUpload before the request has arrived would only hit the placeholder, and the
    // upload would stay unanswered.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    answerUpload();
    await settleWithIo(running);
    vi.useRealTimers();
    expect(h.state.view.busy).toBe(false);
  });
});

describe('saving the grid', () => {
  async function revealed(h: Harness, a: string[], b: string[] = nine('')) {
    analysis('{}');
    await micro();
    await analysed(h);
    await micro();
    // The fields are filled after the analysis, which would otherwise overwrite them. A row
    // shorter than nine leaves the remaining fields blank.
    a.forEach((t, i) => h.state.setField('A', i, t));
    b.forEach((t, i) => h.state.setField('B', i, t));
  }

  it("only the A row filled: nine scores of A go into today's round, the summary is handed on, and the screen answers true", async () => {
    const { db } = tempDatabase();
    const score = new ScoreService(db);
    score.settings = settings;
    const h = open({ score });
    await revealed(h, ['3', '4', '3', '5', '4', '3', '4', '5', '123']);
    await h.state._save();
    const rows = await db.customSelect('SELECT course, hole, strokes FROM hole_scores ORDER BY course, hole');
    expect(rows.map((r) => `${String(r['course'])}${String(r['hole'])}=${String(r['strokes'])}`)).toEqual([
      'A1=3', 'A2=4', 'A3=3', 'A4=5', 'A5=4', 'A6=3', 'A7=4', 'A8=5', 'A9=123',
    ]);
    expect(h.sent).toEqual([{ savedAt: NOW_SEC, holes: [1, 2, 3, 4, 5, 6, 7, 8, 9].map((hole, i) => ({ course: 'A', hole, strokes: [3, 4, 3, 5, 4, 3, 4, 5, 123][i] })) }]);
    // After a successful save busy stays true: the screen has given its answer and does not return
    // to use.
    expect([h.closed, h.state.view.busy]).toEqual([[true], true]);
  });

  it('a failing import shows "저장 실패" with its text and leaves the screen usable', async () => {
    const h = open({ score: { importScores: async () => Promise.reject(new Error('disk I/O error')) } });
    await revealed(h, ['4']);
    await h.state._save();
    // The error text stands without the "Exception: " mark that a failed analysis carries.
    expect(h.state.view).toMatchObject({ busy: false, error: '저장 실패: disk I/O error' });
    expect(h.closed).toEqual([]);
  });

  it('leaving during a save: the import completes, and the screen answers nothing', async () => {
    let finish: () => void = () => {};
    const imported: HoleScore[][] = [];
    const h = open({
      score: {
        importScores: (scores) =>
          new Promise<number>((resolve) => {
            imported.push([...scores]);
            finish = () => resolve(1);
          }),
      },
    });
    await revealed(h, ['4', '5']);
    const saving = h.state._save();
    expect(h.state.view.busy).toBe(true);
    h.state.dispose();
    // Nothing is awaited between starting the save and this call, so it resolves the import only
    // because _save calls importScores before it first yields.
    finish();
    await saving;
    // Both scores were imported and the summary was still handed on; only the closing answer is
    // dropped after dispose.
    expect([imported[0]?.length, h.closed, h.sent.length]).toEqual([2, [], 1]);
  });

  it('closing the screen disposes the ad it had loaded', async () => {
    const h = open();
    // Lets the load finish first, so that dispose meets an ad it already holds and not one still
    // on its way.
    await micro();
    h.state.dispose();
    expect(h.ads.loaded.map((a) => a.disposed)).toEqual([true]);
  });

  it('an ad that finishes loading after the screen closed is disposed at once', async () => {
    const h = open({ ads: (a) => (a.loadOutcome = 'hold') });
    h.state.dispose();
    h.ads.completeLoads();
    await micro();
    expect(h.ads.loaded.map((a) => a.disposed)).toEqual([true]);
  });
});
