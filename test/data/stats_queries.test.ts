/*
 * Checks the statistics queries by storing rounds with known cards and comparing the results with
 * totals worked out by hand. `round` stores one round with its players and scores, and `pastPlay`
 * calls it to build the shared history, afresh for each test that needs it. The last group looks
 * at the statements themselves: their declared tables, their parameter count and the query plan of
 * the averages.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/data/app_database';
import {
  GEO_PING_STATS,
  PLAYER_ROUND_STATS,
  ROUND_SUMMARIES,
  holeAveragesSelect,
  holeHistorySelect,
  holeTypeStatsSelect,
} from '../../src/data/stats_queries';
import { HoleGeoPingsCompanion } from '../../src/data/tables';
import { HoleScore } from '../../src/models/round';
import { tempDatabase } from '../support/temp_db';

/**
 * One player's scores as tuples. Strokes come before par, and both are numbers, so swapping them
 * would still compile.
 */
type Card = [course: string, hole: number, strokes: number, par: number][];

/** Creates a round whose players have the given cards; answers the round id. */
async function round(
  db: AppDatabase,
  date: string,
  location: string | null,
  cards: [name: string, card: Card][],
): Promise<number> {
  const { roundId, players } = await db.createRoundWithPlayers(
    cards.map(([n]) => n),
    date,
    1,
    { location },
  );
  // Players come back in the order of the names passed in, so index `i` pairs each card with its
  // player. An empty card stores no score, but the player still exists.
  for (const [i, [, card]] of cards.entries()) {
    for (const [course, hole, strokes, par] of card) {
      await db.upsertHoleScore(
        roundId,
        new HoleScore({ playerId: players[i]!.id, course, hole, strokes, par, tappedAt: 1, isHoleInOne: false }),
      );
    }
  }
  return roundId;
}

describe('statistics on an empty database', () => {
  it('answer empty results and zero counts', async () => {
    const { db } = tempDatabase();
    expect(await db.getHoleAverages('민수', '2000-01-01')).toEqual(new Map());
    expect(await db.getHoleHistory('민수', 'A', 1)).toEqual([]);
    expect(await db.getHoleTypeStats('민수', null)).toEqual([]);
    expect(await db.getHoleTypeStats('민수', '한강')).toEqual([]);
    expect(await db.getPlayerRoundStats()).toEqual([]);
    expect(await db.getRoundSummaries()).toEqual([]);
    // The counts must be 0 rather than null on an empty table, while the last timestamp has no
    // value and stays null.
    expect(await db.geoPingStats()).toEqual({ total: 0, withGps: 0, unshared: 0, lastTsMs: null });
  });
});

/** Rounds of two different people called 민수, a player who never scores, today's open round, a round without players. */
async function pastPlay() {
  // Round ids rise in the order of these calls, but play dates do not: r5 has a higher id than r4
  // and an earlier date. Results sorted by id and by date therefore differ.
  const { db } = tempDatabase();
  const ids: Record<string, number> = {};
  ids.r1 = await round(db, '2026-04-01', '한강', [
    ['민수', [['A', 1, 3, 4], ['A', 2, 5, 3]]],
    ['지영', [['A', 1, 4, 4]]],
  ]);
  ids.r2 = await round(db, '2026-04-01', null, [['민수', [['A', 1, 5, 4]]]]);
  ids.r3 = await round(db, '2026-05-01', '북한산', [
    ['민수', [['A', 1, 4, 4], ['B', 1, 6, 5]]],
    ['철수', []],
  ]);
  // Today's round, still open.
  ids.r4 = await round(db, '2026-05-02', '한강', [['민수', [['A', 1, 2, 4]]]]);
  // Stored later, played earlier.
  ids.r5 = await round(db, '2026-03-15', '한강', [['민수', [['A', 1, 6, 4]]]]);
  ids.empty = await round(db, '2026-01-01', null, []);
  await db.setRoundSynced(ids.r1, 'S1');
  return { db, ids };
}

describe('statistics over past play', () => {

  // The start date is inclusive. From 2026-04-01, hole A1 has 3, 5, 4 and 2 strokes, 14 / 4 = 3.5.
  // The 6 strokes of March fall before the date, and 지영's 4 belongs to another name. Keys are the
  // course followed by the hole.
  it.each([
    ['2026-04-01', [['A1', 3.5], ['A2', 5], ['B1', 6]]],
    ['2026-05-02', [['A1', 2]]],
    ['2026-06-01', []],
  ] as const)('getHoleAverages since %s merges every 민수 and includes the open round', async (since, expected) => {
    const { db } = await pastPlay();
    const averages = await db.getHoleAverages('민수', since);
    expect(new Map([...averages].sort())).toEqual(new Map(expected));
  });

  it('getHoleHistory lists the hole by play date, then round id', async () => {
    const { db } = await pastPlay();
    // The two rounds of 2026-04-01 tie on date, so the lower id comes first: r1 with 3 strokes,
    // then r2 with 5. The March round leads despite its higher id.
    expect(await db.getHoleHistory('민수', 'A', 1)).toEqual([
      { date: '2026-03-15', par: 4, strokes: 6 },
      { date: '2026-04-01', par: 4, strokes: 3 },
      { date: '2026-04-01', par: 4, strokes: 5 },
      { date: '2026-05-01', par: 4, strokes: 4 },
      { date: '2026-05-02', par: 4, strokes: 2 },
    ]);
    expect(await db.getHoleHistory('민수', 'B', 2)).toEqual([]);
  });

  // A null location means no filter, so r2, which has no location, counts too: par 4 gives (3 + 5
  // + 4 + 2 + 6) / 5 = 4. At 한강 the par 4 scores are 3, 2 and 6, hence 11 / 3.
  it.each([
    [null, [{ par: 3, avgStrokes: 5 }, { par: 4, avgStrokes: 4 }, { par: 5, avgStrokes: 6 }]],
    ['한강', [{ par: 3, avgStrokes: 5 }, { par: 4, avgStrokes: 11 / 3 }]],
    ['북한산', [{ par: 4, avgStrokes: 4 }, { par: 5, avgStrokes: 6 }]],
    ['없는 곳', []],
  ] as const)('getHoleTypeStats at %s averages by par, par ascending', async (location, expected) => {
    const { db } = await pastPlay();
    expect(await db.getHoleTypeStats('민수', location)).toEqual(expected);
  });

  it('getPlayerRoundStats totals each name per round with scores, oldest first', async () => {
    const { db, ids } = await pastPlay();
    const stats = await db.getPlayerRoundStats();
    // 철수 has no scores and gets no row, and neither does the round without players.
    expect(stats.map((s) => [s.roundId, s.name])).toEqual([
      [ids.r5, '민수'],
      [ids.r1, '민수'],
      [ids.r1, '지영'],
      [ids.r2, '민수'],
      [ids.r3, '민수'],
      [ids.r4, '민수'],
    ]);
    // Sums over 민수's two holes in r1: 3 + 5 = 8 strokes against 4 + 3 = 7 par.
    expect(stats[1]).toEqual({ roundId: ids.r1, date: '2026-04-01', name: '민수', strokes: 8, par: 7, holes: 2, location: '한강' });
    expect(stats[3]!.location).toBeNull();
  });

  it('getRoundSummaries lists every round, newest first, with zeros and an empty names text where there is nothing', async () => {
    const { db, ids } = await pastPlay();
    const summaries = await db.getRoundSummaries();
    // Sorted by play date, with the higher id first on equal dates, so r2 stands before r1.
    expect(summaries.map((s) => s.roundId)).toEqual([ids.r4, ids.r3, ids.r2, ids.r1, ids.r5, ids.empty]);
    expect(summaries[1]).toEqual({ roundId: ids.r3, date: '2026-05-01', names: '민수, 철수', holes: 2, strokes: 10, par: 9, scoreId: null });
    // `holes` counts scores and not distinct holes: 민수 has two and 지영 one, and A1 is counted for
    // both. Strokes are 3 + 5 + 4 = 12 and par 4 + 3 + 4 = 11.
    expect(summaries[3]).toMatchObject({ names: '민수, 지영', holes: 3, strokes: 12, par: 11, scoreId: 'S1' });
    expect(summaries[5]).toEqual({ roundId: ids.empty, date: '2026-01-01', names: '', holes: 0, strokes: 0, par: 0, scoreId: null });
  });

  it('geoPingStats counts all pings, those with a position and those not yet uploaded', async () => {
    const { db } = tempDatabase();
    // The one value fills both coordinates, so a ping has either a full position or none.
    const ping = (tsMs: number, latitude: number | null, shared: boolean) =>
      db.insert(db.holeGeoPings, HoleGeoPingsCompanion.insert({ event: 'green', tsMs, latitude, longitude: latitude, shared }));
    await ping(100, 37.5, true);
    // The latest timestamp is inserted second, so 300 must come from the highest value and not
    // from the last row stored.
    await ping(300, null, false);
    await ping(200, 37.6, false);
    expect(await db.geoPingStats()).toEqual({ total: 3, withGps: 2, unshared: 2, lastTsMs: 300 });
  });
});

describe('statistics statements', () => {
  it.each([
    ['getHoleAverages', holeAveragesSelect('n', 'd')],
    ['getHoleHistory', holeHistorySelect('n', 'A', 1)],
    ['getHoleTypeStats with a location', holeTypeStatsSelect('n', 'x')],
    ['getHoleTypeStats without one', holeTypeStatsSelect('n', null)],
    ['getPlayerRoundStats', PLAYER_ROUND_STATS],
    ['getRoundSummaries', ROUND_SUMMARIES],
    ['geoPingStats', GEO_PING_STATS],
  ])('%s declares every table it reads, so a watch of it would follow them', (_, q) => {
    // Takes the word after each upper-case FROM or JOIN. A lower-case keyword, or a second table
    // after a comma, would go unnoticed, so new statements should keep to this style.
    const read = new Set([...q.sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)/g)].map((m) => m[1]));
    // Works in one direction: a declared table that the statement does not read passes.
    for (const t of read) expect(q.readsFrom).toContain(t);
    // A statement needs one parameter for each question mark in its text.
    expect(q.params.length).toBe((q.sql.match(/\?/g) ?? []).length);
  });

  it('the averages of a period are found from the rounds of that period, by the date index', async () => {
    const { db } = tempDatabase();
    const q = holeAveragesSelect('민수', '2026-12-21');
    const plan = (await db.customSelect(`EXPLAIN QUERY PLAN ${q.sql}`, [...q.params])).map((r) => String(r['detail']));
    // The first plan row is the outermost loop, so the query must start from a range of play dates
    // in `rounds`. SQLite prints `>?` for an inclusive lower bound as well.
    expect(plan[0]).toMatch(/^SEARCH r USING (COVERING )?INDEX idx_rounds_play_date \(play_date>\?\)/);
    // A line starting with SCAN would mean that a table or index is walked from end to end, so the
    // joined tables must be reached by a search too.
    expect(plan.filter((line) => line.startsWith('SCAN'))).toEqual([]);
  });
});
