import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { BootedApp } from './app_boot';
import { startDatabaseWorker } from './data/connection_worker';
import { AppNavigator } from './home/app_navigator';
import type { HomePageState } from './home/home_page_state';
import { TallimoApp } from './home/views/tallimo_app';
import { openDevicePrefs, simulatedDevice } from './platform/device_choice';
import { identityPageDue } from './services/pref_keys';
import { browserPairingFeedback, PairingFeedbackContext } from './ui/kit/feedback_context';
import { afterAppStart, afterFirstPaint, markAppStarted, servedFromCache, useAppStarted } from './ui/kit/first_paint';
import { ModuleOnce, useModuleOnce } from './ui/kit/module_once';
import { ScreenEnvContext } from './ui/kit/screen_env';

// The page's first frame is the menu drawn from this module alone; the
// controller, its services, the database and the platform come in their own
// chunk once that frame is on screen (a tap meanwhile waits for them).
const pages = new AppNavigator();
pages.attachHistory(window.history, window);

// A first start opens the identity page as soon as the controller has applied
// the preferences; that page is then the largest paint, and it waits for the
// controller's chunk. So on a first start the chunk and the page's screen are
// fetched as soon as the preferences say so, while the first frame is drawn,
// rather than one after the other behind it. The controller is still started
// after that frame. The preferences come from the browser's database, read
// beside the first frame: the decision waits for them, the frame does not.
// Opening the database holds the page a moment, so it is asked for a task
// later, behind the frame's rendering. Any other start leaves the line to the
// first frame: fetched beside it, the controller's chunk delayed it by a
// quarter of a second on a slow phone.
const prefs = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => openDevicePrefs(simulatedDevice()));
const loadController = () => import('./app_boot');
const overNetwork = !servedFromCache();
// Any other start has the database's engine load beside the first frame. A
// first visit over the network does not: there the engine's megabyte would
// share the line with the controller and the identity page.
if (!overNetwork) startDatabaseWorker();
void prefs
  .then((device) => {
    if (!identityPageDue(device.store)) {
      if (overNetwork) startDatabaseWorker();
      return;
    }
    void loadController().catch(() => {});
    void import('./ui/settings/onboarding_identity_page').catch(() => {});
  })
  .catch(() => {});

// The chunk's evaluation and the controller's start are two tasks, so that
// neither holds the page for long. The first frame asks for the start;
// waiting for the controller never starts it early.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
let requestBoot: () => void = () => {};
const booted: Promise<BootedApp> = new Promise<void>((resolve) => (requestBoot = resolve))
  .then(() => loadController())
  .then(async (m) => {
    await nextTask();
    return m.bootApp(pages, await prefs);
  });
// A start that fails (its chunk not reachable on a first visit without a
// network) reaches what waits for the controller: the menu then says so.
booted.catch(() => {});
const whenReady = (): Promise<HomePageState> => booted.then((app) => app.home);

// The simulator's panel (with its form fields) comes once the app has started.
const simOverlay = new ModuleOnce(() => import('./platform/sim/overlay').then((m) => m.SimOverlay));

// The Korean font is some 200 KB over the network on a first visit: there the
// first frame is drawn in the phone's own font, and once the app has started
// the text takes Pretendard as its pieces arrive. A start served by the
// service worker has every file at hand: its first frame waits the moment
// the font's rules take to come from the cache, and is drawn in Pretendard.
const loadFonts = () => import('pretendard/dist/web/variable/pretendardvariable-dynamic-subset.css');
const FONT_RULES_WAIT_MS = 300;
const fromCache = servedFromCache();
const fontRules = fromCache
  ? Promise.race([loadFonts().catch(() => {}), new Promise((resolve) => setTimeout(resolve, FONT_RULES_WAIT_MS))])
  : Promise.resolve();

function AppRoot() {
  const [app, setApp] = useState<BootedApp | null>(null);
  const started = useAppStarted();
  const SimOverlay = useModuleOnce(simOverlay, app?.simPlatform != null && started);
  useEffect(() => {
    let live = true;
    const cancelBoot = afterFirstPaint(() => {
      requestBoot();
      booted
        .then(
          (booted) => live && setApp(booted),
          (error: unknown) => console.error('the app failed to start', error),
        )
        .finally(markAppStarted);
    });
    const cancelFonts = fromCache ? () => {} : afterAppStart(() => void loadFonts().catch(() => {}));
    return () => {
      live = false;
      cancelBoot();
      cancelFonts();
    };
  }, []);

  return (
    <PairingFeedbackContext.Provider value={app?.feedback ?? browserPairingFeedback}>
      <ScreenEnvContext.Provider value={app?.screenEnv ?? null}>
      <TallimoApp
        home={app?.home ?? null}
        whenReady={whenReady}
        navigator={pages}
        toasts={app?.toasts ?? null}
        overlay={
          app?.simPlatform && SimOverlay !== 'loading' && SimOverlay !== 'failed' && (
            <SimOverlay platform={app.simPlatform} />
          )
        }
      />
      </ScreenEnvContext.Provider>
    </PairingFeedbackContext.Provider>
  );
}

// Not a top-level await: the later chunks share this module's code, and an
// entry that awaits would have it split into a string of small files.
void fontRules.then(() =>
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  ),
);
