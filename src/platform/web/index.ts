/*
 * Builds the browser's set of platform services as one plain object. The database engine and the
 * preference store come from the caller; the other services are created here with their defaults.
 * The foreground runner gets the same `prefs` object that the platform exposes, so both work on
 * one store.
 */
import type { DatabaseEngine, Platform } from '../platform';
import type { PrefsStore } from '../prefs_store';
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
import { WebShareSheet } from './share_sheet';
import { WebSystemSound } from './system_sound';
import { WebTextToSpeech } from './tts';
import { WebUrlLauncher } from './url_launcher';
import { WebVibration } from './vibration';
import { WebWakelock } from './wakelock';
import { WebWatchMessaging } from './watch_link';

/** `prefs` is opened before the platform: the page's first-run decision reads it. */
export function createWebPlatform(database: DatabaseEngine, prefs: PrefsStore): Platform {
  // Building this object has side effects, so call it once per page: WebLifecycle adds its page
  // listeners, and WebLaunchChannel takes the launch parameters out of the address. Opened at
  // "/?tag=5&x=1", the channel holds code 5 and the address becomes "/?x=1"; a second platform
  // would find no code. Given no options, the channel also makes its own WebWakelock, so its timed
  // release calls that instance, not the `wakelock` below.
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
