// The home screen's view: the menu or the play screen by the controller's
// flag, inside the back guard, with the snack bar. It renders the
// controller's state and calls its actions; no rule lives here.
import { Box, Snackbar } from '@mui/material';
import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { BackGuard } from './back_guard';
import { DbStatusNotice } from './db_status_notice';
import { homeScreenActions, homeScreenModel } from './home_bindings';
import type { HomePageState } from './home_page_state';
import { MenuView } from './menu_view';
import { afterNextPaint } from '../ui/first_paint';

// The app opens on the menu: the play screen and its scorecard load after
// the first frame, so they are there by the first press but not in the way
// of the first paint.
const loadPlayView = () => import('./play_view');
const PlayView = lazy(() => loadPlayView().then((m) => ({ default: m.PlayView })));

export interface HomePageProps {
  readonly home: HomePageState;
  readonly textScale: number;
  readonly onZoomIn: () => void;
  readonly onZoomOut: () => void;
}

const TOAST_MS = 2000;

// Made as the page loads, so its entries lie under the first page the controller opens.
const backGuard = typeof window === 'undefined' ? null : new BackGuard(window.history, window);

export function HomePage({ home, textScale, onZoomIn, onZoomOut }: HomePageProps) {
  useSyncExternalStore(home.subscribe, home.getSnapshot);
  // The back gesture never closes the home: the play screen goes to the menu,
  // the menu asks before the app closes.
  useEffect(() => backGuard?.listen(() => void home.play.back().catch(() => {})), [home]);
  useEffect(() => afterNextPaint(() => void loadPlayView().catch(() => {})), []);
  const model = homeScreenModel(home, textScale);
  const actions = homeScreenActions(home, onZoomIn, onZoomOut);
  const toast = home.toast;
  return (
    <Box data-text-scale={textScale}>
      {model.onMenu ? (
        <MenuView
          model={model}
          actions={actions}
          footer={
            <Box sx={{ mt: 1 }}>
              <DbStatusNotice db={home.db} />
            </Box>
          }
        />
      ) : (
        <Suspense fallback={null}>
          <PlayView model={model} actions={actions} />
        </Suspense>
      )}
      <Snackbar
        key={toast?.id}
        open={toast !== null}
        message={toast?.text}
        autoHideDuration={TOAST_MS}
        onClose={() => toast && home.dismissToast(toast.id)}
      />
    </Box>
  );
}
