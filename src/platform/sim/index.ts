import type { DatabaseEngine, Platform } from '../platform';
import { SimAccelerometer } from './accelerometer';
import { SimBleCentral } from './ble';
import { SimFileOpener } from './file_opener';
import { SimFolders } from './folders';
import { SimForegroundRunner } from './foreground';
import { SimGeolocator } from './geolocation';
import { SimNfc } from './nfc';
import { SimPackageInfo } from './package_info';
import { SimPermissions } from './permissions';
import { SimPrefsStore } from './prefs_store';
import { SimTextToSpeech } from './tts';

export interface SimPlatformOptions {
  database: DatabaseEngine;
  folders?: SimFolders;
  prefs?: SimPrefsStore;
}

/** The simulated device: every capability is an object tests and the overlay drive. */
export interface SimPlatform extends Platform {
  readonly kind: 'sim';
  readonly folders: SimFolders;
  readonly prefs: SimPrefsStore;
  readonly nfc: SimNfc;
  readonly ble: SimBleCentral;
  readonly permissions: SimPermissions;
  readonly foreground: SimForegroundRunner;
  readonly tts: SimTextToSpeech;
  readonly geolocation: SimGeolocator;
  readonly accelerometer: SimAccelerometer;
  readonly packageInfo: SimPackageInfo;
  readonly fileOpener: SimFileOpener;
}

export function createSimPlatform(options: SimPlatformOptions): SimPlatform {
  const prefs = options.prefs ?? new SimPrefsStore();
  const folders = options.folders ?? new SimFolders();
  return {
    kind: 'sim',
    folders,
    database: options.database,
    prefs,
    nfc: new SimNfc(),
    ble: new SimBleCentral(),
    permissions: new SimPermissions(),
    foreground: new SimForegroundRunner(prefs.sibling()),
    tts: new SimTextToSpeech(),
    geolocation: new SimGeolocator(),
    accelerometer: new SimAccelerometer(),
    packageInfo: new SimPackageInfo((path) => folders.read(path)),
    fileOpener: new SimFileOpener(),
  };
}
