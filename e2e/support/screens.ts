// What a browser test of a screen does on a phone: reach the page's objects,
// scan it for accessibility, and keep screenshots at the default and the
// largest text size.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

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

/** Serious and critical findings, the simulator's own panel left out. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).exclude('[data-testid=sim-overlay]').exclude('[data-testid=sim-caption]').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(', ')}`);
}

/** Screenshots of the viewport at the default text size and at the largest, under test-results/<folder>. */
export async function shoot(page: Page, folder: string, name: string): Promise<void> {
  const dir = join(process.cwd(), 'test-results', folder);
  mkdirSync(dir, { recursive: true });
  // Past the cross-fades and the snack bar's entrance.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(dir, `${name}.png`) });
  const before = await page.evaluate(() => document.documentElement.style.fontSize);
  await page.evaluate((px) => (document.documentElement.style.fontSize = `${px}px`), LARGEST_ROOT_PX);
  await page.waitForTimeout(100);
  await page.screenshot({ path: join(dir, `${name}-200.png`) });
  await page.evaluate((px) => (document.documentElement.style.fontSize = px), before);
}
