/*
 * Checks the spoken announcements: how TtsService drives a speech engine through start-up,
 * silence, errors, time limits and interruptions, and which phrase each kind of tap result
 * produces. A simulated engine records its utterances and can be told to misbehave, while the
 * captured log lines show the path the service took. Each test gets a new simulator and service
 * under a faked clock, so waits of seconds finish at once. Most scenarios start a sentence, let
 * the timers run through settle, then compare the log with what was spoken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HoleScore } from '../../src/models/round';
import { SimTextToSpeech, type SimSpeech } from '../../src/platform/sim/tts';
import { EventLog } from '../../src/services/event_log';
import { TapResult } from '../../src/services/score_service';
import { resultPhrase, strokePhrase, TtsService, turnPhrase } from '../../src/services/tts_service';

let logs: string[];
let sim: SimTextToSpeech;
let tts: TtsService;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  logs = [];
  // Replaces the real log and keeps the TTS lines, so the exact list comparisons below are not
  // disturbed by other tags.
  vi.spyOn(EventLog, 'add').mockImplementation((tag, msg) => {
    if (tag === 'TTS') logs.push(msg);
  });
  sim = new SimTextToSpeech();
  tts = new TtsService(sim);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets every timer and callback run, then answers the promise. */
async function settle<T>(p: Promise<T>): Promise<T> {
  // The timers must run before the promise is awaited. The clock is faked, so awaiting first would
  // hang on any wait that the service has set.
  await vi.runAllTimersAsync();
  return p;
}

/**
 * Fixed to course A, hole 3, which is where the "A3홀" in the expected phrases comes from.
 */
const score = (strokes: number, par: number) =>
  new HoleScore({ playerId: 1, course: 'A', hole: 3, strokes, par, tappedAt: 0, isHoleInOne: false });

describe('TtsService.speak', () => {
  // No init call comes first: speak starts the engine itself when it is not ready.
  it('initialises the engine in Korean at its rate and pitch, then speaks to completion', async () => {
    await settle(tts.speak('A1홀 시작'));
    const engine = sim.engines[0];
    expect([engine.language, engine.rate, engine.pitch, engine.awaitsCompletion]).toEqual(['ko-KR', 0.45, 0.9, true]);
    expect(sim.spoken).toEqual(['A1홀 시작']);
    expect(logs).toEqual(['🔊 발화: A1홀 시작']);
  });

  it.each([
    ['an empty sentence', false, '', '생략(빈문장): '],
    ['a muted sentence', true, '버디', '생략(음소거): 버디'],
  ])('%s is logged as skipped and never reaches the engine', async (_, muted, text, line) => {
    tts.muted = muted;
    await settle(tts.speak(text));
    expect(sim.utterances).toEqual([]);
    expect(logs).toEqual([line]);
    // Still not ready, which shows that the skip happens before the engine would be initialised.
    expect(tts.ready).toBe(false);
  });

  // A thrown error and a silent finish take the same recovery path and differ by one extra log
  // line per attempt.
  it.each<[SimSpeech, string[]]>([
    ['silent', []],
    ['throw', ['❌ 발화 예외: sim speech failure']],
  ])('an engine that is %s is replaced, the sentence tried once more, each failure numbered', async (behaviour, perAttempt) => {
    sim.behaviour = behaviour;
    await settle(tts.speak('하나'));
    await settle(tts.speak('둘'));
    // n counts silent sentences in a row, not attempts: the retry inside one sentence does not
    // raise it. The perAttempt lines appear twice because the sentence is tried on the old engine
    // and again on the new one.
    const failed = (n: number, text: string) => [
      `🔊 발화: ${text}`,
      ...perAttempt,
      `⚠️ 무음 감지 → 엔진 재초기화 후 재시도 (#${n}): ${text}`,
      '♻️ 엔진 재초기화',
      ...perAttempt,
      `❌ 재시도도 무음(엔진/음성데이터 점검 필요): ${text}`,
    ];
    expect(logs).toEqual([...failed(1, '하나'), ...failed(2, '둘')]);
    // One engine from the first start plus one replacement for each of the two sentences.
    expect(sim.engines).toHaveLength(3);
    expect(tts.silentRetries).toBe(2);
  });

  it('a fresh engine that fails to initialise leaves the sentence unspoken, without a second attempt', async () => {
    // Starts a working engine first, so that the init error set below hits the replacement and not
    // the first start.
    await settle(tts.init());
    sim.script = ['silent'];
    sim.initError = new Error('no engine');
    await settle(tts.speak('하나'));
    expect(logs).toEqual([
      '🔊 발화: 하나',
      '⚠️ 무음 감지 → 엔진 재초기화 후 재시도 (#1): 하나',
      '♻️ 엔진 재초기화',
      'init 실패: no engine',
      '❌ 재초기화 실패 → 무음: 하나',
    ]);
    expect(sim.utterances).toHaveLength(1);
  });

  it('a sentence the fresh engine speaks resets the silence count', async () => {
    // One entry is used up per utterance. The first sentence is silent, then spoken on the retry,
    // which sets the count back to 0. The second is silent twice, and its warning is therefore
    // numbered #1 again instead of #2.
    sim.script = ['silent', 'speak', 'silent', 'silent'];
    await settle(tts.speak('하나'));
    expect(tts.silentRetries).toBe(0);
    await settle(tts.speak('둘'));
    expect(logs).toContain('⚠️ 무음 감지 → 엔진 재초기화 후 재시도 (#1): 둘');
    expect(sim.spoken).toEqual(['하나']);
  });

  // A hanging utterance may well have been heard, so it must not be repeated: the log shows no
  // retry and the engine is kept.
  it('an utterance that never finishes times out after 8 s and counts as spoken', async () => {
    sim.behaviour = 'hang';
    const done = tts.speak('파');
    await vi.advanceTimersByTimeAsync(7999);
    expect(logs).toEqual(['🔊 발화: 파']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(logs).toEqual(['🔊 발화: 파', '⏱️ 발화 타임아웃']);
    expect(sim.engines).toHaveLength(1);
  });

  it('a sentence cut off by a newer one ends quietly: no silence, no new engine, no retry', async () => {
    const first = tts.speak('A3홀, 3타');
    // Leaves the first sentence in progress when the second arrives. Its early end must not be
    // mistaken for silence, or the outdated score would be spoken again.
    await vi.advanceTimersByTimeAsync(500);
    const second = tts.speak('A3홀, 4타');
    await settle(Promise.all([first, second]));
    expect(sim.spoken).toEqual(['A3홀, 3타', 'A3홀, 4타']);
    expect(logs).toEqual(['🔊 발화: A3홀, 3타', '🔊 발화: A3홀, 4타']);
    expect(sim.engines).toHaveLength(1);
  });

  it('stop before the engine was reached ends the sentence without speaking or retrying it', async () => {
    // A volume query of 100 ms holds speak back before it reaches the engine, so the stop at 50 ms
    // falls inside that gap. The speech line is already logged by then, but no utterance may
    // follow.
    tts.systemVolume = () => new Promise((resolve) => setTimeout(() => resolve(0.5), 100));
    const done = tts.speak('지웠습니다.');
    await vi.advanceTimersByTimeAsync(50);
    await tts.stop();
    await settle(done);
    expect(sim.utterances).toEqual([]);
    expect(logs).toEqual(['🔊 발화: 지웠습니다.']);
  });

  it('a speak issued while init runs waits for it instead of giving up', async () => {
    const init = tts.init();
    // The flag is set synchronously, before init is awaited, and that lets the speak below
    // recognise a start in progress.
    expect(tts.initializing).toBe(true);
    await settle(tts.speak('차례'));
    await init;
    expect(sim.spoken).toEqual(['차례']);
    expect(tts.initializing).toBe(false);
  });

  it('a failed init or an engine error leaves it silent until a later speak initialises again', async () => {
    sim.initError = new Error('no engine');
    await settle(tts.speak('하나'));
    expect(logs).toEqual(['init 실패: no engine', 'TTS 준비 안됨 → 무음: 하나']);
    sim.initError = null;
    await settle(tts.speak('둘'));
    // An error reported between sentences marks the service as not ready without restarting
    // anything. The next speak does the restart.
    sim.engines[0].emitError('synthesis-failed');
    expect(tts.ready).toBe(false);
    await settle(tts.speak('셋'));
    expect(sim.spoken).toEqual(['둘', '셋']);
    expect(logs.slice(2)).toEqual(['🔊 발화: 둘', '❌ 엔진오류: synthesis-failed', '🔊 발화: 셋']);
  });

  // The device volume counts if following is on and a provider exists, and it is then clamped to 0
  // through 1. In the remaining cases, including a failed query, the set volume of 0.6 applies.
  it.each<[string, boolean, (() => Promise<number>) | null, number]>([
    ['a device volume above 1 is clamped', true, async () => 1.3, 1],
    ['a device volume below 0 is clamped', true, async () => -0.2, 0],
    ['a failing device query falls back to the set volume', true, () => Promise.reject(new Error('channel')), 0.6],
    ['following the device without a provider uses the set volume', true, null, 0.6],
    ['not following the device ignores the provider', false, async () => 0.3, 0.6],
  ])('%s', async (_, follow, provider, expected) => {
    tts.volume = 0.6;
    tts.followSystemVolume = follow;
    tts.systemVolume = provider;
    await settle(tts.speak('보기'));
    expect(sim.utterances.map((u) => u.volume)).toEqual([expected]);
  });
});

describe('phrases', () => {
  // A missing, null or empty name drops the "님" prefix. The score term compares strokes with par:
  // 3 on a par 4 is a birdie, 6 on a par 4 a double bogey. One stroke is called a hole-in-one
  // although the helper passes isHoleInOne: false, so the phrase does not rely on that flag.
  it.each<[string, string | null]>([
    [resultPhrase(TapResult.scored(score(3, 4)), '민수')!, '민수님, A3홀, 3타, 버디 축하드립니다'],
    [resultPhrase(TapResult.scored(score(4, 4)))!, 'A3홀, 4타, 파 입니다'],
    [resultPhrase(TapResult.scored(score(1, 3)), '')!, 'A3홀, 1타, 홀인원 축하드립니다'],
    [resultPhrase(TapResult.scored(score(6, 4)))!, 'A3홀, 6타, 더블보기 입니다'],
    [resultPhrase(TapResult.course('B'))!, 'B코스 시작입니다.'],
    [resultPhrase(TapResult.cleared('A', 7))!, 'A7홀 초기화'],
    [turnPhrase('지현'), '지현님, 차례'],
    [turnPhrase(null), '차례'],
    [strokePhrase(3, ''), '3타'],
    [strokePhrase(5, '지현'), '지현님, 5타'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  const unspoken = [TapResult.ignored, TapResult.setting, TapResult.nextPlayer, TapResult.nextHole('A', 2)];
  it.each(unspoken.map((r) => [r.type, r] as const))(
    'a %s result speaks nothing',
    async (_, result) => {
      await settle(tts.announce(result, { playerName: '민수' }));
      expect(sim.utterances).toEqual([]);
      // Even the "skipped" line is absent, so announce stops by itself and does not hand an empty
      // sentence to speak.
      expect(logs).toEqual([]);
    },
  );

  it('announce speaks the phrase of a scored result', async () => {
    await settle(tts.announce(TapResult.scored(score(3, 4)), { playerName: '민수' }));
    expect(sim.spoken).toEqual(['민수님, A3홀, 3타, 버디 축하드립니다']);
  });
});
