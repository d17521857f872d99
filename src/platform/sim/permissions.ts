// Scripted permissions: the answer is whatever the test sets.
import type { BluetoothPermissionStatus, Permissions } from '../permissions';

export class SimPermissions implements Permissions {
  bluetooth: BluetoothPermissionStatus = { scan: 'granted', connect: 'granted' };
  /** When set, the request rejects with it. */
  error: unknown = null;
  requests = 0;

  async requestBluetooth(): Promise<BluetoothPermissionStatus> {
    this.requests++;
    if (this.error !== null) throw this.error;
    return this.bluetooth;
  }
}
