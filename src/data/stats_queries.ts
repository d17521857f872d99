// Read-only statistics over past play, as hand-written aggregate SQL. A person
// is followed across rounds by the player's name, whoever they played with.
import type { HoleTypeStat, PlayerRoundStat, RoundSummary } from '../models/round';
import type { GeoPingStats, HoleHistoryEntry } from '../models/stat_records';
import type { SqlResultData, SqlValue } from '../platform/sql_connection';
import type { QueryHost } from './query_host';

/** A hand-written select with the tables it reads, which a watch of it would follow. */
export interface CustomSelect {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  readonly readsFrom: readonly string[];
}

const SCORE_TABLES = ['hole_scores', 'players', 'rounds'] as const;
const PING_TABLES = ['hole_geo_pings'] as const;

// ---------------------------------------------------------------------------
// Statements

// Starts from the rounds of the period (the date index), then each round's
// players of that name and their scores: a period of a week reads that
// week's rounds, not the player's whole history. CROSS JOIN keeps SQLite to
// this order. The scores still join on their own round as well as their
// player, but are found by the player (the unary plus keeps SQLite off the
// round index, which would read every player's scores of the round).
export function holeAveragesSelect(name: string, firstDate: string): CustomSelect {
  return {
    sql:
      'SELECT h.course AS course, h.hole AS hole, AVG(h.strokes) AS avg_s FROM rounds r CROSS JOIN players p ON p.round_id = r.id CROSS JOIN hole_scores h ON h.player_id = p.id AND +h.round_id = r.id WHERE ' +
      'p.name = ?' +
      ' AND r.play_date >= ?' +
      ' GROUP BY h.course, h.hole',
    params: [name, firstDate],
    readsFrom: SCORE_TABLES,
  };
}

export function holeHistorySelect(name: string, course: string, hole: number): CustomSelect {
  return {
    sql: 'SELECT r.play_date AS date, h.strokes AS strokes, h.par AS par FROM hole_scores h JOIN players p ON p.id = h.player_id JOIN rounds r ON r.id = h.round_id WHERE p.name = ? AND h.course = ? AND h.hole = ? ORDER BY r.play_date ASC, r.id ASC',
    params: [name, course, hole],
    readsFrom: SCORE_TABLES,
  };
}

export function holeTypeStatsSelect(name: string, location: string | null): CustomSelect {
  const byLocation = location !== null;
  return {
    sql:
      'SELECT h.par AS par, AVG(h.strokes) AS avg_s, COUNT(h.id) AS n FROM hole_scores h ' +
      'JOIN players p ON p.id = h.player_id' +
      (byLocation ? ' JOIN rounds r ON r.id = h.round_id' : '') +
      ' WHERE ' +
      'p.name = ?' +
      (byLocation ? ' AND r.location = ?' : '') +
      ' GROUP BY h.par ORDER BY h.par',
    params: byLocation ? [name, location] : [name],
    // Declared whole even without the join, so a watch also follows round changes.
    readsFrom: SCORE_TABLES,
  };
}

// Adds up each player's scores first, in one pass over the scores in player
// order, and only then joins the 8,000 or so totals to their players and
// rounds: joining every score first made the join the cost. A player belongs
// to one round, so the player's round is the scores' round. People of one
// name in one round are one line, as before; lines come by date, round and name.
export const PLAYER_ROUND_STATS: CustomSelect = {
  sql: 'SELECT r.id AS round_id, r.play_date AS date, r.location AS location, p.name AS name, SUM(s.strokes) AS strokes, SUM(s.par) AS par, SUM(s.holes) AS holes FROM (SELECT player_id, SUM(strokes) AS strokes, SUM(par) AS par, COUNT(id) AS holes FROM hole_scores GROUP BY player_id) s CROSS JOIN players p ON p.id = s.player_id CROSS JOIN rounds r ON r.id = p.round_id GROUP BY r.play_date, r.id, p.name HAVING holes > 0 ORDER BY r.play_date ASC, r.id ASC, p.name ASC',
  params: [],
  readsFrom: SCORE_TABLES,
};

// The scores' totals per round come from one pass over the score table's
// round index rather than three lookups of every round's scores; a round
// without scores finds no totals and reads 0.
export const ROUND_SUMMARIES: CustomSelect = {
  sql: "SELECT r.id AS round_id, r.play_date AS date, r.score_id AS score_id, (SELECT GROUP_CONCAT(name, ', ') FROM players WHERE round_id = r.id) AS names, COALESCE(s.holes, 0) AS holes, COALESCE(s.strokes, 0) AS strokes, COALESCE(s.par, 0) AS par FROM rounds r LEFT JOIN (SELECT round_id, COUNT(*) AS holes, SUM(strokes) AS strokes, SUM(par) AS par FROM hole_scores GROUP BY round_id) s ON s.round_id = r.id ORDER BY r.play_date DESC, r.id DESC",
  params: [],
  readsFrom: SCORE_TABLES,
};

export const GEO_PING_STATS: CustomSelect = {
  sql: 'SELECT COUNT(*) total, SUM(CASE WHEN latitude IS NOT NULL THEN 1 ELSE 0 END) gps, SUM(CASE WHEN shared = 0 THEN 1 ELSE 0 END) unshared, MAX(ts_ms) last_ts FROM hole_geo_pings ',
  params: [],
  readsFrom: PING_TABLES,
};

// ---------------------------------------------------------------------------
// Queries

function run(host: QueryHost, q: CustomSelect): Promise<SqlResultData> {
  return host.session.selectValues(q.sql, q.params);
}

/** Reads the current row's columns by name; a required column that holds null fails the query. */
interface RowReader {
  num(column: string): number;
  text(column: string): string;
  optInt(column: string): number | null;
  optText(column: string): string | null;
}

/** Each row of a result made into a value by `make`; the column names are looked up once per result. */
function mapRows<T>(result: SqlResultData, make: (r: RowReader) => T): T[] {
  const index = new Map(result.columns.map((name, i) => [name, i]));
  let row: readonly SqlValue[] = [];
  const value = (column: string): SqlValue | undefined => {
    const i = index.get(column);
    return i === undefined ? undefined : row[i];
  };
  const required = (column: string): Exclude<SqlValue, null> => {
    const v = value(column);
    if (v === null || v === undefined) throw new Error(`Null value read for the required column ${column}`);
    return v;
  };
  const reader: RowReader = {
    num: (column) => Number(required(column)),
    text: (column) => String(required(column)),
    optInt: (column) => {
      const v = value(column);
      return v === null || v === undefined ? null : Number(v);
    },
    optText: (column) => {
      const v = value(column);
      return v === null || v === undefined ? null : String(v);
    },
  };
  return result.values.map((values) => {
    row = values;
    return make(reader);
  });
}

/** Average strokes by hole key ("A1") since the first date, today's open round included. */
export async function getHoleAverages(host: QueryHost, name: string, firstDate: string): Promise<Map<string, number>> {
  const averages = new Map<string, number>();
  for (const [key, avg] of mapRows(await run(host, holeAveragesSelect(name, firstDate)), (r) => [
    `${r.text('course')}${r.num('hole')}`,
    r.num('avg_s'),
  ] as const)) {
    averages.set(key, avg);
  }
  return averages;
}

export async function getHoleHistory(
  host: QueryHost,
  name: string,
  course: string,
  hole: number,
): Promise<readonly HoleHistoryEntry[]> {
  return mapRows(await run(host, holeHistorySelect(name, course, hole)), (r) =>
    Object.freeze({ date: r.text('date'), par: r.num('par'), strokes: r.num('strokes') }),
  );
}

export async function getHoleTypeStats(
  host: QueryHost,
  name: string,
  location: string | null,
): Promise<readonly HoleTypeStat[]> {
  return mapRows(await run(host, holeTypeStatsSelect(name, location)), (r) =>
    Object.freeze({ par: r.num('par'), avgStrokes: r.num('avg_s') }),
  );
}

export async function getPlayerRoundStats(host: QueryHost): Promise<readonly PlayerRoundStat[]> {
  return mapRows(await run(host, PLAYER_ROUND_STATS), (r) =>
    Object.freeze({
      roundId: r.num('round_id'),
      date: r.text('date'),
      name: r.text('name'),
      strokes: r.num('strokes'),
      par: r.num('par'),
      holes: r.num('holes'),
      location: r.optText('location'),
    }),
  );
}

export async function getRoundSummaries(host: QueryHost): Promise<readonly RoundSummary[]> {
  return mapRows(await run(host, ROUND_SUMMARIES), (r) =>
    Object.freeze({
      roundId: r.num('round_id'),
      date: r.text('date'),
      names: r.optText('names') ?? '',
      holes: r.num('holes'),
      strokes: r.num('strokes'),
      par: r.num('par'),
      scoreId: r.optText('score_id'),
    }),
  );
}

export async function geoPingStats(host: QueryHost): Promise<GeoPingStats> {
  const result = await run(host, GEO_PING_STATS);
  const stats = mapRows(result, (r) =>
    Object.freeze({
      lastTsMs: r.optInt('last_ts'),
      total: r.optInt('total') ?? 0,
      unshared: r.optInt('unshared') ?? 0,
      withGps: r.optInt('gps') ?? 0,
    }),
  );
  return stats[0] ?? Object.freeze({ lastTsMs: null, total: 0, unshared: 0, withGps: 0 });
}
