/*
 * Sends fake button presses into a started home and follows each one to its effects: tally log
 * lines, hole_scores rows, spoken sentences, clicks and vibrations. A test usually opens a round,
 * presses, and moves the clock by hand with h.advance, so gaps are exact to the millisecond. What
 * a press does depends on the state before it: the time since the last counted press, whether
 * gestures are on, which player owns the button, and the hole the round stands on. The later
 * groups slow down or break the database calls to show that strokes are neither lost nor given to
 * another player.
 */
import { describe, expect, it, vi } from 'vitest';
import { BUTTON, BUTTON_2, type Home, openRound, settle, START_MS, startHome, storeScore } from '../support/home_harness';

/**
 * Counts log lines, not strokes: a burst that adds several strokes at once need not give one line
 * per stroke.
 */
const tallies = (h: Home) => h.log.filter((l) => l.startsWith('TALLY'));
const position = (h: Home) => `${h.home.score.course}${h.home.score.hole}`;
/**
 * Ordered by id, so the round created first comes first; the tests below rely on that when they
 * take the old and the new round by position.
 */
const rounds = (h: Home) => h.home.db.customSelect('SELECT id, status FROM rounds ORDER BY id');
/**
 * The query reaches the round through the player, so a stroke booked on a player of another round
 * does not show up here.
 */
const scoresOf = (h: Home, roundId: number) =>
  h.home.db.customSelect(
    'SELECT s.course, s.hole, s.strokes FROM hole_scores s JOIN players p ON p.id = s.player_id WHERE p.round_id = ? ORDER BY s.id',
    [roundId],
  );

describe('a press', () => {
  // Notifications up to 90 ms apart merge into one press and 100 ms apart they are two, so the
  // limit lies above 90 and no higher than 100.
  it.each([
    [60, 1],
    [90, 1],
    [100, 2],
  ])('two notifications %i ms apart count %i time(s)', async (gap, count) => {
    const h = await startHome({ buttons: [[BUTTON]] });
    await openRound(h);
    await h.press();
    await h.advance(gap);
    await h.press();
    await h.advance(2000);
    expect(tallies(h)).toHaveLength(count);
  });

  it('is ignored while the practice or NFC settings screen has the buttons', async () => {
    const h = await startHome({ buttons: [[BUTTON]] });
    const release = h.home.ble.holdPractice();
    await h.press();
    await h.advance(2000);
    expect(tallies(h)).toEqual([]);
    // Feedback is withheld along with the tally: a held button must not even click.
    expect(h.platform.systemSound.clicks).toBe(0);
    release();
  });

  it('of a team button tallies once within 1.2 s, press by press even with gestures on; click and vibration come for every press', async () => {
    // The second entry is the player's slot counted from 0, so this button belongs to the second
    // name, as the playerIndex check confirms.
    const h = await startHome({ buttons: [[BUTTON, 1]], prefs: { gesture2_next_hole: true } });
    await openRound(h, ['가', '나']);
    await h.press();
    expect(tallies(h)).toHaveLength(1);
    await h.advance(500);
    await h.press();
    expect(tallies(h)).toHaveLength(1);
    // Presses fall at 0, 500 and 1200 ms. The last one counts although the ignored press was only
    // 700 ms before it, so the lock-out runs from the counted press and is over at exactly 1.2 s.
    await h.advance(700);
    await h.press();
    expect(tallies(h)).toHaveLength(2);
    expect(h.home.score.playerIndex).toBe(1);
    expect(h.platform.systemSound.clicks).toBe(3);
    expect(h.platform.vibration.calls.filter((c) => c.kind === 'one')).toEqual(
      Array(3).fill({ kind: 'one', durationMs: 55, amplitude: 200 }),
    );
  });

  it('vibrates plainly where the strength cannot be chosen', async () => {
    const plain = await startHome({ buttons: [[BUTTON]], device: (p) => (p.vibration.hasAmplitudeAnswer = false) });
    await plain.press();
    expect(plain.platform.vibration.calls[0]).toEqual({ kind: 'one', durationMs: 55, amplitude: undefined });
  });
});

describe('gestures', () => {
  const gestures = { gesture2_next_hole: true, gesture_window_ms2: 600 };

  it('two presses 300 ms apart move to the next hole 600 ms after the second', async () => {
    const h = await startHome({ buttons: [[BUTTON]], prefs: gestures });
    await openRound(h);
    await h.press();
    await h.advance(300);
    await h.press();
    // Now 899 ms after the first press and 599 after the second. Had the window run from the first
    // press alone, it would have closed at 600 ms and the hole would have changed already.
    await h.advance(599);
    expect(position(h)).toBe('A1');
    await h.advance(1);
    expect(position(h)).toBe('A2');
    expect(tallies(h)).toEqual([]);
  });

  it('one press tallies one stroke 600 ms after it', async () => {
    const h = await startHome({ buttons: [[BUTTON]], prefs: gestures });
    await openRound(h);
    await h.press();
    await h.advance(599);
    expect(tallies(h)).toEqual([]);
    await h.advance(1);
    expect(tallies(h)).toEqual(['TALLY A1→A1 1타 (현재홀, 임계 30s)']);
  });

  it('five presses with the reset gesture off add five strokes at once', async () => {
    const h = await startHome({ buttons: [[BUTTON]], prefs: gestures });
    const roundId = await openRound(h);
    // Gaps of 150 ms are long enough to count as separate presses and short enough to stay in one
    // 600-ms window. The loop ends 150 ms after the last press, so the next 600 ms close the
    // window.
    for (let i = 0; i < 5; i++) {
      await h.press();
      await h.advance(150);
    }
    await h.advance(600);
    expect(await scoresOf(h, roundId)).toEqual([{ course: 'A', hole: 1, strokes: 5 }]);
    await h.advance(1000);
    // One sentence for the whole burst, not one for each stroke.
    expect(h.said()).toEqual(['5타']);
  });

  it('two buttons count their windows apart', async () => {
    // BUTTON is pressed at 0 and 400 ms, BUTTON_2 at 200. In a shared window these would be three
    // presses, and gesture3_prev_hole is on so that such a mix-up would show as a move back from
    // A5 instead of on to A6.
    const h = await startHome({ buttons: [[BUTTON], [BUTTON_2]], prefs: { ...gestures, gesture3_prev_hole: true } });
    await openRound(h, ['나'], ['A', 5]);
    await h.press(BUTTON);
    await h.advance(200);
    await h.press(BUTTON_2);
    await h.advance(200);
    await h.press(BUTTON);
    await h.advance(1000);
    // BUTTON: two presses, the next hole; BUTTON_2: one press, a tally.
    expect(tallies(h)).toHaveLength(1);
    expect(position(h)).toBe('A6');
  });
});

describe('the automatic new round after B9', () => {
  // Leaves a single player on the last hole with one stroke counted. The helper has already used 1
  // s since that press, which the waits in the tests below must include.
  async function soloOnB9(): Promise<{ h: Home; first: number }> {
    const h = await startHome({ buttons: [[BUTTON]], prefs: { hole_advance_sec: 30, player_name: '홍길동' } });
    const first = await openRound(h, ['홍길동'], ['B', 9]);
    await h.press();
    await h.advance(1000);
    return { h, first };
  }

  it('a press 31 s after the last counted input, with the screen off, starts a new round before counting on its A1', async () => {
    const { h, first } = await soloOnB9();
    h.platform.lifecycle.pause();
    await h.advance(31_000);
    // 32 s have passed since the press, beyond the 30 s of hole_advance_sec, yet with the app
    // paused no round has appeared: here the press itself has to start it.
    expect(await rounds(h)).toHaveLength(1);
    await h.press();
    const [old, fresh] = await rounds(h);
    expect(old).toEqual({ id: first, status: 2 });
    expect(fresh!['status']).toBe(1);
    expect(h.home.score.players.map((p) => p.name)).toEqual(['홍길동']);
    expect(await scoresOf(h, Number(fresh!['id']))).toEqual([{ course: 'A', hole: 1, strokes: 1 }]);
    expect(h.log).toContain('NEWROUND B9 완주 후 누름 → 새 게임(잠김화면 포함)');
    expect(h.said()).toContain('새 게임을 시작합니다');
    await h.advance(1000);
    // The first tally of the new round says the hole twice.
    expect(h.said().at(-1)).toBe('A, 1번 홀, A, 1번 홀, 1타, 홀인원');
  });

  it('in the foreground the ticker starts it when due, and says so', async () => {
    const { h } = await soloOnB9();
    // 1 + 28 = 29 s since the press, just short of the 30 s; the next 2 s cross it.
    await h.advance(28_000);
    expect(await rounds(h)).toHaveLength(1);
    await h.advance(2000);
    expect(await rounds(h)).toHaveLength(2);
    expect(h.said()).toContain('새 게임을 시작합니다');
    expect(position(h)).toBe('A1');
  });

  it('a tick and presses during a slow start make one round, with every stroke in it', async () => {
    const { h } = await soloOnB9();
    const score = h.home.score;
    // Bound before the spy replaces the method; calling score.startNewRound inside the mock would
    // call the mock again without end.
    const start = score.startNewRound.bind(score);
    vi.spyOn(score, 'startNewRound').mockImplementation(async (...args) => {
      await new Promise((r) => setTimeout(r, 2500));
      return start(...args);
    });
    // The clock stands at 30.5 s. The start begun at 30 s takes 2.5 s, until about 32.5, and the
    // presses come at about 30.9, 31.3 and 31.7, all while it is still running.
    await h.advance(29_500);
    // The tick at 30 s begins the round; three presses and two more ticks come while it is made.
    for (let i = 0; i < 3; i++) {
      await h.advance(400);
      await h.press();
    }
    await h.advance(5000);
    const all = await rounds(h);
    expect(all).toHaveLength(2);
    expect(score.startNewRound).toHaveBeenCalledTimes(1);
    expect(await scoresOf(h, Number(all[1]!['id']))).toEqual([{ course: 'A', hole: 1, strokes: 3 }]);
  });
});

describe('the advance threshold', () => {
  // Each row gives names, hole, stored strokes as pairs of player index and count, and the
  // expected seconds. The solo rows drop 30 s per stroke towards par: 145 with none, 145 - 60 = 85
  // after two, 85 - 60 = 25 at four.
  it.each([
    ['five players on a par-3 hole whose highest count is 1: 101 s', ['가', '나', '다', '라', '마'], ['A', 2], [[2, 1]], 101],
    ['a solo player on a par-4 hole with nothing yet: 145 s', ['나'], ['A', 1], [], 145],
    ['a solo player after 2 strokes: 85 s', ['나'], ['A', 1], [[0, 2]], 85],
    ['a solo player at par: 25 s', ['나'], ['A', 1], [[0, 4]], 25],
  ] as const)('with dynamic_advance, %s', async (_what, names, at, stored, sec) => {
    const h = await startHome({ prefs: { dynamic_advance: true } });
    await openRound(h, names, at);
    for (const [player, strokes] of stored) await storeScore(h, at[0], at[1], strokes, player);
    expect(h.home.presses._advanceThresholdSec()).toBe(sec);
  });

  it('without dynamic_advance it is hole_advance_sec', async () => {
    const h = await startHome({ prefs: { hole_advance_sec: 120 } });
    expect(h.home.presses._advanceThresholdSec()).toBe(120);
  });
});

describe('waking the screen', () => {
  it('the first press and a press 3 minutes after the last wake it; a press 2 minutes after does not', async () => {
    const h = await startHome({ buttons: [[BUTTON]], prefs: { wake_screen_on_press: true, hole_advance_sec: 30 } });
    await openRound(h);
    const wakes = () => h.platform.launchChannel.calls.filter((c) => c === 'wakeScreen').length;
    await h.press();
    expect(wakes()).toBe(1);
    await h.advance(180_000);
    await h.press();
    expect(wakes()).toBe(2);
    // This press is 300 s after the first wake but 120 s after the second. No wake here shows that
    // the pause is measured from the latest wake, not from the first.
    await h.advance(120_000);
    await h.press();
    expect(wakes()).toBe(2);
    expect(h.log.filter((l) => l.startsWith('WAKE'))).toEqual(Array(2).fill('WAKE 화면 켜기 시도(iTag 누름)'));
    await settle();
  });
});

describe('team buttons', () => {
  const TEAM = ['00:00:00:00:00:01', '00:00:00:00:00:02', '00:00:00:00:00:03'];
  // Takes in the players of every round in the database, so a stroke on a wrong player or in a
  // stray round would appear as a different row.
  const strokesByName = (h: Home) =>
    h.home.db.customSelect('SELECT p.name, s.course, s.hole, s.strokes FROM hole_scores s JOIN players p ON p.id = s.player_id ORDER BY p.id');

  it("after a reload the first press counts for the button's own player", async () => {
    const h = await startHome({
      buttons: [[BUTTON, 1]],
      // The round is stored before the home starts, dated 600 s earlier in seconds rather than
      // milliseconds, and the test never calls openRound.
      seed: (db) => db.createRoundWithPlayers(['가', '나'], '2026-05-11', START_MS / 1000 - 600).then(() => {}),
    });
    await h.press();
    expect(await strokesByName(h)).toEqual([{ name: '나', course: 'A', hole: 1, strokes: 1 }]);
  });

  it('pressed 5 ms apart while each write takes 20 ms, every stroke stays with its own player', async () => {
    const h = await startHome({ buttons: TEAM.map((mac, slot) => [mac, slot] as const) });
    await openRound(h, ['가', '나', '다']);
    const db = h.home.db;
    const upsert = db.upsertHoleScore.bind(db);
    // The three presses come at 0, 5 and 10 ms, before the first write can end at 20. A player
    // looked up only after a write would by then be the wrong one.
    vi.spyOn(db, 'upsertHoleScore').mockImplementation(async (...args) => {
      await new Promise((r) => setTimeout(r, 20));
      return upsert(...args);
    });
    // Twice each: after the first player's stroke, the others' lone presses wait for their confirmation.
    for (let round = 0; round < 2; round++) {
      for (const mac of TEAM) {
        h.platform.ble.button(mac).press();
        await vi.advanceTimersByTimeAsync(5);
      }
      // The same button is pressed again 15 + 1300 = 1315 ms later, outside its 1.2-s lock-out, so
      // the second pass counts.
      await h.advance(1300);
    }
    expect((await strokesByName(h)).map((r) => [r['name'], r['strokes']])).toEqual([
      ['가', 2],
      ['나', 2],
      ['다', 2],
    ]);
  });

  it("a press inside the 1.2-s lock-out leaves the counted stroke's sentence to be spoken", async () => {
    const h = await startHome({ buttons: [[BUTTON, 0]] });
    await openRound(h, ['가', '나']);
    await h.press();
    // The ignored presses come at 300, 600 and 900 ms after the counted one, all within the
    // lock-out. The exact list below shows they neither cut the sentence off nor repeat it.
    for (const gap of [300, 300, 300]) {
      await h.advance(gap);
      await h.press();
    }
    await h.advance(1000);
    expect(tallies(h)).toHaveLength(1);
    expect(h.said()).toEqual(['현재 A, 1번 홀, 1타, 홀인원']);
  });
});

describe('a tally whose score cannot be written', () => {
  it('is neither spoken nor shown as counted; the failure is logged, and the next press counts on', async () => {
    const h = await startHome({ buttons: [[BUTTON]], prefs: { tap_haptic_enabled: true, count_haptic_enabled: true } });
    const roundId = await openRound(h);
    // Rejects a single call; later writes reach the real method, which lets the second press be
    // stored.
    vi.spyOn(h.home.db, 'upsertHoleScore').mockRejectedValueOnce(new Error('database or disk is full'));
    await h.press();
    await h.advance(2000);
    expect(h.said()).toEqual([]);
    expect(tallies(h)).toEqual([]);
    expect(h.home.round.holeScores).toEqual([]);
    // Kind 'one' is the vibration for the press itself and may still come. Other kinds must not,
    // although both haptic preferences are on.
    expect(h.platform.vibration.calls.filter((c) => c.kind !== 'one')).toEqual([]);
    expect(h.log).toContain('APP press 실패: database or disk is full');
    // The burst went on in memory: the next press stores 2, and that is what is said.
    await h.press();
    await h.advance(1000);
    expect(await scoresOf(h, roundId)).toEqual([{ course: 'A', hole: 1, strokes: 2 }]);
    expect(h.said()).toEqual(['현재 A, 1번 홀, 2타, 이글']);
  });
});
