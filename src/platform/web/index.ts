/*
 * Assembles the browser's Platform object, pairing each service with its web adapter. The database
 * engine comes from the caller; the other services are built here on their default browser
 * objects. Construction happens at once, in the order written, not on first use.
 */
import type { DatabaseEngine, Platform } from '../platform';
import { WebAccelerometer } from './accelerometer';
import { WebAds } from './ads';
import { WebAppExit } from './app_exit';
import { WebBleCentral } from './ble';
import { WebClipboard } from './clipboard';
import { WebFileOpener } from './file_opener';
import { WebFolders } from './folders';
import { WebForegroundRunner } from './foreground';
import { WebGeolocator } from './geolocation';
import { WebImagePicker } from './image_picker';
import { WebLaunchChannel } from './launch_channel';
import { WebLifecycle } from './lifecycle';
import { WebNfc } from './nfc';
import { WebPackageInfo } from './package_info';
import { WebPermissions } from './permissions';
import { WebPrefsStore } from './prefs_store';
import { WebShareSheet } from './share_sheet';
import { WebSystemSound } from './system_sound';
import { WebTextToSpeech } from './tts';
import { WebUrlLauncher } from './url_launcher';
import { WebVibration } from './vibration';
import { WebWakelock } from './wakelock';
import { WebWatchMessaging } from './watch_link';

/**
 * Meant for one call per page start, because some constructors act on the page: WebLaunchChannel
 * takes the launch parameters out of the address, so a second platform would find no tag, and
 * WebLifecycle adds listeners that it never removes.
 */
export function createWebPlatform(database: DatabaseEngine): Platform {
  // One store fills the prefs slot and goes to the foreground runner, which hands it to the task's
  // callback, so both sides work on the same instance.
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
    lifecycle: new WebLifecycle(),
    vibration: new WebVibration(),
    systemSound: new WebSystemSound(),
    wakelock: new WebWakelock(),
    launchChannel: new WebLaunchChannel(),
    watch: new WebWatchMessaging(),
    appExit: new WebAppExit(),
    ads: new WebAds(),
    imagePicker: new WebImagePicker(),
    urlLauncher: new WebUrlLauncher(),
    clipboard: new WebClipboard(),
    shareSheet: new WebShareSheet(),
  };
}
