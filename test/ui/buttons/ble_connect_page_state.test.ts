/*
 * Drives the button devices page's state through the home harness, with its simulated radio, real
 * service and database, and a clock moved by hand. Opening a page mounts the state and lets its
 * first load finish; snack messages are collected in a list. Assigning a button is a promise that
 * stays pending until the dialog closes, so the tests start it, play presses and time, and await
 * it afterwards. Results are read from three places: the page's view, the stored devices and the
 * service's own connection state and practice mode.
 */
import { describe, expect, it } from 'vitest';
import type { Player } from '../../../src/models/round';
import { BleButtonState } from '../../../src/services/ble_button_service';
import { _BleConnectPageState, _slotLabels, SCAN_ERROR } from '../../../src/ui/buttons/ble_connect_page_state';
import { BUTTON, BUTTON_2, type Home, openRound, startHome } from '../../support/home_harness';

const players = (...names: string[]): Player[] => names.map((name, i) => ({ id: i + 1, name, orderIndex: i }));
/**
 * Picks out the log lines for strokes, so an empty result means that no press reached the round.
 */
const tallies = (h: Home) => h.log.filter((l) => l.startsWith('TALLY'));

async function openPage(h: Home) {
  const snacks: string[] = [];
  const page = new _BleConnectPageState(h.home.ble, h.home.db, (t) => snacks.push(t));
  page.mount();
  // Mounting starts asynchronous loads; advancing by 0 lets them settle, so the registered devices
  // are in the view when the caller gets the page.
  await h.advance(0);
  return { page, snacks };
}

describe('slot labels', () => {
  // Without a round there are four numbered default labels. With one, a slot is the player's
  // position from 0, and the fifth player gets no label.
  it.each<[string, Player[], [number, string][]]>([
    ['no round', [], [[0, '선수1'], [1, '선수2'], [2, '선수3'], [3, '선수4']]],
    ['one player', players('가'), [[0, '가']]],
    ['two players', players('가', '나'), [[0, '가'], [1, '나']]],
    ['five players: the first four', players('가', '나', '다', '라', '마'), [[0, '가'], [1, '나'], [2, '다'], [3, '라']]],
  ])('%s', (_, ps, labels) => expect(_slotLabels(ps)).toEqual(labels));
});

describe('the button devices page', () => {
  it('opens with the registered buttons and a scan; a tap registers the entry at the next order index and starts connecting it', async () => {
    const h = await startHome({ buttons: [[BUTTON]], device: (p) => p.ble.advertise({ address: BUTTON_2, advertisedName: 'iTag', rssi: -70 }) });
    const { page } = await openPage(h);
    expect(page.view.devices.map((d) => d.mac)).toEqual([BUTTON]);
    // Gives the simulated scan time to deliver its advertisement. Without this the lookup below
    // could find no entry to register.
    await h.advance(300);
    const entry = page.view.results.find((r) => r.address === BUTTON_2)!;
    await page._register(entry, 'iTag');
    expect((await h.home.db.getRegisteredDevices()).map((d) => d.mac)).toEqual([BUTTON, BUTTON_2]);
    expect(page.view.devices.at(-1)?.name).toBe('iTag');
    await h.advance(200);
    // Registering has to hand the button to the service as well as store it: the page makes no
    // separate connect call, yet the button is connected 200 ms later.
    expect(h.home.ble.stateOf(BUTTON_2)).toBe(BleButtonState.connected);
    page.dispose();
  });

  it.each<[string, (h: Home) => void, string]>([
    ['no Bluetooth LE', (h) => void (h.platform.ble.supported = false), SCAN_ERROR.unsupported],
    ['permissions refused', (h) => void (h.platform.permissions.bluetooth = { scan: 'denied', connect: 'granted' }), SCAN_ERROR.permission],
    ['a refused scan', (h) => void (h.platform.ble.scanError = new Error('location off')), SCAN_ERROR.failed(new Error('location off'))],
  ])('%s shows its message; a rescan clears it', async (_, fault, message) => {
    // The device hook runs with the platform alone, before there is a home, so it is wrapped to
    // fit the fault's parameter. That works because the faults touch nothing but the platform.
    const h = await startHome({ device: (p) => fault({ platform: p } as Home) });
    const { page } = await openPage(h);
    expect(page.view.scanError).toBe(message);
    // All three faults are undone whichever one was set, so the same rescan serves each case.
    h.platform.ble.supported = true;
    h.platform.permissions.bluetooth = { scan: 'granted', connect: 'granted' };
    h.platform.ble.scanError = null;
    await page._scan();
    expect(page.view.scanError).toBeNull();
    page.dispose();
  });

  it('unregistering a connected button disconnects it first; closing stops the scan and the redraws', async () => {
    const h = await startHome({ buttons: [[BUTTON]] });
    const { page } = await openPage(h);
    expect(h.home.ble.stateOf(BUTTON)).toBe(BleButtonState.connected);
    await page._unregister(BUTTON);
    // Removing the stored row alone would leave the service holding the connection; idle shows
    // that the button was let go too.
    expect([h.home.ble.stateOf(BUTTON), page.view.devices]).toEqual([BleButtonState.idle, []]);
    page.dispose();
    await h.advance(0);
    expect(h.platform.ble.scanning).toBe(false);
    const version = page.view.stateVersion;
    // Managing another button makes the service report state changes. A page still subscribed
    // would raise its version, so an equal version shows that dispose ended the subscription.
    h.home.ble.manage(BUTTON_2);
    await h.advance(200);
    expect(page.view.stateVersion).toBe(version);
  });

  it('three presses of X while Y was pressed twice: X is recognised, the dialog closes 400 ms later, X takes the slot; no stroke lands in the open round', async () => {
    const h = await startHome({ buttons: [[BUTTON], [BUTTON_2]] });
    // An open round is what gives stray presses somewhere to land; without it the empty stroke
    // list at the end would prove nothing.
    await openRound(h);
    const { page, snacks } = await openPage(h);
    const assigning = page._assignByPress(1, '나');
    // With 150 ms after each press, X is pressed at 0, 300 and, after the loop, 600 ms, while Y
    // comes between at 150 and 450. Counts are kept per button, so Y's presses neither reset X nor
    // add to it.
    for (const mac of [BUTTON, BUTTON_2, BUTTON, BUTTON_2]) {
      await h.press(mac);
      await h.advance(150);
    }
    await h.press(BUTTON);
    expect(page.view.assign).toMatchObject({ recognised: true });
    // Y now reaches four presses, more than X, but recognition is already settled and the slot
    // still goes to X.
    await h.press(BUTTON_2);
    await h.press(BUTTON_2);
    await h.advance(399);
    expect(page.view.assign).not.toBeNull();
    await h.advance(1);
    await assigning;
    expect(page.view.assign).toBeNull();
    expect((await h.home.db.getRegisteredDevices()).map((d) => d.playerSlot)).toEqual([1, null]);
    expect(snacks).toEqual(['나 지정 완료']);
    expect(h.home.ble.practiceMode).toBe(false);
    // Waits well past the presses so that a gesture resolved late would also have been logged
    // before the check.
    await h.advance(5000);
    expect(tallies(h)).toEqual([]);
    page.dispose();
  });

  it('"취소" after two presses stores nothing and says nothing; the hold and the subscription go', async () => {
    const h = await startHome({ buttons: [[BUTTON]] });
    const { page, snacks } = await openPage(h);
    const assigning = page._assignByPress(0, '선수1');
    expect(h.home.ble.practiceMode).toBe(true);
    await h.press();
    await h.advance(200);
    await h.press();
    expect(page.view.assign).toMatchObject({ highest: 2, recognised: false });
    page.cancelAssign();
    await assigning;
    expect(h.home.ble.practiceMode).toBe(false);
    // Two presses came before the cancel, so the first one here would complete three if the dialog
    // were still listening.
    await h.advance(200);
    await h.press();
    await h.advance(200);
    await h.press();
    expect((await h.home.db.getRegisteredDevices())[0].playerSlot).toBeNull();
    expect(snacks).toEqual([]);
    page.dispose();
  });

  it('a recognised button that is not registered stores nothing and says so', async () => {
    const h = await startHome({ buttons: [[BUTTON]] });
    const { page, snacks } = await openPage(h);
    // Known to the service and able to connect, but without a row in the database. That separates
    // recognising a press from being allowed to store a slot.
    h.home.ble.manage(BUTTON_2);
    await h.advance(200);
    const assigning = page._assignByPress(0, '선수1');
    for (let i = 0; i < 3; i++) {
      await h.press(BUTTON_2);
      await h.advance(150);
    }
    // The third press was recognised before the loop's last 150 ms, so this carries the clock past
    // the 400 ms closing delay, and the pending assignment can finish.
    await h.advance(400);
    await assigning;
    expect(snacks).toEqual(['누른 버튼이 등록된 기기가 아니어서 지정하지 않았어요.']);
    expect((await h.home.db.getRegisteredDevices()).map((d) => d.playerSlot)).toEqual([null]);
    page.dispose();
  });
});
