// A setting and the first-run identity outlive the browser being killed half a
// second after they were entered: a new browser on the same profile finds
// both. SIGKILL gives the browser no chance to write anything on its way out,
// as when the phone's system ends it. And a profile of an earlier version,
// whose settings are in localStorage, keeps them.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { baseUrl, waitForDatabase } from './support/browser';
import { launchChromium, type LaunchOptions } from './support/chromium';

const KILL_AFTER_MS = 500;
// Each round is a fresh profile; a fault that loses a write now and then shows
// over several.
const ROUNDS = 2;
const NAME = '김민준';
const PIN = '4821';

type Hook = {
  platform: { kind: string };
  prefs: { deviceUid: string; playerName: string; playerPin: string; onboardingDone: boolean; shareHoleLocation: boolean };
};

/** The processes started on the profile folder, each with its command line. */
function profileProcesses(dir: string): { pid: number; args: string[] }[] {
  const found: { pid: number; args: string[] }[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (args.includes(`--user-data-dir=${dir}`)) found.push({ pid: Number(entry), args });
    } catch {
      // it ended meanwhile
    }
  }
  return found;
}

async function killBrowser(context: BrowserContext, dir: string): Promise<void> {
  const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
  // The browser itself, not a renderer or another of its helpers.
  const browser = profileProcesses(dir).find((p) => !p.args.some((a) => a.startsWith('--type=')));
  if (!browser) throw new Error(`no browser runs on ${dir}`);
  process.kill(browser.pid, 'SIGKILL');
  await closed;
  // The next browser takes over the profile once the helpers are gone too.
  for (let i = 0; i < 100 && profileProcesses(dir).length > 0; i++) await new Promise((r) => setTimeout(r, 100));
}

// The browsers a test started, closed after it; a killed one closes at once.
const started: BrowserContext[] = [];
afterEach(async () => {
  for (const context of started.splice(0)) await context.close().catch(() => {});
});

/** A phone-sized page at `path` in a browser on the profile in `dir`. */
async function open(dir: string, path: string, options: LaunchOptions): Promise<{ context: BrowserContext; page: Page }> {
  const context = await launchChromium(dir, { ...options, viewport: { width: 390, height: 844 } });
  started.push(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${baseUrl()}${path}`);
  return { context, page };
}

/** A profile folder of the test's own, removed after it. */
function profileDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'bk-e2e-prefs-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

interface Device {
  readonly name: string;
  readonly kind: 'sim' | 'web';
  readonly query: string;
  readonly options: LaunchOptions;
  /** The localStorage items an earlier version kept for a player past the first run. */
  readonly oldItems: Record<string, string>;
}

const DEVICES: Device[] = [
  {
    name: 'the simulated device',
    kind: 'sim',
    query: '?sim=1',
    options: {},
    oldItems: {
      'brenwick-sim-prefs': JSON.stringify([
        ['player_name', { type: 'string', value: NAME }],
        ['onboarding_done', { type: 'bool', value: true }],
      ]),
    },
  },
  {
    name: 'the web platform',
    kind: 'web',
    query: '?e2e=1',
    options: { args: ['--enable-experimental-web-platform-features'] },
    oldItems: { player_name: JSON.stringify({ t: 'string', v: NAME }), onboarding_done: JSON.stringify({ t: 'bool', v: true }) },
  },
];

/** What the home's preferences hold: name, PIN, first run done, location sharing. */
const storedPrefs = (page: Page) =>
  page.evaluate(() => {
    const { prefs } = (globalThis as unknown as { __brenwick: Hook }).__brenwick;
    return [prefs.playerName, prefs.playerPin, prefs.onboardingDone, prefs.shareHoleLocation];
  });

/** Waits for the home to have applied the stored preferences: the stored device id is read first, the rest in the same step. */
const prefsApplied = (page: Page) =>
  page.waitForFunction(() => ((globalThis as unknown as { __brenwick?: Hook }).__brenwick?.prefs.deviceUid ?? '') !== '');

describe.each(DEVICES)('on $name', ({ kind, query, options, oldItems }) => {
  it('a browser killed half a second after a setting and the first-run identity were entered keeps both', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const dir = profileDir();
      const first = await open(dir, query, options);
      const { page } = first;
      await waitForDatabase(page);
      await page.getByTestId('route-onboarding_identity_page').waitFor();
      await page.locator('#onboarding-name').fill(NAME);
      await page.locator('#onboarding-pin').fill(PIN);
      await page.getByRole('button', { name: '시작', exact: true }).click();
      await page.getByTestId('route-switch_setup_wizard_page').waitFor();
      await page.getByRole('button', { name: '뒤로' }).click();
      await page.getByTestId('route-switch_setup_wizard_page').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: '내 정보수정' }).click();
      const route = page.getByTestId('route-my_info_page');
      await route.getByRole('tab', { name: '자동 홀 이동' }).click();
      await route.getByRole('switch', { name: '위치 공유 (꺼짐)' }).click();
      await route.getByRole('switch', { name: '위치 공유 (켜짐)' }).waitFor();
      await page.waitForTimeout(KILL_AFTER_MS);
      await killBrowser(first.context, dir);

      const second = await open(dir, query, options);
      await waitForDatabase(second.page);
      await prefsApplied(second.page);
      expect(await storedPrefs(second.page), `round ${round + 1}`).toEqual([NAME, PIN, true, true]);
      expect(await second.page.getByTestId('route-onboarding_identity_page').count()).toBe(0);
      await second.context.close();
    }
  });

  it('a profile of an earlier version keeps its settings, and localStorage no longer holds them', async () => {
    const dir = profileDir();
    // A file of the app's origin, so its localStorage is filled before the app first runs.
    const first = await open(dir, 'icon-192.png', options);
    await first.page.evaluate((items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v)), oldItems);
    await first.page.goto(`${baseUrl()}${query}`);
    await waitForDatabase(first.page);
    await prefsApplied(first.page);
    expect(await storedPrefs(first.page)).toEqual([NAME, '', true, false]);
    expect(await first.page.evaluate(() => (globalThis as unknown as { __brenwick: Hook }).__brenwick.platform.kind)).toBe(kind);
    await first.page.waitForFunction(() => localStorage.length === 0);
    await first.context.close();

    const second = await open(dir, query, options);
    await waitForDatabase(second.page);
    await prefsApplied(second.page);
    expect(await storedPrefs(second.page)).toEqual([NAME, '', true, false]);
    expect(await second.page.getByTestId('route-onboarding_identity_page').count()).toBe(0);
  });
});
