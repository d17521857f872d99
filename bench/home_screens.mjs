// The home screens in headless Chromium with the built app and the simulated
// device: a button press until the scorecard on the play screen shows the new
// count (and until the frame after it), and the gzip size of the JavaScript
// the first page loads: what its first frame waits for, all of it by the time
// the page is first idle, and once what the app fetches after its start has
// come too. Each press lands on a hole that shows "·", so every
// one changes a cell from nothing to 1. The presses run again on the ten-year
// history, with the average column's period changes.
import { gzipSync } from 'node:zlib';
import { withAppPage } from './app_page.mjs';
import { spread } from './stats.mjs';

const N = 100;
const WARM_UP = 8;

export async function benchHomeScreens() {
  const scripts = [];
  const watch = (page) =>
    page.on('response', async (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && !response.url().endsWith('.js')) return;
      const at = Date.now();
      scripts.push(response.body().then((body) => ({ url: response.url(), at, raw: body.length, gzip: gzipSync(body).length })));
    });
  // No service worker: its precache would fetch every later screen too.
  const launch = { serviceWorkers: 'block', viewport: { width: 390, height: 844 } };
  await withAppPage({ launch, watch }, async (page) => {
    await page.getByTestId('menu-screen').waitFor();
    await page.waitForLoadState('networkidle');
    const loaded = await Promise.all(scripts);
    // What the app fetches once it has started (the play screen, the menu's
    // pieces, the simulator's panel) comes a moment after that first idle.
    const later = await quietAfter(scripts);
    // The first frame on screen, on the same clock as the responses.
    const firstPaint = await page.evaluate(() => {
      const e = performance.getEntriesByName('first-contentful-paint')[0];
      return e ? performance.timeOrigin + e.startTime : Infinity;
    });

    const timings = await pressesToScorecard(page);

    const figures = { shown: spread(timings.shown), painted: spread(timings.painted) };
    const f = (x) => `${x.toFixed(2)} ms`;
    const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
    const pageJs = loaded.filter((s) => !/worker/i.test(s.url));
    const workerJs = loaded.filter((s) => /worker/i.test(s.url));
    const sum = (xs, k) => xs.reduce((a, x) => a + x[k], 0);
    console.log(`\nHome screens in Chromium (simulated button, 390 × 844), ${N} presses`);
    console.log(`  press → scorecard shows the new count     median ${f(figures.shown.median)}   p95 ${f(figures.shown.p95)}`);
    console.log(`  press → the frame after it                 median ${f(figures.painted.median)}   p95 ${f(figures.painted.p95)}`);
    const first = pageJs.filter((s) => s.at <= firstPaint);
    console.log(`  JavaScript before the first frame: ${first.length} files, ${kb(sum(first, 'raw'))}, gzip ${kb(sum(first, 'gzip'))}`);
    for (const s of first) console.log(`    ${new URL(s.url).pathname}  gzip ${kb(s.gzip)}`);
    console.log(`  first page's JavaScript by network idle: ${pageJs.length} files, ${kb(sum(pageJs, 'raw'))}, gzip ${kb(sum(pageJs, 'gzip'))}`);
    const laterJs = later.filter((s) => !/worker/i.test(s.url));
    console.log(
      `  first page's JavaScript by the later network idle: ${laterJs.length} files, ${kb(sum(laterJs, 'raw'))}, gzip ${kb(sum(laterJs, 'gzip'))}` +
        ` (with the database worker's, gzip ${kb(sum(later, 'gzip'))})`,
    );
    if (workerJs.length > 0) {
      console.log(`  database worker's JavaScript: gzip ${kb(sum(workerJs, 'gzip'))} (${workerJs.map((s) => new URL(s.url).pathname).join(', ')})`);
    }
  });

  // The same presses on the ten-year history, then the average column's period
  // changes: a tap on its header until the column holds the new period's figures.
  await withAppPage({ launch, history: true }, async (page) => {
    await page.getByTestId('menu-screen').waitFor();
    const timings = await pressesToScorecard(page);
    const periods = await periodChanges(page);
    const figures = { shown: spread(timings.shown), painted: spread(timings.painted) };
    const f = (x) => `${x.toFixed(2)} ms`;
    console.log(`\nHome screens on the ten-year history, ${N} presses`);
    console.log(`  press → scorecard shows the new count     median ${f(figures.shown.median)}   p95 ${f(figures.shown.p95)}`);
    console.log(`  press → the frame after it                 median ${f(figures.painted.median)}   p95 ${f(figures.painted.p95)}`);
    for (const [period, xs] of Object.entries(periods)) {
      console.log(`  average column → ${period.padEnd(5)} until the frame after it   median ${f(spread(xs).median)}   (${xs.length} taps)`);
    }
  });
}

// No script for this long counts as quiet; the app's start is over well within the limit.
const QUIET_MS = 2000;
const QUIET_LIMIT_MS = 15_000;

/** Every script once none has come for QUIET_MS (or after QUIET_LIMIT_MS). */
async function quietAfter(scripts) {
  const until = Date.now() + QUIET_LIMIT_MS;
  let seen = -1;
  while (seen !== scripts.length && Date.now() < until) {
    seen = scripts.length;
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
  }
  return Promise.all(scripts);
}

/** Presses that each change a scorecard cell from "·" to 1, timed until the cell shows it and the frame after. */
function pressesToScorecard(page) {
return page.evaluate(
    async ({ n, warmUp }) => {
      const { home, platform } = globalThis.__brenwick;
      const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
      // Whatever the first start opens over the home (identity, button set-up) is left.
      while (home.navigator.stack.length > 0) {
        home.navigator.back();
        await sleep(50);
      }
      // Four buttons in turn: the home drops a button's presses within 100 ms of its last one.
      const buttons = ['00:00:00:00:00:01', '00:00:00:00:00:02', '00:00:00:00:00:03', '00:00:00:00:00:04'];
      for (const mac of buttons) home.ble.manage(mac);
      while (!buttons.every((mac) => home.ble.stateOf(mac) === 'connected')) await sleep(20);
      const lastPress = new Map();
      const holes = ['A', 'B'].flatMap((c) => [1, 2, 3, 4, 5, 6, 7, 8, 9].map((h) => `${c}${h}`));
      // The open round's column is the last: from the second round on, the solo card puts the earlier ones before it.
      const cellOf = (key) => [...document.querySelectorAll(`[data-testid="row-${key}"] [role=cell]`)].at(-1);
      const press = async (i) => {
        const mac = buttons[i % buttons.length];
        const wait = 110 - (performance.now() - (lastPress.get(mac) ?? -1e9));
        if (wait > 0) await sleep(wait);
        const at = performance.now();
        lastPress.set(mac, at);
        platform.ble.button(mac).press();
        return at;
      };
      // The first press opens today's round and the play screen.
      await press(0);
      while (!document.querySelector('[data-testid=play-screen]') || !cellOf('A1')) await sleep(20);
      const shown = [];
      const painted = [];
      // The opening press scored A1.
      let used = 1;
      let rounds = 1;
      for (let i = 0; i < warmUp + n; i++) {
        if (used === holes.length) {
          // Every hole shows a count: a fresh round brings the dots back.
          await home.score.startNewRound(['나'], Math.floor(Date.now() / 1000));
          await press(i);
          rounds++;
          // Until the card has taken in the round before as an earlier one.
          while (
            home.scorecard.pastRounds.length !== Math.min(rounds - 1, 3) ||
            cellOf('A1')?.textContent !== '1' ||
            cellOf('A2')?.querySelector('[data-empty]') === null
          ) {
            await sleep(20);
          }
          used = 1;
        }
        const key = holes[used++];
        home.score.setPosition(key[0], Number(key.slice(1)));
        const row = document.querySelector(`[data-testid="row-${key}"]`);
        const seen = new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            if (cellOf(key)?.textContent !== '1') return;
            observer.disconnect();
            const atDom = performance.now();
            requestAnimationFrame(() => resolve([atDom, performance.now()]));
          });
          observer.observe(row, { subtree: true, childList: true, characterData: true });
        });
        const t0 = await press(i);
        const [dom, frame] = await seen;
        if (i >= warmUp) {
          shown.push(dom - t0);
          painted.push(frame - t0);
        }
      }
      return { shown, painted };
    },
    { n: N, warmUp: WARM_UP },
  );
}

const PERIOD_TAPS = 15;

/** Taps on the average column's header, each timed until the column holds the new period's figures and the frame after. */
function periodChanges(page) {
  return page.evaluate(async (taps) => {
    const { home } = globalThis.__brenwick;
    const header = () => document.querySelector('[data-testid="avg-header"]');
    const times = {};
    for (let i = 0; i < taps; i++) {
      const before = home.scorecard.holeAvg;
      const landed = new Promise((resolve) => {
        const off = home.subscribe(() => {
          if (home.scorecard.holeAvg === before) return;
          off();
          requestAnimationFrame(() => resolve(performance.now()));
        });
      });
      const t0 = performance.now();
      header().click();
      const period = home.scorecard.avgPeriod;
      const t1 = await landed;
      (times[period] ??= []).push(t1 - t0);
      await new Promise((r) => setTimeout(r, 30));
    }
    return times;
  }, PERIOD_TAPS);
}
