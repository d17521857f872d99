// Runtime permissions the app asks for itself. The location and notification
// permissions belong to the geolocation and foreground-service capabilities.

export const PermissionStatus = {
  granted: 'granted',
  limited: 'limited',
  denied: 'denied',
  permanentlyDenied: 'permanentlyDenied',
} as const;
export type PermissionStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus];

export interface BluetoothPermissionStatus {
  readonly scan: PermissionStatus;
  readonly connect: PermissionStatus;
}

export interface Permissions {
  /** Requests Bluetooth scan and connect together and answers a status for each. */
  requestBluetooth(): Promise<BluetoothPermissionStatus>;
}
