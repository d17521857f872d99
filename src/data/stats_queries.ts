// Read-only statistics over past play, as hand-written aggregate SQL. A person
// is followed across rounds by the player's name, whoever they played with.
import type { HoleTypeStat, PlayerRoundStat, RoundSummary } from '../models/round';
import type { GeoPingStats, HoleHistoryEntry } from '../models/stat_records';
import type { SqlValue } from '../platform/sql_connection';
import type { QueryHost } from './query_host';

/** A hand-written select with the tables it reads, which a watch of it would follow. */
export interface CustomSelect {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  readonly readsFrom: readonly string[];
}

const SCORE_TABLES = ['hole_scores', 'players', 'rounds'] as const;
const PING_TABLES = ['hole_geo_pings'] as const;

type Row = Record<string, SqlValue>;

// ---------------------------------------------------------------------------
// Statements

export function holeAveragesSelect(name: string, firstDate: string): CustomSelect {
  return {
    sql:
      'SELECT h.course AS course, h.hole AS hole, AVG(h.strokes) AS avg_s FROM hole_scores h JOIN players p ON p.id = h.player_id JOIN rounds r ON r.id = h.round_id WHERE ' +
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

// Walks the rounds in date order and each round's players by name, so the
// groups come out already sorted: over a long history this saves two sorts of
// every group (CROSS JOIN keeps SQLite to this order). Within a round, people
// come in name order.
export const PLAYER_ROUND_STATS: CustomSelect = {
  sql: 'SELECT r.id AS round_id, r.play_date AS date, r.location AS location, p.name AS name, SUM(h.strokes) AS strokes, SUM(h.par) AS par, COUNT(h.id) AS holes FROM rounds r CROSS JOIN players p ON p.round_id = r.id CROSS JOIN hole_scores h ON h.player_id = p.id GROUP BY r.play_date, r.id, p.name HAVING holes > 0 ORDER BY r.play_date ASC, r.id ASC, p.name ASC',
  params: [],
  readsFrom: SCORE_TABLES,
};

export const ROUND_SUMMARIES: CustomSelect = {
  sql: "SELECT r.id AS round_id, r.play_date AS date, r.score_id AS score_id, (SELECT GROUP_CONCAT(name, ', ') FROM players WHERE round_id = r.id) AS names, (SELECT COUNT(*) FROM hole_scores WHERE round_id = r.id) AS holes, (SELECT COALESCE(SUM(strokes), 0) FROM hole_scores WHERE round_id = r.id) AS strokes, (SELECT COALESCE(SUM(par), 0) FROM hole_scores WHERE round_id = r.id) AS par FROM rounds r ORDER BY r.play_date DESC, r.id DESC",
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

function run(host: QueryHost, q: CustomSelect): Promise<Row[]> {
  return host.session.select(q.sql, q.params);
}

/** Average strokes by hole key ("A1") since the first date, today's open round included. */
export async function getHoleAverages(host: QueryHost, name: string, firstDate: string): Promise<Map<string, number>> {
  const averages = new Map<string, number>();
  for (const r of await run(host, holeAveragesSelect(name, firstDate))) {
    averages.set(`${text(r, 'course')}${num(r, 'hole')}`, num(r, 'avg_s'));
  }
  return averages;
}

export async function getHoleHistory(
  host: QueryHost,
  name: string,
  course: string,
  hole: number,
): Promise<readonly HoleHistoryEntry[]> {
  return (await run(host, holeHistorySelect(name, course, hole))).map((r) =>
    Object.freeze({ date: text(r, 'date'), par: num(r, 'par'), strokes: num(r, 'strokes') }),
  );
}

export async function getHoleTypeStats(
  host: QueryHost,
  name: string,
  location: string | null,
): Promise<readonly HoleTypeStat[]> {
  return (await run(host, holeTypeStatsSelect(name, location))).map((r) =>
    Object.freeze({ par: num(r, 'par'), avgStrokes: num(r, 'avg_s') }),
  );
}

export async function getPlayerRoundStats(host: QueryHost): Promise<readonly PlayerRoundStat[]> {
  return (await run(host, PLAYER_ROUND_STATS)).map((r) =>
    Object.freeze({
      roundId: num(r, 'round_id'),
      date: text(r, 'date'),
      name: text(r, 'name'),
      strokes: num(r, 'strokes'),
      par: num(r, 'par'),
      holes: num(r, 'holes'),
      location: optText(r, 'location'),
    }),
  );
}

export async function getRoundSummaries(host: QueryHost): Promise<readonly RoundSummary[]> {
  return (await run(host, ROUND_SUMMARIES)).map((r) =>
    Object.freeze({
      roundId: num(r, 'round_id'),
      date: text(r, 'date'),
      names: optText(r, 'names') ?? '',
      holes: num(r, 'holes'),
      strokes: num(r, 'strokes'),
      par: num(r, 'par'),
      scoreId: optText(r, 'score_id'),
    }),
  );
}

export async function geoPingStats(host: QueryHost): Promise<GeoPingStats> {
  const r = (await run(host, GEO_PING_STATS))[0] ?? {};
  return Object.freeze({
    lastTsMs: optInt(r, 'last_ts'),
    total: optInt(r, 'total') ?? 0,
    unshared: optInt(r, 'unshared') ?? 0,
    withGps: optInt(r, 'gps') ?? 0,
  });
}

// ---------------------------------------------------------------------------
// Reading result columns: a required column that holds null fails the query.

function required(r: Row, column: string): Exclude<SqlValue, null> {
  const v = r[column];
  if (v === null || v === undefined) throw new Error(`Null value read for the required column ${column}`);
  return v;
}

function num(r: Row, column: string): number {
  return Number(required(r, column));
}

function text(r: Row, column: string): string {
  return String(required(r, column));
}

function optInt(r: Row, column: string): number | null {
  const v = r[column];
  return v === null || v === undefined ? null : Number(v);
}

function optText(r: Row, column: string): string | null {
  const v = r[column];
  return v === null || v === undefined ? null : String(v);
}
