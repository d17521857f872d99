// Profiles and the app page for the browser tests; chromium.ts picks the browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, inject } from 'vitest';
import { launchChromium } from './chromium';

export const baseUrl = () => inject('baseUrl');

export interface ProfileOptions {
  readonly args?: string[];
  /** 'block' keeps the service worker out, so every request reaches the network (and the test's routes). */
  readonly serviceWorkers?: 'allow' | 'block';
}

/** A browser profile of its own, so the origin's storage starts empty. */
export async function launchProfile(
  options: ProfileOptions = {},
): Promise<{ context: BrowserContext; dispose: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'bk-e2e-'));
  let context: BrowserContext;
  try {
    context = await launchChromium(dir, { args: options.args, serviceWorkers: options.serviceWorkers });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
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

/** Waits until the page's database is open and working (the menu shows no card for it). */
export async function waitForDatabase(page: Page, timeout?: number): Promise<void> {
  await page.locator('[data-db="ready"]').waitFor({ state: 'attached', timeout });
}

/** A new profile with the app open at `query`, `prepare` done on the page before it loads; closed after the test. */
async function openOnProfile(
  query: string,
  options: ProfileOptions,
  prepare: (page: Page) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, dispose } = await launchProfile(options);
  profiles.push(dispose);
  const page = await context.newPage();
  await prepare(page);
  await page.goto(`${baseUrl()}${query}`);
  await waitForDatabase(page);
  return { context, page };
}

const phoneSized = (page: Page) => page.setViewportSize({ width: 390, height: 844 });

/**
 * A phone-sized page (390 × 844) on a new profile, the page's clock set to
 * `start` and under the test's control, with the app open on the simulator
 * and its database ready; closed after the test.
 */
export async function openPhone(start: Date): Promise<Page> {
  const { page } = await openOnProfile('?sim=1', {}, async (p) => {
    await phoneSized(p);
    await p.clock.install({ time: start });
  });
  return page;
}

/** A new profile with the app open at `query` and its database ready; closed after the test. */
export function openApp(query = '?sim=1', options: ProfileOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  return openOnProfile(query, options, async () => {});
}

/** Like openApp, on a phone-sized page (390 × 844) from the first paint. */
export function openAppOnPhone(query = '?sim=1', options: ProfileOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  return openOnProfile(query, options, phoneSized);
}

interface ButtonHook {
  db: { registerDevice(mac: string, name: string, order: number): Promise<void> };
  ble: { stateOf(mac: string): string };
}

/** Registers a button and reloads: it connects by itself at the start that follows. */
export async function registerConnectedButton(page: Page, mac: string, name: string): Promise<void> {
  await page.evaluate(
    async ([m, n]) => (globalThis as unknown as { __brenwick: ButtonHook }).__brenwick.db.registerDevice(m!, n!, 0),
    [mac, name],
  );
  await page.reload();
  await waitForDatabase(page);
  await page.waitForFunction((m) => (globalThis as unknown as { __brenwick: ButtonHook }).__brenwick.ble.stateOf(m) === 'connected', mac);
}

/**
 * A new profile with one registered button, connected (it connects by itself
 * at the start after its registration), past the first start's identity page.
 */
export async function openAppWithButton(mac: string, name: string): Promise<Page> {
  const { page } = await openApp('?sim=1');
  await registerConnectedButton(page, mac, name);
  // Leaving the identity page answers nothing.
  const identity = page.getByRole('region', { name: '이름과 번호 입력' });
  await identity.waitFor();
  await page.goBack();
  await identity.waitFor({ state: 'detached' });
  return page;
}

/** The first start asks for the player's identity, then offers the button set-up: both are left. */
export async function passFirstRun(page: Page): Promise<void> {
  await page.getByTestId('route-onboarding_identity_page').waitFor();
  await page.getByRole('button', { name: '시작', exact: true }).click();
  await page.getByTestId('route-switch_setup_wizard_page').waitFor();
  await page.getByRole('button', { name: '뒤로' }).click();
  await page.getByTestId('route-switch_setup_wizard_page').waitFor({ state: 'detached' });
}
