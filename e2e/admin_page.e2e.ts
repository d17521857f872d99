// The NFC settings page on a phone-sized Chromium with the simulated device:
// opened from the play screen's bar during a round, a scanned button
// registered, identified by three presses (no stroke lands in the round),
// its pairing tag burnt onto a simulated tag and read back, and a test
// course stored at a simulated position. The page and its dialogs have an
// accessibility scan; screenshots at the default and the largest text size
// are kept as artefacts.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAppOnPhone, passFirstRun, waitForDatabase } from './support/browser';
import { hookOf, seriousViolations, shoot, simPress } from './support/screens';

type Hook = {
  db: { customSelect(sql: string): Promise<Record<string, unknown>[]> };
  ble: { stateOf(mac: string): string; practiceMode: boolean };
  home: { score: { startNewRound(names: string[], nowSec: number): Promise<unknown> } };
  platform: {
    geolocation: { setPosition(lat: number, lng: number): void };
    nfc: { touch(tag: unknown): Promise<void> };
    prefs: { getString(key: string): string | undefined; getDouble(key: string): number | undefined };
  };
};

const BUTTON_1 = '00:00:00:00:00:01';

const hook = hookOf<Hook>();

/**
 * Holds one blank writable tag of the simulator to the phone: it keeps what
 * is written on it, so a later touch reads it back.
 */
const touchTag = (page: Page) =>
  page.evaluate(() => {
    type Rec = { typeNameFormat: string; type: Uint8Array; payload: Uint8Array };
    const g = globalThis as unknown as { __e2eTag?: { records: Rec[] }; __brenwick: Hook };
    const tag = (g.__e2eTag ??= { records: [] });
    return g.__brenwick.platform.nfc.touch({
      snapshot: () => ({
        ndef: {
          cachedMessage: { records: [...tag.records] },
          isWritable: true,
          maxSize: 137,
          write: async (m: { records: Rec[] }) => void (tag.records = [...m.records]),
        },
        techData: {},
      }),
    });
  });

/** A screenshot at the default text size and one at the largest, scrolled to `at` when given. */
const shots = (page: Page, name: string, at?: Locator) => shoot(page, 'admin_page', name, { at });

describe('the NFC settings page on a phone', () => {
  it('from the play screen: registers a scanned button, identifies it by three presses scoring nothing, burns and reads its pairing tag, stores a test course', async () => {
    const { page } = await openAppOnPhone();
    await passFirstRun(page);
    await hook(page, (h) => h.home.score.startNewRound(['나'], Math.floor(Date.now() / 1000)));
    await page.reload();
    await waitForDatabase(page);
    await page.getByTestId('tile-이어하기').click();
    await page.getByRole('button', { name: '나중에' }).click({ timeout: 5000 }).catch(() => {});

    await page.getByRole('button', { name: 'NFC설정 (태그 쓰기)' }).click();
    const admin = page.getByTestId('route-admin_page');
    await admin.getByTestId('admin-version').getByText('v0.1.0+1').waitFor();
    await admin.getByText('먼저 위에서 iTag를 연결하세요.').waitFor();
    await admin.getByRole('button', { name: new RegExp(BUTTON_1) }).waitFor();
    await shots(page, 'admin');
    await shots(page, 'admin_buttons', admin.getByRole('button', { name: '② 버튼 눌러 굽기 시작' }));
    await admin.getByRole('button', { name: /④ 입력 감도/ }).click();
    await shots(page, 'admin_sensitivity', admin.getByRole('button', { name: '내 손에 맞추기 (연습·보정)' }));
    await shots(page, 'admin_end', admin.locator('footer'));
    expect(await seriousViolations(page)).toEqual([]);

    // The scan list's entry becomes a registered button and connects.
    await admin.getByRole('button', { name: new RegExp(BUTTON_1) }).click();
    await admin.getByTestId(`admin-device-${BUTTON_1}`).getByText('iTag · 연결됨').waitFor();

    await admin.getByRole('button', { name: '② 버튼 눌러 굽기 시작' }).click();
    const identify = page.getByRole('dialog', { name: /구울 iTag를/ });
    await identify.getByText('0 / 3').waitFor();
    await simPress(page, 1);
    await page.waitForTimeout(200);
    await simPress(page, 1);
    await identify.getByText('2 / 3').waitFor();
    await shots(page, 'identify');
    expect(await seriousViolations(page)).toEqual([]);
    await simPress(page, 1);
    await identify.getByText('iTag 인식됨 ✓').waitFor();
    const burn = page.getByRole('dialog', { name: "'iTag' NFC 페어링 태그 굽기" });
    await burn.getByText("태그를 폰 뒷면에 갖다 대세요 — 'iTag' 페어링 기록 대기 중…").waitFor();
    await shots(page, 'burn');
    expect(await seriousViolations(page)).toEqual([]);
    await touchTag(page);
    await burn.waitFor({ state: 'detached' });

    await admin.getByRole('button', { name: '태그 읽어보기 (내용·잠김·용량 확인)' }).click();
    const read = page.getByRole('dialog', { name: '태그 읽어보기' });
    await read.getByText('태그를 폰 뒷면에 대주세요').waitFor();
    await touchTag(page);
    await read.getByTestId('tag-icon-done').waitFor();
    expect(await read.getByTestId('tag-status').textContent()).toBe(
      '✅ 우리 앱이 실행됩니다.\n· 우리 페어링: mac=00:00:00:00:00:01\n· AAR(앱 자동실행): com.quorvex.tallimo\n· 쓰기 가능 · 용량 137B',
    );
    await shots(page, 'read');
    expect(await seriousViolations(page)).toEqual([]);
    await read.getByRole('button', { name: '닫기' }).click();
    await read.waitFor({ state: 'detached' });

    await hook(page, (h) => h.platform.geolocation.setPosition(37.5512, 126.9882));
    await admin.getByRole('button', { name: '현재 위치로 테스트 코스 만들기' }).click();
    const course = page.getByRole('dialog', { name: '테스트 코스' });
    await course.getByLabel('코드 (영문/숫자)').fill('roof7');
    await course.getByLabel('코스 이름').fill('옥상 7');
    await shots(page, 'test_course');
    expect(await seriousViolations(page)).toEqual([]);
    await course.getByRole('button', { name: '적용' }).click();
    await page.getByText('테스트 코스 설정: 옥상 7 (test-roof7)').waitFor();
    await admin.getByText('현재 테스트 코스: 옥상 7  (test-roof7)').waitFor();
    expect(
      await hook(page, (h) => [h.platform.prefs.getString('course_id'), h.platform.prefs.getDouble('course_lat'), h.platform.prefs.getDouble('course_lng')]),
    ).toEqual(['test-roof7', 37.5512, 126.9882]);

    // The home's burst and gesture timers would have counted the presses by now.
    await page.waitForTimeout(3500);
    expect(await hook(page, (h) => h.db.customSelect('SELECT COUNT(*) AS n FROM hole_scores'))).toEqual([{ n: 0 }]);
    expect(await hook(page, (h) => h.ble.practiceMode)).toBe(true);
    await page.getByRole('button', { name: '뒤로' }).first().click();
    await admin.waitFor({ state: 'detached' });
    expect(await hook(page, (h) => h.ble.practiceMode)).toBe(false);
  });
});
