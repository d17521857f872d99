// What a browser test of a screen does on a phone: reach the page's objects,
// scan it for accessibility, and keep screenshots at the default and the
// largest text size.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

/** The largest text scale the app offers: a root font of 2 × 16 px. */
const LARGEST_ROOT_PX = 32;

/** Runs `fn` in the page on the objects the app exposes to the tests. */
export const hookOf =
  <H>() =>
  <T>(page: Page, fn: (h: H, arg: string) => T | Promise<T>, arg = '') =>
    page.evaluate(
      ([source, a]) => new Function('h', 'a', `return (${source})(h, a)`)((globalThis as unknown as { __brenwick: H }).__brenwick, a),
      [fn.toString(), arg] as const,
    ) as Promise<T>;

/**
 * Serious and critical findings, the simulator's own panel left out: it
 * stands in for the hardware and is no screen of the app. So is its caption
 * of what was spoken (a caption fading out reads as low contrast), unless
 * `scanCaption` keeps it in.
 */
export async function seriousViolations(page: Page, { scanCaption = false }: { scanCaption?: boolean } = {}): Promise<string[]> {
  // Mid-fade a snack bar or dialog is pale over its ground, which axe reads as
  // low contrast: scan once every finite animation and transition has ended.
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      null,
      { timeout: 5000 },
    )
    .catch(() => {});
  let axe = new AxeBuilder({ page }).exclude('[data-testid=sim-overlay]');
  if (!scanCaption) axe = axe.exclude('[data-testid=sim-caption]');
  const result = await axe.analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)} ${n.failureSummary ?? ''}`).join(', ')}`);
}

/**
 * Clicks of one simulated button come at least this far apart, as a hand can
 * press: closer, the button service's 80-ms bounce filter drops the later one.
 * Clicks of different buttons are not held back: the button service, the
 * home and the three-press dialogs filter and count each button on its own.
 * (The calibration takes every button as one input; its tests press one.)
 */
const SAME_BUTTON_GAP_MS = 150;
const lastPressMs = new WeakMap<Page, Map<number, number>>();

/**
 * A press of a simulated button on the overlay's strip (reached past a modal
 * dialog's aria-hidden), held back until the last press of that button on
 * this page is SAME_BUTTON_GAP_MS old, counted from the end of that click.
 */
export async function simPress(page: Page, n: number): Promise<void> {
  let pressed = lastPressMs.get(page);
  if (!pressed) lastPressMs.set(page, (pressed = new Map()));
  const last = pressed.get(n);
  const wait = last === undefined ? 0 : last + SAME_BUTTON_GAP_MS - performance.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  await page.locator(`[data-testid=sim-overlay] button[aria-label="버튼 ${n}"]`).click();
  pressed.set(n, performance.now());
}

export interface ShotOptions {
  /** Scrolled into view before each screenshot. */
  readonly at?: Locator;
  /** Where the screen's page scrolls, one more screenshot of its end. */
  readonly end?: boolean;
  /** Only the default text size. */
  readonly defaultSizeOnly?: boolean;
  /** How long the page settles before each text size's screenshot (cross-fades, a snack bar's entrance, tiles fading in). */
  readonly settleMs?: number;
}

/**
 * Screenshots of the viewport at the default text size and at the largest,
 * under test-results/<folder>.
 */
export async function shoot(page: Page, folder: string, name: string, options: ShotOptions = {}): Promise<void> {
  const { at, end = false, defaultSizeOnly = false, settleMs = 400 } = options;
  const dir = join(process.cwd(), 'test-results', folder);
  mkdirSync(dir, { recursive: true });
  const route = page.locator('[data-testid^=route-]').last();
  const snap = async (suffix: string) => {
    await at?.scrollIntoViewIfNeeded();
    if (end) await route.evaluate((el) => el.scrollTo(0, 0));
    await page.screenshot({ path: join(dir, `${name}${suffix}.png`) });
    if (end && (await route.evaluate((el) => el.scrollHeight > el.clientHeight + 1))) {
      await route.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.screenshot({ path: join(dir, `${name}${suffix}-end.png`) });
      await route.evaluate((el) => el.scrollTo(0, 0));
    }
  };
  await page.waitForTimeout(settleMs);
  await snap('');
  if (defaultSizeOnly) return;
  const before = await page.evaluate(() => document.documentElement.style.fontSize);
  await page.evaluate((px) => (document.documentElement.style.fontSize = `${px}px`), LARGEST_ROOT_PX);
  await page.waitForTimeout(settleMs);
  await snap('-200');
  await page.evaluate((px) => (document.documentElement.style.fontSize = px), before);
}
