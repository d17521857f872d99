// The built app open in the browser tests' Chromium with the simulated device,
// its database ready: the start every browser bench shares.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview, runnerImport } from 'vite';

const local = (name) => fileURLToPath(new URL(name, import.meta.url));
// Rows per INSERT and per page call while the history is filled in.
const ROWS_PER_STATEMENT = 100;
const ROWS_PER_CALL = 20_000;

// Before the page's own scripts: when the database first reads as ready.
const MARK_DB_READY = () => {
  const seen = () => {
    if (globalThis.__dbReadyAt === undefined && document.querySelector('[data-db="ready"]')) {
      globalThis.__dbReadyAt = performance.now();
      return true;
    }
    return false;
  };
  new MutationObserver((_, observer) => seen() && observer.disconnect()).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-db'],
  });
};

/**
 * Serves dist/, opens it at ?sim=1 in a fresh profile and runs `body` on the
 * page; everything is closed afterwards. `watch` sees the page before it loads.
 * With `history` the profile first gets the benches' ten-year history through
 * the app's own worker connection, and the app is started again on it; the
 * body then also receives `restart(cold)`, which starts the app again (in a
 * new browser on the same profile when cold, a reload when warm) and answers
 * the first frame and the database's ready time; `page()` is the page open now.
 */
export async function withAppPage({ launch = {}, watch, history = false } = {}, body) {
  const { module } = await runnerImport(local('../e2e/support/chromium.ts'));
  const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
  const url = `${server.resolvedUrls.local[0]}?sim=1`;
  const dir = mkdtempSync(join(tmpdir(), 'bk-bench-'));
  let context;
  let page;
  const open = async () => {
    context = await module.launchChromium(dir, launch);
    page = await context.newPage();
    await page.addInitScript(MARK_DB_READY);
    watch?.(page);
    await page.goto(url);
    await page.locator('[data-db="ready"]').waitFor({ state: 'attached' });
  };
  const startTimes = () =>
    page.evaluate(() => ({
      firstFrame: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      dbReady: globalThis.__dbReadyAt ?? NaN,
    }));
  const restart = async (cold) => {
    if (cold) {
      await context.close();
      await open();
    } else {
      await page.reload();
      await page.locator('[data-db="ready"]').waitFor({ state: 'attached' });
    }
    return startTimes();
  };
  try {
    await open();
    if (history) {
      await fillHistory(page);
      // The pages of the first start are left, as a player leaves them: the
      // starts after it are ordinary ones.
      await page.evaluate(async () => {
        const { home } = globalThis.__brenwick;
        while (home.navigator.stack.length > 0) {
          home.navigator.back();
          await new Promise((r) => setTimeout(r, 50));
        }
      });
      await restart(false);
    }
    return await body(page, { restart, page: () => page });
  } finally {
    await context?.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function fillHistory(page) {
  const { module } = await runnerImport(local('./history.ts'));
  const t0 = performance.now();
  for (const t of module.historyRows()) {
    for (let at = 0; at < t.rows.length; at += ROWS_PER_CALL) {
      const rows = t.rows.slice(at, at + ROWS_PER_CALL);
      const full = module.insertText(t, ROWS_PER_STATEMENT);
      const tail = rows.length % ROWS_PER_STATEMENT;
      await page.evaluate(
        async ({ rows, full, last, per, table }) => {
          const { db } = globalThis.__brenwick;
          await db.transaction(async (tx) => {
            for (let i = 0; i < rows.length; i += per) {
              const group = rows.slice(i, i + per);
              await tx.execute(group.length === per ? full : last, group.flat(), [table]);
            }
          });
        },
        { rows, full, last: tail > 0 ? module.insertText(t, tail) : full, per: ROWS_PER_STATEMENT, table: t.table },
      );
    }
  }
  const counts = await page.evaluate(async () => {
    const { db } = globalThis.__brenwick;
    const [r] = await db.customSelect(
      'SELECT (SELECT COUNT(*) FROM rounds) AS rounds, (SELECT COUNT(*) FROM hole_scores) AS scores, (SELECT COUNT(*) FROM hole_geo_pings) AS pings',
    );
    return r;
  });
  console.log(
    `\nten-year history in Chromium: ${counts.rounds} rounds, ${counts.scores} scores, ${counts.pings} pings, filled through the worker in ${(
      (performance.now() - t0) /
      1000
    ).toFixed(1)} s`,
  );
}
