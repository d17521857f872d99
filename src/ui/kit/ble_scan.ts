// The Bluetooth LE device scan shared by the button devices page and the NFC
// settings page: its settings, the stop after 10 s, and the list both screens
// draw from its results (named devices not yet registered, strongest first),
// and what both do to register a picked device or forget one. The texts and error handling around it differ between the two and stay
// with each screen.
import type { AppDatabase } from '../../data/app_database';
import type { BleCentral, BleScanResult, BleScanSettings } from '../../platform/ble';
import type { Stream } from '../../platform/stream';
import type { BleButtonService } from '../../services/ble_button_service';

/** No filter of any kind; low latency; each device reported once. */
export const DEVICE_SCAN_SETTINGS: BleScanSettings = {
  mode: 'lowLatency',
  continuousUpdates: false,
  legacyOnly: false,
  fineLocation: false,
  checkLocationServices: true,
};

/** A scan always ends by itself this long after its start. */
export const SCAN_STOP_MS = 10_000;

/**
 * One screen's scan: a new start stops the running scan and its timer; the
 * screen disposes it when it closes, which stops the scan. The result list
 * keeps its last contents after a stop, until the next start.
 */
export class DeviceScan {
  private _stopTimer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(private readonly _central: BleCentral) {}

  /** The support check. */
  isSupported(): Promise<boolean> {
    return this._central.isSupported();
  }

  /** Whether the scan is the browser's chooser, opened only by a tap. */
  get byChooser(): boolean {
    return this._central.scanByChooser;
  }

  get results(): Stream<readonly BleScanResult[]> {
    return this._central.scanResults;
  }

  /** Starts a scan; a refusal of the platform rejects. */
  async start(): Promise<void> {
    this._cancelTimer();
    await this._central.stopScan();
    if (this._disposed) return;
    // Armed before the start is awaited: a chooser that waits for the user
    // still has its scan ended by this timer, as on a phone.
    this._stopTimer = setTimeout(() => {
      this._stopTimer = null;
      void this._central.stopScan().catch(() => {});
    }, SCAN_STOP_MS);
    try {
      await this._central.startScan(DEVICE_SCAN_SETTINGS);
    } catch (error) {
      this._cancelTimer();
      throw error;
    }
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
    void this._central.stopScan().catch(() => {});
  }

  private _cancelTimer(): void {
    if (this._stopTimer !== null) clearTimeout(this._stopTimer);
    this._stopTimer = null;
  }
}

/** The scan entries a screen offers: a name of either kind, not registered, strongest signal first. */
export function scanCandidates(results: readonly BleScanResult[], registered: ReadonlySet<string>): BleScanResult[] {
  return results
    .filter((r) => (r.systemName !== '' || r.advertisedName !== '') && !registered.has(r.address))
    .sort((a, b) => (b.rssi ?? -Infinity) - (a.rssi ?? -Infinity));
}

/** The name an entry is shown and registered by: the system's, else the advertised one. */
export function scanEntryName(entry: BleScanResult): string {
  return entry.systemName !== '' ? entry.systemName : entry.advertisedName;
}

/**
 * Why a device picked in a browser's chooser is not offered: a chooser gives
 * one device, and the list's rule may drop it; the screen then says so
 * instead of showing the waiting row again. Null when nothing was dropped.
 */
export type DroppedPick = 'noName' | 'registered';

export function droppedPick(
  byChooser: boolean,
  results: readonly BleScanResult[],
  registered: ReadonlySet<string>,
): DroppedPick | null {
  if (!byChooser || results.length === 0 || scanCandidates(results, registered).length > 0) return null;
  return registered.has(results[0].address) ? 'registered' : 'noName';
}

/** A scan entry becomes the button after the `registered` ones and starts connecting. */
export async function registerScanned(
  db: Pick<AppDatabase, 'registerDevice'>,
  ble: Pick<BleButtonService, 'manage'>,
  entry: BleScanResult,
  name: string,
  registered: number,
): Promise<void> {
  await db.registerDevice(entry.address, name, registered);
  ble.manage(entry.address);
}

/** At once, without a question: disconnected first, so it does not come back. */
export async function forgetDevice(
  db: Pick<AppDatabase, 'unregisterDevice'>,
  ble: Pick<BleButtonService, 'disconnect'>,
  mac: string,
): Promise<void> {
  await ble.disconnect(mac);
  await db.unregisterDevice(mac);
}
