import { lazy, StrictMode, Suspense, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { workerDatabase } from './data/connection_worker';
import { AppNavigator } from './home/app_navigator';
import { HomePageState } from './home/home_page_state';
import { TallimoApp } from './home/tallimo_app';
import type { DatabaseEngine, Platform } from './platform/platform';
import type { SqlConnection } from './platform/sql_connection';
import { createSimPlatform } from './platform/sim';
import { PairingFeedbackContext } from './ui/feedback_context';
import { usePainted } from './ui/first_paint';
import { SimPrefsStore } from './platform/sim/prefs_store';
import { StoredPrefsMap } from './platform/sim/stored_prefs';
import { SimFolders } from './platform/sim/folders';
import { createWebPlatform } from './platform/web';
import { buildServerSettings } from './services/server_settings';

// The simulator stands in where asked for, or where the browser has neither
// Bluetooth nor NFC (a desktop browser), so every screen can still be tried.
const query = new URLSearchParams(location.search);
const simulated = query.get('sim') === '1' || (!('bluetooth' in navigator) && !('NDEFReader' in globalThis));

// The browser tests and the benchmark also reach the raw worker connection.
let connection: SqlConnection | undefined;
const database: DatabaseEngine = simulated
  ? { open: async (path) => (connection = await workerDatabase.open(path)) }
  : workerDatabase;

// The one place that chooses the platform. The simulator keeps the real
// database worker: only device capabilities are stood in for.
const simPlatform = simulated
  ? createSimPlatform({
      database,
      folders: new SimFolders('/'),
      prefs: new SimPrefsStore(new StoredPrefsMap(localStorage, 'brenwick-sim-prefs')),
    })
  : null;
const platform: Platform = simPlatform ?? createWebPlatform(database);

// Started and never waited for: a failure only means no ads.
void platform.ads.initialize().catch(() => {});

// Server addresses are build settings, read once here and handed to every client.
const servers = buildServerSettings();
const pages = new AppNavigator();
pages.attachHistory(window.history, window);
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

// The simulator's panel (with its form fields) comes after the menu's first frame.
const SimOverlay = lazy(() => import('./platform/sim/overlay').then((m) => ({ default: m.SimOverlay })));

// The Korean font is some 200 KB over the network on a first visit: the first
// frame is drawn in the phone's own font and the text takes Pretendard as its
// pieces arrive. Later starts have the files cached and swap at once.
const loadFonts = () => import('pretendard/dist/web/variable/pretendardvariable-dynamic-subset.css');

/** What comes after the first frame: the fonts, and `children` from then on. */
function AfterFirstFrame({ children }: { children: ReactNode }) {
  const painted = usePainted();
  useEffect(() => {
    if (painted) void loadFonts().catch(() => {});
  }, [painted]);
  return painted ? children : null;
}

// The platform's click and a medium haptic for the screens that mark a moment.
const feedback = {
  click: () => platform.systemSound.click(),
  mediumImpact: () => void platform.vibration.vibrate(40).catch(() => {}),
};

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <PairingFeedbackContext.Provider value={feedback}>
      <TallimoApp
        home={home}
        navigator={pages}
        overlay={
          <AfterFirstFrame>
            {simPlatform && (
              <Suspense fallback={null}>
                <SimOverlay platform={simPlatform} />
              </Suspense>
            )}
          </AfterFirstFrame>
        }
      />
    </PairingFeedbackContext.Provider>
  </StrictMode>,
);
