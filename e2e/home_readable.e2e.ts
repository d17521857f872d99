// The home screens on a played history, as a player reads them on a 390-px
// phone: an accessibility scan of the menu, the play screen (solo and team)
// and every dialog they open at 100 %, 140 % and 200 % (and at 140 % on an
// 800-px window), and from 140 % to 200 %
// nothing a player needs cut, the top bar on one row and double blanks kept.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { atWidth } from './support/screens';
import { SEED_PLAYER, SEED_TWELVE_HOLE, seedHistory, type SeedOptions } from './support/seed';

type Hook = {
  platform: { ble: { button(mac: string): { goOutOfRange(): void; comeIntoRange(): void } } };
};

const ARTEFACTS = join(process.cwd(), 'test-results', 'home_readable');
const START = new Date(2026, 4, 14, 10, 0, 0);
const SCALES = [140, 160, 180, 200] as const;
const BUTTON_1 = '00:00:00:00:00:01';

/** A phone-sized page on a seeded history, on the menu. */
async function openPlayed(open: SeedOptions['open']): Promise<Page> {
  const page = await openPhone(START);
  await seedHistory(page, { open });
  await page.getByTestId('menu-screen').waitFor();
  return page;
}

async function resume(page: Page): Promise<void> {
  await page.getByTestId('tile-이어하기').click();
  await page.getByTestId('play-screen').waitFor();
}

/** From the start's 140 % to `pct`, by the menu's zoom buttons. */
async function zoomTo(page: Page, pct: number): Promise<void> {
  for (let at = 140; at > pct; at -= 20) await page.getByRole('button', { name: '글자 작게' }).click();
  for (let at = 140; at < pct; at += 20) await page.getByRole('button', { name: '글자 크게' }).click();
}

/** The text sizes of the scans; at the start's 140 % each screen is also scanned on an 800-px window. */
const SCAN_SCALES = [100, 140, 200] as const;
const WIDE_AT = 140;
const WIDE_PX = 800;

/** One step bigger from the play screen's overflow menu. */
async function zoomInFromPlay(page: Page): Promise<void> {
  await page.getByRole('button', { name: '더보기' }).click();
  await page.getByRole('menuitem', { name: /글자 더 크게/ }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
}

/** Once a dialog or menu has faded in: halfway its text is pale over the backdrop. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.MuiDialog-container, .MuiBackdrop-root, .MuiPopover-paper')].every(
      (e) => getComputedStyle(e).opacity === '1',
    ),
  );
}

/** Serious and critical faults of what is on screen, each named with where it was seen; with `wide`, also on an 800-px window. */
async function scan(page: Page, where: string, wide = false): Promise<string[]> {
  const here = await scanHere(page, where);
  if (!wide) return here;
  return [...here, ...(await atWidth(page, WIDE_PX, () => scanHere(page, `${where} at ${WIDE_PX} px`)))];
}

async function scanHere(page: Page, where: string): Promise<string[]> {
  await settled(page);
  // The simulator's panel and caption stand in for the hardware; they are not screens of the app.
  const result = await new AxeBuilder({ page }).exclude('[data-testid=sim-overlay]').exclude('[data-testid=sim-caption]').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${where}: ${v.id} ${n.target.join(' ')} ${n.failureSummary ?? ''}`));
}

/** Text of the play screen cut with an ellipsis, other than the course's own name. */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid=play-screen] *')]
      .filter((e) => !e.closest('[data-testid=course-title]'))
      .filter((e) => getComputedStyle(e).textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth)
      .map((e) => `${e.textContent} (${e.scrollWidth} > ${e.clientWidth})`),
  );
}

/** The top bar's parts stand side by side, each within the bar's one row. */
function topBarRows(page: Page): Promise<number> {
  return page.evaluate(() => {
    const parts = [...document.querySelector('[data-testid=top-bar]')!.children].map((c) => c.getBoundingClientRect());
    let rows = 1;
    for (let i = 1; i < parts.length; i++) if (parts[i]!.top >= parts[i - 1]!.bottom || parts[i]!.left < parts[i - 1]!.left) rows++;
    return rows;
  });
}

describe('the home screens on a played history', () => {
  it('the menu, the solo play screen and each of their dialogs have no serious accessibility fault at 100 %, 140 % and 200 % and on an 800-px window', async () => {
    const faults: string[] = [];
    for (const pct of SCAN_SCALES) {
      const page = await openPlayed('solo');
      await zoomTo(page, pct);
      faults.push(...(await scan(page, `${pct}% menu`, pct === WIDE_AT)));
      // Back on the menu asks before closing.
      await page.goBack();
      await page.getByText('정말 종료하시겠습니까?').waitFor();
      faults.push(...(await scan(page, `${pct}% exit question`, pct === WIDE_AT)));
      await page.getByRole('button', { name: '취소' }).click();

      await resume(page);
      // Resumed on A6, whose average today is under par (green on the row being played).
      await expect.poll(() => page.getByTestId('round-hole').textContent()).toBe('A6홀');
      faults.push(...(await scan(page, `${pct}% play, A6`, pct === WIDE_AT)));
      // The red average, then a score over par, on the row being played.
      for (const cell of ['A7 현재 기록 없음', '6 타, A4 현재']) {
        await page.getByRole('button', { name: cell, exact: true }).click();
        faults.push(...(await scan(page, `${pct}% play, ${cell}`, pct === WIDE_AT)));
      }

      await page.getByRole('button', { name: '더보기' }).click();
      faults.push(...(await scan(page, `${pct}% overflow menu`, pct === WIDE_AT)));
      await page.getByRole('menuitem', { name: '전체 지우기' }).click();
      await page.getByText('현재 라운드의 모든 점수를 지울까요?', { exact: false }).waitFor();
      faults.push(...(await scan(page, `${pct}% clear all`, pct === WIDE_AT)));
      await page.getByRole('button', { name: '취소' }).click();

      await page.getByRole('button', { name: '1 타, A1 현재' }).press('Delete');
      await page.getByText('A1홀 1타를 지울까요?').waitFor();
      faults.push(...(await scan(page, `${pct}% delete one hole`, pct === WIDE_AT)));
      await page.getByRole('button', { name: '취소' }).click();

      const { course, hole } = SEED_TWELVE_HOLE;
      await page.getByLabel(`${course}${hole}번 홀 기록`).press('Enter');
      const dialog = page.getByRole('dialog', { name: `${course}${hole}번 홀 · 파5` });
      await dialog.getByText('12회').waitFor();
      expect(await dialog.getByTestId('trend-lines').locator('li').count()).toBe(8);
      faults.push(...(await scan(page, `${pct}% trend of ${course}${hole}`, pct === WIDE_AT)));
      if (pct === 200) {
        mkdirSync(ARTEFACTS, { recursive: true });
        await page.screenshot({ path: join(ARTEFACTS, `trend-${pct}.png`) });
      }
      await page.getByRole('button', { name: '닫기' }).click();
      await page.context().close();
    }
    expect(faults).toEqual([]);
  });

  it('a team round and the pairing dialog’s three views have no serious fault and are named, at 100 %, 140 % and 200 % and on an 800-px window', async () => {
    const faults: string[] = [];
    for (const pct of SCAN_SCALES) {
      const page = await openPlayed('team');
      await zoomTo(page, pct);
      await resume(page);
      await page.getByTestId('player-bar').waitFor();
      faults.push(...(await scan(page, `${pct}% team play`, pct === WIDE_AT)));

      // A pairing tag for a button out of reach: the dialog waits for it.
      await page.evaluate((mac) => {
        (globalThis as unknown as { __brenwick: Hook }).__brenwick.platform.ble.button(mac).goOutOfRange();
      }, BUTTON_1);
      await page.getByTestId('sim-expand').click();
      await page.getByTestId('sim-pairing-button').click();
      await page.getByTestId('sim-expand').click();
      await page.getByRole('dialog', { name: /연결 확인 중이에요/ }).waitFor();
      faults.push(...(await scan(page, `${pct}% pairing, waiting`, pct === WIDE_AT)));
      // 16 s without the button: what to check, then a new search once it is back in reach.
      await page.clock.fastForward(16_000);
      await page.getByRole('dialog', { name: '버튼이 안 잡혀요 — 확인해 주세요' }).waitFor();
      faults.push(...(await scan(page, `${pct}% pairing, trouble`, pct === WIDE_AT)));
      await page.evaluate((mac) => {
        (globalThis as unknown as { __brenwick: Hook }).__brenwick.platform.ble.button(mac).comeIntoRange();
      }, BUTTON_1);
      await page.getByRole('button', { name: '다시 찾기' }).click();
      // The success view closes itself after 1.8 s: scanned at once, the dialog alone.
      const success = page.getByRole('dialog', { name: /연결 완료!/ });
      await success.waitFor();
      const result = await new AxeBuilder({ page }).include('[role=dialog]').analyze();
      faults.push(
        ...result.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${pct}% pairing, success: ${v.id}`),
      );
      await success.waitFor({ state: 'detached' });
      await page.context().close();
    }
    expect(faults).toEqual([]);
  }, 120_000);

  it('from 140 % to 200 % on a 390-px phone nothing a player needs is cut, the top bar is one row and double blanks stay two', async () => {
    mkdirSync(ARTEFACTS, { recursive: true });
    // Solo, with a count on the hole: the status card's longest text and the solo card's columns.
    const solo = await openPlayed('solo');
    await resume(solo);
    await solo.getByRole('button', { name: '3 타 입력' }).click();
    await expect.poll(() => solo.getByTestId('status-hole').textContent()).toContain('3타 · 대기');
    // The team, its third player's card nearly full: three-digit figures in the top bar.
    const team = await openPlayed('team');
    await resume(team);
    await team.getByRole('radio', { name: /^박이글/ }).click();
    await expect.poll(() => team.getByTestId('round-total').textContent()).toMatch(/^\d{3}$/);
    for (const pct of SCALES) {
      for (const [name, page] of [['solo', solo], ['team', team]] as const) {
        if (pct > 140) await zoomInFromPlay(page);
        await page.getByTestId('scorecard-area').evaluate((e) => e.scrollTo(0, e.scrollHeight));
        await page.waitForTimeout(300);
        await page.screenshot({ path: join(ARTEFACTS, `${name}-${pct}.png`) });
        expect({ name, pct, cut: await cutTexts(page), rows: await topBarRows(page) }).toEqual({ name, pct, cut: [], rows: 1 });
      }
      expect(await team.getByRole('radio', { name: /^김파크/ }).innerText()).toMatch(new RegExp(`^${SEED_PLAYER}  \\d+$`));
    }
    await team.getByRole('button', { name: '더보기' }).click();
    expect(await team.getByRole('menuitem', { name: /글자 더 크게/ }).innerText()).toBe('글자 더 크게  (200%)');
  });
});
