// Rounds, their players and their hole scores: the only writers of the three
// scoring tables. Player and score rows leave as model values, never as rows.
import { and, asc, desc, eq, exists, lt } from 'drizzle-orm';
import { HoleScore, type Player } from '../models/round';
import type { Stream } from '../platform/stream';
import { type QueryHost, selectFirst, selectRows, upsertStatement } from './query_host';
import { qb } from './sql_session';
import {
  HoleScores,
  HoleScoresCompanion,
  Players,
  PlayersCompanion,
  Rounds,
  RoundsCompanion,
  type HoleScoreRow,
  type RoundRow,
} from './tables';

/** A new round's id with its players in list order. */
export interface CreatedRound {
  /**
   * The id the round's insert answered; every player in the list was stored under it.
   */
  readonly roundId: number;
  readonly players: readonly Player[];
}

/**
 * Open means any status below FINISHED, not equality with IN_PLAY: getPlayingRound compares with
 * "less than 2", so a new status value must fall on the right side of 2.
 */
const IN_PLAY = 1;
const FINISHED = 2;
const RECENT_ROUNDS = 50;

// ---------------------------------------------------------------------------
// Rounds

/**
 * One transaction: a failing player insert must not leave a round without
 * its players, which the next input would then carry on scoring.
 */
export function createRoundWithPlayers(
  host: QueryHost,
  names: readonly string[],
  playDate: string,
  startedAt: number,
  location: string | null,
): Promise<CreatedRound> {
  const { rounds, players } = host.tables;
  // Every insert goes through tx. The host's session uses the shared queue, which holds plain
  // statements back while a transaction runs, so awaiting one in here would wait for itself.
  return host.transaction(async (tx) => {
    // The round goes in first because the player rows need its id. The first name is copied onto
    // the round; an empty list stores '' there and creates no players.
    const roundId = await tx.insert(
      rounds,
      RoundsCompanion.insert({ playDate, startedAt, playerName: names[0] ?? '', location }),
    );
    const created: Player[] = [];
    // Inserts are awaited one by one, so list position becomes orderIndex: ['Kim', 'Lee'] is
    // stored with 0 and 1, the order getPlayers reads back.
    for (const [i, name] of names.entries()) {
      const id = await tx.insert(players, PlayersCompanion.insert({ roundId, name, orderIndex: i }));
      created.push(player(id, name, i));
    }
    return Object.freeze({ roundId, players: Object.freeze(created) });
  });
}

export function getRound(host: QueryHost, roundId: number): Promise<RoundRow | null> {
  return selectFirst(host.session, host.tables.rounds, qb.select().from(Rounds).where(eq(Rounds.id, roundId)));
}

/**
 * If rounds 7 and 9 of the date both have status 1, the descending id order with limit 1 gives 9;
 * with no open round the result is null.
 */
export function getPlayingRound(host: QueryHost, playDate: string): Promise<RoundRow | null> {
  // Two open rounds on one date should not happen; if they do, the newer wins.
  return selectFirst(
    host.session,
    host.tables.rounds,
    qb
      .select()
      .from(Rounds)
      .where(and(eq(Rounds.playDate, playDate), lt(Rounds.status, FINISHED)))
      .orderBy(desc(Rounds.id))
      .limit(1),
  );
}

/**
 * Newest by id, not by play date: a round entered later for an earlier day still comes first.
 */
export function getMostRecentRound(host: QueryHost): Promise<RoundRow | null> {
  return selectFirst(host.session, host.tables.rounds, qb.select().from(Rounds).orderBy(desc(Rounds.id)).limit(1));
}

export function getRecentRounds(host: QueryHost, playDate: string): Promise<readonly RoundRow[]> {
  return selectRows(
    host.session,
    host.tables.rounds,
    qb.select().from(Rounds).where(eq(Rounds.playDate, playDate)).orderBy(desc(Rounds.id)).limit(RECENT_ROUNDS),
  );
}

/**
 * No order is requested, so callers must not rely on one.
 */
export function getPendingRounds(host: QueryHost): Promise<readonly RoundRow[]> {
  return selectRows(host.session, host.tables.rounds, qb.select().from(Rounds).where(eq(Rounds.pendingSync, 1)));
}

export async function pendingSyncCount(host: QueryHost): Promise<number> {
  return (await getPendingRounds(host)).length;
}

/**
 * Validation comes before the statement, so a bad value rejects with nothing written. A key left
 * out keeps its column, while an explicit null clears it. An id that matches no round changes
 * nothing and raises no error.
 */
async function updateRound(host: QueryHost, roundId: number, values: Partial<typeof Rounds.$inferInsert>) {
  host.tables.rounds.validateIntegrity(RoundsCompanion.of(values), false);
  await host.session.run(qb.update(Rounds).set(values).where(eq(Rounds.id, roundId)), ['rounds']);
}

/**
 * Time and status change in one statement, so no reader sees a finished status without its time.
 */
export function finishRound(host: QueryHost, roundId: number, finishedAt: number): Promise<void> {
  return updateRound(host, roundId, { finishedAt, status: FINISHED });
}

/**
 * The null is needed: without the key, the old finish time would stay on a round that is open
 * again.
 */
export function reopenRound(host: QueryHost, roundId: number): Promise<void> {
  return updateRound(host, roundId, { finishedAt: null, status: IN_PLAY });
}

export function setRoundPending(host: QueryHost, roundId: number): Promise<void> {
  return updateRound(host, roundId, { pendingSync: 1 });
}

/**
 * Pending only when the round has a score to send: an upload scheduled for a
 * round still without one sends nothing, and the next start must not either.
 */
export async function setRoundPendingIfScored(host: QueryHost, roundId: number): Promise<void> {
  // Only built here, not run: it becomes a subquery of the update, so the check and the write are
  // one statement and no score can vanish between them. A round without scores keeps the
  // pendingSync it had; it is not reset to 0.
  const scored = qb.select({ id: HoleScores.id }).from(HoleScores).where(eq(HoleScores.roundId, roundId));
  await host.session.run(
    qb
      .update(Rounds)
      .set({ pendingSync: 1 })
      .where(and(eq(Rounds.id, roundId), exists(scored))),
    ['rounds'],
  );
}

/**
 * The id is written as given, so passing null erases a stored score id.
 */
export function setRoundSynced(host: QueryHost, roundId: number, scoreId: string | null): Promise<void> {
  return updateRound(host, roundId, { scoreId, pendingSync: 0 });
}

/** Children first: the declared references are not enforced. */
export function deleteRound(host: QueryHost, roundId: number): Promise<void> {
  return host.transaction(async (tx) => {
    await tx.run(qb.delete(HoleScores).where(eq(HoleScores.roundId, roundId)), ['hole_scores']);
    await tx.run(qb.delete(Players).where(eq(Players.roundId, roundId)), ['players']);
    await tx.run(qb.delete(Rounds).where(eq(Rounds.id, roundId)), ['rounds']);
  });
}

// ---------------------------------------------------------------------------
// Players

export async function getPlayers(host: QueryHost, roundId: number): Promise<readonly Player[]> {
  const rows = await selectRows(
    host.session,
    host.tables.players,
    qb.select().from(Players).where(eq(Players.roundId, roundId)).orderBy(asc(Players.orderIndex)),
  );
  return rows.map((r) => player(r.id, r.name, r.orderIndex));
}

export async function addPlayer(host: QueryHost, roundId: number, name: string): Promise<Player> {
  const id = await host.session.insert(host.tables.players, PlayersCompanion.insert({ roundId, name, orderIndex: 0 }));
  return player(id, name, 0);
}

// ---------------------------------------------------------------------------
// Hole scores

export async function getHoleScore(
  host: QueryHost,
  playerId: number,
  course: string,
  hole: number,
): Promise<HoleScore | null> {
  const row = await selectFirst(
    host.session,
    host.tables.holeScores,
    qb.select().from(HoleScores).where(holeKey(playerId, course, hole)),
  );
  return row ? _toDom(row) : null;
}

/** Writes the score whole; a stored score keeps its id and its round. */
export async function upsertHoleScore(host: QueryHost, roundId: number, score: HoleScore): Promise<void> {
  const { sql, params } = holeScoreUpsert(host, roundId, score);
  await host.session.execute(sql, params, ['hole_scores']);
}

/** Several scores, all or none: an import cut short must not leave half a card. */
export async function upsertHoleScores(
  host: QueryHost,
  roundId: number,
  scores: readonly HoleScore[],
): Promise<void> {
  if (scores.length === 0) return;
  // All statements are built and validated before the transaction opens, so an invalid score
  // rejects before anything is written. They run in list order, so of two scores for the same hole
  // the later one wins.
  const statements = scores.map((s) => holeScoreUpsert(host, roundId, s));
  await host.transaction(async (tx) => {
    for (const { sql, params } of statements) await tx.execute(sql, params, ['hole_scores']);
  });
}

/**
 * Shared by the single and the batch write. If player 3 has 4 strokes on A5 and a score with 3
 * arrives, the insert conflicts on player, course and hole, and the stored row takes the new
 * strokes, par, tappedAt and isHoleInOne. roundId is not among the updated columns, so the row
 * stays with its first round even when another id is passed.
 */
function holeScoreUpsert(host: QueryHost, roundId: number, score: HoleScore) {
  const t = host.tables.holeScores;
  const value = HoleScoresCompanion.insert({
    roundId,
    playerId: score.playerId,
    course: score.course,
    hole: score.hole,
    strokes: score.strokes,
    par: score.par,
    tappedAt: score.tappedAt,
    isHoleInOne: score.isHoleInOne,
  });
  t.validateIntegrity(value, true);
  return upsertStatement(t, value, [t.playerId, t.course, t.hole], [t.strokes, t.par, t.tappedAt, t.isHoleInOne]);
}

/**
 * Deleting a hole that has no score is harmless, but the table is still announced and its watchers
 * run again.
 */
export async function deleteHoleScore(host: QueryHost, playerId: number, course: string, hole: number): Promise<void> {
  await host.session.run(qb.delete(HoleScores).where(holeKey(playerId, course, hole)), ['hole_scores']);
}

/**
 * Removes the scores alone; the round, its players and its pendingSync stay as they are.
 */
export async function clearRoundScores(host: QueryHost, roundId: number): Promise<void> {
  await host.session.run(qb.delete(HoleScores).where(eq(HoleScores.roundId, roundId)), ['hole_scores']);
}

/** The round's scores now, and again after every write to the score table. */
export function watchHoleScores(host: QueryHost, roundId: number): Stream<readonly HoleScore[]> {
  const t = host.tables.holeScores;
  // The watch is per table, so a score written for another round also re-runs this query. The name
  // must equal the 'hole_scores' that the writers here announce.
  return host.watch([t.actualTableName], async () => {
    const rows = await selectRows(
      host.session,
      t,
      qb
        .select()
        .from(HoleScores)
        .where(eq(HoleScores.roundId, roundId))
        .orderBy(asc(HoleScores.playerId), asc(HoleScores.course), asc(HoleScores.hole)),
    );
    return Object.freeze(rows.map(_toDom));
  });
}

// ---------------------------------------------------------------------------
// Helpers

function holeKey(playerId: number, course: string, hole: number) {
  // No round is needed in the key, since each player row belongs to one round. These three columns
  // are also the conflict target in holeScoreUpsert, so the two must change together.
  return and(eq(HoleScores.playerId, playerId), eq(HoleScores.course, course), eq(HoleScores.hole, hole));
}

function player(id: number, name: string, orderIndex: number): Player {
  return Object.freeze({ id, name, orderIndex });
}

function _toDom(row: HoleScoreRow): HoleScore {
  // The row's id and roundId are dropped here, which is why the upsert takes the round id as a
  // separate argument.
  return new HoleScore({
    playerId: row.playerId,
    course: row.course,
    hole: row.hole,
    strokes: row.strokes,
    par: row.par,
    tappedAt: row.tappedAt,
    isHoleInOne: row.isHoleInOne,
  });
}
