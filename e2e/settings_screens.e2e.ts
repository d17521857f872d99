// The settings page, the gift card maker and the help page on a phone-sized
// Chromium with the simulated device, each reached from the menu: a setting
// stored and still set after a reload, the event log copied and pulled, a
// card made from the simulated camera's photo with a local portrait server
// and saved through the download fallback, and the help page leading on to
// the button set-up. Each screen is scanned for accessibility; screenshots
// and the card's PNG are kept as artefacts.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, openAppOnPhone, passFirstRun, waitForDatabase } from './support/browser';
import { scoreServer } from './support/score_server';
import { hookOf, seriousViolations, shoot } from './support/screens';

type Hook = {
  platform: {
    prefs: { setStringList(key: string, lines: string[]): Promise<void> };
    clipboard: { text: string | null };
  };
};
const hook = hookOf<Hook>();
const FOLDER = 'settings_screens';

/**
 * One local server stands in for the portrait service and records each request for the order check
 * in the gift test. Of the two styles, one has a thumbnail address with no picture behind it and
 * the other has no address at all. Any other path gets an empty success, so unrelated calls from
 * the app do not fail.
 */
const portraits = scoreServer((path) => {
  if (path === '/api/public/stores') {
    return {
      status: 200,
      body: {
        recent_items: [
          { style_name: '수채화', qr_code: 'W1', image_full_url: `${baseUrl()}missing-thumbnail.png` },
          { style_name: '연필 스케치', qr_code: 'P1' },
        ],
      },
    };
  }
  // The job id has to match the status path answered below, because the app builds its status
  // request from it.
  if (path === '/api/mellivan/generate') return { status: 200, body: { success: true, jobId: 'job-1' } };
  // The portrait is a picture the app itself serves.
  if (path === '/api/status/job-1') return { status: 200, body: { status: 'completed', result_image_url: `${baseUrl()}icon-192.png` } };
  return { status: 200, body: {} };
});

/** The app on a phone, past the first start's identity page and button set-up. */
async function phone(): Promise<Page> {
  const { page } = await openAppOnPhone();
  await passFirstRun(page);
  return page;
}

/** A finger dragged 160 px down from the element's middle, as a pull-to-refresh starts. */
async function pullDown(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  // The box is in viewport pixels, which is also what the touch events take. The element must be
  // visible, since without a box there is nothing to drag.
  const box = (await page.locator(selector).first().boundingBox())!;
  const x = box.x + box.width / 2;
  // The finger lands at most 20 px below the top edge: an element 24 px high is touched at 12, one
  // 400 px high at 20. A tall list is thus pulled from near its top.
  const y = box.y + Math.min(box.height / 2, 20);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight moves of 20 px each, from 20 to 160, so the page sees a drag and not a single jump.
  for (let dy = 20; dy <= 160; dy += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A PNG begins with an 8-byte signature, then the 4-byte length and 4-byte type of its header
 * chunk. The width follows at byte 16 as a big-endian 32-bit number.
 */
const pngWidth = (bytes: Buffer) => bytes.readUInt32BE(16);

describe('the settings, gift and help screens on a phone', () => {
  it('the settings page: five tabs, a switch still on after a reload, the log copied and pulled without reloading the app', async () => {
    const page = await phone();
    // Seeded before the settings page is opened, so the log tab has a known line to show.
    await hook(page, (h) => h.platform.prefs.setStringList('bk_event_log', ['01-01 00:00:00 [FGS] 서비스 시작']));
    await page.getByRole('button', { name: '내 정보수정' }).click();
    const route = page.getByTestId('route-my_info_page');
    await route.getByRole('tab', { name: '기본 정보', selected: true }).waitFor();
    await route.getByText('설정 안됨').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await shoot(page, FOLDER, 'settings_basic');

    await route.getByRole('tab', { name: '자동 홀 이동' }).click();
    // The switch's accessible name contains its state, so waiting for the other name confirms that
    // the press took effect.
    await route.getByRole('switch', { name: '위치 공유 (꺼짐)' }).click();
    await route.getByRole('switch', { name: '위치 공유 (켜짐)' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await shoot(page, FOLDER, 'settings_auto_advance');

    await route.getByRole('tab', { name: '버튼 연결' }).click();
    await route.getByText('등록된 기기', { exact: true }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await shoot(page, FOLDER, 'settings_buttons');

    await route.getByRole('tab', { name: '버튼 설정' }).click();
    await route.getByText('연타 인식 시간: 0.60초').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await shoot(page, FOLDER, 'settings_button_settings');

    // The start's "APP" row reaches the table within the log's 1.5-s flush.
    await page.waitForTimeout(1600);
    await route.getByRole('tab', { name: '로그' }).click();
    await route.getByText('01-01 00:00:00 [FGS] 서비스 시작').waitFor();
    // The log tab joins two sources: the line above was seeded in the preferences, while this row
    // comes from the database table.
    await route.getByText(/\[APP\]/).first().waitFor();
    const shown = await route.getByTestId('bk-log-lines').locator('li').allTextContents();
    await route.getByRole('button', { name: '복사' }).click();
    await page.getByText(`로그 ${shown.length}줄을 복사했습니다.`).waitFor();
    // The copied text holds the same lines as the list but in the opposite order, so the shown
    // lines are reversed before they are compared.
    expect(await hook(page, (h) => h.platform.clipboard.text)).toBe([...shown].reverse().join('\n'));
    // The copy button's tooltip fades out before the scan, which would read its fading as low contrast.
    await page.mouse.move(200, 600);
    await page.locator('.MuiTooltip-tooltip').waitFor({ state: 'detached' });
    expect(await seriousViolations(page)).toEqual([]);
    await shoot(page, FOLDER, 'settings_log');

    // No pull anywhere reloads the page; a pull on the list loads the log again.
    expect(await page.evaluate(() => [getComputedStyle(document.documentElement).overscrollBehaviorY, getComputedStyle(document.body).overscrollBehaviorY])).toEqual([
      'contain',
      'contain',
    ]);
    // A mark on the global object is gone after any reload, so finding it again after the pulls
    // proves that the page stayed the same.
    await page.evaluate(() => ((globalThis as { __notReloaded?: boolean }).__notReloaded = true));
    const cdp = await page.context().newCDPSession(page);
    // Touch emulation is switched on before the first pull, so that the page is treated as a touch
    // screen when the events arrive.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    // The stored list changes behind the open page, so the new line can appear only once the log
    // is read again.
    await hook(page, (h) => h.platform.prefs.setStringList('bk_event_log', ['01-01 00:00:00 [FGS] 서비스 시작', '01-01 00:00:01 [FGS] 새 줄']));
    await pullDown(page, cdp, '[data-testid=bk-log-title]');
    await pullDown(page, cdp, '[data-testid=route-my_info_page] [role=group][aria-label=분류]');
    // The first two pulls, on the title and the category group, only have to leave the page alone.
    // This one, on the list itself, is the one meant to load the log again.
    await pullDown(page, cdp, '[data-testid=bk-log-scroller]');
    await route.getByText('01-01 00:00:01 [FGS] 새 줄').waitFor();
    expect(await page.evaluate(() => (globalThis as { __notReloaded?: boolean }).__notReloaded)).toBe(true);

    // Now a real reload: the switch has to come back on from what was stored. The route locator
    // can be reused because it is looked up anew at each use.
    await page.reload();
    await waitForDatabase(page);
    await page.getByRole('button', { name: '내 정보수정' }).click();
    await route.getByRole('tab', { name: '자동 홀 이동' }).click();
    await route.getByRole('switch', { name: '위치 공유 (켜짐)' }).waitFor();
  });

  it('a gift card from the camera photo, redrawn by the portrait service, saved as a 960-px PNG', async () => {
    const page = await phone();
    await page.getByRole('button', { name: '그려주기 (선물)' }).click();
    const route = page.getByTestId('route-draw_gift_page');
    await route.getByText('얼굴이 잘 보이게 가까이서 찍어요').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await shoot(page, FOLDER, 'gift_capture');

    await route.getByRole('button', { name: '📷 옆사람 찍기' }).click();
    await route.getByTestId('style-grid').waitFor();
    // Neither thumbnail can be shown: a grey box each.
    await route.getByTestId('thumbnail-missing').nth(1).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await shoot(page, FOLDER, 'gift_style');

    await route.getByRole('button', { name: '수채화' }).click();
    // This text shows only while the portrait is being made, so it is waited for straight after
    // the press.
    await route.getByText('수채화 그리는 중…').waitFor();
    // The page's step attribute tells when the finished portrait has led on to editing. The longer
    // limit leaves time for the status request and the picture.
    await route.locator('[data-testid=draw-gift-page][data-step=edit]').waitFor({ timeout: 15_000 });
    // The filter drops the app's other calls to the same server. What is left must be exactly one
    // request of each kind in this order: as the first status answer already says completed, a
    // second status request would fail here.
    expect(portraits.received.map((r) => r.path).filter((p) => /^\/api\/(public|mellivan|status)\//.test(p))).toEqual(['/api/public/stores', '/api/mellivan/generate', '/api/status/job-1']);
    await route.getByRole('button', { name: '🤝 배려·고마움' }).click();
    await route.getByRole('button', { name: '제 공 찾아주셔서 고마웠어요' }).click();
    // Choosing a ready-made phrase fills the message field, where it can still be edited.
    expect(await route.getByLabel('내 한마디 (직접 수정 가능)').inputValue()).toBe('제 공 찾아주셔서 고마웠어요');
    // The spaces around the name are deliberate: the card's text below has a single space after
    // the name, so the trailing one must have been trimmed.
    await route.getByLabel('받는 사람 이름 (선택)').fill(' 김영희 ');
    expect(await seriousViolations(page)).toEqual([]);
    await shoot(page, FOLDER, 'gift_edit');

    await route.getByRole('button', { name: '선물 만들기' }).click();
    const card = route.getByTestId('gift-card').locator('img');
    await card.waitFor();
    // The end of the pattern takes a date with one or two digits for month and day, so it holds on
    // whichever day the test runs.
    expect(await card.getAttribute('alt')).toMatch(/김영희 님께, "제 공 찾아주셔서 고마웠어요", 파크골프 · \d{4}\.\d{1,2}\.\d{1,2}$/);
    expect(await seriousViolations(page)).toEqual([]);
    await shoot(page, FOLDER, 'gift_reveal');

    // The wait is set up before the press and awaited after it, because a download that starts at
    // once could otherwise be missed.
    const download = page.waitForEvent('download');
    await route.getByRole('button', { name: '카톡 보내기' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^brenwick_gift_\d+\.png$/);
    const dir = join(process.cwd(), 'test-results', FOLDER);
    mkdirSync(dir, { recursive: true });
    const saved = join(dir, 'gift_card.png');
    await file.saveAs(saved);
    // The width is read from the saved file itself, so it is the size the receiver gets and not
    // the size shown on screen.
    expect(pngWidth(readFileSync(saved))).toBe(960);
    // The button has to be usable again after the download, so that the card can be sent once
    // more.
    expect(await route.getByRole('button', { name: '카톡 보내기' }).isEnabled()).toBe(true);
  });

  it('the help page: spoken cards, and its first action leaves for the button set-up', async () => {
    const page = await phone();
    await page.getByRole('button', { name: '도움말' }).click();
    const route = page.getByTestId('route-help_page');
    await route.getByRole('heading', { name: '버튼 사용법' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await shoot(page, FOLDER, 'help');
    await route.getByRole('button', { name: '연결 시작하기' }).click();
    await page.getByTestId('route-switch_setup_wizard_page').waitFor();
    // The help page must be gone and not merely covered by the set-up page.
    expect(await page.getByTestId('route-help_page').count()).toBe(0);
  });
});
