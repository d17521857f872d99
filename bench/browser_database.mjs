// Database round trips in headless Chromium: through AppDatabase and the
// worker, against the same write run inside the worker without our layer.
import { withAppPage } from './app_page.mjs';
import { spread } from './stats.mjs';

/**
 * Times a one-row select and an insert into event_logs, call by call, from inside the page, so
 * Playwright's own messaging stays out of the figures. The worker then repeats the insert by
 * itself, and comparing the two write medians gives the cost of the layer between. The rows carry
 * the tag BENCH, by which they are deleted at the end.
 */
const N = 500;

export async function benchBrowserDatabase() {
  await withAppPage({}, async (page) => {
    const timings = await page.evaluate(async (n) => {
      const { db, connection } = globalThis.__brenwick;
      const time = async (fn) => {
        const xs = [];
        for (let i = 0; i < n; i++) {
          const t0 = performance.now();
          await fn(i);
          xs.push(performance.now() - t0);
        }
        return xs;
      };
      const insert = 'INSERT INTO event_logs (ts_ms, tag, msg) VALUES (?, ?, ?)';
      // Run before any timing, so first-use costs of the insert do not land in the write samples.
      await db.customStatement(insert, [0, 'BENCH', 'warm-up'], ['event_logs']);
      const select = await time(() => db.customSelect('SELECT * FROM event_logs WHERE id = ?', [1]));
      const write = await time((i) => db.customStatement(insert, [i, 'BENCH', 'x'], ['event_logs']));
      // One request covers all n writes, so the message to the worker and back is not counted per
      // write.
      const direct = await connection.request({ kind: 'timeDirect', sql: insert, params: [1, 'BENCH', 'y'], times: n });
      await db.customStatement("DELETE FROM event_logs WHERE tag = 'BENCH'", [], ['event_logs']);
      return { select, write, direct };
    }, N);
    const figures = { select: spread(timings.select), write: spread(timings.write), direct: spread(timings.direct) };
    const f = (x) => `${x.toFixed(3)} ms`;
    console.log(`\nDatabase in Chromium (worker + OPFS SAH pool), ${N} runs each`);
    console.log(`  one-row select through AppDatabase   median ${f(figures.select.median)}   p95 ${f(figures.select.p95)}`);
    console.log(`  committed write through AppDatabase  median ${f(figures.write.median)}   p95 ${f(figures.write.p95)}`);
    console.log(`  same write inside the worker         median ${f(figures.direct.median)}   p95 ${f(figures.direct.p95)}`);
    // With medians of 0.6 ms and 0.5 ms this gives 20.0 %.
    const overhead = (figures.write.median / figures.direct.median - 1) * 100;
    console.log(`  our layer over the direct write      ${overhead.toFixed(1)} % (median)`);
  });
}
