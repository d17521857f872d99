// The home in Chromium with the simulated device: presses of the overlay's
// button are counted, spoken once a second after the burst, and kept.
import { describe, expect, it } from 'vitest';
import { openApp, waitForDatabase } from './support/browser';
import { simPress } from './support/screens';

type Hook = {
  db: {
    registerDevice(mac: string, name: string, order: number): Promise<void>;
    customSelect(sql: string): Promise<Record<string, unknown>[]>;
  };
  ble: { stateOf(mac: string): string };
};

const BUTTON_1 = '00:00:00:00:00:01';

describe('the home screen', () => {
  it('three presses of a button are spoken as one tally a second after the last, and the stroke survives a reload', async () => {
    const { page } = await openApp('?sim=1');
    await page.evaluate(async (mac) => {
      const { db } = (globalThis as unknown as { __brenwick: Hook }).__brenwick;
      await db.registerDevice(mac, '버튼 1', 0);
    }, BUTTON_1);
    // The registered button connects by itself at the next start.
    await page.reload();
    await waitForDatabase(page);
    await page.waitForFunction(
      (mac) => (globalThis as unknown as { __brenwick: Hook }).__brenwick.ble.stateOf(mac) === 'connected',
      BUTTON_1,
    );

    // Taken just before each click, so the time measured from the last one is never short.
    let lastPress = 0;
    for (let i = 0; i < 3; i++) {
      lastPress = Date.now();
      await simPress(page, 1);
      await page.waitForTimeout(300);
    }
    const caption = page.getByTestId('sim-caption');
    await expect.poll(() => caption.textContent(), { timeout: 5000, interval: 50 }).toBe('🔊 현재 A, 1번 홀, 3타, 버디');
    expect(Date.now() - lastPress).toBeGreaterThanOrEqual(1000);
    expect(await page.getByTestId('round-strokes').textContent()).toBe('3');

    await page.reload();
    await waitForDatabase(page);
    const rows = await page.evaluate(() =>
      (globalThis as unknown as { __brenwick: Hook }).__brenwick.db.customSelect(
        'SELECT course, hole, strokes FROM hole_scores',
      ),
    );
    expect(rows).toEqual([{ course: 'A', hole: 1, strokes: 3 }]);
  });

  it("the text scale is the root font size in px, with the browser's own text adjusting off: 1.4 at the start, steps of 0.2 up to 2.0", async () => {
    const { page } = await openApp('?sim=1');
    // The first start shows the identity page, then the button wizard: both are left by going back.
    for (const module of ['onboarding_identity_page', 'switch_setup_wizard_page']) {
      await page.getByTestId(`route-${module}`).waitFor();
      await page.goBack();
    }
    await page.getByTestId('route-switch_setup_wizard_page').waitFor({ state: 'detached' });
    // Chromium computes "none" as 100%, so the declaration itself is what is read.
    const root = () =>
      page.evaluate(() => {
        const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]) as CSSStyleRule[];
        const adjust = rules.filter((r) => r.selectorText === 'html').map((r) => r.style.getPropertyValue('text-size-adjust'));
        return { size: getComputedStyle(document.documentElement).fontSize, adjust: adjust.filter(Boolean).at(-1) };
      });
    expect(await root()).toEqual({ size: '22.4px', adjust: 'none' });
    const zoomIn = page.getByRole('button', { name: '글자 크게' });
    for (let i = 0; i < 4; i++) await zoomIn.click();
    expect((await root()).size).toBe('32px');
    await page.getByRole('button', { name: '글자 작게' }).click();
    expect(parseFloat((await root()).size)).toBeCloseTo(28.8, 3);
  });
});

describe('the start', () => {
  it('draws the menu before the controller has loaded; a tap meanwhile is carried out once it has, and a start that fails says so', async () => {
    // Without the service worker every chunk comes over the network, where the test holds it.
    const { context, page } = await openApp('?sim=1', { serviceWorkers: 'block' });
    // The first start's pages are left, so the next start opens on the menu.
    for (const module of ['onboarding_identity_page', 'switch_setup_wizard_page']) {
      await page.getByTestId(`route-${module}`).waitFor();
      await page.goBack();
    }
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/assets\/app_boot-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await page.getByTestId('menu-screen').waitFor();
    await page.getByTestId('tile-통계').click();
    await page.waitForTimeout(300);
    expect(await page.locator('[data-db]').getAttribute('data-db')).toBe('opening');
    expect(await page.getByTestId('route-stats_page').count()).toBe(0);
    release();
    await page.getByTestId('route-stats_page').waitFor();
    await waitForDatabase(page);

    await context.unroute(/\/assets\/app_boot-[^/]*\.js$/);
    await context.route(/\/assets\/app_boot-[^/]*\.js$/, (route) => route.abort());
    await page.reload();
    await page.getByTestId('db-failed').waitFor();
    expect(await page.getByTestId('db-failed').textContent()).toContain('저장된 기록을 읽지 못했어요.');
  });
});
