// The button devices page: the registered buttons with their live states,
// binding a button to a player by a selector or by three presses, and the
// scan for new buttons. Practice mode is held while the press dialog is open,
// so the home scores none of its presses.
import type { AppDatabase } from '../../data/app_database';
import type { RegisteredDevice } from '../../models/ble_device';
import type { Player } from '../../models/round';
import type { BleScanResult } from '../../platform/ble';
import type { Unsubscribe } from '../../platform/stream';
import type { BleButtonService } from '../../services/ble_button_service';
import { errorText } from '../../services/error_text';
import { DeviceScan, forgetDevice, registerScanned } from '../kit/ble_scan';
import { PressTally } from '../kit/press_tally';
import { ViewStore } from '../kit/view_store';

/** The assignment panel offers at most four slots. */
const MAX_SLOTS = 4;
const RECOGNISED_CLOSE_MS = 400;
const SNACK_MS = 2000;

export const SCAN_ERROR = {
  unsupported: '이 기기는 블루투스를 지원하지 않습니다.',
  permission: '블루투스 권한이 필요합니다. 권한을 허용해 주세요.',
  failed: (error: unknown) => `검색 실패: ${errorText(error)}\n블루투스/위치 권한과 블루투스 켜짐을 확인하세요.`,
} as const;

/** (slot, label): the first four players by name, or 선수1..선수4 without a round. */
export function _slotLabels(players: readonly Player[]): [slot: number, label: string][] {
  if (players.length === 0) return Array.from({ length: MAX_SLOTS }, (_, i) => [i, `선수${i + 1}`]);
  return players.slice(0, MAX_SLOTS).map((p, i) => [i, p.name]);
}

export interface AssignView {
  readonly label: string;
  /** The highest count of any one button so far. */
  readonly highest: number;
  readonly recognised: boolean;
}

export interface BleConnectView {
  readonly devices: readonly RegisteredDevice[];
  readonly scanError: string | null;
  readonly results: readonly BleScanResult[];
  /** Bumped on every state change of any button, so the cards redraw with fresh states. */
  readonly stateVersion: number;
  readonly assign: AssignView | null;
}

type Ble = Pick<
  BleButtonService,
  'stateOf' | 'reconnect' | 'disconnect' | 'manage' | 'ensurePermissions' | 'changed' | 'presses' | 'holdPractice' | 'central'
>;
type Db = Pick<AppDatabase, 'getRegisteredDevices' | 'registerDevice' | 'unregisterDevice' | 'setDevicePlayerSlot'>;

export class _BleConnectPageState extends ViewStore<BleConnectView> {
  /** Made anew at every opening: a closed scan does not start again. */
  scan: DeviceScan;
  private _changedSub: Unsubscribe | null = null;
  private _resultsSub: Unsubscribe | null = null;
  private _shown = false;
  private _closeAssign: (() => void) | null = null;

  constructor(
    private readonly _ble: Ble,
    private readonly _db: Db,
    private readonly _snack: (text: string, ms: number) => void,
  ) {
    super({ devices: [], scanError: null, results: [], stateVersion: 0, assign: null });
    this.scan = new DeviceScan(_ble.central);
  }

  get shown(): boolean {
    return this._shown;
  }

  /** Opening: the subscription first, then the reload and the scan, neither awaited. */
  mount(): void {
    this._shown = true;
    this.scan = new DeviceScan(this._ble.central);
    this._changedSub = this._ble.changed.subscribe(() => {
      if (!this._shown) return;
      this._set({ stateVersion: this.view.stateVersion + 1 });
      void this._reload().catch(() => {});
    });
    this._resultsSub = this.scan.results.subscribe((results) => this._set({ results }));
    void this._reload().catch(() => {});
    void this._scan();
  }

  /** Closing stops the scan and the subscriptions, and closes an open press dialog. */
  dispose(): void {
    this._shown = false;
    this.scan.dispose();
    this._changedSub?.();
    this._resultsSub?.();
    this._changedSub = this._resultsSub = null;
    this._closeAssign?.();
  }

  async _reload(): Promise<void> {
    const devices = await this._db.getRegisteredDevices();
    this._set({ devices });
  }

  async _scan(): Promise<void> {
    this._set({ scanError: null });
    try {
      if (!(await this.scan.isSupported())) {
        this._set({ scanError: SCAN_ERROR.unsupported });
        return;
      }
      if (!(await this._ble.ensurePermissions())) {
        this._set({ scanError: SCAN_ERROR.permission });
        return;
      }
      if (!this._shown) return;
      await this.scan.start();
    } catch (error) {
      this._set({ scanError: SCAN_ERROR.failed(error) });
    }
  }

  /** Registers a scan entry as the next button in order, starts connecting it and reloads. */
  async _register(entry: BleScanResult, name: string): Promise<void> {
    await registerScanned(this._db, this._ble, entry, name, this.view.devices.length);
    await this._reload();
  }

  /** At once, without confirmation: disconnected first, so it does not reconnect. */
  async _unregister(mac: string): Promise<void> {
    await forgetDevice(this._db, this._ble, mac);
    await this._reload();
  }

  async _setSlot(mac: string, slot: number | null): Promise<void> {
    await this._db.setDevicePlayerSlot(mac, slot);
    await this._reload();
  }

  /**
   * The press-three-times dialog: the first button to reach three presses is
   * recognised and the dialog closes 400 ms later; once it has closed the
   * recognised button takes the slot.
   */
  async _assignByPress(slot: number, label: string): Promise<void> {
    if (this._closeAssign !== null || !this._shown) return;
    const tally = new PressTally();
    let selfClose: ReturnType<typeof setTimeout> | null = null;
    const closed = new Promise<void>((resolve) => (this._closeAssign = resolve));
    // Held from the dialog's first build until it has closed: the home must
    // not score these presses as strokes or gestures.
    const release = this._ble.holdPractice();
    const sub = this._ble.presses.subscribe((mac) => {
      if (this._closeAssign === null) return;
      const recognisedNow = tally.add(mac);
      this._set({ assign: { label, highest: tally.highest, recognised: tally.recognised !== null } });
      if (recognisedNow) selfClose = setTimeout(() => this._closeAssign?.(), RECOGNISED_CLOSE_MS);
    });
    this._set({ assign: { label, highest: 0, recognised: false } });
    await closed;
    this._closeAssign = null;
    if (selfClose !== null) clearTimeout(selfClose);
    sub();
    release();
    this._set({ assign: null });
    const mac = tally.recognised;
    if (mac === null) return;
    await this._db.setDevicePlayerSlot(mac, slot);
    await this._reload();
    if (!this._shown) return;
    // Presses come from every managed button, registered or not: storing a
    // slot for one that is not registered stores nothing, and says so.
    const registered = this.view.devices.some((d) => d.mac === mac);
    this._snack(registered ? `${label} 지정 완료` : '누른 버튼이 등록된 기기가 아니어서 지정하지 않았어요.', SNACK_MS);
  }

  /** "취소" of the press dialog. */
  cancelAssign(): void {
    this._closeAssign?.();
  }

  /** Only while the page is shown does a continuation redraw it. */
  private _set(change: Partial<BleConnectView>): void {
    if (this._shown) this.update(change);
  }
}
