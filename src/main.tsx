import 'pretendard/dist/web/variable/pretendardvariable-dynamic-subset.css';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppDatabase } from './data/app_database';
import { workerDatabase } from './data/connection_worker';
import { HomePage } from './home/home_page';
import type { DatabaseEngine, Platform } from './platform/platform';
import type { SqlConnection } from './platform/sql_connection';
import { createSimPlatform } from './platform/sim';
import { SimFolders } from './platform/sim/folders';
import { SimOverlay } from './platform/sim/overlay';
import { AppPrefs } from './services/app_prefs';
import { BleButtonService } from './services/ble_button_service';
import { GeoPingService } from './services/geo_ping_service';
import { buildServerSettings } from './services/server_settings';
import { TtsService } from './services/tts_service';
import { createWebPlatform } from './platform/web';
import { appTheme } from './ui/theme';

// The simulator stands in where asked for, or where the browser has neither
// Bluetooth nor NFC (a desktop browser), so every screen can still be tried.
const query = new URLSearchParams(location.search);
const simulated = query.get('sim') === '1' || (!('bluetooth' in navigator) && !('NDEFReader' in globalThis));

// With the simulator the page exposes its objects to the browser tests and the
// benchmark, which also reach the raw worker connection; with ?e2e=1 it does so
// on the web platform too, for the tests that drive the browser's device emulation.
const hook: {
  db?: AppDatabase;
  platform?: Platform;
  connection?: SqlConnection;
  ble?: BleButtonService;
  tts?: TtsService;
  prefs?: AppPrefs;
  geo?: GeoPingService;
} = {};
const database: DatabaseEngine = simulated
  ? { open: async (path) => (hook.connection = await workerDatabase.open(path)) }
  : workerDatabase;

// The one place that chooses the platform. The simulator keeps the real
// database worker: only device capabilities are stood in for.
const simPlatform = simulated ? createSimPlatform({ database, folders: new SimFolders('/') }) : null;
const platform: Platform = simPlatform ?? createWebPlatform(database);

const db = new AppDatabase(undefined, platform);
const ble = new BleButtonService(platform.ble, platform.permissions);
const tts = new TtsService(platform.tts);
// Server addresses are build settings, read once here and handed to every client.
const servers = buildServerSettings();
const prefs = new AppPrefs(platform.prefs);
void prefs.load();
const geo = new GeoPingService(db, prefs, platform, servers);
if (simulated || query.get('e2e') === '1') {
  Object.assign(globalThis, { __brenwick: Object.assign(hook, { db, platform, ble, tts, prefs, geo }) });
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <HomePage db={db} />
      {simPlatform && <SimOverlay platform={simPlatform} />}
    </ThemeProvider>
  </StrictMode>,
);
