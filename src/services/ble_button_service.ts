// Keeps the registered key-finder buttons connected for as long as the app
// lives and turns every notification of a button's press characteristic into
// one press (the bytes are not decoded: any notification is a press). Once
// managed, a button is asked to reconnect after every loss of the link.
import {
  bleUuid16,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDevice,
  type BleService,
} from '../platform/ble';
import { performanceClock, type MonotonicClock } from '../platform/clock';
import type { Permissions, PermissionStatus } from '../platform/permissions';
import { StreamController, type Stream, type Unsubscribe } from '../platform/stream';
import { errorText } from './error_text';
import { EventLog } from './event_log';

export const BleButtonState = {
  idle: 'idle',
  connecting: 'connecting',
  connected: 'connected',
  disconnected: 'disconnected',
  error: 'error',
} as const;
export type BleButtonState = (typeof BleButtonState)[keyof typeof BleButtonState];

/** The text form of a state, e.g. "BleButtonState.connected". */
export function bleButtonStateText(state: BleButtonState): string {
  return `BleButtonState.${state}`;
}

const _btnUuid = '0000ffe1-0000-1000-8000-00805f9b34fb';
const _alertChr = '00002a06-0000-1000-8000-00805f9b34fb';
// Alert Level also sits in Link Loss (0x1803), where writing it arms the
// out-of-range alarm instead of beeping; Immediate Alert is the one that beeps.
const IMMEDIATE_ALERT = bleUuid16(0x1802);
const HIGH_ALERT = 2;
const DEBOUNCE_MS = 80;
const GRANTED: ReadonlySet<PermissionStatus> = new Set(['granted', 'limited']);

class _Conn {
  stateSub: Unsubscribe | null = null;
  notifySub: Unsubscribe | null = null;
  state: BleButtonState = BleButtonState.idle;
  /** Monotonic ms of the last accepted press; null before the first. */
  lastAcceptedMs: number | null = null;
  /** Monotonic ms of the last notification of any kind; null before the first. */
  lastRawMs: number | null = null;
  /** Counts state events, so a run that finished after a newer event knows it is stale. */
  generation = 0;

  constructor(readonly device: BleDevice) {}
}

export class BleButtonService {
  private readonly _presses = new StreamController<string>();
  private readonly _changed = new StreamController<void>();
  /** Screens that count presses themselves and have not let go yet. */
  private _practiceHolds = 0;
  readonly conns = new Map<string, _Conn>();

  constructor(
    private readonly _ble: BleCentral,
    private readonly _permissions: Permissions,
    private readonly _clock: MonotonicClock = performanceClock,
  ) {}

  /** The central itself, for the screens that scan for new buttons. */
  get central(): BleCentral {
    return this._ble;
  }

  /** The address of each accepted press. */
  get presses(): Stream<string> {
    return this._presses;
  }

  /** A state or the set of managed buttons changed. */
  get changed(): Stream<void> {
    return this._changed;
  }

  /**
   * True while any screen holds practice: the home then leaves presses
   * unscored. A count, not a flag, because the calibration screen opens over
   * the NFC settings page and closing it must not give the presses back.
   */
  get practiceMode(): boolean {
    return this._practiceHolds > 0;
  }

  /** Takes a hold of practice mode; the answer lets go of it, once however often it is called. */
  holdPractice(): () => void {
    this._practiceHolds++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this._practiceHolds--;
    };
  }

  manage(address: string): void {
    if (this.conns.has(address)) return;
    this._manage(address, { autoConnect: false });
  }

  autoConnectAll(addresses: readonly string[]): void {
    for (const address of addresses) {
      if (!this.conns.has(address)) this._manage(address, { autoConnect: true });
    }
  }

  reconnect(address: string): void {
    const conn = this.conns.get(address);
    if (!conn) {
      this._manage(address, { autoConnect: false });
      return;
    }
    if (conn.state === BleButtonState.connected) {
      this._changed.add();
      return;
    }
    conn.state = BleButtonState.connecting;
    this._changed.add();
    conn.device.connect({ autoConnect: false }).catch(() => {});
  }

  async disconnect(address: string): Promise<void> {
    const conn = this.conns.get(address);
    if (!conn) return;
    this.conns.delete(address);
    conn.generation++;
    // Unsubscribed first, so the coming loss of the link asks for no reconnection.
    conn.notifySub?.();
    conn.notifySub = null;
    conn.stateSub?.();
    conn.stateSub = null;
    try {
      await conn.device.disconnect();
    } catch {
      // gone already
    }
    this._changed.add();
  }

  stateOf(address: string): BleButtonState {
    return this.conns.get(address)?.state ?? BleButtonState.idle;
  }

  get connectedCount(): number {
    let n = 0;
    for (const conn of this.conns.values()) if (conn.state === BleButtonState.connected) n++;
    return n;
  }

  get anyConnected(): boolean {
    return this.connectedCount >= 1;
  }

  /** Makes a managed button sound once; every failure is ignored. */
  async beep(address: string): Promise<void> {
    const conn = this.conns.get(address);
    if (!conn) return;
    try {
      const alert = alertLevelOf(await conn.device.discoverServices());
      if (!alert) return;
      await alert.write(Uint8Array.of(HIGH_ALERT), { withoutResponse: alert.properties.writeWithoutResponse });
    } catch {
      // not connected, discovery or write failed: no beep
    }
  }

  async ensurePermissions(): Promise<boolean> {
    try {
      const status = await this._permissions.requestBluetooth();
      const ok = GRANTED.has(status.scan) && GRANTED.has(status.connect);
      EventLog.add('BLE', `권한 요청 결과 scan=${status.scan} connect=${status.connect}`);
      return ok;
    } catch (error) {
      EventLog.add('BLE', `권한 요청 오류: ${errorText(error)}`);
      return false;
    }
  }

  /** Buttons stay connected; the instance is not used afterwards. */
  dispose(): void {
    for (const conn of this.conns.values()) {
      conn.generation++;
      conn.notifySub?.();
      conn.stateSub?.();
    }
    this._presses.close();
    this._changed.close();
  }

  private _manage(address: string, { autoConnect = true }: { autoConnect?: boolean } = {}): void {
    const conn = new _Conn(this._ble.device(address));
    this.conns.set(address, conn);
    conn.state = BleButtonState.connecting;
    // The stream first replays the present state: a button not connected yet
    // passes through disconnected at once, which asks for an auto-connect too.
    conn.stateSub = conn.device.connectionState.subscribe((s) => void this._onConnectionState(address, conn, s));
    conn.device.connect({ autoConnect }).catch(() => {});
    this._changed.add();
  }

  private async _onConnectionState(address: string, conn: _Conn, s: BleConnectionState): Promise<void> {
    const generation = ++conn.generation;
    const current = () => conn.generation === generation;
    if (s === 'connected') {
      try {
        const press = findCharacteristic(await conn.device.discoverServices(), _btnUuid);
        if (!current()) return;
        if (!press) {
          conn.state = BleButtonState.error;
        } else {
          await press.startNotifications();
          if (!current()) return;
          conn.notifySub?.();
          conn.notifySub = press.values.subscribe((value) => this._onNotification(address, conn, value));
          conn.state = BleButtonState.connected;
        }
      } catch {
        if (!current()) return;
        conn.state = BleButtonState.error;
      }
      this._changed.add();
    } else {
      conn.notifySub?.();
      conn.notifySub = null;
      conn.state = BleButtonState.disconnected;
      this._changed.add();
      conn.device.connect({ autoConnect: true }).catch(() => {});
    }
  }

  private _onNotification(address: string, conn: _Conn, value: Uint8Array): void {
    // Whole monotonic ms: a stepped wall clock must not turn presses into bounces.
    const now = Math.floor(this._clock.nowMs());
    const delta = conn.lastRawMs === null ? 0 : now - conn.lastRawMs;
    conn.lastRawMs = now;
    const tail = address.length > 8 ? address.slice(-5) : address;
    EventLog.add('BLE', `raw bytes=[${[...value].join(', ')}] Δ${delta}ms (${tail})`);
    if (conn.lastAcceptedMs !== null && now - conn.lastAcceptedMs < DEBOUNCE_MS) return;
    conn.lastAcceptedMs = now;
    this._presses.add(address);
  }
}

function findCharacteristic(services: readonly BleService[], uuid: string): BleCharacteristic | null {
  for (const service of services) {
    for (const c of service.characteristics) if (c.uuid.toLowerCase() === uuid) return c;
  }
  return null;
}

function alertLevelOf(services: readonly BleService[]): BleCharacteristic | null {
  const immediate = services.filter((s) => s.uuid.toLowerCase() === IMMEDIATE_ALERT);
  return findCharacteristic(immediate, _alertChr) ?? findCharacteristic(services, _alertChr);
}
