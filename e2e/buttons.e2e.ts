// The button screens on a phone-sized Chromium with the simulated device: the
// set-up wizard of the first start walked to its success by a pairing text,
// the button devices page registering a scanned button and binding it to a
// player by three presses while a round is open (no stroke lands in it), and
// a rhythm calibration reached from the settings page, made with presses and
// stored. Each screen has an
// accessibility scan and a screenshot kept as an artefact.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAppOnPhone, openAppWithButton } from './support/browser';
import { hookOf, seriousViolations, shoot, simPress } from './support/screens';

/**
 * Just the members these two tests reach for; hook hands such an object to a callback and gives
 * back what the callback returns.
 */
type Hook = {
  db: {
    customSelect(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  };
  ble: { stateOf(mac: string): string; practiceMode: boolean };
  prefs: { gestureWindowMs: number };
  home: {
    score: { startNewRound(names: string[], nowSec: number): Promise<unknown> };
  };
};

/**
 * The pairing text in the first test, BK2:000000000001, carries these same twelve digits without
 * the colons, so the two must be changed together.
 */
const BUTTON_1 = '00:00:00:00:00:01';
const BUTTON_2 = '00:00:00:00:00:02';

const hook = hookOf<Hook>();

/**
 * The first start is left as it is here, since the first test needs the identity page and the
 * wizard to appear.
 */
const phone = async () => (await openAppOnPhone()).page;

const shot = (page: Page, name: string) => shoot(page, 'buttons', name, { defaultSizeOnly: true });

describe('the button screens on a phone', () => {
  it('the first start walks the wizard to "연결됐어요!" by a pairing text; the devices page registers a scanned button and binds it by three presses, scoring nothing', async () => {
    const page = await phone();
    await page.getByTestId('route-onboarding_identity_page').waitFor();
    await page.getByRole('button', { name: '시작', exact: true }).click();
    const wizard = page.getByTestId('route-switch_setup_wizard_page');
    await wizard.getByText('버튼을 연결할게요').waitFor();
    await shot(page, 'wizard_intro');
    expect(await seriousViolations(page)).toEqual([]);
    await wizard.getByRole('button', { name: '시작', exact: true }).click();
    await wizard.getByRole('button', { name: '눌렀어요 · 다음' }).click();
    await wizard.getByText('뒤에 살짝 대 보세요').waitFor();
    await shot(page, 'wizard_waiting');
    expect(await seriousViolations(page)).toEqual([]);

    // sim-expand is clicked on both sides of the pairing, so the simulator's panel is open just
    // while the text is entered and not during the scan that follows.
    await page.getByTestId('sim-expand').click();
    await page.getByTestId('sim-pairing-input').fill('BK2:000000000001');
    await page.getByTestId('sim-pairing-button').click();
    await page.getByTestId('sim-expand').click();
    await wizard.getByRole('heading', { name: '연결됐어요!' }).waitFor();
    await shot(page, 'wizard_success');
    expect(await seriousViolations(page)).toEqual([]);
    await wizard.getByRole('button', { name: '완료' }).click();
    await wizard.waitFor({ state: 'detached' });

    // An open round of two players, its scores watched from here on.
    await hook(page, (h) => h.home.score.startNewRound(['가', '나'], Math.floor(Date.now() / 1000)));
    await page.getByRole('button', { name: '버튼 기기' }).click();
    const devices = page.getByTestId('route-ble_connect_page');
    await devices.getByTestId(`device-${BUTTON_1}`).getByText('연결됨').waitFor();
    // This button was never paired by text: it is picked from the scan by its address, and the
    // device row waited for next shows that it was registered and connected.
    await devices.getByRole('button', { name: /00:00:00:00:00:02/ }).click();
    await devices.getByTestId(`device-${BUTTON_2}`).getByText('연결됨').waitFor();

    // The second name given to startNewRound, which is why the stored slot below is 1: slots count
    // from 0.
    await devices.getByRole('button', { name: '나 지정' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('0 / 3').waitFor();
    await simPress(page, 2);
    // A press of the other button between two of the right one. Expecting 2 / 3 afterwards rules
    // out both mistakes: had the stray press counted, the dialog would show 3 / 3, and had it
    // restarted the count, 1 / 3.
    await simPress(page, 1);
    await simPress(page, 2);
    await dialog.getByText('2 / 3').waitFor();
    await shot(page, 'assign_dialog');
    expect(await seriousViolations(page)).toEqual([]);
    await simPress(page, 2);
    // The recognised text must be awaited before the closing, because the dialog goes away without
    // a click and takes the text with it.
    await dialog.getByText('인식됐어요! ✓').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('나 지정 완료').waitFor();
    await shot(page, 'ble_connect');
    expect(await seriousViolations(page)).toEqual([]);

    // Read from the table and not from the screen, to show that the binding was stored and that
    // the stray press of button 1 gave it no slot.
    const slots = await hook(page, (h) => h.db.customSelect('SELECT mac, player_slot FROM ble_devices ORDER BY order_index'));
    expect(slots).toEqual([
      { mac: BUTTON_1, player_slot: null },
      { mac: BUTTON_2, player_slot: 1 },
    ]);
    // The home's gesture and burst timers would have counted the presses by now.
    await page.waitForTimeout(3500);
    // Four presses reached the app while the round was open; a single row here would mean that one
    // of them was taken for a stroke.
    expect(await hook(page, (h) => h.db.customSelect('SELECT COUNT(*) AS n FROM hole_scores'))).toEqual([{ n: 0 }]);
    expect(await hook(page, (h) => h.ble.practiceMode)).toBe(false);
  });

  it('a calibration made with presses of a button is stored', async () => {
    const page = await openAppWithButton(BUTTON_1, '버튼 1');
    await page.setViewportSize({ width: 390, height: 844 });
    // From the menu through the settings page, which offers the practice once a quick-press gesture is on.
    await page.getByRole('button', { name: '내 정보수정' }).click();
    const settings = page.getByTestId('route-my_info_page');
    await settings.getByRole('tab', { name: '버튼 설정' }).click();
    // The switch turns once the setting is on disk, a moment after the tap.
    await settings.getByRole('switch', { name: /빠른 2회 → 다음 홀/ }).click();
    await settings.getByRole('switch', { name: /빠른 2회 → 다음 홀/, checked: true }).waitFor();
    await settings.getByRole('button', { name: '버튼 연습 (내 손에 맞추기)' }).click();
    const practice = page.getByTestId('route-practice_page');
    await practice.getByText('iTag 버튼이 연결되어 있습니다. 버튼으로 연습하세요.').waitFor();
    await shot(page, 'practice_intro');
    expect(await seriousViolations(page)).toEqual([]);
    await practice.getByRole('button', { name: '연습 시작' }).click();

    const steps = [3, 4, 2, 2, 2, 3, 3];
    for (const [i, presses] of steps.entries()) {
      await practice.getByText(`${i + 1} / 7`).waitFor();
      const gap = i < 3 ? 700 : 180;
      for (let p = 0; p < presses; p++) {
        if (p > 0) await page.waitForTimeout(gap);
        await simPress(page, 1);
      }
      await practice.getByRole('button', { name: `${presses} 번 눌렀어요. 여기를 누르세요` }).waitFor();
      if (i === 0) {
        await shot(page, 'practice_step');
        expect(await seriousViolations(page)).toEqual([]);
      }
      await practice.getByRole('button', { name: i === 6 ? '측정 끝내기' : '다음', exact: true }).click();
    }
    await practice.getByText('측정 완료').waitFor();
    await shot(page, 'practice_result');
    expect(await seriousViolations(page)).toEqual([]);
    const save = practice.getByRole('button', { name: /이 설정으로 저장/ });
    const seconds = Number(/\(([\d.]+)초\)/.exec((await save.textContent()) ?? '')![1]);
    expect(seconds).toBeGreaterThanOrEqual(0.3);
    expect(seconds).toBeLessThanOrEqual(0.7);
    await save.click();
    await practice.waitFor({ state: 'detached' });
    expect(await hook(page, (h) => h.prefs.gestureWindowMs)).toBe(Math.round(seconds * 1000));
    await settings.getByText(`연타 인식 시간: ${seconds.toFixed(2)}초`).waitFor();
    expect(await hook(page, (h) => h.ble.practiceMode)).toBe(false);
  });
});
