// The statistics, record management and round detail screens in headless
// Chromium with the built app and the simulated device, on the ten-year
// history of the benches (made by its generator under Node, then
// copied into the page's own database through the worker): the time from the
// push of each screen to the frame that shows its content, over 20 opens.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { AppDatabase } from '../src/data/app_database';
import { nodeConnection } from '../src/data/connection_node';
import { withAppPage } from './app_page.mjs';
import { fillHistory } from './history';
import { spread } from './stats.mjs';

const OPENS = 20;
const TABLES = ['rounds', 'players', 'hole_scores'] as const;
/** Rows per INSERT: 8 columns at most, well inside SQLite's parameter limit. */
const BATCH = 1000;

type Row = Record<string, unknown>;

/** The history as rows, table by table, made by the Node bench's generator. */
async function historyRows(): Promise<Record<(typeof TABLES)[number], Row[]>> {
  const dir = mkdtempSync(join(tmpdir(), 'bk-bench-stats-'));
  try {
    const path = join(dir, 'brenwick.sqlite');
    const creator = new AppDatabase(nodeConnection(path));
    await creator.customSelect('SELECT 1'); // creates the schema
    await creator.close();
    fillHistory(path);
    const f = new Database(path, { readonly: true });
    const rows = Object.fromEntries(TABLES.map((t) => [t, f.prepare(`SELECT * FROM ${t} ORDER BY id`).all() as Row[]]));
    f.close();
    return rows as Record<(typeof TABLES)[number], Row[]>;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchStatsScreens(): Promise<void> {
  const history = await historyRows();
  const launch = { serviceWorkers: 'block', viewport: { width: 390, height: 844 } };
  await withAppPage({ launch }, async (page) => {
    await page.evaluate(async () => {
      const { home } = (globalThis as any).__brenwick;
      // Whatever the first start opens over the home (identity, button set-up) is left.
      while (home.navigator.stack.length > 0) {
        home.navigator.back();
        await new Promise((r) => setTimeout(r, 50));
      }
    });
    for (const table of TABLES) {
      const rows = history[table];
      for (let i = 0; i < rows.length; i += BATCH) {
        await page.evaluate(
          async ({ table, rows }) => {
            const { connection } = (globalThis as any).__brenwick;
            const columns = Object.keys(rows[0]!);
            const one = `(${columns.map(() => '?').join(', ')})`;
            const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${rows.map(() => one).join(', ')}`;
            await connection.execute(sql, rows.flatMap((r) => columns.map((c) => r[c])));
          },
          { table, rows: rows.slice(i, i + BATCH) },
        );
      }
    }
    const roundId = Math.floor(history.rounds.length / 2);
    const timings = await page.evaluate(
      async ({ opens, roundId }) => {
        const { home, db, prefs } = (globalThis as any).__brenwick;
        const nav = home.navigator;
        const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
        /** From the push until the frame after `ready` holds. */
        const time = async (route: object, args: object, ready: () => boolean): Promise<number> => {
          const t0 = performance.now();
          const handle = nav.open(route, args);
          while (!ready()) await frame();
          await frame();
          const ms = performance.now() - t0;
          handle.close();
          while (document.querySelector('[data-testid^="route-"]')) await frame();
          return ms;
        };
        const has = (selector: string) => () => document.querySelector(selector) !== null;
        const screens = {
          stats: {
            route: { name: 'StatsPage', module: 'records/stats_page', kind: 'page' },
            args: { db, prefs },
            ready: has('[data-testid="recent-list"]'),
          },
          manage: {
            route: { name: 'RoundManagePage', module: 'records/round_manage_page', kind: 'page' },
            args: { db },
            ready: has('[data-testid^="round-"] input[type="checkbox"]'),
          },
          detail: {
            route: { name: 'RoundDetailPage', module: 'records/round_detail_page', kind: 'page' },
            args: { db, roundId },
            ready: has('[data-testid="table-B"]'),
          },
        };
        const out: Record<string, { first: number; runs: number[] }> = {};
        for (const [name, s] of Object.entries(screens)) {
          // The first open also loads the screen's module.
          const first = await time(s.route, s.args, s.ready);
          const runs: number[] = [];
          for (let i = 0; i < opens; i++) runs.push(await time(s.route, s.args, s.ready));
          out[name] = { first, runs };
        }
        // The screens' own queries alone, for the part of the time that is the database's.
        const query = async (q: () => Promise<unknown>) => {
          const runs: number[] = [];
          for (let i = 0; i < 5; i++) {
            const t0 = performance.now();
            await q();
            runs.push(performance.now() - t0);
          }
          return runs.sort((a, b) => a - b)[2]!;
        };
        const queries = {
          stats: await query(() => db.getPlayerRoundStats()),
          manage: await query(() => db.getRoundSummaries()),
          detail: await query(() => db.getRound(roundId).then(() => db.getPlayers(roundId))),
        };
        return { out, queries };
      },
      { opens: OPENS, roundId },
    );
    const f = (x: number) => `${x.toFixed(1)} ms`;
    console.log(
      `\nRound screens in Chromium on the ten-year history (${history.rounds.length} rounds, ${history.hole_scores.length} scores), push to the frame with the content, ${OPENS} opens`,
    );
    const label = { stats: 'statistics (full load)', manage: 'record management', detail: 'round detail' } as const;
    for (const [name, t] of Object.entries(timings.out)) {
      const s = spread(t.runs);
      const q = timings.queries[name as keyof typeof timings.queries];
      console.log(
        `  ${label[name as keyof typeof label].padEnd(24)} median ${f(s.median)}   p95 ${f(s.p95)}   first open ${f(t.first)}   (its query alone ${f(q)})`,
      );
    }
  });
}
