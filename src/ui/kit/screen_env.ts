// What the screens above the home use besides their route's arguments: the
// navigator to open their own pages and dialogs, the server addresses for
// the clients they make, the device capabilities they call and the app's
// snack bar. Built once when the app starts and handed down by context.
import { createContext, useContext } from 'react';
import type { Ads } from '../../platform/ads';
import type { Clipboard } from '../../platform/clipboard';
import type { Geolocator } from '../../platform/geolocation';
import type { ImagePicker } from '../../platform/image_picker';
import type { LaunchChannel } from '../../platform/launch_channel';
import type { NfcAdapter } from '../../platform/nfc';
import type { PackageInfo } from '../../platform/package_info';
import type { PrefsStore } from '../../platform/prefs_store';
import type { ShareSheet } from '../../platform/share_sheet';
import type { UrlLauncher } from '../../platform/url_launcher';
import type { WatchMessaging } from '../../platform/watch_link';
import type { ServerSettings } from '../../services/server_settings';
import type { Navigator } from '../routes';
import type { ScreenHaptics } from './feedback_context';
import type { ShowToast } from './toast_host';

export interface ScreenEnv {
  readonly navigator: Navigator;
  readonly servers: ServerSettings;
  readonly urlLauncher: UrlLauncher;
  readonly geolocation: Geolocator;
  readonly toast: ShowToast;
  readonly imagePicker: ImagePicker;
  readonly clipboard: Clipboard;
  readonly shareSheet: ShareSheet;
  /** The preference store itself, where the round service keeps its log lines. */
  readonly prefsStore: PrefsStore;
  readonly ads: Ads;
  /** Each watch screen makes its own link from it. */
  readonly watch: WatchMessaging;
  /** The set-up screens' selection click and heavy impact, on the device's vibrator. */
  readonly haptics: ScreenHaptics;
  /** The NFC settings page's own tag writer works on it. */
  readonly nfc: NfcAdapter;
  /** The native host, for the NFC adapter's state and its settings screen. */
  readonly launchChannel: LaunchChannel;
  /** The running build's version. */
  readonly packageInfo: PackageInfo;
}

export const ScreenEnvContext = createContext<ScreenEnv | null>(null);

export function useScreenEnv(): ScreenEnv {
  const env = useContext(ScreenEnvContext);
  if (env === null) throw new Error('a screen was drawn outside the app');
  return env;
}
