// Permissions as a browser grants them. Web Bluetooth has no blanket scan or
// connect permission to request: the user grants each device in the chooser.
// So the answer is denied where the browser offers no Bluetooth (no API, no
// adapter, or blocked for this site) and granted otherwise.
import type { BluetoothPermissionStatus, Permissions, PermissionStatus } from '../permissions';

export interface WebBluetoothAvailability {
  getAvailability?(): Promise<boolean>;
}

export interface PermissionQuery {
  query(descriptor: { name: string }): Promise<{ readonly state: string }>;
}

export class WebPermissions implements Permissions {
  constructor(
    private readonly _bluetooth: WebBluetoothAvailability | undefined = (
      globalThis.navigator as { bluetooth?: WebBluetoothAvailability } | undefined
    )?.bluetooth,
    private readonly _permissions: PermissionQuery | undefined = globalThis.navigator?.permissions as
      | PermissionQuery
      | undefined,
  ) {}

  async requestBluetooth(): Promise<BluetoothPermissionStatus> {
    const status = await this._bluetoothStatus();
    return { scan: status, connect: status };
  }

  private async _bluetoothStatus(): Promise<PermissionStatus> {
    if (!this._bluetooth) return 'denied';
    if (this._bluetooth.getAvailability && !(await this._bluetooth.getAvailability())) return 'denied';
    try {
      const answer = await this._permissions?.query({ name: 'bluetooth' });
      if (answer?.state === 'denied') return 'denied';
    } catch {
      // Most browsers do not know the name "bluetooth" here; that says nothing.
    }
    return 'granted';
  }
}
