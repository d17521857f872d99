/*
 * Runs the round, player and hole score queries of the app database against temporary databases.
 * Tests write through the `db` methods and then check two ways: by reading back through `db`, or
 * by opening the database file at `path` to look at stored rows. Tests of all-or-nothing writes
 * use a database in which a chosen statement can be made to fail. Row ids are expected as literal
 * numbers, so the order of inserts within a test matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../src/data/app_database';
import { RoundsCompanion } from '../../src/data/tables';
import { HoleScore } from '../../src/models/round';
import { faultyDatabase } from '../support/faulty_db';
import { rawFile, tempDatabase } from '../support/temp_db';

const fresh = tempDatabase;
const faulty = faultyDatabase;

const DAY = '2026-05-01';

/**
 * `extra` is spread last, so its values win over the defaults: passing `{ par: 3 }` gives par 3 in
 * place of 4.
 */
function score(playerId: number, course: string, hole: number, strokes: number, extra: Partial<HoleScore> = {}) {
  return new HoleScore({ playerId, course, hole, strokes, par: 4, tappedAt: 1000, isHoleInOne: false, ...extra });
}

/**
 * The table name is put into the SQL text because a table name cannot be bound as a parameter.
 * Callers here pass fixed names.
 */
function count(path: string, table: string): number {
  const f = rawFile(path);
  const n = (f.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  f.close();
  return n;
}

describe('creating a round', () => {
  it('stores the round with its defaults and the players in list order, names untrimmed', async () => {
    const { db } = fresh();
    // The leading space in the first name is there to show up again in the returned players, the
    // stored players and the round's `playerName`.
    const created = await db.createRoundWithPlayers([' 민수', '지영'], DAY, 500, { location: '한강' });
    expect(created.players).toEqual([
      { id: 1, name: ' 민수', orderIndex: 0 },
      { id: 2, name: '지영', orderIndex: 1 },
    ]);
    const round = await db.getRound(created.roundId);
    // Matches a subset of the row, so columns not listed here may hold anything. `playerName`
    // repeats the first name of the list.
    expect(round).toMatchObject({
      playDate: DAY,
      startedAt: 500,
      finishedAt: null,
      status: 1,
      playerName: ' 민수',
      scoreId: null,
      pendingSync: 0,
      location: '한강',
    });
    expect(await db.getPlayers(created.roundId)).toEqual(created.players);
  });

  it('without names it stores an empty first name, no players, and a null location', async () => {
    const { db } = fresh();
    const { roundId, players } = await db.createRoundWithPlayers([], DAY, 1);
    expect(players).toEqual([]);
    expect(await db.getRound(roundId)).toMatchObject({ playerName: '', location: null });
    expect(await db.getPlayers(roundId)).toEqual([]);
  });

  it('a failing player insert leaves neither the round nor its earlier players', async () => {
    const { db, path, failNth } = faulty();
    // Counts matching statements: the round and player A are already inserted when B's insert
    // fails. The counts of 0 below therefore need both earlier inserts to be undone, and C is
    // never stored.
    failNth(/^INSERT INTO "players"/, 2);
    await expect(db.createRoundWithPlayers(['A', 'B', 'C'], DAY, 1)).rejects.toThrow('disk I/O error');
    expect(count(path, 'rounds')).toBe(0);
    expect(count(path, 'players')).toBe(0);
    // The connection is still usable, and the next round starts clean.
    const next = await db.createRoundWithPlayers(['A'], DAY, 2);
    expect(await db.getPlayers(next.roundId)).toEqual(next.players);
  });

  it('addPlayer gives a round without players its first player at order index 0', async () => {
    const { db } = fresh();
    await db.createRoundWithPlayers(['A'], DAY, 1);
    // The earlier round already holds player id 1. The added player gets id 2 but order index 0,
    // so the index is worked out within the round and not across the table.
    const { roundId } = await db.createRoundWithPlayers([], DAY, 2);
    const added = await db.addPlayer(roundId, 'C');
    expect(added).toEqual({ id: 2, name: 'C', orderIndex: 0 });
    expect(await db.getPlayers(roundId)).toEqual([added]);
  });
});

describe('finding rounds', () => {
  // Inserts are awaited one after another, so on a fresh database the ids equal the positions in
  // the list, starting at 1. `startedAt` is the same everywhere and cannot decide which round is
  // newer.
  async function rounds(db: AppDatabase, list: [date: string, status: number][]) {
    for (const [playDate, status] of list) await db.insert(db.rounds, RoundsCompanion.insert({ playDate, startedAt: 1, status }));
  }

  // `playing` and `recent` are expected round ids. Status 1 is a playing round and 2 a finished
  // one. With two playing rounds and a finished one, ids 1 to 3, the playing round is 2 and the
  // most recent is 3. In the last case round 2 has the earlier date but is still the most recent:
  // the higher id decides, not the date.
  it.each([
    { name: 'an empty table', list: [], playing: null, recent: null },
    { name: 'a finished round only', list: [[DAY, 2]], playing: null, recent: 1 },
    { name: 'a playing round of another date', list: [['2026-04-30', 1]], playing: null, recent: 1 },
    { name: 'two playing rounds of the date (the newer is taken)', list: [[DAY, 1], [DAY, 1], [DAY, 2]], playing: 2, recent: 3 },
    { name: 'the newest round of an earlier date, finished', list: [[DAY, 1], ['2026-04-01', 2]], playing: 1, recent: 2 },
  ] as { name: string; list: [string, number][]; playing: number | null; recent: number | null }[])(
    'with $name',
    async ({ list, playing, recent }) => {
      const { db } = fresh();
      await rounds(db, list);
      // Turns a missing round into null so that it can be compared with the table's null.
      expect((await db.getPlayingRound(DAY))?.id ?? null).toBe(playing);
      expect((await db.getMostRecentRound())?.id ?? null).toBe(recent);
    },
  );

  it('getRecentRounds gives the date\'s 50 highest ids, highest first', async () => {
    const { db } = fresh();
    // Ids 1 to 60 belong to `DAY` and id 61 to the next day. The result must be 60 down to 11: id
    // 61 is left out by its date, ids 10 to 1 by the limit.
    await rounds(db, [...Array.from({ length: 60 }, () => [DAY, 2] as [string, number]), ['2026-05-02', 1]]);
    const recent = await db.getRecentRounds(DAY);
    expect(recent.map((r) => r.id)).toEqual(Array.from({ length: 50 }, (_, i) => 60 - i));
    expect(await db.getRecentRounds('2026-01-01')).toEqual([]);
  });

  it('tracks status and upload state through finish, reopen, pending and synced', async () => {
    const { db } = fresh();
    await rounds(db, [[DAY, 1], [DAY, 1]]);
    expect(await db.pendingSyncCount()).toBe(0);
    await db.finishRound(1, 900);
    expect(await db.getRound(1)).toMatchObject({ status: 2, finishedAt: 900 });
    await db.reopenRound(1);
    expect(await db.getRound(1)).toMatchObject({ status: 1, finishedAt: null });
    await db.setRoundPending(1);
    await db.setRoundPending(2);
    // Sorted before comparing, so the order in which pending rounds come back is left open. The
    // default sort compares as text, which suits single-digit ids.
    expect((await db.getPendingRounds()).map((r) => r.id).sort()).toEqual([1, 2]);
    await db.setRoundSynced(1, 'srv-1');
    expect(await db.getRound(1)).toMatchObject({ scoreId: 'srv-1', pendingSync: 0 });
    // A null server id overwrites the stored 'srv-1' instead of leaving it in place.
    await db.setRoundSynced(1, null);
    expect(await db.getRound(1)).toMatchObject({ scoreId: null, pendingSync: 0 });
    // Round 2 was marked pending and never synced, so it alone is counted.
    expect(await db.pendingSyncCount()).toBe(1);
    // Unknown ids change nothing and do not fail.
    await db.finishRound(99, 1);
    await db.setRoundSynced(99, 'x');
    expect(await db.getRound(99)).toBeNull();
  });
});

describe('hole scores', () => {
  it('a second upsert of the same player, course and hole replaces the values and keeps the first round id', async () => {
    const { db, path } = fresh();
    const { players } = await db.createRoundWithPlayers(['A'], DAY, 1);
    const id = players[0]!.id;
    await db.upsertHoleScore(1, score(id, 'A', 3, 5));
    // Passes round id 7 for a score already filed under round 1. The conflict is found by player,
    // course and hole, so the round id plays no part in the match.
    await db.upsertHoleScore(7, score(id, 'A', 3, 1, { par: 3, tappedAt: 2000, isHoleInOne: true }));
    expect(await db.getHoleScore(id, 'A', 3)).toEqual(score(id, 'A', 3, 1, { par: 3, tappedAt: 2000, isHoleInOne: true }));
    const f = rawFile(path);
    // Reads the raw row, since the score model compared above is built without a round id. One row
    // with id 1 and round 1 shows that the existing row was updated in place.
    expect(f.prepare('SELECT id, round_id, strokes, is_hole_in_one FROM hole_scores').all()).toEqual([
      { id: 1, round_id: 1, strokes: 1, is_hole_in_one: 1 },
    ]);
    f.close();
  });

  it('finds, deletes and clears by their keys only', async () => {
    const { db } = fresh();
    const one = await db.createRoundWithPlayers(['A', 'B'], DAY, 1);
    const two = await db.createRoundWithPlayers(['C'], DAY, 2);
    const [a, b] = one.players.map((p) => p.id) as [number, number];
    const c = two.players[0]!.id;
    // The scores of `a` and `b` differ from (a, 'A', 1) in one key part each, course or player. A
    // delete that ignored either part would remove too much.
    for (const s of [score(a, 'A', 1, 3), score(a, 'B', 1, 4), score(b, 'A', 1, 5)]) await db.upsertHoleScore(one.roundId, s);
    await db.upsertHoleScore(two.roundId, score(c, 'A', 1, 6));
    expect(await db.getHoleScore(a, 'A', 2)).toBeNull();
    await db.deleteHoleScore(a, 'A', 1);
    expect(await db.getHoleScore(a, 'A', 1)).toBeNull();
    expect(await db.getHoleScore(a, 'B', 1)).not.toBeNull();
    // Clears what is left of the first round, including b's score. The score of `c` has the same
    // course and hole but belongs to the other round, so its 6 strokes must survive.
    await db.clearRoundScores(one.roundId);
    expect(await db.getHoleScore(b, 'A', 1)).toBeNull();
    expect((await db.getHoleScore(c, 'A', 1))?.strokes).toBe(6);
  });

  it('upsertHoleScores stores every score or, when one fails, none', async () => {
    const { db, path, failNth } = faulty();
    const { roundId, players } = await db.createRoundWithPlayers(['A'], DAY, 1);
    const id = players[0]!.id;
    // Two scores of the card are already inserted when the third fails, so a count of 0 means
    // those two were undone.
    failNth(/^INSERT INTO "hole_scores"/, 3);
    const card = [1, 2, 3].map((h) => score(id, 'A', h, h + 2));
    await expect(db.upsertHoleScores(roundId, card)).rejects.toThrow('disk I/O error');
    expect(count(path, 'hole_scores')).toBe(0);
    // The same card goes through on the second try: the fault strikes once, and the failed attempt
    // leaves nothing that blocks a new one.
    await db.upsertHoleScores(roundId, card);
    expect(count(path, 'hole_scores')).toBe(3);
  });
});

describe('deleting a round', () => {
  it('removes the round, its players and its scores, and nothing of other rounds', async () => {
    const { db, path } = fresh();
    const one = await db.createRoundWithPlayers(['A'], DAY, 1);
    const two = await db.createRoundWithPlayers(['B'], DAY, 2);
    await db.upsertHoleScore(one.roundId, score(one.players[0]!.id, 'A', 1, 3));
    await db.upsertHoleScore(two.roundId, score(two.players[0]!.id, 'A', 1, 4));
    await db.deleteRound(one.roundId);
    // Deleting an id that does not exist must resolve without an error and remove nothing.
    await db.deleteRound(42);
    expect([count(path, 'rounds'), count(path, 'players'), count(path, 'hole_scores')]).toEqual([1, 1, 1]);
    expect(await db.getRound(two.roundId)).not.toBeNull();
  });

  it('is all or nothing: a failing last delete keeps the scores and players', async () => {
    const { db, path, failNth } = faulty();
    const { roundId, players } = await db.createRoundWithPlayers(['A'], DAY, 1);
    await db.upsertHoleScore(roundId, score(players[0]!.id, 'A', 1, 3));
    // The pattern is case-sensitive and has to match the statement as it is sent, here in lower
    // case. Scores and players are deleted before the round, so their counts of 1 show that those
    // deletes were taken back.
    failNth(/^delete from "rounds"/, 1);
    await expect(db.deleteRound(roundId)).rejects.toThrow('disk I/O error');
    expect([count(path, 'rounds'), count(path, 'players'), count(path, 'hole_scores')]).toEqual([1, 1, 1]);
  });
});

describe('watchHoleScores', () => {
  it('emits the round\'s scores in player, course and hole order at once and after every score write', async () => {
    const { db } = fresh();
    const one = await db.createRoundWithPlayers(['A', 'B'], DAY, 1);
    const two = await db.createRoundWithPlayers(['C'], DAY, 2);
    const [a, b] = one.players.map((p) => p.id) as [number, number];
    const seen: string[][] = [];
    // Each emitted list is flattened to short labels: '2A1:4' is player 2, course A, hole 1, 4
    // strokes. Players `a` and `b` have ids 1 and 2.
    const stop = db
      .watchHoleScores(one.roundId)
      .subscribe((list) => seen.push(list.map((s) => `${s.playerId}${s.course}${s.hole}:${s.strokes}`)));
    // Notes the number of lists before the step, then waits for one more, because the emission may
    // arrive after the write's own promise has resolved. Steps must be awaited in turn, or their
    // emissions could not be told apart.
    const next = async (step: () => Promise<void>, expected: string[]) => {
      const n = seen.length;
      await step();
      await vi.waitFor(() => expect(seen.length).toBe(n + 1));
      expect(seen.at(-1)).toEqual(expected);
    };
    // The first, empty list has to arrive before any step runs. Otherwise `next` would take it for
    // the result of the first write.
    await vi.waitFor(() => expect(seen).toEqual([[]]));
    await next(() => db.upsertHoleScore(one.roundId, score(b, 'A', 1, 4)), ['2A1:4']);
    // Player 1 on course B comes before player 2 on course A, so the player outranks the course.
    // The next step puts 1A9 before 1B1, so the course outranks the hole.
    await next(() => db.upsertHoleScore(one.roundId, score(a, 'B', 1, 3)), ['1B1:3', '2A1:4']);
    await next(() => db.upsertHoleScore(one.roundId, score(a, 'A', 9, 5)), ['1A9:5', '1B1:3', '2A1:4']);
    await next(() => db.upsertHoleScore(one.roundId, score(a, 'A', 9, 2)), ['1A9:2', '1B1:3', '2A1:4']);
    // A write to another round re-emits this round's unchanged list.
    await next(() => db.upsertHoleScore(two.roundId, score(two.players[0]!.id, 'A', 1, 3)), ['1A9:2', '1B1:3', '2A1:4']);
    await next(() => db.deleteHoleScore(a, 'B', 1), ['1A9:2', '2A1:4']);
    await next(() => db.upsertHoleScores(one.roundId, [score(a, 'A', 2, 3)]), ['1A2:3', '1A9:2', '2A1:4']);
    await next(() => db.clearRoundScores(one.roundId), []);
    await next(() => db.upsertHoleScore(one.roundId, score(a, 'A', 1, 3)), ['1A1:3']);
    // Deleting the round also deletes its scores, which the watch has to notice although no score
    // method was called.
    await next(() => db.deleteRound(one.roundId), []);
    stop();
    const n = seen.length;
    await db.upsertHoleScore(one.roundId, score(a, 'A', 1, 3));
    // One more awaited query after the write gives a late emission time to arrive before the
    // length is compared.
    await db.customSelect('SELECT 1');
    expect(seen).toHaveLength(n);
  });
});
