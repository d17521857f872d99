/*
 * Assembles one simulated device from separate capability objects. createSimPlatform takes the
 * database from the caller, takes or creates the preferences and folders, and makes a new object
 * for each other capability. Two of those depend on shared storage: the foreground runner gets a
 * sibling of the preferences, and package inspection reads its bytes through the folders.
 * SimPlatform declares the simulated classes, so code holding it can call their scripting methods,
 * such as touching a tag, without a cast.
 */
import type { DatabaseEngine, Platform } from '../platform';
import { SimAccelerometer } from './accelerometer';
import { SimAds } from './ads';
import { SimAppExit } from './app_exit';
import { SimBleCentral } from './ble';
import { SimClipboard } from './clipboard';
import { SimFileOpener } from './file_opener';
import { SimFolders } from './folders';
import { SimForegroundRunner } from './foreground';
import { SimGeolocator } from './geolocation';
import { SimImagePicker } from './image_picker';
import { SimLaunchChannel } from './launch_channel';
import { SimLifecycle } from './lifecycle';
import { SimNfc } from './nfc';
import { SimPackageInfo } from './package_info';
import { SimPermissions } from './permissions';
import { SimPrefsStore } from './prefs_store';
import { SimShareSheet } from './share_sheet';
import { SimSystemSound } from './system_sound';
import { SimTextToSpeech } from './tts';
import { SimUrlLauncher } from './url_launcher';
import { SimVibration } from './vibration';
import { SimWakelock } from './wakelock';
import { SimWatch } from './watch_link';

export interface SimPlatformOptions {
  database: DatabaseEngine;
  folders?: SimFolders;
  /**
   * A given store is used as it stands, with its cache and failWith; platforms given the same
   * store share both.
   */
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
  /**
   * Works on a sibling store: after prefs.setInt('n', 5), the sibling's getInt('n') stays
   * undefined until its own reload. Setting failWith on prefs does not make the sibling fail.
   */
  readonly foreground: SimForegroundRunner;
  readonly tts: SimTextToSpeech;
  readonly geolocation: SimGeolocator;
  readonly accelerometer: SimAccelerometer;
  readonly packageInfo: SimPackageInfo;
  readonly fileOpener: SimFileOpener;
  readonly lifecycle: SimLifecycle;
  readonly vibration: SimVibration;
  readonly systemSound: SimSystemSound;
  readonly wakelock: SimWakelock;
  readonly launchChannel: SimLaunchChannel;
  readonly watch: SimWatch;
  readonly appExit: SimAppExit;
  readonly ads: SimAds;
  readonly imagePicker: SimImagePicker;
  readonly urlLauncher: SimUrlLauncher;
  readonly clipboard: SimClipboard;
  readonly shareSheet: SimShareSheet;
}

/**
 * Prefs and folders are settled before the object is built because each is used twice: as a member
 * and as the storage behind another capability. Replacing either one afterwards would leave that
 * capability on the old object.
 */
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
    lifecycle: new SimLifecycle(),
    vibration: new SimVibration(),
    systemSound: new SimSystemSound(),
    wakelock: new SimWakelock(),
    launchChannel: new SimLaunchChannel(),
    watch: new SimWatch(),
    appExit: new SimAppExit(),
    ads: new SimAds(),
    imagePicker: new SimImagePicker(),
    urlLauncher: new SimUrlLauncher(),
    clipboard: new SimClipboard(),
    shareSheet: new SimShareSheet(),
  };
}
