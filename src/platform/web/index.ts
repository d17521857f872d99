import type { DatabaseEngine, Platform } from '../platform';
import { WebAccelerometer } from './accelerometer';
import { WebBleCentral } from './ble';
import { WebFolders } from './folders';
import { WebForegroundRunner } from './foreground';
import { WebGeolocator } from './geolocation';
import { WebNfc } from './nfc';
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
  };
}
