// Ten years of play, the same rows for every bench: 2,000 rounds of four
// players over 18 holes (144,000 scores) and 50,000 location pings. The Node
// benches write them with better-sqlite3; the browser benches send them
// through the app's own worker connection.
import Database from 'better-sqlite3';
import type { SqlValue } from '../src/platform/sql_connection';

export const ROUNDS = 2000;
export const PLAYERS = 4;
export const PINGS = 50_000;
/** The first player of every round, whose averages and history the benches read. */
export const ME = '나';
/** The venue of every ping: its route pings with a position are the hole map's dots. */
export const VENUE = 'fac-1';
const PARS = [4, 3, 4, 5, 4, 3, 4, 5, 4];
const FRIENDS = ['민수', '지영', '철수', '영희', '현우', '서연', '준호', '하은', '도윤', '지민', '2', '10'];
const VENUES = ['한강', '북한산', '올림픽', '송도', null];

type Values = SqlValue[];

/** One table's rows, in insert order, with the columns they fill. */
export interface TableRows {
  readonly table: string;
  readonly columns: readonly string[];
  readonly rows: readonly Values[];
}

/** A small deterministic generator, so every run measures the same data. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function isoDate(day: number): string {
  return new Date(Date.UTC(2016, 0, 1) + day * 86_400_000).toISOString().slice(0, 10);
}

/** Ten years: a round every 1.8 days or so, four players, 18 holes each, and the pings. Ids from 1, in order. */
export function historyRows(): TableRows[] {
  const rnd = random(2026);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)]!;
  const rounds: Values[] = [];
  const players: Values[] = [];
  const scores: Values[] = [];
  const pings: Values[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const day = Math.floor((r * 3650) / ROUNDS);
    const startedAt = Date.UTC(2016, 0, 1) / 1000 + day * 86_400 + 32_400;
    const names = [ME];
    while (names.length < PLAYERS) {
      const n = pick(FRIENDS);
      if (!names.includes(n)) names.push(n);
    }
    const roundId = r + 1;
    rounds.push([roundId, isoDate(day), startedAt, startedAt + 7200, 2, ME, rnd() < 0.9 ? `S${r}` : null, 0, pick(VENUES)]);
    names.forEach((name, i) => {
      const playerId = players.length + 1;
      players.push([playerId, roundId, name, i]);
      for (const course of ['A', 'B']) {
        for (let hole = 1; hole <= 9; hole++) {
          const par = PARS[hole - 1]!;
          const strokes = Math.max(1, par - 1 + Math.floor(rnd() * 4));
          scores.push([roundId, playerId, course, hole, strokes, par, startedAt + hole * 300, strokes === 1 ? 1 : 0]);
        }
      }
    });
  }
  for (let p = 0; p < PINGS; p++) {
    const gps = rnd() < 0.9;
    pings.push([
      1 + Math.floor((p * ROUNDS) / PINGS),
      VENUE,
      pick(['A', 'B']),
      1 + Math.floor(rnd() * 9),
      pick(['tee', 'green', 'route']),
      gps ? 37.5 + rnd() / 100 : null,
      gps ? 127 + rnd() / 100 : null,
      1_450_000_000_000 + p * 60_000,
      rnd() < 0.8 ? 1 : 0,
    ]);
  }
  return [
    {
      table: 'rounds',
      columns: ['id', 'play_date', 'started_at', 'finished_at', 'status', 'player_name', 'score_id', 'pending_sync', 'location'],
      rows: rounds,
    },
    { table: 'players', columns: ['id', 'round_id', 'name', 'order_index'], rows: players },
    {
      table: 'hole_scores',
      columns: ['round_id', 'player_id', 'course', 'hole', 'strokes', 'par', 'tapped_at', 'is_hole_in_one'],
      rows: scores,
    },
    {
      table: 'hole_geo_pings',
      columns: ['round_id', 'facility_id', 'section', 'hole_no', 'event', 'latitude', 'longitude', 'ts_ms', 'shared'],
      rows: pings,
    },
  ];
}

/** One multi-row INSERT of `count` rows into the table's columns. */
export function insertText(t: TableRows, count: number): string {
  const row = `(${t.columns.map(() => '?').join(', ')})`;
  return `INSERT INTO ${t.table} (${t.columns.join(', ')}) VALUES ${new Array(count).fill(row).join(', ')}`;
}

/** Writes the history into a file whose schema exists, in one transaction. */
export function fillHistory(path: string): void {
  const f = new Database(path);
  f.transaction(() => {
    for (const t of historyRows()) {
      const insert = f.prepare(insertText(t, 1));
      for (const row of t.rows) insert.run(...row);
    }
  })();
  f.close();
}
