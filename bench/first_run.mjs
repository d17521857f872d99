// The start of the app in a fresh profile as a phone on a slow network sees
// it (the throttling a mobile page audit applies: 4× slower CPU, 562.5 ms
// round trips, 1.4 Mbit/s down), without a service worker: the first frame,
// the largest paint, when the first-run identity page shows and the blocking
// time of long tasks; then the same start again once the first run is done.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview, runnerImport } from 'vite';
import { spread } from './stats.mjs';

const RUNS = 3;
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const CPU_SLOWDOWN = 4;
const QUIET_MS = 3000;

// Before the page's scripts: paint entries, long tasks and the identity page's heading.
const OBSERVE = () => {
  const seen = (globalThis.__start = { lcp: 0, longTasks: [], identityAt: NaN, fcp: NaN });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') seen.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new MutationObserver((_, observer) => {
    if ([...document.querySelectorAll('h1')].some((h) => h.textContent?.includes('이름과 번호 입력'))) {
      requestAnimationFrame(() => (seen.identityAt = performance.now()));
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
};

async function oneStart(module, url, dir) {
  const context = await module.launchChromium(dir, { serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(OBSERVE);
    await page.goto(url);
    await page.locator('[data-db="ready"]').waitFor({ state: 'attached', timeout: 60_000 });
    await page.waitForTimeout(QUIET_MS);
    const s = await page.evaluate(() => globalThis.__start);
    // Blocking time: each long task's part beyond 50 ms, after the first frame.
    const tbt = s.longTasks.filter(([at]) => at >= s.fcp).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0);
    const identity = await page.evaluate(() => globalThis.__brenwick?.home?.navigator?.stack?.length ?? 0);
    // Whatever the first start opened is closed, as a player would close it.
    while ((await page.evaluate(() => globalThis.__brenwick.home.navigator.stack.length)) > 0) {
      await page.evaluate(() => globalThis.__brenwick.home.navigator.back());
      await page.waitForTimeout(300);
    }
    await page.waitForTimeout(500);
    return { fcp: s.fcp, lcp: s.lcp, identityAt: s.identityAt, tbt, opened: identity };
  } finally {
    await context.close();
  }
}

export async function benchFirstRun() {
  const { module } = await runnerImport(fileURLToPath(new URL('../e2e/support/chromium.ts', import.meta.url)));
  const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
  const url = `${server.resolvedUrls.local[0]}?sim=1`;
  const fresh = [];
  const done = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const dir = mkdtempSync(join(tmpdir(), 'bk-bench-first-'));
      try {
        fresh.push(await oneStart(module, url, dir));
        done.push(await oneStart(module, url, dir));
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
  } finally {
    await server.close();
  }
  const f = (xs, k) => `${spread(xs.map((x) => x[k])).median.toFixed(0)} ms`;
  console.log(`\nStart on a slow phone (CPU ${CPU_SLOWDOWN}×, ${NETWORK.latency} ms round trips, 1.4 Mbit/s), no service worker, median of ${RUNS}`);
  for (const [label, xs] of [['fresh profile', fresh], ['first run done', done]]) {
    console.log(
      `  ${label.padEnd(15)} first frame ${f(xs, 'fcp')}   largest paint ${f(xs, 'lcp')}   identity page ${
        xs.every((x) => Number.isNaN(x.identityAt)) ? '—' : f(xs, 'identityAt')
      }   blocking time ${f(xs, 'tbt')}`,
    );
  }
}
