// The capabilities the app asks of the device. main.tsx builds one Platform
// (web where the browser offers it, else the simulator) and hands it down;
// nothing else picks an implementation.
import type { Accelerometer } from './accelerometer';
import type { Ads } from './ads';
import type { AppExit } from './app_exit';
import type { BleCentral } from './ble';
import type { Clipboard } from './clipboard';
import type { FileOpener } from './file_opener';
import type { ForegroundRunner } from './foreground';
import type { Geolocator } from './geolocation';
import type { ImagePicker } from './image_picker';
import type { LaunchChannel } from './launch_channel';
import type { AppLifecycle } from './lifecycle';
import type { NfcAdapter } from './nfc';
import type { PackageInfo } from './package_info';
import type { Permissions } from './permissions';
import type { PrefsStore } from './prefs_store';
import type { ShareSheet } from './share_sheet';
import type { SqlConnection } from './sql_connection';
import type { SystemSound } from './system_sound';
import type { TextToSpeech } from './tts';
import type { UrlLauncher } from './url_launcher';
import type { Vibration } from './vibration';
import type { Wakelock } from './wakelock';
import type { WatchMessaging } from './watch_link';

export interface AppFolders {
  /** The documents folder, where the database file lives. */
  documentsDir(): Promise<string>;
  /** The external storage folder; null where the device has none (every browser). */
  externalStorageDir(): Promise<string | null>;
  temporaryDir(): Promise<string>;
  /** Opens the file for writing, replacing what it held. */
  openWrite(path: string): Promise<FileSink>;
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
}

export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface DatabaseEngine {
  /** Opens (creating when missing) the SQLite file at path on a background connection. */
  open(path: string): Promise<SqlConnection>;
}

export interface Platform {
  readonly kind: 'web' | 'sim';
  readonly folders: AppFolders;
  readonly database: DatabaseEngine;
  readonly prefs: PrefsStore;
  readonly nfc: NfcAdapter;
  readonly ble: BleCentral;
  readonly permissions: Permissions;
  readonly foreground: ForegroundRunner;
  readonly tts: TextToSpeech;
  readonly geolocation: Geolocator;
  readonly accelerometer: Accelerometer;
  readonly packageInfo: PackageInfo;
  readonly fileOpener: FileOpener;
  readonly lifecycle: AppLifecycle;
  readonly vibration: Vibration;
  readonly systemSound: SystemSound;
  readonly wakelock: Wakelock;
  /** The native host: launching tag and pairing, NFC state, media volume, screen wake-up, device name. */
  readonly launchChannel: LaunchChannel;
  readonly watch: WatchMessaging;
  readonly appExit: AppExit;
  readonly ads: Ads;
  /** One photo from the camera or the gallery. */
  readonly imagePicker: ImagePicker;
  readonly urlLauncher: UrlLauncher;
  readonly clipboard: Clipboard;
  /** Files to another app, or downloads where the device cannot share files. */
  readonly shareSheet: ShareSheet;
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}
