// What a browser test of a screen does on a phone: reach the page's objects,
// scan it for accessibility at each text size and on a wider window, measure
// its touch targets and figures, and keep screenshots at the default and the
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

/** The text sizes every scan covers, as root font sizes: 100 %, 140 % and 200 %. */
export const SCAN_ROOTS_PX = [16, 22.4, 32] as const;
/** A wider window every scan also covers (a small tablet, a phone turned), at the app's starting 140 %. */
const WIDE_VIEWPORT_PX = 800;
const START_ROOT_PX = 22.4;

/** Runs `fn` with the root font at `px` (every rem of the app follows it), then puts the size back. */
export async function atRootSize<T>(page: Page, px: number, fn: () => Promise<T>): Promise<T> {
  const before = await page.evaluate(() => document.documentElement.style.fontSize);
  await page.evaluate((p) => (document.documentElement.style.fontSize = `${p}px`), px);
  try {
    return await fn();
  } finally {
    await page.evaluate((p) => (document.documentElement.style.fontSize = p), before);
    await laidOutAgain(page);
  }
}

/** Runs `fn` on a window `width` wide, then gives the window its size back. */
export async function atWidth<T>(page: Page, width: number, fn: () => Promise<T>): Promise<T> {
  const before = page.viewportSize();
  if (!before) return fn();
  await page.setViewportSize({ width, height: before.height });
  try {
    return await fn();
  } finally {
    await page.setViewportSize(before);
    await laidOutAgain(page);
  }
}

/**
 * Once a change of size has been laid out and the views that follow their
 * width have drawn again: a control taken before that may be replaced (the
 * scorecard's two courses side by side become one above the other), and a
 * key pressed on it would be lost.
 */
async function laidOutAgain(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );
}

/** Once every finite animation and transition has ended (mid-fade a snack bar or dialog is pale over its ground). */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      null,
      { timeout: 5000 },
    )
    .catch(() => {});
}

/**
 * Serious and critical findings of one scan as it stands, the simulator's
 * own panel left out: it stands in for the hardware and is no screen of the
 * app. So is its caption of what was spoken (a caption fading out reads as
 * low contrast), unless `scanCaption` keeps it in.
 */
export async function scanOnce(page: Page, { scanCaption = false }: { scanCaption?: boolean } = {}): Promise<string[]> {
  await settled(page);
  let axe = new AxeBuilder({ page }).exclude('[data-testid=sim-overlay]');
  if (!scanCaption) axe = axe.exclude('[data-testid=sim-caption]');
  const result = await axe.analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)} ${n.failureSummary ?? ''}`).join(', ')}`);
}

/**
 * Serious and critical findings of the screen at 100 %, 140 % and 200 % text
 * and on an 800-px window, each named with the size it was seen at.
 */
export async function seriousViolations(page: Page, options: { scanCaption?: boolean } = {}): Promise<string[]> {
  const faults: string[] = [];
  for (const px of SCAN_ROOTS_PX) {
    const found = await atRootSize(page, px, () => scanOnce(page, options));
    faults.push(...found.map((f) => `${Math.round((px / 16) * 100)}%: ${f}`));
  }
  const wide = await atWidth(page, WIDE_VIEWPORT_PX, () => atRootSize(page, START_ROOT_PX, () => scanOnce(page, options)));
  faults.push(...wide.map((f) => `${WIDE_VIEWPORT_PX}px: ${f}`));
  return faults;
}

/** The smallest touch target: a square of 44 × 44 px. */
const TARGET_PX = 44;

/**
 * Visible controls without a 44 × 44 touch area: no square of that size
 * that overlaps the control (centred on it first, then shifted along its
 * short sides) has its middle, corners and edges' middles all hit-tested, as
 * a touch is, onto the control, onto what it holds (a pseudo-element that
 * enlarges its touch area included) or onto its label. Where a probe lands on
 * a neighbour or on the ground, the control is too small, whatever it looks
 * like. Probes stay inside the window; the simulator's panel and a snack bar
 * are set aside meanwhile. Each fault names the control, its drawn size and
 * what a probe of the centred square hit instead.
 */
export function smallTargets(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate(
    ([within, side]) => {
      const CONTROLS =
        'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=radio], ' +
        '[role=checkbox], [role=switch], [role=menuitem], [role=option], [tabindex="0"]';
      // A snack bar passes in a few seconds; the simulator's panel is no screen of the app.
      const sim = [...document.querySelectorAll<HTMLElement>('[data-testid=sim-overlay], [data-testid=sim-caption], .MuiSnackbar-root')];
      const simVisibility = sim.map((e) => e.style.visibility);
      sim.forEach((e) => (e.style.visibility = 'hidden'));
      const name = (e: Element) =>
        (e.getAttribute('aria-label') ?? e.textContent?.trim().slice(0, 24) ?? '') || e.getAttribute('data-testid') || e.tagName;
      const lands = (el: Element, hit: Element | null) =>
        !!hit && (el.contains(hit) || [...((el as HTMLInputElement).labels ?? [])].some((l) => l.contains(hit)) || hit.closest('label')?.contains(el) === true);
      const faults: string[] = [];
      try {
        for (const el of document.querySelector(within)?.querySelectorAll<HTMLElement>(CONTROLS) ?? []) {
          if (el.closest('[inert], [data-testid=sim-overlay], [data-testid=sim-caption]')) continue;
          const style = getComputedStyle(el);
          if (style.visibility !== 'visible' || el.getClientRects().length === 0) continue;
          // A visually hidden input (a slider's) is reached through the control drawn around it.
          let r = el.getBoundingClientRect();
          if (r.width <= 2 || r.height <= 2) continue;
          el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
          r = el.getBoundingClientRect();
          const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
          // A control whose middle is under another page or a dialog's backdrop is not there to be touched.
          if (!lands(el, document.elementFromPoint(cx, cy))) continue;
          // The square may stand off-centre (a chevron's touch area grows away from its neighbour), so long as it overlaps the control.
          const starts = (lo: number, size: number, mid: number) => {
            if (size >= side) return [mid - side / 2];
            const from = lo + size - side;
            return [mid - side / 2, ...Array.from({ length: Math.floor((lo - from) / 2) + 1 }, (_, i) => from + 2 * i)];
          };
          const missOf = (left: number, top: number): string | null => {
            // A pixel in from the square's edges: hit tests round a fractional position.
            for (const dx of [1, side / 2, side - 1]) {
              for (const dy of [1, side / 2, side - 1]) {
                const x = Math.min(Math.max(left + dx, 0.5), innerWidth - 0.5);
                const y = Math.min(Math.max(top + dy, 0.5), innerHeight - 0.5);
                const hit = document.elementFromPoint(x, y);
                if (!lands(el, hit)) return `at ${Math.round(x - cx)}, ${Math.round(y - cy)} from its middle a touch reaches ${hit ? name(hit).slice(0, 16) : 'nothing'}`;
              }
            }
            return null;
          };
          const lefts = starts(r.left, r.width, cx);
          const tops = starts(r.top, r.height, cy);
          const first = missOf(lefts[0]!, tops[0]!);
          if (first && !lefts.some((left) => tops.some((top) => missOf(left, top) === null))) {
            faults.push(`${name(el)} (${r.width.toFixed(1)}×${r.height.toFixed(1)}: ${first})`);
          }
        }
      } finally {
        sim.forEach((e, i) => (e.style.visibility = simVisibility[i]!));
      }
      return faults;
    },
    [within, TARGET_PX] as const,
  );
}

/**
 * Dates, counts and figures (a run of digits with its signs, separators and
 * unit: "2026-04-12", "28회", "+9", "3.5", "200%") that wrap over two lines or
 * are cut: reaching past a box that clips them (an ellipsis included) or past
 * the window's sides where nothing scrolls them into view.
 */
export function splitFigures(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate((within) => {
    const FIGURE = /[+\-−±]?\d[\d.,:/\-]*(?:회|타|홀|%|개|줄|초|분|점|번|명|R|m)?/g;
    const root = document.querySelector(within);
    if (!root) return [];
    const faults: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let next = walker.nextNode(); next; next = walker.nextNode()) {
      const node = next as Text;
      const host = node.parentElement;
      if (!host || host.closest('[data-testid=sim-overlay], [data-testid=sim-caption], script, style')) continue;
      const hostBox = host.getBoundingClientRect();
      // Text kept for screen readers only (in a 1-px box) is never seen.
      if (hostBox.width <= 2 || hostBox.height <= 2 || getComputedStyle(host).visibility !== 'visible') continue;
      // What clips the text: boxes that hide their overflow, and the window's sides unless a box scrolls sideways.
      let [left, right, top, bottom] = [-Infinity, Infinity, -Infinity, Infinity];
      let scrollsSideways = false;
      // The page's own overflow (hidden under an open dialog) clips nothing the page cannot scroll to.
      for (let e: Element | null = host; e && e !== document.body; e = e.parentElement) {
        const s = getComputedStyle(e);
        const box = e.getBoundingClientRect();
        if (s.overflowX === 'hidden' || s.overflowX === 'clip') [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') scrollsSideways = true;
        if (s.overflowY === 'hidden' || s.overflowY === 'clip') [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)];
      }
      if (!scrollsSideways) [left, right] = [Math.max(left, 0), Math.min(right, document.documentElement.clientWidth)];
      for (const m of node.data.matchAll(FIGURE)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        if (rects.length === 0) continue;
        const lines = new Set(rects.map((r) => Math.round(r.top / 3)));
        const context = node.data.trim().slice(0, 40);
        if (lines.size > 1) faults.push(`"${m[0]}" wraps (in "${context}")`);
        else if (rects.some((r) => r.left < left - 0.5 || r.right > right + 0.5 || r.top < top - 2 || r.bottom > bottom + 2)) {
          faults.push(`"${m[0]}" is cut (in "${context}")`);
        }
      }
    }
    return faults;
  }, within);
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
  await atRootSize(page, LARGEST_ROOT_PX, async () => {
    await page.waitForTimeout(settleMs);
    await snap('-200');
  });
}

/**
 * Korean words broken over two lines although the line could hold them
 * whole: a word longer than its line may wrap, any other breaks between words.
 */
export function brokenWords(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate((within) => {
    const root = document.querySelector(within);
    if (!root) return [];
    const faults: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let next = walker.nextNode(); next; next = walker.nextNode()) {
      const node = next as Text;
      let block = node.parentElement;
      if (!block || block.closest('[data-testid=sim-overlay], [data-testid=sim-caption]')) continue;
      while (block.parentElement && getComputedStyle(block).display === 'inline') block = block.parentElement;
      const style = getComputedStyle(block);
      const line = block.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      for (const m of node.data.matchAll(/[가-힣]+/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        const lines = new Set(rects.map((r) => Math.round(r.top / 3)));
        const width = rects.reduce((sum, r) => sum + r.width, 0);
        if (lines.size > 1 && width <= line + 0.5) faults.push(`"${m[0]}" breaks (in "${node.data.trim().slice(0, 40)}")`);
      }
    }
    return faults;
  }, within);
}
