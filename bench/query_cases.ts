// The queries a screen awaits, as cases that run the same on a Node database
// and in the page (a method of AppDatabase with its arguments), each with the
// statement whose plan is shown beside its time.
import type { AppDatabase } from '../src/data/app_database';
import {
  type CustomSelect,
  GEO_PING_STATS,
  holeAveragesSelect,
  holeHistorySelect,
  holeTypeStatsSelect,
  PLAYER_ROUND_STATS,
  ROUND_SUMMARIES,
} from '../src/data/stats_queries';
import { routePingsSelect } from '../src/data/geo_queries';
import { avgFromDate } from '../src/home/play_rules';
import { ME, VENUE } from './history';

export interface QueryCase {
  readonly name: string;
  readonly method: keyof AppDatabase & string;
  readonly args: readonly unknown[];
  readonly select: Pick<CustomSelect, 'sql' | 'params'> | null;
}

const averages = (label: string, from: string): QueryCase => ({
  name: `getHoleAverages (${label})`,
  method: 'getHoleAverages',
  args: [ME, from],
  select: holeAveragesSelect(ME, from),
});

/** The periods of the average column as of `now`, then the other statistics. */
export function queryCases(now: Date): QueryCase[] {
  return [
    averages('today', avgFromDate('today', now)),
    averages('week', avgFromDate('week', now)),
    averages('month', avgFromDate('month', now)),
    averages('ten years', '2016-01-01'),
    { name: 'getHoleHistory', method: 'getHoleHistory', args: [ME, 'A', 5], select: holeHistorySelect(ME, 'A', 5) },
    { name: 'getHoleTypeStats', method: 'getHoleTypeStats', args: [ME, null], select: holeTypeStatsSelect(ME, null) },
    {
      name: 'getHoleTypeStats (location)',
      method: 'getHoleTypeStats',
      args: [ME, '한강'],
      select: holeTypeStatsSelect(ME, '한강'),
    },
    { name: 'getPlayerRoundStats', method: 'getPlayerRoundStats', args: [], select: PLAYER_ROUND_STATS },
    { name: 'getRoundSummaries', method: 'getRoundSummaries', args: [], select: ROUND_SUMMARIES },
    { name: 'geoPingStats', method: 'geoPingStats', args: [], select: GEO_PING_STATS },
    { name: 'routePingsFor', method: 'routePingsFor', args: [VENUE], select: routePingSelect() },
    { name: 'pendingSyncCount', method: 'pendingSyncCount', args: [], select: null },
    { name: 'getRecentRounds (today)', method: 'getRecentRounds', args: [avgFromDate('today', now)], select: null },
  ];
}

/** The hole map's route pings: every one of the venue's route stops with a position. */
export function routePingSelect(): Pick<CustomSelect, 'sql' | 'params'> {
  const { sql, params } = routePingsSelect(VENUE).toSQL();
  return { sql, params: params as CustomSelect['params'] };
}

const RUNS = 15;
const BUDGET_MS = 3000;

/**
 * Median of 3 to `runs` timed runs after a warm-up, as many as fit the time
 * budget; a call whose warm-up alone exceeds it is reported by that run.
 * Written to run in the page as well: it uses nothing from outside.
 */
export async function medianOf(fn: () => unknown, runs = 15, budgetMs = 3000): Promise<{ ms: number; runs: number }> {
  const w0 = performance.now();
  await fn();
  const warm = performance.now() - w0;
  if (warm > budgetMs) return { ms: warm, runs: 1 };
  const n = Math.max(3, Math.min(runs, Math.floor(budgetMs / Math.max(warm, 0.001))));
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)]!, runs: n };
}

export const MEDIAN_RUNS = RUNS;
export const MEDIAN_BUDGET_MS = BUDGET_MS;
