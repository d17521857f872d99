// Everything behind the first frame: the platform, the server settings and
// the home controller with its services and database. main.tsx loads this
// module after the menu is on screen, so none of it stands before the first
// paint.
import { workerDatabase } from './data/connection_worker';
import type { AppNavigator } from './home/app_navigator';
import { HomePageState } from './home/home_page_state';
import type { DevicePrefs } from './platform/device_choice';
import type { DatabaseEngine, Platform } from './platform/platform';
import { createSimPlatform, type SimPlatform } from './platform/sim';
import { SIM_BUTTON_ADDRESSES } from './platform/sim/ble';
import { SimFolders } from './platform/sim/folders';
import type { SqlConnection } from './platform/sql_connection';
import { createWebPlatform } from './platform/web';
import { buildServerSettings } from './services/server_settings';
import type { PairingFeedback } from './ui/kit/feedback_context';
import type { ScreenEnv } from './ui/kit/screen_env';
import { ToastHost } from './ui/kit/toast_host';

/** A selection click and a heavy impact as vibrations. */
const SELECTION_CLICK_MS = 10;
const HEAVY_IMPACT_MS = 80;

export interface BootedApp {
  readonly home: HomePageState;
  /** Set when the simulator stands in for the device: its panel drives it. */
  readonly simPlatform: SimPlatform | null;
  readonly feedback: PairingFeedback;
  /** What the screens above the home reach besides their arguments. */
  readonly screenEnv: ScreenEnv;
  readonly toasts: ToastHost;
}

/** Builds the platform once, on the preferences the page has read, starts the home controller and answers both. */
export function bootApp(pages: AppNavigator, prefs: DevicePrefs): BootedApp {
  const query = new URLSearchParams(location.search);
  const { simulated } = prefs;

  // The browser tests and the benchmark also reach the raw worker connection.
  let connection: SqlConnection | undefined;
  const database: DatabaseEngine = simulated
    ? { open: async (path) => (connection = await workerDatabase.open(path)) }
    : workerDatabase;

  // The one place that chooses the platform. The simulator keeps the real
  // database worker: only device capabilities are stood in for.
  const simPlatform = prefs.simulated
    ? createSimPlatform({
        database,
        folders: new SimFolders('/'),
        prefs: prefs.store,
      })
    : null;
  const platform: Platform = simPlatform ?? createWebPlatform(database, prefs.store);
  // The overlay's four buttons are in range: a scan finds them, nearest first.
  SIM_BUTTON_ADDRESSES.forEach((address, i) => simPlatform?.ble.advertise({ address, advertisedName: 'iTag', rssi: -48 - 9 * i }));

  // Started and never waited for: a failure only means no ads.
  void platform.ads.initialize().catch(() => {});

  // Server addresses are build settings, read once here and handed to every client.
  const servers = buildServerSettings();
  const home = new HomePageState(platform, servers, { navigator: pages });

  // With the simulator the page exposes its objects to the browser tests and the
  // benchmark; with ?e2e=1 it does so on the web platform too, for the tests
  // that drive the browser's device emulation.
  if (simulated || query.get('e2e') === '1') {
    Object.assign(globalThis, {
      __brenwick: {
        home,
        platform,
        get connection() {
          return connection;
        },
        db: home.db,
        ble: home.ble,
        tts: home.tts,
        prefs: home.prefs,
        get geo() {
          return home.geo;
        },
      },
    });
  }

  home.initState();

  // The platform's click and a medium haptic for the screens that mark a moment.
  const feedback: PairingFeedback = {
    click: () => platform.systemSound.click(),
    mediumImpact: () => void platform.vibration.vibrate(40).catch(() => {}),
  };
  const toasts = new ToastHost();
  const screenEnv: ScreenEnv = {
    navigator: pages,
    servers,
    urlLauncher: platform.urlLauncher,
    geolocation: platform.geolocation,
    toast: toasts.show,
    imagePicker: platform.imagePicker,
    clipboard: platform.clipboard,
    shareSheet: platform.shareSheet,
    prefsStore: platform.prefs,
    ads: platform.ads,
    watch: platform.watch,
    haptics: {
      selectionClick: () => void platform.vibration.vibrate(SELECTION_CLICK_MS).catch(() => {}),
      heavyImpact: () => void platform.vibration.vibrate(HEAVY_IMPACT_MS, 255).catch(() => {}),
    },
    nfc: platform.nfc,
    launchChannel: platform.launchChannel,
    packageInfo: platform.packageInfo,
  };
  return { home, simPlatform, feedback, screenEnv, toasts };
}
