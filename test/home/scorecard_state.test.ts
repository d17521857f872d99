/*
 * Exercises the scorecard's background loads: today's earlier solo rounds, the hole averages and
 * the history of one hole. Some cases run against a temporary database filled through the round
 * helper; others use a gated one whose answers the test releases by hand, to force an order of
 * completion. Players and the mounted flag reach the state as functions, so a test changes a local
 * variable and the next load sees it. Failed reads must leave the shown figures alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../src/data/app_database';
import { ScorecardState, type ScorecardDb } from '../../src/home/scorecard_state';
import { HoleScore, type Player } from '../../src/models/round';
import { tempDatabase } from '../support/temp_db';

const TODAY = '2026-05-11';
/**
 * Has to name the same day as TODAY. Months count from 0 in this constructor, so 4 is May.
 */
const NOW = new Date(2026, 4, 11, 10, 0);

function stateOver(db: ScorecardDb, players: () => readonly Player[], mounted = () => true) {
  const redraw = vi.fn();
  const state = new ScorecardState({ db, players, localDate: () => TODAY, now: () => NOW, isMounted: mounted, redraw });
  return { state, redraw };
}

/** A round of today with one player and these course-A strokes (0 = none); answers its id and players. */
async function round(db: AppDatabase, strokesA: readonly number[], names = ['나'], date = TODAY) {
  const created = await db.createRoundWithPlayers(names, date, 1);
  // Strokes go to the first player only, even when several names are given.
  const p = created.players[0]!;
  // The index gives the hole: [3, 0, 5] writes holes 1 and 3 and leaves hole 2 without a row.
  const scores = strokesA.flatMap((strokes, i) =>
    strokes === 0
      ? []
      : [new HoleScore({ playerId: p.id, course: 'A', hole: i + 1, strokes, par: 4, tappedAt: 1, isHoleInOne: false })],
  );
  if (scores.length > 0) await db.upsertHoleScores(created.roundId, scores);
  return created;
}

describe('today’s earlier solo rounds', () => {
  it('five earlier scored rounds: the three newest, oldest first, with their ordinals', async () => {
    const { db } = tempDatabase();
    // Round r gets r strokes on A1, so that figure identifies the round in the check below.
    for (let r = 1; r <= 5; r++) await round(db, [r]);
    const current = await round(db, []);
    const { state } = stateOver(db, () => current.players);
    await state.loadSoloRounds(current.roundId);
    // Each pair is the round's ordinal within the day and its strokes on A1. Rounds 1 and 2 fall
    // off because three are kept.
    expect(state.pastRounds.map((e) => [e.r, e.a[0]])).toEqual([
      [3, 3],
      [4, 4],
      [5, 5],
    ]);
    // Course B was not played, and its nine holes read 0.
    expect(state.pastRounds[0]!.b).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('a round without scores is skipped but keeps its ordinal; other days do not count', async () => {
    const { db } = tempDatabase();
    // If the day before counted, the scored round of today would get ordinal 2 instead of 1.
    await round(db, [4, 5], ['나'], '2026-05-10');
    await round(db, [3]);
    await round(db, []);
    const current = await round(db, []);
    const { state } = stateOver(db, () => current.players);
    await state.loadSoloRounds(current.roundId);
    expect(state.pastRounds.map((e) => e.r)).toEqual([1]);
  });

  it('a team round empties the list', async () => {
    const { db } = tempDatabase();
    await round(db, [3]);
    const solo = await round(db, []);
    // Reassigned further down; the callback passed to stateOver reads the variable anew at each
    // call.
    let players: readonly Player[] = solo.players;
    const { state, redraw } = stateOver(db, () => players);
    await state.loadSoloRounds(solo.roundId);
    expect(state.pastRounds).toHaveLength(1);
    const team = await round(db, [], ['가', '나']);
    players = team.players;
    // Drops the redraws of the first load, so the count below covers the team load alone.
    redraw.mockClear();
    await state.loadSoloRounds(team.roundId);
    expect(state.pastRounds).toEqual([]);
    expect(redraw).toHaveBeenCalledOnce();
  });

  it('a failing read keeps what was shown', async () => {
    const { db } = tempDatabase();
    await round(db, [3]);
    const current = await round(db, []);
    const { state } = stateOver(db, () => current.players);
    await state.loadSoloRounds(current.roundId);
    // The spy replaces the method on the object the state already holds, so the next load fails
    // while the first one's result is still on show.
    vi.spyOn(db, 'buildSyncPayload').mockRejectedValue(new Error('disk'));
    // The error is dealt with inside the load; a caller that does not await it gets no unhandled
    // rejection.
    await expect(state.loadSoloRounds(current.roundId)).resolves.toBeUndefined();
    expect(state.pastRounds.map((e) => e.r)).toEqual([1]);
  });
});

/** A database whose answers the test releases one by one, in any order. */
function gatedDb() {
  // Calls queue in the order they were made, with their arguments. A promise here stays open until
  // the test calls its resolve.
  const pending: { args: unknown[]; resolve: (v: unknown) => void }[] = [];
  const gate = (...args: unknown[]) => new Promise((resolve) => pending.push({ args, resolve }));
  const db = {
    getRecentRounds: gate,
    buildSyncPayload: gate,
    getHoleAverages: gate,
    getHoleHistory: gate,
  } as unknown as ScorecardDb;
  return { db, pending };
}

const player: Player = { id: 1, name: '나', orderIndex: 0 };

describe('the hole averages', () => {
  it('a load that ends after a newer one does not replace its figures', async () => {
    const { db, pending } = gatedDb();
    const { state } = stateOver(db, () => [player]);
    const first = state.loadHoleAvg();
    // Cycling moves from today to week and starts its own load at once, so two queries are now
    // open.
    state.cycleAvgPeriod();
    // Both start on the same date because 11 May 2026 is a Monday; the order in pending tells them
    // apart.
    expect(pending.map((p) => p.args[1])).toEqual(['2026-05-11', '2026-05-11']);
    pending[1]!.resolve(new Map([['A1', 4.5]]));
    await Promise.resolve();
    // The older query answers last with 3.0. Stored, it would put today's figure under the week
    // heading.
    pending[0]!.resolve(new Map([['A1', 3.0]]));
    await first;
    // The load started by cycleAvgPeriod is not awaited directly, so a timer turn lets its
    // remaining steps finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.avgPeriod).toBe('week');
    expect(state.holeAvg.get('A1')).toBe(4.5);
  });

  it('periods ask from the Monday and the 1st', async () => {
    const { db, pending } = gatedDb();
    const { state } = stateOver(db, () => [player]);
    // Three steps go week, month and back to today, each asking with its own start date.
    state.cycleAvgPeriod();
    state.cycleAvgPeriod();
    state.cycleAvgPeriod();
    // Monday 11 May 2026 is its own week's first day.
    expect(pending.map((p) => p.args)).toEqual([
      ['나', '2026-05-11'],
      ['나', '2026-05-01'],
      ['나', '2026-05-11'],
    ]);
    expect(state.avgPeriod).toBe('today');
  });

  it('without players the column empties and the history is empty, with no query', async () => {
    const { db, pending } = gatedDb();
    let players: readonly Player[] = [player];
    const { state } = stateOver(db, () => players);
    const load = state.loadHoleAvg();
    // Fills the column first, so the size of 0 below proves that it was cleared.
    pending[0]!.resolve(new Map([['A1', 4]]));
    await load;
    players = [];
    await state.loadHoleAvg();
    expect(state.holeAvg.size).toBe(0);
    expect(await state.holeHistory('A', 1)).toEqual([]);
    // The single entry is the first load; neither call without players reached the database.
    expect(pending).toHaveLength(1);
  });

  it('a failing load keeps the figures; a failing history is empty; nothing is set once unmounted', async () => {
    const { db } = tempDatabase();
    const created = await round(db, [3, 5]);
    let mounted = true;
    const { state } = stateOver(db, () => created.players, () => mounted);
    await state.loadHoleAvg();
    expect(state.holeAvg.get('A2')).toBe(5);
    // Rejects one call only; later calls reach the database again. The same holds for the history
    // below, whose second call succeeds.
    vi.spyOn(db, 'getHoleAverages').mockRejectedValueOnce(new Error('disk'));
    await state.loadHoleAvg();
    expect(state.holeAvg.get('A2')).toBe(5);
    vi.spyOn(db, 'getHoleHistory').mockRejectedValueOnce(new Error('disk'));
    expect(await state.holeHistory('A', 2)).toEqual([]);
    expect(await state.holeHistory('A', 2)).toEqual([{ date: TODAY, par: 4, strokes: 5 }]);
    mounted = false;
    // An empty answer would wipe A2 if it were stored, so the 5 that remains shows the unmounted
    // state ignored it.
    vi.mocked(db.getHoleAverages).mockResolvedValueOnce(new Map());
    await state.loadHoleAvg();
    expect(state.holeAvg.get('A2')).toBe(5);
  });
});
