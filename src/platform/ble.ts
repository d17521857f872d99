// The Bluetooth LE central: devices by address, their connection states,
// GATT discovery, notifications and writes. UUIDs are full 128-bit texts in
// lower case. Discovery gives fresh objects each time, valid for the present
// connection only.
import { StreamController, type Listener, type Stream, type Unsubscribe } from './stream';

export type BleConnectionState = 'connected' | 'disconnected';

export interface BleCharacteristicProperties {
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
}

export interface BleCharacteristic {
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
  /** Switches notifications (not indications) on. */
  startNotifications(): Promise<void>;
  /** The bytes of every value the device sends on this characteristic. */
  readonly values: Stream<Uint8Array>;
  write(value: Uint8Array, options: { withoutResponse: boolean }): Promise<void>;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleDevice {
  readonly address: string;
  /** First the state known now (disconnected for a device not connected yet), then every change. */
  readonly connectionState: Stream<BleConnectionState>;
  /** Without auto-connect the request waits for the link and fails after the
   *  platform's time-out; with it the platform keeps trying in the background
   *  and the request returns at once. */
  connect(options: { autoConnect: boolean }): Promise<void>;
  disconnect(): Promise<void>;
  discoverServices(): Promise<readonly BleService[]>;
}

/** One device seen by the current scan; a later report of it replaces its entry. */
export interface BleScanResult {
  /** The device id, standing for its address. */
  readonly address: string;
  /** The name the system has for the device; may be empty. */
  readonly systemName: string;
  /** The name carried in its advertisement; may be empty. */
  readonly advertisedName: string;
  /** Signal strength in dBm; null where the platform gives none (a browser's chooser). */
  readonly rssi: number | null;
}

export interface BleScanSettings {
  readonly mode: 'lowLatency';
  /** Report a device seen before again as its advertisement changes. */
  readonly continuousUpdates: boolean;
  readonly legacyOnly: boolean;
  readonly fineLocation: boolean;
  /** Refuse the scan while the phone's location services are off (a platform rule). */
  readonly checkLocationServices: boolean;
}

export interface BleCentral {
  /** A handle for the address alone, without a scan; one handle per address. */
  device(address: string): BleDevice;
  /** Whether the device has Bluetooth LE at all. */
  isSupported(): Promise<boolean>;
  /**
   * True where a scan is the system's device chooser (a browser): it opens
   * only from a user's tap, and gives the one device picked.
   */
  readonly scanByChooser: boolean;
  /** Stops a running scan, empties the result list and scans with no filter; a refusal rejects. */
  startScan(settings: BleScanSettings): Promise<void>;
  stopScan(): Promise<void>;
  /** The current scan's result list: the list now, then after every change. */
  readonly scanResults: Stream<readonly BleScanResult[]>;
}

/** The 128-bit form of a 16-bit Bluetooth SIG UUID. */
export function bleUuid16(short: number): string {
  return `0000${short.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`;
}

/**
 * The result list of a scan; both implementations keep theirs in one, so the
 * replay of the list now and the rule that a device's later report replaces
 * its entry live in one place.
 */
export class ScanResultList {
  private readonly _changes = new StreamController<readonly BleScanResult[]>();
  private _list: readonly BleScanResult[] = [];

  get list(): readonly BleScanResult[] {
    return this._list;
  }

  clear(): void {
    this._list = [];
    this._changes.add(this._list);
  }

  report(entry: BleScanResult): void {
    const i = this._list.findIndex((e) => e.address === entry.address);
    this._list = i < 0 ? [...this._list, entry] : this._list.map((e, j) => (j === i ? entry : e));
    this._changes.add(this._list);
  }

  readonly stream: Stream<readonly BleScanResult[]> = {
    subscribe: (listener, onError, onDone) => {
      const now = this._list;
      let live = true;
      const unsubscribe = this._changes.subscribe(listener, onError, onDone);
      queueMicrotask(() => {
        if (live) listener(now);
      });
      return () => {
        live = false;
        unsubscribe();
      };
    },
  };
}

/**
 * A state source whose subscribers first receive the present state. Both
 * implementations use it so the replay rule lives in one place.
 */
export class ConnectionStateSource {
  private readonly _changes = new StreamController<BleConnectionState>();

  constructor(private _state: BleConnectionState = 'disconnected') {}

  get state(): BleConnectionState {
    return this._state;
  }

  /** Records a new state; a repeat of the present one is not an event. */
  set(state: BleConnectionState): void {
    if (state === this._state) return;
    this._state = state;
    this._changes.add(state);
  }

  readonly stream: Stream<BleConnectionState> = {
    subscribe: (listener: Listener<BleConnectionState>): Unsubscribe => {
      const now = this._state;
      let live = true;
      const unsubscribe = this._changes.subscribe(listener);
      // Queued before any later change, so the replay always comes first.
      queueMicrotask(() => {
        if (live) listener(now);
      });
      return () => {
        live = false;
        unsubscribe();
      };
    },
  };
}
