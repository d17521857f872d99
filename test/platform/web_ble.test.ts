/*
 * Runs the browser Bluetooth adapter against fake devices, first underneath the real button
 * service and then on its own as a scanner. A fake button can leave range, refuse connections and
 * send presses; the service above is expected to reconnect and pass presses on by address. Timers
 * are faked for the whole file, so retries happen only when a test advances the clock, and log
 * lines are collected in an array instead of reaching the event log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bleUuid16 } from '../../src/platform/ble';
import { SimPermissions } from '../../src/platform/sim/permissions';
import {
  WebBleCentral,
  type WebBluetooth,
  type WebBluetoothCharacteristic,
  type WebBluetoothDevice,
  type WebBluetoothServer,
  type WebBluetoothService,
} from '../../src/platform/web/ble';
import { BleButtonService } from '../../src/services/ble_button_service';
import { EventLog } from '../../src/services/event_log';

class FakeCharacteristic extends EventTarget implements WebBluetoothCharacteristic {
  readonly properties = { write: false, writeWithoutResponse: true, notify: true };
  value: DataView | null = null;
  constructor(readonly uuid: string) {
    super();
  }
  async startNotifications(): Promise<this> {
    return this;
  }
  async writeValueWithResponse(): Promise<void> {}
  async writeValueWithoutResponse(): Promise<void> {}
  notify(bytes: number[]): void {
    // The value is set before the event goes out because the event itself carries no bytes; a
    // handler reads them from the characteristic.
    this.value = new DataView(Uint8Array.from(bytes).buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

/** A button as Chrome shows it; like Chrome it may hand out the same characteristic objects again. */
class FakeButton extends EventTarget implements WebBluetoothDevice {
  readonly press = new FakeCharacteristic(bleUuid16(0xffe1));
  inRange = true;
  discoveries = 0;
  readonly gatt: WebBluetoothServer;

  constructor(readonly id: string) {
    super();
    let connected = false;
    // Inside the gatt object's methods "this" is the gatt object, so the button is kept under its
    // own name.
    const button = this;
    this.gatt = {
      get connected() {
        return connected;
      },
      async connect() {
        // Out of range the promise rejects and the connected flag stays false, so a retry can be
        // made later on the same object.
        if (!button.inRange) throw new DOMException('Connection failed', 'NetworkError');
        connected = true;
      },
      disconnect() {
        connected = false;
        // Events are dispatched synchronously, so the flag is already false when a listener looks
        // at it.
        button.dispatchEvent(new Event('gattserverdisconnected'));
      },
      async getPrimaryServices(): Promise<WebBluetoothService[]> {
        button.discoveries++;
        return [{ uuid: bleUuid16(0xffe0), getCharacteristics: async () => [button.press] }];
      },
    };
  }

  drop(): void {
    // Range goes first: a reconnect started straight from the disconnect event must already fail.
    this.inRange = false;
    this.gatt.disconnect();
  }
}

let logs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  vi.spyOn(EventLog, 'add').mockImplementation((_, msg) => void logs.push(msg));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function browser(button: FakeButton, remembered: FakeButton[] = []): WebBluetooth {
  return { requestDevice: async () => button, getDevices: async () => remembered };
}

describe('WebBleCentral under the button service', () => {
  it('a chosen button connects, and after a drop it is reconnected with its GATT objects fetched anew', async () => {
    const button = new FakeButton('k7w1Cz0RM0mWQ5kjuw6p5A==');
    const central = new WebBleCentral(browser(button));
    const service = new BleButtonService(central, new SimPermissions());
    const presses: string[] = [];
    service.presses.subscribe((a) => presses.push(a));

    expect(await central.choose()).toEqual({ address: button.id, name: '' });
    service.manage(button.id);
    // Advancing by zero moves no time but lets the pending promise chain of the connect run
    // through.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.stateOf(button.id)).toBe('connected');

    button.drop();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.stateOf(button.id)).toBe('disconnected');
    button.inRange = true;
    // Long enough for the service's next attempt, which now finds the button in range.
    await vi.advanceTimersByTimeAsync(5000);
    // Two discoveries, one for each connection: objects fetched before the drop are not used
    // again.
    expect([service.stateOf(button.id), button.discoveries]).toEqual(['connected', 2]);

    button.press.notify([1]);
    await vi.advanceTimersByTimeAsync(0);
    // The same characteristic object served both connections, so a listener left over from the
    // first would show here as a second press and a second log line.
    expect([presses, logs]).toEqual([[button.id], ['raw bytes=[1] Δ0ms (p5A==)']]);
    service.dispose();
  });

  it('after a reload a remembered button is found again through getDevices; an unknown one stays disconnected', async () => {
    const button = new FakeButton('remembered');
    // The chooser would offer another device, so the connection can only come from the remembered
    // list.
    const central = new WebBleCentral(browser(new FakeButton('other'), [button]));
    const service = new BleButtonService(central, new SimPermissions());
    service.autoConnectAll(['remembered', 'AA:BB:CC:DD:EE:FF']);
    await vi.advanceTimersByTimeAsync(20_000);
    expect([service.stateOf('remembered'), service.stateOf('AA:BB:CC:DD:EE:FF')]).toEqual(['connected', 'disconnected']);
    service.dispose();
  });
});

describe('WebBleCentral scan', () => {
  it('opened without a tap it only empties the list; a tap opens the chooser, whose pick is the one entry, without a signal strength', async () => {
    const named = Object.assign(new FakeButton('picked'), { name: 'iTag' });
    const requestDevice = vi.fn(async () => named);
    let tap = false;
    // The last argument tells whether a user tap is in progress; it is asked at each scan, so
    // flipping the variable changes the next one.
    const central = new WebBleCentral({ requestDevice }, 5000, () => tap);
    const lists: unknown[] = [];
    central.scanResults.subscribe((l) => lists.push(l));
    await central.startScan();
    // Browsers open the chooser only from a user gesture, so without one the scan must not even
    // ask.
    expect(requestDevice).not.toHaveBeenCalled();
    tap = true;
    await central.startScan();
    await vi.advanceTimersByTimeAsync(0);
    expect(requestDevice).toHaveBeenCalledWith({ acceptAllDevices: true, optionalServices: [0xffe0, 0x1802, 0x1803] });
    // The device's own name counts as the system name. The chooser gives no signal strength, hence
    // null and not a number that could be taken for a measurement.
    expect(lists.at(-1)).toEqual([{ address: 'picked', systemName: 'iTag', advertisedName: '', rssi: null }]);
  });

  it('a closed chooser leaves the list empty; any other refusal rejects', async () => {
    // NotFoundError is how the browser reports a chooser closed without a pick, so it counts as a
    // normal end of the scan. Other errors, such as SecurityError below, reach the caller.
    const closed = new WebBleCentral({ requestDevice: async () => Promise.reject(new DOMException('cancelled', 'NotFoundError')) }, 5000, () => true);
    await expect(closed.startScan()).resolves.toBeUndefined();
    const blocked = new WebBleCentral({ requestDevice: async () => Promise.reject(new DOMException('blocked', 'SecurityError')) }, 5000, () => true);
    await expect(blocked.startScan()).rejects.toThrow('blocked');
    expect(await new WebBleCentral(undefined).isSupported()).toBe(false);
  });
});
