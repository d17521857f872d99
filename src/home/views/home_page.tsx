// The home screen's view: the menu or the play screen by the controller's
// flag, inside the back guard, with the snack bar. It renders the
// controller's state and calls its actions; no rule lives here. Until the
// controller has loaded it draws the menu from the controller's starting
// state, and a tap meanwhile waits for the controller.
import { Box, Snackbar } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { AppNavigator } from '../app_navigator';
import { BackGuard } from '../back_guard';
import { DbStatusNotice } from './db_status_notice';
import { forwardingScreenActions, homeScreenModel, initialHomeScreenModel } from '../home_bindings';
import type { HomePageState } from '../home_page_state';
import { MenuView } from './menu_view';
import { UnderRoutes } from './navigator_view';
import { afterAppStart } from '../../ui/kit/first_paint';
import { ModuleOnce, useModuleOnce } from '../../ui/kit/module_once';

// The app opens on the menu: the play screen and its scorecard load once the
// app has started, so they are there by the first press but not in the way
// of the first paint.
const playView = new ModuleOnce(() => import('./play_view').then((m) => m.PlayView));

export interface HomePageProps {
  /** Null until the controller has loaded. */
  readonly home: HomePageState | null;
  /** The controller, once it has loaded. */
  readonly whenReady: () => Promise<HomePageState>;
  /** Its pages and dialogs, above which the menu and the play screen are out of reach. */
  readonly navigator: AppNavigator;
  readonly textScale: number;
  readonly onZoomIn: () => void;
  readonly onZoomOut: () => void;
}

const TOAST_MS = 2000;

// Made as the page loads, so its entries lie under the first page the controller opens.
const backGuard = typeof window === 'undefined' ? null : new BackGuard(window.history, window);

const noStore = () => () => {};
const noSnapshot = () => 0;

export function HomePage({ home, whenReady, navigator, textScale, onZoomIn, onZoomOut }: HomePageProps) {
  useSyncExternalStore(home?.subscribe ?? noStore, home?.getSnapshot ?? noSnapshot);
  // The back gesture never closes the home: the play screen goes to the menu,
  // the menu asks before the app closes.
  useEffect(() => backGuard?.listen(() => void whenReady().then((h) => h.play.back()).catch(() => {})), [whenReady]);
  useEffect(() => afterAppStart(() => void playView.load().catch(() => {})), []);
  const model = home ? homeScreenModel(home, textScale) : initialHomeScreenModel(textScale);
  const current = useRef(home);
  current.current = home;
  // The same actions and footer before and after the controller loads, so
  // its arrival does not redraw the menu.
  const actions = useMemo(
    () => forwardingScreenActions(() => current.current, whenReady, onZoomIn, onZoomOut),
    [whenReady, onZoomIn, onZoomOut],
  );
  const openDb = useCallback(() => whenReady().then((h) => h.db), [whenReady]);
  const footer = useMemo(
    () => (
      <Box sx={{ mt: 1 }}>
        <DbStatusNotice openDb={openDb} />
      </Box>
    ),
    [openDb],
  );
  const toast = home?.toast ?? null;
  const PlayView = useModuleOnce(playView, !model.onMenu);
  return (
    <Box data-text-scale={textScale}>
      <UnderRoutes navigator={navigator}>
        {model.onMenu ? (
          <MenuView model={model} actions={actions} footer={footer} />
        ) : (
          PlayView !== 'loading' && PlayView !== 'failed' && <PlayView model={model} actions={actions} />
        )}
      </UnderRoutes>
      <Snackbar
        key={toast?.id}
        open={toast !== null}
        message={toast?.text}
        autoHideDuration={TOAST_MS}
        onClose={() => toast && home?.dismissToast(toast.id)}
      />
    </Box>
  );
}
