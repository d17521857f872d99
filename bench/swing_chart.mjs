// The swing chart in headless Chromium with the built app and the simulated
// watch: one repetition of four 2,000-sample series, then slider steps by the
// keyboard, each timed from its key press until the chart has drawn the new
// threshold (and until the frame after it); and the gzip size of the chart's
// chunk, which loads only when the chart first shows.
import { gzipSync } from 'node:zlib';
import { withAppPage } from './app_page.mjs';
import { spread } from './stats.mjs';

const STEPS = 50;
/**
 * These first steps run like the rest but are left out of the timings. The count is even, so the
 * 50 recorded steps start with a move up and split into 25 up and 25 down.
 */
const WARM_UP = 6;
const SAMPLES = 2000;

export async function benchSwingChart() {
  const scripts = [];
  const watch = (page) =>
    page.on('response', async (response) => {
      if (!response.url().endsWith('.js')) return;
      // The promise is pushed, not its result, so a later Promise.all also waits for bodies still
      // being read. The size comes from compressing the body here, whatever encoding the server
      // used.
      scripts.push(response.body().then((body) => ({ url: response.url(), gzip: gzipSync(body).length })));
    });
  const launch = { serviceWorkers: 'block', viewport: { width: 390, height: 844 } };
  await withAppPage({ launch, watch }, async (page) => {
    await page.getByTestId('menu-screen').waitFor();
    await page.waitForLoadState('networkidle');
    // Taken before the chart is opened, since the last line of the report looks in this list for
    // chart code that was loaded early.
    const beforeChart = (await Promise.all(scripts)).map((s) => s.url);
    await page.evaluate(async (n) => {
      const { home, platform } = globalThis.__brenwick;
      const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
      while (home.navigator.stack.length > 0) {
        home.navigator.back();
        await sleep(50);
      }
      // Not awaited; the loop below polls for the page's heading instead.
      void home.openSwingChart();
      while (!document.querySelector('[data-testid=route-swing_chart_page] h1')) await sleep(20);
      const series = (f) => Array.from({ length: n }, (_, i) => Math.round(f(i) * 1000) / 1000);
      // Series `a` stays near 1 and rises to about 9.7 at its middle sample (i = 1000), so both
      // thresholds used below, 6.0 and 6.5, cut through its peak.
      const rep = {
        a: series((i) => 1 + 9 * Math.exp(-(((i - n / 2) / (n / 10)) ** 2)) + 0.3 * Math.sin(i / 7)),
        g: series((i) => 3 + 2 * Math.sin(i / 40)),
        s: series((i) => (i * 7919) % 13),
        v: series((i) => i / n),
      };
      platform.watch.receiveMessage({ swing: JSON.stringify({ type: 'swing_series', sampleMs: 10, reps: [rep] }) });
    }, SAMPLES);
    const canvas = page.getByTestId('swing-canvas');
    await canvas.waitFor();
    // The steps rely on this start: the first ArrowRight is expected to give 6.5, the next
    // ArrowLeft 6.0 again.
    await page.waitForFunction(() => document.querySelector('[data-testid=swing-canvas]')?.dataset.threshold === '6.0');
    // The first repetition's own animation is over before the steps begin.
    await page.waitForTimeout(400);
    await page.getByRole('slider', { name: '가속 임계' }).focus();
    const timings = { drawn: [], painted: [] };
    for (let i = 0; i < WARM_UP + STEPS; i++) {
      const up = i % 2 === 0;
      const expected = up ? '6.5' : '6.0';
      // Left unawaited because it resolves only after the key press below; awaiting it here would
      // hang.
      const measured = page.evaluate(
        (want) =>
          new Promise((resolve) => {
            const el = document.querySelector('[data-testid=swing-canvas]');
            let t0 = null;
            // Listening on the document in the capture phase starts the clock before the slider's
            // own key handlers run, so their work is counted.
            const onKey = () => (t0 ??= performance.now());
            document.addEventListener('keydown', onKey, { capture: true, once: true });
            // Runs as a microtask once the script that set the attribute has finished; other
            // values, or a change before the key, are ignored.
            const observer = new MutationObserver(() => {
              if (el.dataset.threshold !== want || t0 === null) return;
              observer.disconnect();
              const drawn = performance.now();
              requestAnimationFrame(() => resolve([drawn - t0, performance.now() - t0]));
            });
            observer.observe(el, { attributes: true, attributeFilter: ['data-threshold'] });
          }),
        expected,
      );
      // Until the page listens for the key.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      await page.keyboard.press(up ? 'ArrowRight' : 'ArrowLeft');
      const [drawn, painted] = await measured;
      if (i >= WARM_UP) {
        timings.drawn.push(drawn);
        timings.painted.push(painted);
      }
    }
    // Collected again to include the scripts fetched since the chart was opened.
    const all = await Promise.all(scripts);
    const chartChunks = all.filter((s) => /swing_chart_canvas-/.test(s.url));
    const f = (x) => `${x.toFixed(2)} ms`;
    const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
    const drawn = spread(timings.drawn);
    const painted = spread(timings.painted);
    console.log(`\nSwing chart in Chromium (390 × 844), one repetition of four ${SAMPLES}-sample series, ${STEPS} slider steps`);
    console.log(`  slider step → chart drawn with the new threshold   median ${f(drawn.median)}   p95 ${f(drawn.p95)}`);
    console.log(`  slider step → the frame after it                   median ${f(painted.median)}   p95 ${f(painted.p95)}`);
    for (const c of chartChunks) console.log(`  chart chunk ${new URL(c.url).pathname}: gzip ${kb(c.gzip)}`);
    const early = beforeChart.filter((u) => /swing_chart/.test(u));
    console.log(`  the chart's code among the first page's JavaScript: ${early.length === 0 ? 'no' : early.join(', ')}`);
  });
}
