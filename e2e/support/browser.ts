// Debian's Chromium driven by playwright-core; no browser is ever downloaded.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterEach, inject } from 'vitest';

export const baseUrl = () => inject('baseUrl');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH');
}

/** A browser profile of its own, so the origin's storage starts empty. */
export async function launchProfile(
  options: { args?: string[] } = {},
): Promise<{ context: BrowserContext; dispose: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'bk-e2e-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.args ?? []),
    ],
  });
  return {
    context,
    dispose: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const profiles: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const dispose of profiles.splice(0)) await dispose();
});

/** A new profile with the app open at `query` and its database ready; closed after the test. */
export async function openApp(
  query = '?sim=1',
  options: { args?: string[] } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, dispose } = await launchProfile(options);
  profiles.push(dispose);
  const page = await context.newPage();
  await page.goto(`${baseUrl()}${query}`);
  await page.getByTestId('db-ready').waitFor();
  return { context, page };
}
