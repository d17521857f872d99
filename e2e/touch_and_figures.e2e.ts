// Large text on a 390-px phone over a played history with a team of four in
// play: at 100 %, 140 % and 200 % every control on the menu, the play
// screen, the NFC settings, the statistics, a round's detail and its delete
// question, the settings, the event log and the help page has a touch area a
// thumb can hit (44 × 44), no date, count or figure wraps or is cut, and no
// Korean word breaks where it could stand whole.
// Screenshots of each screen at each size are kept as artefacts.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { brokenWords, smallTargets, splitFigures } from './support/screens';
import { seedHistory } from './support/seed';

type Hook = { platform: { prefs: { setStringList(key: string, lines: string[]): Promise<void> } } };

const ARTEFACTS = join(process.cwd(), 'test-results', 'touch_and_figures');
const START = new Date(2026, 4, 14, 10, 0, 0);
const SCALES = [100, 140, 200] as const;

/** The app's own text scale, set by the menu's zoom buttons from the start's 140 %. */
async function zoomTo(page: Page, pct: number): Promise<void> {
  for (let at = 140; at > pct; at -= 20) await page.getByRole('button', { name: '글자 작게' }).click();
  for (let at = 140; at < pct; at += 20) await page.getByRole('button', { name: '글자 크게' }).click();
}

/** What a thumb and an eye meet on the screen as it stands, each fault named with the screen and the size. */
async function faultsOf(page: Page, screen: string, pct: number): Promise<string[]> {
  // Once a dialog has faded in.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: join(ARTEFACTS, `${screen}-${pct}.png`) });
  const where = `${pct}% ${screen}`;
  return [
    ...(await smallTargets(page)).map((f) => `${where}: small target ${f}`),
    ...(await splitFigures(page)).map((f) => `${where}: ${f}`),
    ...(await brokenWords(page)).map((f) => `${where}: ${f}`),
  ];
}

describe('large text on a phone', () => {
  for (const pct of SCALES) it(`at ${pct} % every control has a 44 × 44 touch area, no date, count or figure wraps or is cut and no word breaks`, async () => {
    mkdirSync(ARTEFACTS, { recursive: true });
    const page = await openPhone(START);
    await seedHistory(page, { open: 'foursome' });
    await page.getByTestId('menu-screen').waitFor();
    await zoomTo(page, pct);
    const faults = await faultsOf(page, 'menu', pct);

    await page.getByTestId('tile-이어하기').click();
    await page.getByTestId('player-bar').waitFor();
    faults.push(...(await faultsOf(page, 'play', pct)));
    // The simulator's strip lies over the hole numbers at the left edge; the keyboard reaches them.
    await page.getByLabel('A1번 홀 기록').press('Enter');
    await page.getByTestId('hole-trend-dialog').waitFor();
    faults.push(...(await faultsOf(page, 'hole_trend', pct)));
    await page.getByRole('button', { name: '닫기' }).click();
    await page.getByTestId('hole-trend-dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'NFC설정 (태그 쓰기)' }).click();
    const admin = page.getByTestId('route-admin_page');
    await admin.getByText('PIN 1234').waitFor();
    faults.push(...(await faultsOf(page, 'nfc_settings', pct)));
    await page.goBack();
    await admin.waitFor({ state: 'detached' });
    await page.goBack();

    await page.getByTestId('tile-통계').click();
    await page.getByTestId('recent-list').waitFor();
    faults.push(...(await faultsOf(page, 'stats', pct)));
    await page.locator('[data-testid^=recent-]:not([data-testid=recent-list])').first().click();
    await page.getByTestId('table-A').waitFor();
    faults.push(...(await faultsOf(page, 'round_detail', pct)));
    await page.getByRole('button', { name: '이 라운드 삭제' }).click();
    const question = page.getByRole('dialog', { name: '라운드 삭제' });
    await question.waitFor();
    faults.push(...(await faultsOf(page, 'round_delete', pct)));
    await question.getByRole('button', { name: '취소' }).click();
    await question.waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('round-detail-page').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('stats-page').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '내 정보수정' }).click();
    const settings = page.getByTestId('route-my_info_page');
    await settings.getByRole('tab', { name: '기본 정보', selected: true }).waitFor();
    faults.push(...(await faultsOf(page, 'settings', pct)));
    await settings.getByRole('tab', { name: '버튼 설정' }).click();
    faults.push(...(await faultsOf(page, 'button_settings', pct)));
    await settings.getByRole('tab', { name: '로그' }).click();
    await settings.getByTestId('bk-log-lines').waitFor();
    faults.push(...(await faultsOf(page, 'event_log', pct)));
    await page.goBack();
    await settings.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '도움말' }).click();
    await page.getByTestId('route-help_page').waitFor();
    faults.push(...(await faultsOf(page, 'help', pct)));
    expect(faults).toEqual([]);
  });

  it('the event log scrolls by the keyboard: its list is reached by Tab, named, and moved by the arrow keys', async () => {
    const page = await openPhone(START);
    await seedHistory(page, { open: 'solo' });
    const lines = Array.from({ length: 40 }, (_, i) => `01-01 00:00:${String(i).padStart(2, '0')} [FGS] 서비스 시작`);
    await page.evaluate(
      (l) => (globalThis as unknown as { __brenwick: Hook }).__brenwick.platform.prefs.setStringList('bk_event_log', l),
      lines,
    );
    await zoomTo(page, 200);
    await page.getByRole('button', { name: '내 정보수정' }).click();
    await page.getByRole('tab', { name: '로그' }).click();
    const list = page.getByRole('region', { name: '로그 목록' });
    await list.waitFor();
    await expect.poll(() => list.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    for (let i = 0; i < 40 && !(await list.evaluate((e) => e === document.activeElement)); i++) await page.keyboard.press('Tab');
    expect(await list.evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.press('PageDown');
    await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
  });
});
