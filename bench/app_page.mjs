// The built app open in the browser tests' Chromium with the simulated device,
// its database ready: the start every browser bench shares.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview, runnerImport } from 'vite';

/**
 * Serves dist/, opens it at ?sim=1 in a fresh profile and runs `body` on the
 * page; everything is closed afterwards. `watch` sees the page before it loads.
 */
export async function withAppPage({ launch = {}, watch } = {}, body) {
  const { module } = await runnerImport(fileURLToPath(new URL('../e2e/support/chromium.ts', import.meta.url)));
  const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
  const dir = mkdtempSync(join(tmpdir(), 'bk-bench-'));
  let context;
  try {
    context = await module.launchChromium(dir, launch);
    const page = await context.newPage();
    watch?.(page);
    await page.goto(`${server.resolvedUrls.local[0]}?sim=1`);
    await page.locator('[data-db="ready"]').waitFor({ state: 'attached' });
    return await body(page);
  } finally {
    await context?.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
