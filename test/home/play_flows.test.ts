/*
 * Runs the play screen's actions against a started home and checks what they leave behind: rows in
 * the score table, the scoring position, the speech and the dialogs opened. A scripted navigator
 * supplies the answers to questions, so it has to be prepared before the home starts. Most tests
 * then open a round, store scores and call one action. Settling comes before the assertions where
 * an action leaves work running.
 */
import { describe, expect, it } from 'vitest';
import { type ConfirmArgs, ConfirmRoute, type HoleTrendArgs, HoleTrendRoute } from '../../src/home/play_flows';
import { openRound, settle, startHome, storeScore } from '../support/home_harness';
import { ScriptedNavigator } from '../support/scripted_navigator';

/**
 * Reads the table itself rather than the round held in memory, so a deletion that only changed the
 * screen would be noticed. The ordering keeps comparisons stable.
 */
const scoresIn = (h: { home: { db: { customSelect(sql: string): Promise<Record<string, unknown>[]> } } }) =>
  h.home.db.customSelect('SELECT course, hole, strokes FROM hole_scores ORDER BY course, hole');

describe('clear all', () => {
  // Both cases end in the same sentence before any question is asked: without scores there is
  // nothing to confirm.
  it.each([
    { why: 'no open round', round: false },
    { why: 'a round without scores', round: true },
  ])('with $why speaks "지울 점수가 없습니다." and asks nothing', async ({ round }) => {
    const h = await startHome();
    if (round) await openRound(h);
    await h.home.play.confirmClearAll();
    expect(h.said().at(-1)).toBe('지울 점수가 없습니다.');
    expect(h.navigator.names()).not.toContain('ConfirmDialog');
  });

  // An undefined answer stands for a dialog closed without a choice. It must act like a refusal
  // and keep both rows; only true deletes.
  it.each([
    { answer: true, left: 0, spoken: '전체 점수를 지웠습니다.' },
    { answer: false, left: 2, spoken: null },
    { answer: undefined, left: 2, spoken: null },
  ])('answered $answer: $left scores left', async ({ answer, left, spoken }) => {
    const navigator = new ScriptedNavigator().answer(ConfirmRoute, () => answer);
    const h = await startHome({ navigator });
    // Scoring starts on A3, so ending on A1 after a confirmed clearing shows that the position was
    // reset.
    await openRound(h, ['나'], ['A', 3]);
    await storeScore(h, 'A', 1, 4);
    await storeScore(h, 'A', 2, 3);
    await h.home.play.confirmClearAll();
    await settle();
    const asked = navigator.opened.find((o) => o.name === 'ConfirmDialog')!.args as ConfirmArgs;
    expect(asked).toMatchObject({
      title: '전체 지우기',
      text: '현재 라운드의 모든 점수를 지울까요?\n(참가자·라운드는 그대로 유지됩니다.)',
      confirmLabel: '전체 지우기',
    });
    expect(await scoresIn(h)).toHaveLength(left);
    // For a refusal only the number of rows is checked.
    if (spoken) {
      expect(h.said().at(-1)).toBe(spoken);
      expect([h.home.score.course, h.home.score.hole]).toEqual(['A', 1]);
    }
  });
});

describe('one hole', () => {
  it('a long press asks with the player named in a team round, deletes and puts scoring there', async () => {
    const navigator = new ScriptedNavigator().answer(ConfirmRoute, () => true);
    const h = await startHome({ navigator });
    await openRound(h, ['가', '나'], ['A', 5]);
    // The score belongs to the second player on B2, while scoring stands on A5. The expected
    // position B, 2, 1 therefore has to come from the deletion.
    await storeScore(h, 'B', 2, 5, 1);
    const player = h.home.score.players[1]!;
    const score = h.home.round.holeScores.find((s) => s.playerId === player.id)!;
    await h.home.play.confirmDeleteHole(player, 'B', 2, score);
    await settle();
    expect((navigator.opened.at(-1)!.args as ConfirmArgs).text).toBe('나 · B2홀 5타를 지울까요?');
    expect(await scoresIn(h)).toEqual([]);
    expect([h.home.score.course, h.home.score.hole, h.home.score.playerIndex]).toEqual(['B', 2, 1]);
    expect(h.said().at(-1)).toBe('지웠습니다.');
    // The round in memory must lose the score as well as the table, or the scorecard would go on
    // showing it.
    expect(h.home.round.holeScores).toEqual([]);
  });

  it('tapping a B cell while on A5 moves scoring there for that column without a write', async () => {
    const h = await startHome();
    await openRound(h, ['가', '나'], ['A', 5]);
    await storeScore(h, 'A', 5, 3);
    // Sets a last-tap time, as after a press, so that the move happens with an entry apparently
    // under way. The table must still hold just the A5 row with 3 strokes.
    h.home.score.lastTapSec = 100;
    h.home.play.tapCell(1, 'B', 4);
    expect([h.home.score.course, h.home.score.hole, h.home.score.playerIndex]).toEqual(['B', 4, 1]);
    expect(await scoresIn(h)).toEqual([{ course: 'A', hole: 5, strokes: 3 }]);
  });
});

describe('the number pad', () => {
  // No time is advanced between the entry and the checks, so the count cannot depend on the
  // automatic entry delay. The turn passes from index 0 to 1, yet the sentence names 가, whose
  // score it was.
  it('stores the final count at once, speaks it without waiting, and passes the turn in a team round', async () => {
    const h = await startHome();
    await openRound(h, ['가', '나'], ['A', 2]);
    await h.home.play.recordDirect(3);
    await settle();
    expect(await scoresIn(h)).toEqual([{ course: 'A', hole: 2, strokes: 3 }]);
    expect(h.home.score.playerIndex).toBe(1);
    expect(h.said().at(-1)).toContain('가');
  });
});

describe('the hole trend', () => {
  it('opens with today’s par and the first player’s history; without players it is empty', async () => {
    // Answers the trend dialog at once, so that awaiting showHoleTrend can return.
    const navigator = new ScriptedNavigator().answer(HoleTrendRoute, () => undefined);
    const h = await startHome({ navigator });
    await h.home.play.showHoleTrend('A', 4);
    // Par 5 for A4 is known even before a round exists; just the history needs a player.
    expect(navigator.opened.at(-1)!.args).toEqual({ course: 'A', hole: 4, par: 5, history: [] });
    await openRound(h);
    await storeScore(h, 'A', 4, 6);
    await h.home.play.showHoleTrend('A', 4);
    const args = navigator.opened.at(-1)!.args as HoleTrendArgs;
    expect(args.history.map((e) => [e.par, e.strokes])).toEqual([[5, 6]]);
  });
});

describe('menu and back', () => {
  it('back on the play screen shows the menu without a question; on the menu it asks, and only "종료" closes', async () => {
    // A queue used up one answer per question: refuse, dismiss, confirm. Exactly one exit after
    // three questions means that the first two left the app open.
    const answers: (boolean | undefined)[] = [false, undefined, true];
    const navigator = new ScriptedNavigator().answer(ConfirmRoute, () => answers.shift());
    const h = await startHome({ navigator });
    await openRound(h);
    expect(h.home.onMenu).toBe(false);
    // This first step back only leads to the menu. If it asked, it would consume an answer and
    // shift the later ones.
    await h.home.play.back();
    expect(h.home.onMenu).toBe(true);
    expect(navigator.names()).not.toContain('ConfirmDialog');
    for (let i = 0; i < 3; i++) await h.home.play.back();
    const asked = navigator.opened.filter((o) => o.name === 'ConfirmDialog').map((o) => o.args as ConfirmArgs);
    expect(asked).toHaveLength(3);
    expect(asked[0]).toMatchObject({ title: '종료', text: '정말 종료하시겠습니까?', cancelLabel: '취소', confirmLabel: '종료' });
    expect(h.platform.appExit.exits).toBe(1);
  });

  it('"이어하기" is enabled once a round is open, even on a first start without any', async () => {
    const h = await startHome();
    // A first start has no earlier round, so the value seen after showMenu comes from the round
    // opened in between.
    expect(h.home.round.hasPrevRound).toBe(false);
    await openRound(h);
    h.home.play.showMenu();
    expect(h.home.round.hasPrevRound).toBe(true);
  });

  it('muting stops the sentence and silences speech; unmuting speaks nothing', async () => {
    const h = await startHome();
    // Adds up the stops of all speech engines and compares against a count taken beforehand, since
    // starting the home may already have caused some.
    const stops = () => h.platform.tts.engines.reduce((n, e) => n + e.stops, 0);
    const before = stops();
    h.home.play.toggleMute();
    expect([h.home.muted, h.home.tts.muted]).toEqual([true, true]);
    expect(stops()).toBe(before + 1);
    // Counted after muting, so that an announcement made on unmuting would show up as a longer
    // list.
    const spoken = h.said().length;
    h.home.play.toggleMute();
    expect([h.home.muted, h.home.tts.muted]).toEqual([false, false]);
    expect(h.said()).toHaveLength(spoken);
  });
});
