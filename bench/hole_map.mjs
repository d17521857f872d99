// The hole map in headless Chromium with the built app and the simulated
// device, tiles served locally: a venue of 18 holes with tees and greens,
// 5,000 route pings, 200 hole paths and 50 guides. Each open is timed from
// the push of the screen until every line and marker is on the page (and
// until the frame after it); the first open, which also loads the map's
// code, is told apart. Also the gzip size of the hole map's chunks and
// whether Leaflet is among the first page's JavaScript. Then the same on the
// ten-year history, whose one venue has some 15,000 route pings with a
// position: the route pings' query by itself, with its plan, and the open.
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { runnerImport } from 'vite';
import { withAppPage } from './app_page.mjs';
import { spread } from './stats.mjs';

const local = (name) => fileURLToPath(new URL(name, import.meta.url));

const OPENS = 10;
const PINGS = 5000;
const PATHS = 200;
const GUIDES = 50;
// One dark 1-px tile, stretched by the map: the tiles cost no network.
const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGPQCzEBAAFqALel++J1AAAAAElFTkSuQmCC', 'base64');

export async function benchHoleMap() {
  const scripts = [];
  const watch = (page) => {
    void page.route('**/World_Imagery/MapServer/tile/**', (route) => route.fulfill({ contentType: 'image/png', body: TILE }));
    page.on('response', async (response) => {
      const url = response.url();
      if (!url.endsWith('.js') && !url.endsWith('.css')) return;
      scripts.push(response.body().then((body) => ({ url, gzip: gzipSync(body).length, leaflet: body.includes('leaflet-pane') })));
    });
  };
  const launch = { serviceWorkers: 'block', viewport: { width: 390, height: 844 } };
  await withAppPage({ launch, watch }, async (page) => {
    await page.getByTestId('menu-screen').waitFor();
    await page.waitForLoadState('networkidle');
    const firstPage = await Promise.all(scripts);

    const expected = await page.evaluate(
      async ({ pings, paths, guides }) => {
        const { home, prefs, connection: c } = globalThis.__brenwick;
        const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
        // Whatever the first start opens over the home (identity, button set-up) is left.
        while (home.navigator.stack.length > 0) {
          home.navigator.back();
          await sleep(50);
        }
        const F = 'bench-venue';
        const [lat0, lng0] = [37.52, 126.93];
        await prefs.setCourse('벤치 파크골프장', [], [], F, lat0, lng0);
        // 18 holes of about 80 m in three rows of six; every value fixed, so each run draws the same.
        const holes = Array.from({ length: 18 }, (_, i) => {
          const tee = [lat0 + Math.floor(i / 6) * 0.0012, lng0 + (i % 6) * 0.0009];
          return { section: i < 9 ? 'A' : 'B', no: (i % 9) + 1, tee, green: [tee[0] + 0.0007, tee[1] + 0.0002] };
        });
        const along = (h, t, side) => [h.tee[0] + (h.green[0] - h.tee[0]) * t, h.tee[1] + (h.green[1] - h.tee[1]) * t + side * 0.00005];
        await c.execute('BEGIN');
        for (const h of holes) {
          for (const [event, p] of [['tee', h.tee], ['green', h.green]]) {
            await c.execute(
              'INSERT INTO hole_locations (id, facility_id, section, hole_no, event, latitude, longitude, confidence) VALUES (?, ?, ?, ?, ?, ?, ?, 1)',
              [`${h.section}${h.no}${event}`, F, h.section, h.no, event, p[0], p[1]],
            );
          }
        }
        for (let i = 0; i < pings; i++) {
          const h = holes[i % 18];
          const stroke = Math.floor(i / 18);
          const p = along(h, (stroke % 20) / 20, ((i * 7) % 11) / 5 - 1);
          await c.execute(
            "INSERT INTO hole_geo_pings (round_id, facility_id, section, hole_no, event, stroke_no, latitude, longitude, ts_ms, shared) VALUES (?, ?, ?, ?, 'route', ?, ?, ?, ?, 1)",
            [1 + (stroke % 14), F, h.section, h.no, stroke, p[0], p[1], i],
          );
        }
        for (let i = 0; i < paths; i++) {
          const h = holes[i % 18];
          const route = [0, 0.25, 0.5, 0.75, 1].map((t, k) => along(h, t, ((i + k) % 5) / 2 - 1));
          await c.execute(
            'INSERT INTO hole_paths (id, facility_id, section, hole_no, polyline_json, confidence) VALUES (?, ?, ?, ?, ?, 0.8)',
            [`p${i}`, F, h.section, h.no, JSON.stringify(route)],
          );
        }
        for (let i = 0; i < guides; i++) {
          const h = holes[i % 18];
          const route = [0, 0.5, 1].map((t) => along(h, t, (i % 3) - 1));
          await c.execute(
            "INSERT INTO strategy_guides (id, author_id, facility_id, section, hole_no, route_json, visibility) VALUES (?, 'coach', ?, ?, ?, ?, 'public')",
            [`g${i}`, F, h.section, h.no, JSON.stringify(route)],
          );
        }
        await c.execute('COMMIT');
        // Every hole has its tee-to-green line and its dotted route line.
        return { lines: 18 + 18 + paths + guides, pins: 18 + 18, dots: pings };
      },
      { pings: PINGS, paths: PATHS, guides: GUIDES },
    );

    const timings = await timeOpens(page, expected);

    const all = await Promise.all(scripts);
    const mapChunks = all.filter((s) => /hole_map/.test(new URL(s.url).pathname));
    const [first, ...rest] = timings;
    const f = (x) => `${x.toFixed(1)} ms`;
    const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
    const drawnMs = spread(rest.map((r) => r.drawn));
    const paintedMs = spread(rest.map((r) => r.painted));
    console.log(`\nHole map in Chromium (390 × 844), 18 holes, ${PINGS} route pings, ${PATHS} hole paths, ${GUIDES} guides`);
    console.log(`  push → every layer drawn     median ${f(drawnMs.median)}   p95 ${f(drawnMs.p95)}   (${OPENS} opens)`);
    console.log(`  push → the frame after it    median ${f(paintedMs.median)}   p95 ${f(paintedMs.p95)}`);
    console.log(`  first open, the map's code loading too: drawn ${f(first.drawn)}, painted ${f(first.painted)}`);
    for (const c of mapChunks) console.log(`  chunk ${new URL(c.url).pathname}: gzip ${kb(c.gzip)}`);
    const early = firstPage.filter((s) => s.leaflet || /hole_map/.test(s.url));
    console.log(`  Leaflet among the first page's ${firstPage.length} files: ${early.length === 0 ? 'no' : early.map((s) => s.url).join(', ')}`);
  });
  await benchHoleMapHistory();
}

/** The venue of the ten-year history: no tees, paths or guides, only its players' route stops. */
async function benchHoleMapHistory() {
  const [{ module: history }, { module: cases }] = await Promise.all([
    runnerImport(local('./history.ts')),
    runnerImport(local('./query_cases.ts')),
  ]);
  const select = cases.routePingSelect();
  const launch = { serviceWorkers: 'block', viewport: { width: 390, height: 844 } };
  await withAppPage({ launch, history: true }, async (page) => {
    await page.getByTestId('menu-screen').waitFor();
    const query = await page.evaluate(
      async ({ venue, select, median, runs, budget }) => {
        const { db, prefs } = globalThis.__brenwick;
        const medianOf = new Function(`return (${median})`)();
        const figure = await medianOf(() => db.routePingsFor(venue), runs, budget);
        const rows = (await db.routePingsFor(venue)).length;
        const plan = (await db.customSelect(`EXPLAIN QUERY PLAN ${select.sql}`, select.params)).map((r) => r.detail);
        const holes = (await db.customSelect(`SELECT COUNT(*) AS n FROM (SELECT DISTINCT section, hole_no FROM (${select.sql}))`, select.params))[0].n;
        await prefs.setCourse('십년 파크골프장', [], [], venue, 37.505, 127.005);
        return { ...figure, rows, plan, holes };
      },
      { venue: history.VENUE, select, median: cases.medianOf.toString(), runs: cases.MEDIAN_RUNS, budget: cases.MEDIAN_BUDGET_MS },
    );
    // One dotted route line per hole and a dot per ping; the venue has no pins.
    const [first, ...rest] = await timeOpens(page, { lines: query.holes, pins: 0, dots: query.rows });
    const f = (x) => `${x.toFixed(1)} ms`;
    const drawnMs = spread(rest.map((r) => r.drawn));
    const paintedMs = spread(rest.map((r) => r.painted));
    console.log(`\nHole map on the ten-year history in Chromium (390 × 844): ${query.rows} route pings over ${query.holes} holes at one venue`);
    console.log(`  routePingsFor                median ${f(query.ms)}   (${query.runs} runs)   plan: ${query.plan.join('; ')}`);
    console.log(`  push → every layer drawn     median ${f(drawnMs.median)}   p95 ${f(drawnMs.p95)}   (${OPENS} opens)`);
    console.log(`  push → the frame after it    median ${f(paintedMs.median)}   p95 ${f(paintedMs.p95)}`);
    console.log(`  first open, the map's code loading too: drawn ${f(first.drawn)}, painted ${f(first.painted)}`);
  });
}

/** Opens the hole map `OPENS + 1` times, each timed until every layer is on the page and until the frame after it. */
function timeOpens(page, expected) {
  return page.evaluate(
    async ({ opens, expected }) => {
      const { home } = globalThis.__brenwick;
      const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const screen = () => document.querySelector('[data-testid=route-hole_map_page]');
      // The route dots are painted on a canvas, which says how many it was given.
      const drawn = () =>
        screen()?.querySelectorAll('path[class*=bk-line-]').length === expected.lines &&
        screen()?.querySelectorAll('[class*=bk-marker-]').length === expected.pins &&
        screen()?.querySelector('[data-route-dots]')?.dataset.routeDots === String(expected.dots);
      const runs = [];
      for (let i = 0; i < opens + 1; i++) {
        const t0 = performance.now();
        void home.openHoleMap();
        while (!drawn()) await frame();
        const atDom = performance.now();
        await frame();
        runs.push({ drawn: atDom - t0, painted: performance.now() - t0 });
        home.navigator.back();
        while (document.querySelector('[data-testid=route-hole_map_page]')) await sleep(20);
        await sleep(100);
      }
      return runs;
    },
    { opens: OPENS, expected },
  );
}
