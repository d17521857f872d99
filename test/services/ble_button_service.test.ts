/*
 * Runs BleButtonService on a simulated Bluetooth central, with fake timers supplying the delays.
 * manage or autoConnectAll takes a button in, the service connects it, finds its press
 * characteristic and turns on notifications, and the notifications that pass the bounce filter
 * come out of presses by address; changed announces state changes. A dropped link leads to a new
 * connection request until disconnect ends the management. Alert writes, permission requests and
 * practice mode holds are checked on the same service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bleUuid16 } from '../../src/platform/ble';
import { SimBleCentral, type SimButton, type SimButtonOptions } from '../../src/platform/sim/ble';
import { SimPermissions } from '../../src/platform/sim/permissions';
import { BleButtonService } from '../../src/services/ble_button_service';
import { EventLog } from '../../src/services/event_log';

const MAC = 'AA:BB:CC:DD:EE:FF';

let central: SimBleCentral;
let permissions: SimPermissions;
let service: BleButtonService;
let presses: string[];
let changes: number;
let logs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  vi.spyOn(EventLog, 'add').mockImplementation((tag, msg) => void logs.push(`${tag} ${msg}`));
  central = new SimBleCentral();
  permissions = new SimPermissions();
  service = new BleButtonService(central, permissions);
  presses = [];
  changes = 0;
  service.presses.subscribe((a) => presses.push(a));
  service.changed.subscribe(() => changes++);
});

afterEach(() => {
  // One test has disposed the service already, so dispose must bear a second call.
  service.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Even with 0 ms, the async advance lets timers that are due and pending promise callbacks run,
 * which delivers a simulated notification.
 */
const wait = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** A managed button, connected with notifications on. */
async function connected(address = MAC, options: SimButtonOptions = {}): Promise<SimButton> {
  const button = central.addButton(address, options);
  service.manage(address);
  await wait(100);
  expect(service.stateOf(address)).toBe('connected');
  return button;
}

describe('BleButtonService presses', () => {
  // The bounce limit is 80 ms: a second notification after 79 is dropped and one after 80 counts
  // as a new press. The log line is written whether or not the filter lets the notification
  // through, so a dropped one can still be seen with its gap.
  it.each([
    [50, 1],
    [79, 1],
    [80, 2],
  ])('two notifications %i ms apart give %i press(es), and both are logged', async (gap, count) => {
    const button = await connected();
    button.press();
    await wait(gap);
    button.press([1, 0]);
    await wait();
    expect(presses).toEqual(Array(count).fill(MAC));
    expect(logs).toEqual([`BLE raw bytes=[1] Δ0ms (EE:FF)`, `BLE raw bytes=[1, 0] Δ${gap}ms (EE:FF)`]);
  });

  it('the first notification is always accepted, right after connecting', async () => {
    const button = central.addButton(MAC);
    service.manage(MAC);
    await wait(50);
    // This comes 50 ms after manage, inside the 80 ms limit, so it would be dropped if the gap
    // were counted from the connection.
    button.press();
    await wait();
    expect(presses).toEqual([MAC]);
  });

  it('an address of 8 characters or fewer is logged whole', async () => {
    const button = await connected('BTN-0001');
    button.press();
    await wait();
    expect(logs).toEqual(['BLE raw bytes=[1] Δ0ms (BTN-0001)']);
  });

  it('a wall clock stepped back an hour does not turn the next press into a bounce', async () => {
    const button = await connected();
    button.press();
    await wait();
    // Measured by Date, the next gap would be 100 ms minus an hour, a negative number under the
    // limit; the logged Δ100ms shows that a clock unaffected by the step is used.
    vi.setSystemTime(Date.now() - 3_600_000);
    await wait(100);
    button.press();
    await wait();
    expect(presses).toEqual([MAC, MAC]);
    expect(logs[1]).toBe('BLE raw bytes=[1] Δ100ms (EE:FF)');
  });
});

describe('BleButtonService connections', () => {
  it('manage connects without auto-connect; the replayed disconnected state adds an auto-connect request', async () => {
    const button = await connected();
    // The service hears the current state, disconnected, as soon as it listens, and answers it as
    // it answers a lost link, hence the second request.
    expect(button.connectRequests).toEqual([{ autoConnect: false }, { autoConnect: true }]);
    expect(service.connectedCount).toBe(1);
  });

  it('manage of a managed button changes nothing and emits nothing', async () => {
    const button = await connected();
    const before = [button.connectRequests.length, changes];
    service.manage(MAC);
    await wait();
    expect([button.connectRequests.length, changes]).toEqual(before);
  });

  it('reconnect of a connected button emits changed once and does not connect', async () => {
    const button = await connected();
    const requests = button.connectRequests.length;
    changes = 0;
    service.reconnect(MAC);
    await wait(100);
    expect([changes, button.connectRequests.length]).toEqual([1, requests]);
  });

  it('reconnect of an unmanaged button starts managing it; of a disconnected one, connects it again', async () => {
    const button = central.addButton(MAC, { inRange: false });
    service.reconnect(MAC);
    await wait();
    expect(service.stateOf(MAC)).toBe('disconnected');
    // The first reconnect took the button in; this one finds it managed but disconnected and must
    // show connecting at once, before any timer runs.
    service.reconnect(MAC);
    expect(service.stateOf(MAC)).toBe('connecting');
    expect(button.connectRequests.at(-1)).toEqual({ autoConnect: false });
    button.comeIntoRange();
    await wait(100);
    expect(service.stateOf(MAC)).toBe('connected');
  });

  it('autoConnectAll asks with auto-connect for the buttons not yet managed only', async () => {
    const first = await connected('A1:00:00:00:00:01');
    const before = first.connectRequests.length;
    service.autoConnectAll(['A1:00:00:00:00:01', 'A1:00:00:00:00:02']);
    expect(first.connectRequests).toHaveLength(before);
    expect(central.button('A1:00:00:00:00:02').connectRequests[0]).toEqual({ autoConnect: true });
  });

  it('a dropped link is asked to reconnect, and presses flow again once it is back', async () => {
    const button = await connected();
    button.goOutOfRange();
    await wait();
    expect(service.stateOf(MAC)).toBe('disconnected');
    expect(button.connectRequests.at(-1)).toEqual({ autoConnect: true });
    button.comeIntoRange();
    await wait(100);
    button.press();
    await wait();
    expect([service.stateOf(MAC), presses]).toEqual(['connected', [MAC]]);
  });

  it('a connection attempt that times out surfaces nothing; the state shows it', async () => {
    central.addButton(MAC, { inRange: false });
    service.manage(MAC);
    // Twenty seconds let the attempt run out. The service has to catch the failed connect, or
    // Vitest would report an unhandled rejection and fail the run.
    await wait(20_000);
    expect(service.stateOf(MAC)).toBe('disconnected');
  });

  it('disconnect, then the button leaving: no reconnection is attempted and the state is idle', async () => {
    const button = await connected();
    const requests = button.connectRequests.length;
    changes = 0;
    await service.disconnect(MAC);
    // Coming into range would fulfil a connection request still open; the button staying
    // disconnected shows there is none.
    button.comeIntoRange();
    await wait(100);
    expect(button.connectRequests).toHaveLength(requests);
    // One change in total: the link's own disconnected event must not be announced on top, and the
    // address ends as idle, not as disconnected, because it is no longer managed.
    expect([button.state, service.stateOf(MAC), changes]).toEqual(['disconnected', 'idle', 1]);
  });

  it('disconnect of an unknown address does nothing and emits nothing', async () => {
    await service.disconnect(MAC);
    await wait();
    expect(changes).toBe(0);
  });

  it.each<[string, SimButtonOptions, (b: SimButton) => void]>([
    ['offers no press characteristic', { press: false }, () => {}],
    ['refuses notifications', {}, (b) => (b.notifyError = new Error('GATT error 133'))],
    ['fails discovery', {}, (b) => (b.discoveryError = new Error('GATT error 129'))],
  ])('a button that connects but %s ends in error and sends no presses', async (_, options, breakIt) => {
    const button = central.addButton(MAC, options);
    // The fault is set before manage, because discovery and the notification request follow the
    // connection without another call from the test.
    breakIt(button);
    service.manage(MAC);
    await wait(100);
    button.press();
    await wait();
    expect([service.stateOf(MAC), service.connectedCount, presses]).toEqual(['error', 0, []]);
  });

  it('a discovery that ends after the link dropped does not overwrite the newer disconnected state', async () => {
    const button = central.addButton(MAC);
    button.discoveryDelayMs = 1000;
    service.manage(MAC);
    // At 300 ms the link is up and the discovery of 1000 ms still runs. Its result arrives after
    // the drop and has to be ignored, or a button out of reach would count as connected.
    await wait(300);
    button.goOutOfRange();
    await wait(2000);
    expect([service.stateOf(MAC), service.connectedCount]).toEqual(['disconnected', 0]);
  });

  it('connectedCount counts only connected buttons', async () => {
    await connected('A1:00:00:00:00:01');
    central.addButton('A1:00:00:00:00:02', { inRange: false });
    central.addButton('A1:00:00:00:00:03', { press: false });
    service.manage('A1:00:00:00:00:02');
    service.manage('A1:00:00:00:00:03');
    await wait();
    // This moves the second button to connecting, so the count meets a connected, a connecting and
    // a failed button and must answer 1.
    service.reconnect('A1:00:00:00:00:02');
    await wait(100);
    expect(['A1:00:00:00:00:02', 'A1:00:00:00:00:03'].map((a) => service.stateOf(a))).toEqual(['connecting', 'error']);
    expect([service.connectedCount, service.anyConnected]).toEqual([1, true]);
  });

  it('dispose stops the presses but leaves the buttons connected', async () => {
    const button = await connected();
    // Unlike disconnect, dispose ends the service's listening without touching the links, which
    // the count of 0 disconnects confirms.
    service.dispose();
    button.press();
    await wait();
    expect([presses, button.state, button.disconnects]).toEqual([[], 'connected', 0]);
  });
});

describe('BleButtonService.beep', () => {
  const ALERT_1802 = bleUuid16(0x1802);
  const ALERT_1803 = bleUuid16(0x1803);

  // alertServices gives the order of discovery. With 0x1803 first and 0x1802 second, the write
  // must still go to 0x1802; the last column tells whether it is sent without response.
  it.each<[string, SimButtonOptions, { service: string; bytes: number[] }[], boolean]>([
    ['prefers Immediate Alert over a Link Loss found first', { alertServices: [0x1803, 0x1802] }, [{ service: ALERT_1802, bytes: [2] }], true],
    ['falls back to the first Alert Level found', { alertServices: [0x1803] }, [{ service: ALERT_1803, bytes: [2] }], true],
    ['writes with response where writing without is not allowed', { alertWithoutResponse: false }, [{ service: ALERT_1802, bytes: [2] }], false],
    ['does nothing without an Alert Level', { alertServices: [] }, [], false],
  ])('%s', async (_, options, beeps, withoutResponse) => {
    const button = await connected(MAC, options);
    await service.beep(MAC);
    expect(button.beeps).toEqual(beeps);
    if (beeps.length) expect(button.writes[0]!.withoutResponse).toBe(withoutResponse);
  });

  it('an unmanaged address gets nothing; a button out of range fails silently', async () => {
    // This button is known to the central but was not given to manage, so beep must leave it
    // alone.
    const stranger = central.addButton('11:22:33:44:55:66');
    await service.beep('11:22:33:44:55:66');
    const button = await connected();
    button.goOutOfRange();
    await expect(service.beep(MAC)).resolves.toBeUndefined();
    expect([stranger.beeps, button.beeps]).toEqual([[], []]);
  });
});

describe('BleButtonService.ensurePermissions', () => {
  // limited counts as permission enough, while one denied part makes the answer false.
  it.each([
    ['granted', 'limited', true],
    ['granted', 'denied', false],
  ] as const)('scan %s, connect %s answers %s and logs both', async (scan, connect, ok) => {
    permissions.bluetooth = { scan, connect };
    expect(await service.ensurePermissions()).toBe(ok);
    expect(logs).toEqual([`BLE 권한 요청 결과 scan=${scan} connect=${connect}`]);
  });

  it('a failing request answers false and logs the error', async () => {
    permissions.error = new Error('activity gone');
    expect(await service.ensurePermissions()).toBe(false);
    expect(logs).toEqual(['BLE 권한 요청 오류: activity gone']);
  });
});

describe('BleButtonService.holdPractice', () => {
  // Each hold returns its own release. With a bare counter, two holds and two calls of calibration
  // would reach 0 and end practice mode while settings still holds it.
  it('practice mode stays on until every holder let go; a second release of one hold changes nothing', () => {
    expect(service.practiceMode).toBe(false);
    const settings = service.holdPractice();
    const calibration = service.holdPractice();
    calibration();
    expect(service.practiceMode).toBe(true);
    calibration();
    expect(service.practiceMode).toBe(true);
    settings();
    expect(service.practiceMode).toBe(false);
    settings();
    expect(service.practiceMode).toBe(false);
    // Had the extra release taken a count to -1, this hold would bring it just to 0 and practice
    // mode would stay off.
    service.holdPractice();
    expect(service.practiceMode).toBe(true);
  });
});
