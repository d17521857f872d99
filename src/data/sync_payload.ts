// The server-shaped form of one stored round: date, player names, and per
// course each name's nine stroke counts (0 = no score).
import { eq } from 'drizzle-orm';
import type { Player } from '../models/round';
import { type QueryHost, selectRows } from './query_host';
import { getPlayers, getRound } from './round_queries';
import { qb } from './sql_session';
import { HoleScores, type HoleScoreRow } from './tables';

/** Player name to the strokes of holes 1 to 9, in player order. */
export type CourseStrokes = ReadonlyMap<string, readonly number[]>;

/**
 * Members in the order the server expects them. The course maps are Maps
 * because names such as "2" would be reordered in a plain object; serialise
 * with `toOrderedJson`.
 */
export type SyncPayload = {
  readonly date: string;
  readonly players: readonly string[];
  readonly course_a: CourseStrokes;
  readonly course_b: CourseStrokes;
  readonly location: string | null;
};

const HOLES = 9;

// Three separate reads: a score written in between may or may not be in it.
export async function buildSyncPayload(host: QueryHost, roundId: number): Promise<SyncPayload> {
  const round = await getRound(host, roundId);
  const players = await getPlayers(host, roundId);
  const scores = await selectRows(
    host.session,
    host.tables.holeScores,
    qb.select().from(HoleScores).where(eq(HoleScores.roundId, roundId)),
  );
  const strokes = strokesIndex(scores);
  return Object.freeze({
    date: round?.playDate ?? '',
    players: Object.freeze(players.map((p) => p.name)),
    course_a: courseMap(players, strokes, 'A'),
    course_b: courseMap(players, strokes, 'B'),
    location: round?.location ?? null,
  });
}

type StrokesOf = (playerId: number, course: string, hole: number) => number;

function strokesIndex(scores: readonly HoleScoreRow[]): StrokesOf {
  const key = (playerId: number, course: string, hole: number) => JSON.stringify([playerId, course, hole]);
  const index = new Map<string, number>();
  for (const s of scores) {
    const k = key(s.playerId, s.course, s.hole);
    if (!index.has(k)) index.set(k, s.strokes);
  }
  return (playerId, course, hole) => index.get(key(playerId, course, hole)) ?? 0;
}

function courseMap(players: readonly Player[], strokesOf: StrokesOf, course: string): CourseStrokes {
  const map = new Map<string, readonly number[]>();
  for (const p of players) {
    // A second player of the same name replaces the list; the name keeps its first place.
    map.set(p.name, Object.freeze(Array.from({ length: HOLES }, (_, i) => strokesOf(p.id, course, i + 1))));
  }
  return map;
}
