import type { DatabaseEngine, Platform } from '../platform';
import { SimAccelerometer } from './accelerometer';
import { SimBleCentral } from './ble';
import { SimFolders } from './folders';
import { SimForegroundRunner } from './foreground';
import { SimGeolocator } from './geolocation';
import { SimNfc } from './nfc';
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
}

export function createSimPlatform(options: SimPlatformOptions): SimPlatform {
  const prefs = options.prefs ?? new SimPrefsStore();
  return {
    kind: 'sim',
    folders: options.folders ?? new SimFolders(),
    database: options.database,
    prefs,
    nfc: new SimNfc(),
    ble: new SimBleCentral(),
    permissions: new SimPermissions(),
    foreground: new SimForegroundRunner(prefs.sibling()),
    tts: new SimTextToSpeech(),
    geolocation: new SimGeolocator(),
    accelerometer: new SimAccelerometer(),
  };
}
