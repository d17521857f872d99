// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement, StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../src/data/app_database';
import { RegisteredDevice } from '../../../src/models/ble_device';
import type { Player } from '../../../src/models/round';
import { SimPermissions } from '../../../src/platform/sim/permissions';
import { WebBleCentral, type WebBluetoothDevice } from '../../../src/platform/web/ble';
import { BleButtonService } from '../../../src/services/ble_button_service';
import BleConnectRoutePage from '../../../src/ui/buttons/ble_connect_page';
import { ScreenEnvContext, type ScreenEnv } from '../../../src/ui/kit/screen_env';

afterEach(cleanup);

/** The page on the web platform: a browser's chooser stands for the scan. */
async function onTheWeb(
  pick: Partial<WebBluetoothDevice>,
  registered: string[] = [],
  players: Player[] = [],
  slot: number | null = null,
) {
  // Read by the central through the callback below at the moment of a scan. It stands for the user
  // gesture that browsers demand before a Bluetooth chooser may open, so it stays false while the
  // page mounts.
  let tap = false;
  // The pick is spread over a default id, so a test that gives no name gets a device without one,
  // and 'picked' is the address to register when the pick should count as known.
  const requestDevice = vi.fn(async () => ({ id: 'picked', ...pick }) as WebBluetoothDevice);
  const ble = new BleButtonService(new WebBleCentral({ requestDevice }, 5000, () => tap), new SimPermissions());
  // Supplies just the one query these tests need. The same slot is given to each registered
  // device.
  const db = { getRegisteredDevices: async () => registered.map((mac) => new RegisteredDevice(mac, '버튼', slot)) } as unknown as AppDatabase;
  const env = { toast: vi.fn() } as unknown as ScreenEnv;
  // Strict mode mounts the page twice, as a settings tab mounts it again: each opening scans anew.
  render(
    createElement(
      StrictMode,
      null,
      createElement(
        ScreenEnvContext.Provider,
        { value: env },
        createElement(BleConnectRoutePage, { args: { ble, db, players, embedded: false }, close: () => {} }),
      ),
    ),
  );
  // Flushes the promises started by both mounts, so the device list and the scan's outcome are on
  // screen before the helper returns.
  await act(async () => {});
  const rescan = async () => {
    // Must be set before the click, because the scan started by that click asks whether a tap is
    // under way.
    tap = true;
    fireEvent.click(screen.getByRole('button', { name: '다시 검색' }));
    await act(async () => {});
  };
  return { requestDevice, rescan };
}

describe('the button devices page on the web', () => {
  it('opening opens no chooser and the empty row asks for the refresh icon; a tap opens it and a named pick is offered by its id alone', async () => {
    const t = await onTheWeb({ name: 'iTag' });
    // Both Strict Mode mounts have tried to scan by now, and neither reached the chooser because
    // no tap had happened.
    expect(t.requestDevice).not.toHaveBeenCalled();
    expect(screen.getByRole('status').textContent).toBe('새로고침(다시 검색)을 눌러 버튼을 고르세요.');
    await t.rescan();
    expect(t.requestDevice).toHaveBeenCalledTimes(1);
    // The text content runs the row together: name, then id, then the register button's label.
    // Nothing stands between them, so a signal strength would show up here and fail the test.
    expect(screen.getByRole('button', { name: /iTag/ }).textContent).toBe('iTagpicked등록');
  });

  // The second case registers 'picked', the id the fake chooser returns, so the pick matches a
  // device already in the list. In both cases the reason replaces the empty row's usual hint.
  it.each([
    ['a nameless pick', {}, [], '고른 기기는 이름이 없어 버튼으로 등록할 수 없어요.'],
    ['a registered pick', { name: 'iTag' }, ['picked'], '고른 기기는 이미 등록돼 있어요.'],
  ])('%s is told in one line', async (_, pick, registered, line) => {
    const t = await onTheWeb(pick, registered);
    await t.rescan();
    expect(screen.getByRole('status').textContent).toBe(line);
  });
});

describe('the slot selector', () => {
  const two: Player[] = [
    { id: 1, name: '가', orderIndex: 0 },
    { id: 2, name: '나', orderIndex: 1 },
  ];

  // Slots count from 0, so 1 selects the second player. Slot 3 has no player in a round of two
  // and, like null, falls back to the placeholder text.
  it.each([
    [1, '나'],
    [3, '현재 선택'],
    [null, '현재 선택'],
  ])('a stored slot of %s with two players shows %s', async (slot, shown) => {
    await onTheWeb({}, ['AA:BB'], two, slot);
    expect(screen.getByRole('combobox').textContent).toBe(shown);
  });

  it('one player: no selector, the panel offers that player only', async () => {
    // The slot argument is left out and so is null: the sole player is offered through a button
    // even though nothing has been assigned yet.
    await onTheWeb({}, ['AA:BB'], two.slice(0, 1));
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.getByRole('button', { name: '가 지정' })).toBeTruthy();
  });
});
