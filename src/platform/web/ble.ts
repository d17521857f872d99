// Bluetooth LE through Web Bluetooth. A browser never shows a MAC address:
// the device id it gives stands for the address, and only devices the user
// picked in the browser's chooser (which stands for the scan) can be reached.
// After a reload `getDevices()` finds them again where the browser offers it;
// any other address stays disconnected. Web Bluetooth has no background
// auto-connect, so one is kept here by retrying. Its GATT objects belong to
// one connection, so discovery fetches them anew every time.
import {
  ConnectionStateSource,
  ScanResultList,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDevice,
  type BleScanResult,
  type BleService,
} from '../ble';
import { StreamController, type Stream } from '../stream';

// The part of Web Bluetooth used here (it is not in TypeScript's DOM library).
export interface WebBluetoothCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean; readonly notify: boolean };
  readonly value?: DataView | null;
  startNotifications(): Promise<unknown>;
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
}

export interface WebBluetoothService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebBluetoothCharacteristic[]>;
}

export interface WebBluetoothServer {
  readonly connected: boolean;
  connect(): Promise<unknown>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebBluetoothService[]>;
}

export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WebBluetoothServer | null;
}

export interface WebBluetooth {
  requestDevice(options: { acceptAllDevices: true; optionalServices: number[] }): Promise<WebBluetoothDevice>;
  getDevices?(): Promise<WebBluetoothDevice[]>;
}

/** The services a button may offer: the press service, Immediate Alert, Link Loss. */
const OPTIONAL_SERVICES = [0xffe0, 0x1802, 0x1803];
const RETRY_MS = 5000;

export interface ChosenButton {
  readonly address: string;
  readonly name: string;
}

/** Whether the page holds a user's tap now; a browser opens its chooser only then. */
const tapActive = () => globalThis.navigator?.userActivation?.isActive ?? true;

export class WebBleCentral implements BleCentral {
  private readonly _known = new Map<string, WebBluetoothDevice>();
  private readonly _handles = new Map<string, WebBleDevice>();
  private readonly _results = new ScanResultList();

  /** A page cannot scan: the browser's chooser stands for the scan. */
  readonly scanByChooser = true;

  /** `bluetooth` is undefined where the browser has no Web Bluetooth. */
  constructor(
    private readonly _bluetooth: WebBluetooth | undefined = (globalThis.navigator as { bluetooth?: WebBluetooth } | undefined)
      ?.bluetooth,
    private readonly _retryMs = RETRY_MS,
    private readonly _tapActive: () => boolean = tapActive,
  ) {}

  async isSupported(): Promise<boolean> {
    return this._bluetooth !== undefined;
  }

  /**
   * Empties the list and, when a tap asked for it, opens the chooser; the
   * picked device is the one entry, without a signal strength. Opened
   * without a tap (a page opening), the list simply stays empty.
   */
  async startScan(): Promise<void> {
    this._results.clear();
    if (!this._tapActive()) return;
    const chosen = await this.choose();
    if (!chosen) return;
    const entry: BleScanResult = { address: chosen.address, systemName: chosen.name, advertisedName: '', rssi: null };
    this._results.report(entry);
  }

  /** The chooser ends by itself once the user picked or closed it. */
  async stopScan(): Promise<void> {}

  get scanResults(): Stream<readonly BleScanResult[]> {
    return this._results.stream;
  }

  /** The browser's device chooser; null when the user closed it or the browser has no Bluetooth.
   *  Must be called from a user gesture. */
  async choose(): Promise<ChosenButton | null> {
    if (!this._bluetooth) return null;
    let device: WebBluetoothDevice;
    try {
      device = await this._bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: OPTIONAL_SERVICES });
    } catch (error) {
      if (error instanceof Error && error.name === 'NotFoundError') return null;
      throw error;
    }
    this._known.set(device.id, device);
    this._handles.get(device.id)?.found();
    return { address: device.id, name: device.name ?? '' };
  }

  device(address: string): BleDevice {
    let handle = this._handles.get(address);
    if (!handle) {
      handle = new WebBleDevice(address, () => this._resolve(address), this._retryMs);
      this._handles.set(address, handle);
    }
    return handle;
  }

  private async _resolve(address: string): Promise<WebBluetoothDevice | null> {
    const known = this._known.get(address);
    if (known) return known;
    const list = this._bluetooth?.getDevices ? await this._bluetooth.getDevices() : [];
    for (const d of list) this._known.set(d.id, d);
    return this._known.get(address) ?? null;
  }
}

class WebBleDevice implements BleDevice {
  private readonly _link = new ConnectionStateSource();
  private _device: WebBluetoothDevice | null = null;
  private _connecting: Promise<void> | null = null;
  private _autoConnect = false;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly address: string,
    private readonly _resolve: () => Promise<WebBluetoothDevice | null>,
    private readonly _retryMs: number,
  ) {}

  get connectionState(): Stream<BleConnectionState> {
    return this._link.stream;
  }

  async connect(options: { autoConnect: boolean }): Promise<void> {
    if (options.autoConnect) {
      this._autoConnect = true;
      if (this._retryTimer === null) void this._autoAttempt();
      return;
    }
    await this._connectOnce();
  }

  async disconnect(): Promise<void> {
    this._autoConnect = false;
    this._cancelRetry();
    const gatt = this._device?.gatt;
    if (gatt?.connected) gatt.disconnect();
    this._link.set('disconnected');
  }

  async discoverServices(): Promise<readonly BleService[]> {
    const gatt = this._device?.gatt;
    if (!gatt?.connected) throw new Error('device is not connected');
    const services = await gatt.getPrimaryServices();
    return Promise.all(
      services.map(async (s) => ({
        uuid: s.uuid.toLowerCase(),
        characteristics: (await s.getCharacteristics()).map((c) => new WebCharacteristic(c)),
      })),
    );
  }

  /** The user picked this device in the chooser: a waiting auto-connect can start. */
  found(): void {
    if (this._autoConnect && this._link.state !== 'connected') {
      this._cancelRetry();
      void this._autoAttempt();
    }
  }

  private async _autoAttempt(): Promise<void> {
    this._retryTimer = null;
    if (!this._autoConnect || this._link.state === 'connected') return;
    try {
      await this._connectOnce();
    } catch {
      if (this._autoConnect && this._retryTimer === null) {
        this._retryTimer = setTimeout(() => void this._autoAttempt(), this._retryMs);
      }
    }
  }

  private _connectOnce(): Promise<void> {
    // Concurrent requests share one GATT connect.
    this._connecting ??= this._doConnect().finally(() => {
      this._connecting = null;
    });
    return this._connecting;
  }

  private async _doConnect(): Promise<void> {
    const device = await this._attach();
    if (!device?.gatt) throw new Error('this browser cannot reach the device; pick it again');
    await device.gatt.connect();
    this._link.set('connected');
  }

  private async _attach(): Promise<WebBluetoothDevice | null> {
    if (this._device) return this._device;
    const device = await this._resolve();
    if (device && !this._device) {
      this._device = device;
      device.addEventListener('gattserverdisconnected', () => {
        this._link.set('disconnected');
        if (this._autoConnect) {
          this._cancelRetry();
          this._retryTimer = setTimeout(() => void this._autoAttempt(), this._retryMs);
        }
      });
    }
    return this._device;
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }
}

class WebCharacteristic implements BleCharacteristic {
  readonly uuid: string;
  readonly properties: BleCharacteristic['properties'];
  private readonly _values = new StreamController<Uint8Array>();
  private readonly _onChange = () => {
    const v = this._native.value;
    if (v) this._values.add(new Uint8Array(v.buffer, v.byteOffset, v.byteLength).slice());
  };

  constructor(private readonly _native: WebBluetoothCharacteristic) {
    this.uuid = _native.uuid.toLowerCase();
    const p = _native.properties;
    this.properties = { write: p.write, writeWithoutResponse: p.writeWithoutResponse, notify: p.notify };
  }

  // The native listener is attached only while someone listens: Chrome may
  // hand out the same characteristic object again after a reconnect, and
  // listeners of earlier discoveries must not pile up on it.
  readonly values: Stream<Uint8Array> = {
    subscribe: (listener, onError) => {
      if (!this._values.hasListeners) this._native.addEventListener('characteristicvaluechanged', this._onChange);
      const unsubscribe = this._values.subscribe(listener, onError);
      return () => {
        unsubscribe();
        if (!this._values.hasListeners) this._native.removeEventListener('characteristicvaluechanged', this._onChange);
      };
    },
  };

  async startNotifications(): Promise<void> {
    await this._native.startNotifications();
  }

  async write(value: Uint8Array, options: { withoutResponse: boolean }): Promise<void> {
    if (options.withoutResponse) await this._native.writeValueWithoutResponse(value);
    else await this._native.writeValueWithResponse(value);
  }
}
