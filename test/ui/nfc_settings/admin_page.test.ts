// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement, StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../src/data/app_database';
import { LaunchChannelError, type LaunchChannel } from '../../../src/platform/launch_channel';
import { SimBleCentral } from '../../../src/platform/sim/ble';
import { SimGeolocator } from '../../../src/platform/sim/geolocation';
import { SimLaunchChannel } from '../../../src/platform/sim/launch_channel';
import { SimNfc } from '../../../src/platform/sim/nfc';
import { SimPackageInfo } from '../../../src/platform/sim/package_info';
import { SimPermissions } from '../../../src/platform/sim/permissions';
import { SimPrefsStore } from '../../../src/platform/sim/prefs_store';
import { WebLaunchChannel } from '../../../src/platform/web/launch_channel';
import { BleButtonService } from '../../../src/services/ble_button_service';
import AdminPage from '../../../src/ui/nfc_settings/admin_page';
import { ScreenEnvContext, type ScreenEnv } from '../../../src/ui/kit/screen_env';

// Takes the drawn page out of the document after a test. The tests share one jsdom document, so a
// page left behind would give the getBy queries two matches, and they throw on more than one.
afterEach(cleanup);

/**
 * Draws the page on simulated devices and waits until it has settled. The prefs callback is
 * awaited before the render, so values it stores are already there when the page reads its
 * settings. An option left out gets a fresh simulator, which keeps state from leaking between
 * tests.
 */
async function draw(options: { prefs?: (s: SimPrefsStore) => Promise<void>; channel?: LaunchChannel; nfc?: SimNfc } = {}) {
  const prefsStore = new SimPrefsStore();
  await options.prefs?.(prefsStore);
  const ble = new BleButtonService(new SimBleCentral(), new SimPermissions());
  // The cast hides that this object has a single method. A page path that calls another database
  // method fails here with a TypeError, so a test that needs one must add it.
  const db = { getRegisteredDevices: async () => [] } as unknown as AppDatabase;
  const env = {
    toast: vi.fn(),
    nfc: options.nfc ?? new SimNfc(),
    prefsStore,
    launchChannel: options.channel ?? new SimLaunchChannel(),
    packageInfo: new SimPackageInfo(async () => null),
    geolocation: new SimGeolocator(),
    navigator: { open: vi.fn() },
  } as unknown as ScreenEnv;
  // Strict mode mounts the page twice: the second opening must work as the first.
  render(
    createElement(
      StrictMode,
      null,
      createElement(ScreenEnvContext.Provider, { value: env }, createElement(AdminPage, { args: { ble, db }, close: () => {} })),
    ),
  );
  // The empty async act lets the promises started by mounting resolve and their state updates
  // reach the DOM; without it the queries would run against the page as first drawn.
  await act(async () => {});
  return { ble };
}

/**
 * A function and not a stored element, so that an assertion looks at the card as it is at that
 * moment.
 */
const card = () => screen.getByTestId('nfc-state-card');
const sim = (answer: (c: SimLaunchChannel) => void) => {
  const c = new SimLaunchChannel();
  answer(c);
  return c;
};

describe('the NFC settings page', () => {
  // Columns after the case name: a factory for the channel, a part of the card's text, whether the
  // button to the system settings is shown, and whether the search hint is shown. Factories give a
  // case its own channel, built when the case runs.
  it.each<[string, () => LaunchChannel, string, boolean, boolean]>([
    ['on', () => sim(() => {}), 'NFC가 켜져 있습니다.', true, false],
    ['off', () => sim((c) => c.answer('getNfcState', 'disabled')), 'NFC가 꺼져 있습니다. 켜야 태깅·쓰기가 됩니다.', true, false],
    ['no hardware', () => sim((c) => c.answer('getNfcState', 'no_hardware')), '이 기기는 NFC를 지원하지 않습니다.', false, false],
    ['a channel failure', () => sim((c) => c.fail('getNfcState', new LaunchChannelError('x', 'gone'))), 'NFC 상태 확인 중…', false, false],
    [
      'on the web: only that this phone can use NFC, and where its switch is',
      () => new WebLaunchChannel({ hasNfc: true, address: { href: 'http://localhost/' } }),
      '이 폰은 NFC를 쓸 수 있습니다. 태그가 안 읽히면 폰의 NFC를 켜세요.',
      false,
      true,
    ],
  ])('the NFC card, %s', async (_, channel, text, button, hint) => {
    await draw({ channel: channel() });
    expect(card().textContent).toContain(text);
    // queryByRole gives null for a missing button where getByRole would throw, so presence and
    // absence can both be compared with the table.
    expect(screen.queryByRole('button', { name: '시스템 설정 열기' }) !== null).toBe(button);
    expect(card().textContent?.includes('폰 설정에서 "NFC"를 검색')).toBe(hint);
  });

  it('with the tap vibration off the count vibration keeps its value and is disabled; following the system volume disables the slider at 40 %', async () => {
    await draw({
      prefs: async (s) => {
        await s.setBool('tap_haptic_enabled', false);
        await s.setBool('count_haptic_enabled', true);
        await s.setBool('tts_follow_system_volume', true);
        await s.setDouble('tts_volume', 0.7);
      },
    });
    // The section has to be opened by its header before its controls are looked up.
    fireEvent.click(screen.getByRole('button', { name: /④ 입력 감도/ }));
    await act(async () => {});
    const count = screen.getByLabelText(/진동으로 타수 알리기/) as HTMLInputElement;
    // Checked and disabled together: the stored true stays visible although the switch it depends
    // on is off.
    expect([count.checked, count.disabled]).toEqual([true, true]);
    const volume = screen.getByRole('slider', { name: /음성 크기/ }) as HTMLInputElement;
    // The DOM holds a slider's value as a string, hence '0.7' for the stored number 0.7.
    expect([volume.disabled, volume.value]).toEqual([true, '0.7']);
    expect(getComputedStyle(screen.getByTestId('admin-volume-block')).opacity).toBe('0.4');
    // The default normalizer of Testing Library collapses runs of spaces, which would turn the two
    // spaces after the colon into one and miss this text. The identity function keeps the text as
    // it is.
    expect(screen.getByText('음성 크기:  70%', { normalizer: (t) => t })).toBeTruthy();
  });

  it('with no button: the empty line, the burn button greyed and the red hint under it', async () => {
    await draw();
    expect(screen.getByText('아직 연결된 iTag가 없습니다. 아래에서 추가하세요.')).toBeTruthy();
    expect((screen.getByRole('button', { name: '② 버튼 눌러 굽기 시작' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('먼저 위에서 iTag를 연결하세요.')).toBeTruthy();
  });

  it("a phone without NFC: the 'ON' tag dialog ends with the writer's message and the error icon, not the check mark", async () => {
    const nfc = new SimNfc();
    // Set before drawing, so the writer already finds NFC absent when the button is clicked and no
    // tag has to be touched.
    nfc.available = false;
    await draw({ nfc });
    fireEvent.click(screen.getByRole('button', { name: "'ON' 태그 만들기" }));
    await act(async () => {});
    const dialog = screen.getByRole('dialog', { name: '태그 굽기' });
    expect(dialog.textContent).toContain('이 기기에서 NFC를 사용할 수 없습니다.');
    // Both icons are checked because the dialog has ended in either case; the icon is what tells
    // failure from success.
    expect([screen.queryByTestId('tag-icon-failed') !== null, screen.queryByTestId('tag-icon-done')]).toEqual([true, null]);
  });
});
