// Bluetooth LE buttons in memory. Each address gets a button (any address
// connects, unlike in a browser); a test or the overlay moves it out of range
// and back, presses it, or gives it fewer characteristics. Timers are ordinary
// ones, so fake timers drive connections and discovery.
import {
  ConnectionStateSource,
  ScanResultList,
  bleUuid16,
  type BleCentral,
  type BleCharacteristic,
  type BleCharacteristicProperties,
  type BleConnectionState,
  type BleDevice,
  type BleScanResult,
  type BleScanSettings,
  type BleService,
} from '../ble';
import { StreamController, type Stream } from '../stream';

export interface SimButtonOptions {
  /** Offers the press characteristic 0xFFE1 in service 0xFFE0 (default true). */
  press?: boolean;
  /** The 16-bit services holding an Alert Level characteristic, in discovery order (default Immediate Alert only). */
  alertServices?: readonly number[];
  /** Alert Level takes writes without response (default true). */
  alertWithoutResponse?: boolean;
  /** In range from the start (default true). */
  inRange?: boolean;
}

export interface SimWrite {
  readonly service: string;
  readonly characteristic: string;
  readonly bytes: readonly number[];
  readonly withoutResponse: boolean;
}

/** The addresses of the four simulated buttons the overlay presses. */
export const SIM_BUTTON_ADDRESSES = ['00:00:00:00:00:01', '00:00:00:00:00:02', '00:00:00:00:00:03', '00:00:00:00:00:04'];

/** A device that advertises while a scan runs. */
export interface SimAdvertisement {
  readonly address: string;
  readonly systemName?: string;
  readonly advertisedName?: string;
  readonly rssi: number;
}

export class SimBleCentral implements BleCentral {
  private readonly _buttons = new Map<string, SimButton>();
  private readonly _results = new ScanResultList();
  private readonly _advertisements: SimAdvertisement[] = [];
  private _reportTimers: ReturnType<typeof setTimeout>[] = [];

  readonly scanByChooser = false;
  /** The answer of the support check. */
  supported = true;
  /** When set, the next scans are refused with it. */
  scanError: unknown = null;
  /** How long after the start of a scan the advertising devices are reported. */
  advertiseDelayMs = 300;
  readonly scanStarts: BleScanSettings[] = [];
  scanStops = 0;
  scanning = false;

  /** Configures the button of an address before the app asks for it. */
  addButton(address: string, options: SimButtonOptions = {}): SimButton {
    const button = new SimButton(address, options);
    this._buttons.set(address, button);
    return button;
  }

  /** The button of an address, made with the defaults when none was added. */
  button(address: string): SimButton {
    return this._buttons.get(address) ?? this.addButton(address);
  }

  get buttons(): readonly SimButton[] {
    return [...this._buttons.values()];
  }

  device(address: string): BleDevice {
    return this.button(address);
  }

  /** A device that the scans from now on report (a new report of an address replaces the old one). */
  advertise(advertisement: SimAdvertisement): void {
    const i = this._advertisements.findIndex((a) => a.address === advertisement.address);
    if (i >= 0) this._advertisements.splice(i, 1);
    this._advertisements.push(advertisement);
  }

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async startScan(settings: BleScanSettings): Promise<void> {
    this._endScan();
    if (this.scanError !== null) throw this.scanError;
    this.scanStarts.push(settings);
    this.scanning = true;
    this._results.clear();
    for (const a of this._advertisements) {
      const entry: BleScanResult = {
        address: a.address,
        systemName: a.systemName ?? '',
        advertisedName: a.advertisedName ?? '',
        rssi: a.rssi,
      };
      this._reportTimers.push(setTimeout(() => this._results.report(entry), this.advertiseDelayMs));
    }
  }

  async stopScan(): Promise<void> {
    if (this.scanning) this.scanStops++;
    this._endScan();
  }

  get scanResults(): Stream<readonly BleScanResult[]> {
    return this._results.stream;
  }

  private _endScan(): void {
    for (const t of this._reportTimers) clearTimeout(t);
    this._reportTimers = [];
    this.scanning = false;
  }
}

class SimCharacteristic implements BleCharacteristic {
  readonly valueSource = new StreamController<Uint8Array>();
  notifying = false;

  constructor(
    private readonly _button: SimButton,
    readonly serviceUuid: string,
    readonly uuid: string,
    readonly properties: BleCharacteristicProperties,
  ) {}

  get values(): Stream<Uint8Array> {
    return this.valueSource;
  }

  async startNotifications(): Promise<void> {
    this._button.requireLink();
    if (this._button.notifyError !== null) throw this._button.notifyError;
    this.notifying = true;
  }

  async write(value: Uint8Array, options: { withoutResponse: boolean }): Promise<void> {
    this._button.requireLink();
    this._button.writes.push({
      service: this.serviceUuid,
      characteristic: this.uuid,
      bytes: [...value],
      withoutResponse: options.withoutResponse,
    });
  }
}

export class SimButton implements BleDevice {
  inRange: boolean;
  connectDelayMs = 50;
  /** How long a connection request without auto-connect waits before failing. */
  connectTimeoutMs = 10_000;
  discoveryDelayMs = 0;
  /** When set, discovery rejects with it. */
  discoveryError: unknown = null;
  /** When set, switching notifications on rejects with it. */
  notifyError: unknown = null;
  readonly connectRequests: { autoConnect: boolean }[] = [];
  readonly writes: SimWrite[] = [];
  disconnects = 0;
  discoveries = 0;

  private readonly _link = new ConnectionStateSource();
  private readonly _services: BleService[];
  private readonly _press: SimCharacteristic | null;
  private _autoConnect = false;
  private _directWaits = 0;
  private _linkTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly address: string,
    options: SimButtonOptions = {},
  ) {
    this.inRange = options.inRange ?? true;
    const notifyOnly = { write: false, writeWithoutResponse: false, notify: true };
    this._press =
      options.press === false ? null : new SimCharacteristic(this, bleUuid16(0xffe0), bleUuid16(0xffe1), notifyOnly);
    this._services = [];
    if (this._press) this._services.push({ uuid: bleUuid16(0xffe0), characteristics: [this._press] });
    const withoutResponse = options.alertWithoutResponse ?? true;
    for (const short of options.alertServices ?? [0x1802]) {
      const service = bleUuid16(short);
      const props = { write: !withoutResponse, writeWithoutResponse: withoutResponse, notify: false };
      this._services.push({ uuid: service, characteristics: [new SimCharacteristic(this, service, bleUuid16(0x2a06), props)] });
    }
  }

  get connectionState(): Stream<BleConnectionState> {
    return this._link.stream;
  }

  get state(): BleConnectionState {
    return this._link.state;
  }

  /** The Alert Level writes: which service, which bytes. */
  get beeps(): { service: string; bytes: readonly number[] }[] {
    return this.writes.filter((w) => w.characteristic === bleUuid16(0x2a06)).map((w) => ({ service: w.service, bytes: w.bytes }));
  }

  async connect(options: { autoConnect: boolean }): Promise<void> {
    this.connectRequests.push({ autoConnect: options.autoConnect });
    if (options.autoConnect) {
      this._autoConnect = true;
      this._tryLink();
      return;
    }
    if (this._link.state === 'connected') return;
    this._directWaits++;
    this._tryLink();
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          off();
          reject(new Error('connection timed out'));
        }, this.connectTimeoutMs);
        const off = this._link.stream.subscribe((state) => {
          if (state !== 'connected') return;
          clearTimeout(timer);
          off();
          resolve();
        });
      });
    } finally {
      this._directWaits--;
    }
  }

  async disconnect(): Promise<void> {
    this.disconnects++;
    this._autoConnect = false;
    this._cancelLinkTimer();
    this._loseLink();
  }

  async discoverServices(): Promise<readonly BleService[]> {
    this.discoveries++;
    if (this.discoveryDelayMs > 0) await new Promise((r) => setTimeout(r, this.discoveryDelayMs));
    if (this.discoveryError !== null) throw this.discoveryError;
    this.requireLink();
    return this._services;
  }

  /** Sends one notification on the press characteristic; only a connected button with notifications on sends. */
  press(bytes: readonly number[] = [1]): void {
    const press = this._press;
    if (!press || !press.notifying || this._link.state !== 'connected') return;
    press.valueSource.add(Uint8Array.from(bytes));
  }

  /** The button leaves radio range: the link drops. */
  goOutOfRange(): void {
    this.inRange = false;
    this._cancelLinkTimer();
    this._loseLink();
  }

  /** The button is back in range: a pending connection request completes. */
  comeIntoRange(): void {
    this.inRange = true;
    this._tryLink();
  }

  requireLink(): void {
    if (this._link.state !== 'connected') throw new Error('device is not connected');
  }

  private _tryLink(): void {
    if (!this.inRange || this._link.state === 'connected' || this._linkTimer !== null) return;
    if (!this._autoConnect && this._directWaits === 0) return;
    this._linkTimer = setTimeout(() => {
      this._linkTimer = null;
      if (this.inRange && (this._autoConnect || this._directWaits > 0)) this._link.set('connected');
    }, this.connectDelayMs);
  }

  private _loseLink(): void {
    for (const service of this._services) {
      for (const c of service.characteristics) (c as SimCharacteristic).notifying = false;
    }
    this._link.set('disconnected');
  }

  private _cancelLinkTimer(): void {
    if (this._linkTimer !== null) clearTimeout(this._linkTimer);
    this._linkTimer = null;
  }
}
