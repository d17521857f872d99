// The main flows by keyboard alone (Tab, Enter, Space, Escape and the
// arrows) on a phone-sized Chromium: the first run, statistics opened and
// closed, a settings switch flipped, a round started past the position wait
// and the players' dialog, a hole pressed through with the simulator, and
// the scorecard's hole dialog. At every Tab the focus is in the page or
// dialog on top (or on the simulator's panel, which stands for the hardware),
// never on a control under it; a closed page or dialog gives the focus back
// to the control that opened it; a page's landmark carries its title; and no
// picture or progress bar on the way is without a name.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAppOnPhone, passFirstRun, registerConnectedButton } from './support/browser';
import { simPress } from './support/screens';

const BUTTON_1 = '00:00:00:00:00:01';

interface Focus {
  /** The focused control's name as a screen reader would start to read it. */
  readonly name: string;
  readonly where: 'top' | 'overlay' | 'under' | 'none';
  readonly testId: string | null;
  readonly role: string | null;
}

/** Where the focus is: in the top page or dialog (the home when none is open), on the simulator's panel, or under the top. */
function focused(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '', where: 'none', testId: null, role: null } as const;
    const top =
      [...document.querySelectorAll('.MuiDialog-root')].at(-1) ??
      [...document.querySelectorAll('[data-route-id]')].at(-1) ??
      document.querySelector('[data-testid=menu-screen], [data-testid=play-screen]');
    const where = el.closest('[data-testid=sim-overlay]') ? 'overlay' : top?.contains(el) ? 'top' : 'under';
    const labels = (el as HTMLInputElement).labels;
    const name = (el.getAttribute('aria-label') ?? labels?.[0]?.textContent ?? el.textContent ?? '').trim();
    return { name, where, testId: el.closest('[data-testid]')?.getAttribute('data-testid') ?? null, role: el.getAttribute('role') };
  });
}

/** Tabs (or tabs back) to the control named `name`, failing at a Tab that reaches a control under the top page or dialog. */
async function tabTo(page: Page, name: string | RegExp, { back = false } = {}): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const f = await focused(page);
    expect(f.where, `Tab reached "${f.name}" under the top (after ${seen.join(' → ')})`).not.toBe('under');
    seen.push(f.name);
    if (typeof name === 'string' ? f.name === name : name.test(f.name)) return;
  }
  throw new Error(`no Tab reaches "${name}": ${seen.join(' → ')}`);
}

/** Every control a full round of Tab reaches from the focus; fails on one under the top page or dialog. */
async function tabRound(page: Page): Promise<Focus[]> {
  const round: Focus[] = [];
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    expect(f.where, `Tab reached "${f.name}" under the top`).not.toBe('under');
    const again = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return false;
      if (el.hasAttribute('data-kb-seen')) return true;
      el.setAttribute('data-kb-seen', '');
      return false;
    });
    if (again) break;
    round.push(f);
  }
  await page.evaluate(() => document.querySelectorAll('[data-kb-seen]').forEach((el) => el.removeAttribute('data-kb-seen')));
  return round;
}

/** A page took the focus on its title, and its landmark carries that title. */
async function pageOpened(page: Page, title: string): Promise<void> {
  const focusedTitle = async () => [(await focused(page)).name, await page.evaluate(() => document.activeElement?.tagName)];
  await expect.poll(focusedTitle, { timeout: 5000 }).toEqual([title, 'H1']);
  const landmark = page.getByRole('region', { name: title, exact: true });
  expect(await landmark.getByRole('heading', { level: 1 }).textContent()).toBe(title);
}

/** Pictures and progress bars without a name in Chromium's accessibility tree (what a screen reader is given). */
async function unnamed(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    return nodes
      .filter((n) => !n.ignored && ['image', 'img', 'progressbar'].includes(n.role?.value ?? '') && !n.name?.value)
      .map((n) => n.role!.value);
  } finally {
    await cdp.detach();
  }
}

const pressEnter = (page: Page) => page.keyboard.press('Enter');

describe('the app by keyboard alone', () => {
  it('the first run, statistics opened and closed, and a settings switch flipped', async () => {
    const { page } = await openAppOnPhone('?sim=1');

    // The identity page takes the focus on its title; the fields follow.
    await pageOpened(page, '이름과 번호 입력');
    expect(await unnamed(page)).toEqual([]);
    await tabTo(page, '이름');
    await page.keyboard.type('김건반');
    await tabTo(page, '전화번호 뒤 4자리');
    await page.keyboard.type('1234');
    await tabTo(page, '시작');
    await pressEnter(page);

    // The button set-up follows; nothing of the menu under it is reached.
    await pageOpened(page, '버튼 연결');
    const wizard = await tabRound(page);
    expect(wizard.filter((f) => f.where === 'top').map((f) => f.name)).toContain('뒤로');
    await tabTo(page, '뒤로');
    await pressEnter(page);
    await page.getByTestId('route-switch_setup_wizard_page').waitFor({ state: 'detached' });

    // Statistics over the menu: its six tiles are out of reach, and closing gives the focus back to "통계".
    await tabTo(page, '통계');
    await pressEnter(page);
    await pageOpened(page, '통계');
    expect(await unnamed(page)).toEqual([]);
    const stats = await tabRound(page);
    expect(stats.some((f) => f.where === 'top')).toBe(true);
    await tabTo(page, '뒤로');
    await pressEnter(page);
    await page.getByTestId('route-stats_page').waitFor({ state: 'detached' });
    expect(await focused(page)).toMatchObject({ where: 'top', testId: 'tile-통계' });

    // A settings switch: the tabs answer the arrows, the switch Space.
    await tabTo(page, '내 정보수정');
    await pressEnter(page);
    await pageOpened(page, '내 정보수정');
    await tabTo(page, '기본 정보');
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).name).toBe('자동 홀 이동');
    await pressEnter(page);
    const route = page.getByTestId('route-my_info_page');
    await route.getByRole('tab', { name: '자동 홀 이동', selected: true }).waitFor();
    await tabTo(page, '위치 공유 (꺼짐)');
    await page.keyboard.press('Space');
    await route.getByRole('switch', { name: '위치 공유 (켜짐)', checked: true }).waitFor();
    expect(await focused(page)).toMatchObject({ where: 'top', name: '위치 공유 (켜짐)' });
    await tabRound(page);
    await tabTo(page, '뒤로', { back: true });
    await pressEnter(page);
    await route.waitFor({ state: 'detached' });
    expect(await focused(page)).toMatchObject({ where: 'top', name: '내 정보수정' });
  });

  it('a round started past the position wait and the players, a hole pressed through, and the scorecard’s hole dialog', async () => {
    const { page } = await openAppOnPhone('?sim=1');
    await passFirstRun(page);
    await registerConnectedButton(page, BUTTON_1, '버튼 1');
    await page.getByTestId('menu-screen').waitFor();

    await tabTo(page, '새 라운드 시작');
    await pressEnter(page);
    // No fix comes: the wait holds the focus until "건너뛰기".
    const wait = page.getByRole('dialog', { name: '위치 확인 중…' });
    await wait.waitFor();
    await page.getByRole('progressbar', { name: '위치 확인 중…' }).waitFor();
    expect(await unnamed(page)).toEqual([]);
    await tabTo(page, '건너뛰기');
    await pressEnter(page);

    // The count is one Tab stop; the arrows move it and the names follow.
    const team = page.getByRole('dialog', { name: '새 라운드 — 인원' });
    await team.waitFor();
    await expect.poll(async () => (await focused(page)).where).toBe('top');
    await tabTo(page, '1명');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toMatchObject({ name: '2명', role: 'radio' });
    await team.getByLabel('2번 이름').waitFor();
    await page.keyboard.press('ArrowLeft');
    await team.getByRole('radio', { name: '1명', checked: true }).waitFor();
    expect((await focused(page)).name).toBe('1명');
    const countStops = (await tabRound(page)).filter((f) => f.role === 'radio');
    expect(countStops.map((f) => f.name)).toEqual(['1명']);
    await tabTo(page, '시작');
    await pressEnter(page);

    // The question about the screen going off is put away with Escape.
    await page.getByRole('button', { name: '나중에' }).waitFor();
    await expect.poll(async () => (await focused(page)).where).toBe('top');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '나중에' }).waitFor({ state: 'detached' });
    await page.getByTestId('play-screen').waitFor();
    expect(await unnamed(page)).toEqual([]);

    // Three presses of the simulated button, then the hole is closed from the keyboard.
    for (let i = 0; i < 3; i++) {
      await simPress(page, 1);
      await page.waitForTimeout(200);
    }
    await expect.poll(() => page.getByTestId('round-strokes').textContent(), { timeout: 5000 }).toBe('3');
    await tabTo(page, (await page.getByTestId('advance-button').textContent())!.trim());
    await pressEnter(page);
    await expect.poll(() => page.getByTestId('round-hole').textContent(), { timeout: 5000 }).toBe('A2홀');

    // The scorecard's hole dialog holds the focus and gives it back to the hole's row.
    await tabTo(page, 'A1번 홀 기록');
    await pressEnter(page);
    await page.getByTestId('hole-trend-dialog').waitFor();
    await expect.poll(async () => (await focused(page)).where).toBe('top');
    await tabRound(page);
    expect(await unnamed(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByTestId('hole-trend-dialog').waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).name).toBe('A1번 홀 기록');
  });
});
