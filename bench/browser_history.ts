// The queries a screen awaits, on the ten-year history in Chromium (through
// AppDatabase and the worker on OPFS) beside the same calls on a Node file,
// each with the first line of its plan; and the app's start on that history.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '../src/data/app_database';
import { nodeConnection } from '../src/data/connection_node';
import { withAppPage } from './app_page.mjs';
import { fillHistory } from './history';
import { MEDIAN_BUDGET_MS, MEDIAN_RUNS, medianOf, type QueryCase, queryCases } from './query_cases';
import { spread } from './stats.mjs';

/**
 * Measures the same query cases twice, first on a temporary Node file and then in the browser
 * page, and prints them side by side. The cases array sets the order of both result lists, so they
 * are joined by index. App starts are timed before the browser queries, on the profile that
 * withAppPage has already filled.
 */
const STARTS = 3;

type Figure = { ms: number; runs: number };

async function nodeFigures(cases: readonly QueryCase[]): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bk-bench-history-'));
  const path = join(dir, 'brenwick.sqlite');
  try {
    // The history can only be inserted into existing tables, so the app's database class opens the
    // file, runs one query and closes it before fillHistory connects on its own.
    const creator = new AppDatabase(nodeConnection(path));
    await creator.customSelect('SELECT 1');
    await creator.close();
    fillHistory(path);
    const db = new AppDatabase(nodeConnection(path));
    const figures: Figure[] = [];
    for (const c of cases) {
      // Taking the method off the object loses its receiver, hence the apply with db below.
      const call = db[c.method] as (...args: unknown[]) => Promise<unknown>;
      figures.push(await medianOf(() => call.apply(db, [...c.args]), MEDIAN_RUNS, MEDIAN_BUDGET_MS));
    }
    await db.close();
    return figures;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchBrowserHistory(): Promise<void> {
  // Built once, so both sides get the same date-dependent arguments.
  const cases = queryCases(new Date());
  const node = await nodeFigures(cases);
  // The page handed to the body is ignored because a cold restart closes it; current() gives the
  // one open now.
  await withAppPage({ history: true }, async (_, { restart, page: current }) => {
    const starts = { cold: [] as { firstFrame: number; dbReady: number }[], warm: [] as { firstFrame: number; dbReady: number }[] };
    // Each round ends with a cold start, so the queries below run in the browser opened by the
    // last one.
    for (let i = 0; i < STARTS; i++) {
      starts.warm.push(await restart(false));
      starts.cold.push(await restart(true));
    }
    const browser = await current().evaluate(
      async ({ cases, median, runs, budget }) => {
        const { db } = (globalThis as unknown as { __brenwick: { db: Record<string, (...a: unknown[]) => Promise<unknown>> } })
          .__brenwick;
        // A function cannot be passed to evaluate, so medianOf travels as source text and is
        // rebuilt here. It must therefore use nothing from its module's scope, neither imports nor
        // constants.
        const medianOf = new Function(`return (${median})`)() as (
          fn: () => Promise<unknown>,
          runs: number,
          budget: number,
        ) => Promise<{ ms: number; runs: number }>;
        const out: { ms: number; runs: number; plan: string }[] = [];
        for (const c of cases) {
          const figure = await medianOf(() => db[c.method]!.apply(db, c.args as unknown[]), runs, budget);
          let plan = '';
          // Cases without a select keep an empty plan. The plan is read after the timing, so it
          // adds nothing to the figure.
          if (c.select) {
            const rows = (await db['customSelect']!(`EXPLAIN QUERY PLAN ${c.select.sql}`, c.select.params)) as { detail: string }[];
            plan = rows[0]?.detail ?? '';
          }
          out.push({ ...figure, plan });
        }
        return out;
      },
      { cases, median: medianOf.toString(), runs: MEDIAN_RUNS, budget: MEDIAN_BUDGET_MS },
    );
    console.log('Queries on the ten-year history: Chromium (worker + OPFS) beside Node (better-sqlite3), medians');
    console.table(
      cases.map((c, i) => ({
        query: c.name,
        'Chromium (ms)': browser[i]!.ms.toFixed(1),
        'Node (ms)': node[i]!.ms.toFixed(1),
        runs: `${browser[i]!.runs}/${node[i]!.runs}`,
        plan: browser[i]!.plan,
      })),
    );
    // Starts of 410, 395 and 402 ms print as "median 402 ms (410, 395, 402)", in the order they
    // ran.
    const f = (xs: number[]) => `median ${spread(xs).median.toFixed(0)} ms (${xs.map((x) => x.toFixed(0)).join(', ')})`;
    console.log(`App start on that history, ${STARTS} each`);
    console.log(`  warm (reload): first frame ${f(starts.warm.map((s) => s.firstFrame))}   database ready ${f(starts.warm.map((s) => s.dbReady))}`);
    console.log(`  cold (new browser): first frame ${f(starts.cold.map((s) => s.firstFrame))}   database ready ${f(starts.cold.map((s) => s.dbReady))}`);
  });
}
