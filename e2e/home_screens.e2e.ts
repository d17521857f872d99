// The home screens on a phone-sized Chromium with the simulated device: a
// whole round played by presses of a button from A1 to B9 with the solo
// move to the next hole after a pause, the scorecard against what was stored,
// a reload half-way that resumes on the right hole, screenshots of the menu
// and the play screen, and an accessibility scan of both and the trend dialog.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone as openPhoneAt, passFirstRun, registerConnectedButton, waitForDatabase } from './support/browser';
import { hookOf, seriousViolations, simPress } from './support/screens';

type Hook = {
  db: {
    registerDevice(mac: string, name: string, order: number): Promise<void>;
    customSelect(sql: string): Promise<Record<string, unknown>[]>;
  };
  ble: { stateOf(mac: string): string };
  home: { presses: { _advanceThresholdSec(): number } };
};

const BUTTON_1 = '00:00:00:00:00:01';
const ARTEFACTS = join(process.cwd(), 'test-results', 'home_screens');
/** Strokes of A1..A9 and B1..B9. */
const ROUND = [3, 4, 2, 5, 4, 3, 4, 6, 4, 4, 3, 4, 5, 4, 3, 2, 5, 4];
const HOLES = ROUND.map((_, i) => `${i < 9 ? 'A' : 'B'}${(i % 9) + 1}`);
/**
 * A lone tap sooner than par × 12 s (at most 75 s) after the last one is held
 * back and, once confirmed, never moves on: the pause must pass both.
 */
const HOLD_BACK_MAX_SEC = 75;
/** Ten in the morning, so fast-forwarded pauses never cross midnight. */
const START = new Date(2026, 4, 14, 10, 0, 0);

const hook = hookOf<Hook>();

const openPhone = () => openPhoneAt(START);

/** Past the first run, with button 1 registered and connected (it connects at a start). */
async function withButton(page: Page): Promise<void> {
  await passFirstRun(page);
  await registerConnectedButton(page, BUTTON_1, '버튼 1');
}

/** One hole's burst: presses a little apart, well inside the 3-s burst gap. */
async function pressTimes(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await simPress(page, 1);
    await page.waitForTimeout(180);
  }
}

/** The battery question comes with every entry into play after a reload: later. */
async function answerBatteryLater(page: Page): Promise<void> {
  const later = page.getByRole('button', { name: '나중에' });
  await later.click({ timeout: 5000 }).catch(() => {});
}

async function stored(page: Page): Promise<Map<string, number>> {
  const rows = await hook(page, (h) => h.db.customSelect('SELECT course, hole, strokes FROM hole_scores'));
  return new Map(rows.map((r) => [`${r['course']}${r['hole']}`, Number(r['strokes'])]));
}

const cellText = (page: Page, testId: string) =>
  page.getByTestId(testId).locator('[role=cell],[role=rowheader]').allTextContents();

/** The caption of what was spoken stays in this scan. */
const violations = (page: Page) => seriousViolations(page, { scanCaption: true });

describe('the home screens on a phone', () => {
  it('a round from A1 to B9 by button presses with the solo auto-advance, a reload half-way, and the scorecard totals', async () => {
    mkdirSync(ARTEFACTS, { recursive: true });
    const page = await openPhone();
    await withButton(page);
    await page.getByTestId('menu-screen').waitFor();
    await page.screenshot({ path: join(ARTEFACTS, 'menu.png') });

    const pauseMs = (Math.max(await hook(page, (h) => h.home.presses._advanceThresholdSec()), HOLD_BACK_MAX_SEC) + 1) * 1000;
    for (let i = 0; i < ROUND.length; i++) {
      if (i === 5) {
        // Half-way through the A course: the app starts again and "이어하기" finds the first unscored hole.
        await page.reload();
        await waitForDatabase(page);
        await page.getByTestId('tile-이어하기').click();
        await answerBatteryLater(page);
        await expect.poll(() => page.getByTestId('round-hole').textContent()).toBe('A6홀');
      } else if (i > 0) {
        // The pause that lets the next press count for the next hole.
        await page.clock.fastForward(pauseMs);
      }
      await pressTimes(page, ROUND[i]!);
      await expect.poll(() => page.getByTestId('round-hole').textContent()).toBe(`${HOLES[i]}홀`);
      await expect.poll(() => page.getByTestId('round-strokes').textContent()).toBe(String(ROUND[i]));
      if (i === 12) await page.screenshot({ path: join(ARTEFACTS, 'play.png') });
    }

    const scores = await stored(page);
    expect([...scores.keys()].sort()).toEqual([...HOLES].sort());
    expect(HOLES.map((k) => scores.get(k))).toEqual(ROUND);
    const sum = (course: string) => HOLES.filter((k) => k.startsWith(course)).reduce((a, k) => a + scores.get(k)!, 0);
    expect(await cellText(page, 'sum-A')).toEqual(['A계', '', '', String(sum('A'))]);
    expect(await cellText(page, 'sum-B')).toEqual(['B계', '', '', String(sum('B'))]);
    expect(await cellText(page, 'sum-total')).toEqual(['합계', '', '', String(sum('A') + sum('B'))]);
    for (const key of HOLES) expect((await cellText(page, `row-${key}`))[3]).toBe(String(scores.get(key)));
    expect(await page.getByTestId('round-total').textContent()).toBe(String(sum('A') + sum('B')));
    expect(await page.getByTestId('advance-button').textContent()).toBe('새라운드');
  });

  it('the menu, the play screen and the hole trend dialog have no serious accessibility faults', async () => {
    const page = await openPhone();
    await withButton(page);
    await page.getByTestId('menu-screen').waitFor();
    expect(await violations(page)).toEqual([]);

    // A hole with a score over par and one under, so the tinted colours are on screen.
    await pressTimes(page, 6);
    await expect.poll(() => page.getByTestId('round-strokes').textContent()).toBe('6');
    await page.clock.fastForward((Math.max(await hook(page, (h) => h.home.presses._advanceThresholdSec()), HOLD_BACK_MAX_SEC) + 1) * 1000);
    await pressTimes(page, 2);
    await expect.poll(() => page.getByTestId('round-hole').textContent()).toBe('A2홀');
    await page.getByTestId('play-screen').waitFor();
    expect(await violations(page)).toEqual([]);

    // The simulator's strip lies over the left edge: the keyboard reaches the hole number as well.
    await page.getByLabel('A1번 홀 기록').press('Enter');
    await page.getByTestId('hole-trend-dialog').waitFor();
    await page.getByText('1회').waitFor();
    // Scanned once the dialog has faded in: halfway, its text is pale over the backdrop.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.MuiDialog-container, .MuiBackdrop-root')].every((e) => getComputedStyle(e).opacity === '1'),
    );
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: '닫기' }).click();
    await page.getByTestId('hole-trend-dialog').waitFor({ state: 'detached' });
  });

  it('back on the play screen shows the menu; back on the menu asks before closing and "취소" keeps the app', async () => {
    const page = await openPhone();
    await withButton(page);
    await pressTimes(page, 1);
    await page.getByTestId('play-screen').waitFor();
    await page.goBack();
    await page.getByTestId('menu-screen').waitFor();
    expect(await page.getByText('정말 종료하시겠습니까?').count()).toBe(0);
    await page.goBack();
    await page.getByText('정말 종료하시겠습니까?').waitFor();
    await page.getByRole('button', { name: '취소' }).click();
    await page.getByText('정말 종료하시겠습니까?').waitFor({ state: 'detached' });
    await page.getByTestId('menu-screen').waitFor();
    // The guard entry is back in place: another back asks again.
    await page.goBack();
    await page.getByText('정말 종료하시겠습니까?').waitFor();
  });
});
