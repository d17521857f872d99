// The statistics queries, the round list, the upload payload and the
// round-scoped writes over ten years of play on a file database under Node:
// through AppDatabase, and the statistics' SQL straight on better-sqlite3
// without our layer. Medians in ms, with each statement's query plan.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { AppDatabase } from '../src/data/app_database';
import { nodeConnection } from '../src/data/connection_node';
import {
  GEO_PING_STATS,
  PLAYER_ROUND_STATS,
  ROUND_SUMMARIES,
  type CustomSelect,
  holeAveragesSelect,
  holeHistorySelect,
  holeTypeStatsSelect,
} from '../src/data/stats_queries';
import { HoleScore } from '../src/models/round';
import type { SqlConnection, SqlValue } from '../src/platform/sql_connection';
import { fillHistory, ME, PINGS, PLAYERS, ROUNDS } from './history';
import { MEDIAN_BUDGET_MS, MEDIAN_RUNS, medianOf } from './query_cases';

const median = (fn: () => unknown) => medianOf(fn, MEDIAN_RUNS, MEDIAN_BUDGET_MS);

interface Case {
  name: string;
  ours: () => Promise<unknown>;
  /** The same SQL on better-sqlite3, for the statistics. */
  direct?: () => unknown;
  /** A statement about one round: reading every score for it is a fault. */
  roundScoped?: boolean;
  /** Runs once before the case is measured. */
  before?: () => void;
}

type Statement = { sql: string; params: readonly SqlValue[] };

/** A connection that remembers the statements issued while recording is on. */
function recording(inner: SqlConnection): SqlConnection & { record<T>(fn: () => Promise<T>): Promise<Statement[]> } {
  // Null means recording is off, so execute passes statements through without keeping them. That
  // is the state while the medians are timed.
  let log: Statement[] | null = null;
  return {
    execute: (sql, params = []) => {
      log?.push({ sql, params });
      return inner.execute(sql, params);
    },
    close: () => inner.close(),
    async record(fn) {
      log = [];
      try {
        await fn();
        // The array is taken as the return value before finally sets log to null, so the caller
        // still gets the full list. If fn throws, finally still switches recording off.
        return log;
      } finally {
        log = null;
      }
    },
  };
}

/** A full scan of the score table, under its own name or an alias. */
function scansScores(sql: string, plan: readonly string[]): boolean {
  // A plan line names a table by its alias, so aliases are collected from the SQL: "FROM
  // hole_scores hs" adds hs. A keyword after the table name, as in "hole_scores WHERE", is added
  // too, but matches only a table scanned under that name.
  const names = new Set(['hole_scores']);
  for (const m of sql.matchAll(/"?hole_scores"?\s+(?:AS\s+)?"?(\w+)"?/gi)) names.add(m[1]!);
  return plan.some((line) => {
    // Only lines that start with SCAN count; a SEARCH line, which seeks through an index or key,
    // does not match. A scan that walks a whole index starts with SCAN and counts too.
    const m = /^SCAN "?(\w+)"?/.exec(line);
    return m !== null && names.has(m[1]!);
  });
}

export async function benchNodeQueries(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bk-bench-node-'));
  const path = join(dir, 'brenwick.sqlite');
  try {
    // This first AppDatabase only creates the tables, and is closed before fillHistory writes to
    // the same file by its path.
    const creator = new AppDatabase(nodeConnection(path));
    await creator.customSelect('SELECT 1'); // creates the schema
    await creator.close();
    const t0 = performance.now();
    fillHistory(path);
    console.log(
      `node queries: ${ROUNDS} rounds, ${ROUNDS * PLAYERS * 18} scores, ${PINGS} pings, generated in ${(performance.now() - t0).toFixed(0)} ms`,
    );

    const connection = recording(nodeConnection(path));
    const db = new AppDatabase(connection);
    // A second, read-only connection to the same file runs the bare SQL and the plans. EXPLAIN
    // QUERY PLAN describes a statement without running it, so even a DELETE can be explained here.
    const raw = new Database(path, { readonly: true });
    // The statement is prepared anew on each call, so the direct figure includes compiling the
    // SQL.
    const direct = (q: CustomSelect) => () => raw.prepare(q.sql).all(...q.params);
    const stat = (name: string, q: CustomSelect, ours: () => Promise<unknown>): Case => ({ name, ours, direct: direct(q) });
    const roundId = Math.floor(ROUNDS / 2);
    const [firstPlayer] = await db.getPlayers(roundId);
    let strokes = 1;
    // The same hole is written with 2, 3, up to 7, then 1 stroke and round again, so consecutive
    // taps never store the same count.
    const tap = () =>
      db.upsertHoleScore(
        roundId,
        new HoleScore({ playerId: firstPlayer!.id, course: 'A', hole: 1, strokes: (strokes++ % 7) + 1, par: 4, tappedAt: 1, isHoleInOne: false }),
      );
    // The watch of the open round stays subscribed, so a tap pays its re-run.
    let onEmit: (() => void) | null = null;
    const stopWatch = db.watchHoleScores(roundId).subscribe(() => onEmit?.());
    // The handler is set before the tap, so the emission cannot slip by, and it clears itself
    // after one use. A failed upsert rejects the promise, which would otherwise wait for an
    // emission that never comes.
    const tapAndRerun = () =>
      new Promise<void>((resolve, reject) => {
        onEmit = () => {
          onEmit = null;
          resolve();
        };
        tap().catch(reject);
      });
    const firstEmission = () =>
      new Promise<void>((resolve) => {
        const stop = db.watchHoleScores(roundId + 1).subscribe(() => {
          // Unsubscribing waits for a microtask because stop has no value until subscribe returns,
          // and the callback might run before that.
          queueMicrotask(stop);
          resolve();
        });
      });
    let doomed = 1; // rounds deleted one per run, the oldest first
    // Order matters. The plain upsert case ends the watch in its before step, so the tap case,
    // which waits for that watch, must come earlier. deleteRound comes last because it removes
    // history the other cases read: one recorded run, one warm-up and up to MEDIAN_RUNS timed runs
    // each delete a round, at most 17 with 15 runs.
    const cases: Case[] = [
      stat('getHoleAverages (last year)', holeAveragesSelect(ME, '2025-01-01'), () => db.getHoleAverages(ME, '2025-01-01')),
      stat('getHoleAverages (ten years)', holeAveragesSelect(ME, '2016-01-01'), () => db.getHoleAverages(ME, '2016-01-01')),
      stat('getHoleHistory', holeHistorySelect(ME, 'A', 5), () => db.getHoleHistory(ME, 'A', 5)),
      stat('getHoleTypeStats', holeTypeStatsSelect(ME, null), () => db.getHoleTypeStats(ME, null)),
      stat('getHoleTypeStats (location)', holeTypeStatsSelect(ME, '한강'), () => db.getHoleTypeStats(ME, '한강')),
      stat('getPlayerRoundStats', PLAYER_ROUND_STATS, () => db.getPlayerRoundStats()),
      stat('getRoundSummaries', ROUND_SUMMARIES, () => db.getRoundSummaries()),
      stat('geoPingStats', GEO_PING_STATS, () => db.geoPingStats()),
      { name: 'buildSyncPayload', ours: () => db.buildSyncPayload(roundId), roundScoped: true },
      { name: 'watchHoleScores, first emission', ours: firstEmission, roundScoped: true },
      { name: 'one tap: upsert + watch re-run', ours: tapAndRerun, roundScoped: true },
      { name: 'upsertHoleScore (committed)', ours: tap, roundScoped: true, before: () => stopWatch() },
      { name: 'deleteRound', ours: () => db.deleteRound(doomed++), roundScoped: true },
    ];

    const rows: Record<string, string>[] = [];
    const faults: string[] = [];
    for (const c of cases) {
      c.before?.();
      // One untimed run collects the case's SQL with its parameters; the timing below runs with
      // recording off.
      const statements = await connection.record(c.ours);
      // Only statements that begin with these words are explained. When none is left, as with a
      // lone INSERT, the plan column shows "(write)".
      const plans = statements
        .filter((st) => /^\s*(SELECT|DELETE|UPDATE|WITH)/i.test(st.sql))
        .map((st) => ({
          sql: st.sql,
          plan: (raw.prepare(`EXPLAIN QUERY PLAN ${st.sql}`).all(...st.params) as { detail: string }[]).map((p) => p.detail),
        }));
      // A scanning statement takes the plan column ahead of the first one, but is a fault only for
      // a round-scoped case; statistics over the whole history may scan.
      const scanning = plans.find((p) => scansScores(p.sql, p.plan));
      if (c.roundScoped && scanning) faults.push(`${c.name}: ${scanning.plan.join(' / ')}`);
      const ours = await median(c.ours);
      const bare = c.direct ? await median(c.direct) : null;
      rows.push({
        query: c.name,
        'ours (ms)': ours.ms.toFixed(2),
        'better-sqlite3 (ms)': bare ? bare.ms.toFixed(2) : '',
        'ours / direct': bare ? (ours.ms / bare.ms).toFixed(2) : '',
        runs: bare ? `${ours.runs}/${bare.runs}` : `${ours.runs}`,
        plan: (scanning ?? plans[0])?.plan[0] ?? '(write)',
      });
    }
    console.table(rows);
    if (faults.length === 0) console.log('no round-scoped statement scans hole_scores');
    for (const f of faults) console.log(`SCANS hole_scores for one round: ${f}`);
    raw.close();
    await db.close();
  } finally {
    // Runs after a failure too, so the generated database does not stay in the temp directory.
    rmSync(dir, { recursive: true, force: true });
  }
}
