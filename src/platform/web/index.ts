import type { DatabaseEngine, Platform } from '../platform';
import { WebAccelerometer } from './accelerometer';
import { WebBleCentral } from './ble';
import { WebFileOpener } from './file_opener';
import { WebFolders } from './folders';
import { WebForegroundRunner } from './foreground';
import { WebGeolocator } from './geolocation';
import { WebNfc } from './nfc';
import { WebPackageInfo } from './package_info';
import { WebPermissions } from './permissions';
import { WebPrefsStore } from './prefs_store';
import { WebTextToSpeech } from './tts';

export function createWebPlatform(database: DatabaseEngine): Platform {
  const prefs = new WebPrefsStore();
  return {
    kind: 'web',
    folders: new WebFolders(),
    database,
    prefs,
    nfc: new WebNfc(),
    ble: new WebBleCentral(),
    permissions: new WebPermissions(),
    foreground: new WebForegroundRunner(prefs),
    tts: new WebTextToSpeech(),
    geolocation: new WebGeolocator(),
    accelerometer: new WebAccelerometer(),
    packageInfo: new WebPackageInfo(),
    fileOpener: new WebFileOpener(),
  };
}
