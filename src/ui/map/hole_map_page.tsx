// The course map of the stored venue: what the app knows of each hole drawn
// over satellite imagery, a banner on whether location sharing feeds it, and
// the drawing mode in which a coach taps a strategy route and publishes it.
// The map itself (Leaflet and its styles) loads with this screen only.
import CheckIcon from '@mui/icons-material/Check';
import EditLocationAltIcon from '@mui/icons-material/EditLocationAlt';
import UndoIcon from '@mui/icons-material/Undo';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { Box, Button, CircularProgress, Fab, IconButton, Snackbar, Tooltip, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { _editBanner, _noDataBanner, _statusBanner, Colors, startCentre } from './hole_map_layers';
import { HoleMapPageState } from './hole_map_page_state';
import type { SatelliteMap } from './hole_map_view';
import { ModuleOnce, useModuleOnce } from '../kit/module_once';
import { PageAppBar } from '../kit/page_app_bar';
import type { HoleMapArgs, RouteProps } from '../routes';
import { useScreenEnv } from '../kit/screen_env';
import { Spinner } from '../kit/spinner';

export { _byHole, _parseRoute } from './hole_map_layers';

/**
 * One loader for the whole module, so the page can start it and `MapHost` can follow the same
 * load. The import of `SatelliteMap` above is type only and vanishes at build time; a plain import
 * would pull the map's code in with the page.
 */
const mapModule = new ModuleOnce(() => import('./hole_map_view'));

/**
 * Draws one of three bodies from the state's view: a spinner, the failure with its retry, or the
 * banner over the map. User actions go to `HoleMapPageState`, and its new view comes back through
 * the subscription and redraws the page. `MapHost` mounts only once loading is over, because the
 * map takes its first centre from the rows.
 */
export default function HoleMapPage({ args, close }: RouteProps<HoleMapArgs, void>) {
  const env = useScreenEnv();
  // Made on the first render only: later `args` or another navigator do not reach this state.
  const [state] = useState(() => new HoleMapPageState(args, env.navigator));
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    // A failed import is swallowed here only to avoid an unhandled rejection; `MapHost` shows the
    // failure from the loader's own status.
    state.attach();
    // The map's code comes while the rows are read.
    void mapModule.load().catch(() => {});
    return () => state.detach();
  }, [state]);

  // With sharing on and 12 pings, 9 with GPS and 3 not uploaded, the status strip gives those
  // three numbers; entering drawing mode replaces it with the count of draft points.
  const banner = view.drawing ? _editBanner(view.draft.length) : _statusBanner(args.shareLocation, view.stats);
  const noData = _noDataBanner(view);

  // `loadFailed` is looked at only while `loading` is true, so a failed read must leave `loading`
  // set or the map would open instead. The span around the edit button is there for the tooltip,
  // since a disabled button fires no pointer events. The no-data text lets touches through to the
  // map under it.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title={state.title}
        onBack={() => close()}
        trailing={
          state.canDraw && (
            <Tooltip title={view.drawing ? '보기' : '공략 편집'}>
              <span>
                <IconButton
                  aria-label={view.drawing ? '보기' : '공략 편집'}
                  disabled={view.saving || view.loading}
                  onClick={() => state.toggleDrawing()}
                  sx={{ width: 48, height: 48 }}
                >
                  {view.drawing ? <VisibilityIcon /> : <EditLocationAltIcon />}
                </IconButton>
              </span>
            </Tooltip>
          )
        }
      />
      {view.loading ? (
        view.loadFailed ? (
          <LoadFailed onRetry={() => state.retry()} />
        ) : (
          <Centred>
            <Spinner aria-label="불러오는 중" />
          </Centred>
        )
      ) : (
        <>
          <Typography
            role="status"
            data-testid="hole-map-banner"
            sx={{
              bgcolor: banner.color,
              color: banner.textColor,
              px: 2,
              py: 1.25,
              fontSize: '0.95rem',
              fontWeight: 700,
              wordBreak: 'keep-all',
            }}
          >
            {banner.text}
          </Typography>
          <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
            <MapHost state={state} view={view} lat={args.lat} lng={args.lng} tileHost={env.servers.tileHost} />
            {noData !== null && (
              <Typography
                data-testid="hole-map-no-data"
                sx={{
                  position: 'absolute',
                  top: 12,
                  left: 12,
                  right: 12,
                  zIndex: 1000,
                  bgcolor: 'rgba(0, 0, 0, 0.7)',
                  color: '#FFFFFF',
                  borderRadius: 2,
                  px: 2,
                  py: 1.5,
                  fontSize: '0.95rem',
                  wordBreak: 'keep-all',
                  pointerEvents: 'none',
                }}
              >
                {noData}
              </Typography>
            )}
            {view.drawing && <EditFabs state={state} />}
          </Box>
        </>
      )}
      <Snackbar
        key={view.snack?.id}
        open={view.snack !== null}
        message={view.snack?.text}
        autoHideDuration={view.snack?.ms}
        onClose={(_, reason) => reason !== 'clickaway' && view.snack && state.dismissSnack(view.snack.id)}
      />
    </Box>
  );
}

/** The floating buttons of drawing mode: undo while points exist, save from two points. */
function EditFabs({ state }: { state: HoleMapPageState }) {
  // Read from the state, not from a prop: the page renders again on each new view and this
  // component with it, so memoizing it would leave the buttons stale.
  const { draft } = state.view;
  // Leaflet's controls have z-index 1000 and the map's box sets none of its own, so these buttons
  // need the same value and a later place in the page to lie on top.
  return (
    <Box sx={{ position: 'absolute', right: 16, bottom: 24, zIndex: 1000, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 1.5 }}>
      {draft.length > 0 && (
        <Fab size="small" aria-label="마지막 점 지우기" disabled={!state.canUndo} onClick={() => state.undo()} sx={{ bgcolor: '#FFFFFF' }}>
          <UndoIcon />
        </Fab>
      )}
      <Fab
        variant="extended"
        disabled={!state.canSave}
        onClick={() => void state._saveDraftGuide()}
        sx={{
          bgcolor: Colors.guide,
          color: '#FFFFFF',
          // Large bold text: white on this blue reads at that size.
          fontSize: '1.2rem',
          fontWeight: 800,
          minHeight: 52,
          gap: 1,
          '&:hover': { bgcolor: '#1976D2' },
          '&.Mui-disabled': { bgcolor: '#BDBDBD', color: '#424242' },
        }}
      >
        {state.view.saving ? <CircularProgress size={22} sx={{ color: 'inherit' }} aria-hidden /> : <CheckIcon />}
        공략 저장
      </Fab>
    </Box>
  );
}

/** The Leaflet map, made once the rows are there (its centre comes from them) and kept in step with the layers. */
function MapHost({
  state,
  view,
  lat,
  lng,
  tileHost,
}: {
  state: HoleMapPageState;
  view: HoleMapPageState['view'];
  /**
   * The venue's stored position counts only when no row has a usable point, and (0, 0) is taken as
   * none.
   */
  lat: number;
  lng: number;
  tileHost: string;
}) {
  // The box is rendered whatever the module's status, so the ref is filled by the time the module
  // arrives.
  const container = useRef<HTMLDivElement>(null);
  // State, not a ref: setting it renders again, which lets the second effect draw the layers on
  // the new map.
  const [map, setMap] = useState<SatelliteMap | null>(null);
  const module = useModuleOnce(mapModule);

  useEffect(() => {
    const el = container.current;
    if (!el || module === 'loading' || module === 'failed') return;
    // Read from `state`, not from the `view` prop, which would have to be a dependency and would
    // rebuild the map on every tapped point.
    const v = state.view;
    // Rows at (36.0, 127.0) and (36.2, 127.4) open the map at (36.1, 127.2).
    const created = new module.SatelliteMap(el, {
      centre: startCentre(v.locations, v.routePings, lat, lng),
      tileHost,
      onTap: (p) => state.tap(p),
    });
    // Leaflet keeps the size it last measured, and this box can change without a window resize, as
    // when the banner above wraps onto another line.
    const resize = new ResizeObserver(() => created.resized());
    resize.observe(el);
    setMap(created);
    return () => {
      // Stop observing first, so that no resize reaches a disposed map; clearing the state then
      // keeps the layer effect off it too.
      resize.disconnect();
      created.dispose();
      setMap(null);
    };
    // The centre is the start's only: later rows move nothing.
  }, [module, state, lat, lng, tileHost]);

  // Runs when the map first exists and again when a layer object or the mode is replaced. Layers
  // are compared by identity, so one changed in place would not be redrawn.
  useEffect(() => {
    if (!map) return;
    map.show(view.baseLayers, view.draftLayers);
    map.setDrawing(view.drawing);
  }, [map, view.baseLayers, view.draftLayers, view.drawing]);

  // Leaflet fills the box with its own elements, so React puts no children in it and the overlays
  // are siblings. The doubled `&&` raises the button rule above the library's own stylesheet.
  return (
    <>
      <Box
        ref={container}
        data-testid="hole-map"
        aria-label="위성 지도"
        role="application"
        // Dark under the imagery while its tiles come, in place of Leaflet's light grey.
        sx={{
          position: 'absolute',
          inset: 0,
          '&.leaflet-container': { bgcolor: '#1B2A1F' },
          // The zoom buttons a thumb can hit (the library draws them 30 px).
          '&& .leaflet-bar a': { width: 44, height: 44, lineHeight: '44px', fontSize: '26px' },
        }}
      />
      {module === 'loading' && (
        <Centred overlay>
          <Spinner aria-label="지도 불러오는 중" />
        </Centred>
      )}
      {module === 'failed' && (
        <Centred overlay>
          <Typography sx={{ color: '#FFFFFF', px: 3, textAlign: 'center' }}>지도를 열 수 없어요. 네트워크를 확인하고 다시 열어 주세요.</Typography>
        </Centred>
      )}
    </>
  );
}

/**
 * Stands in place of the map and the banner, so a retry that succeeds mounts a fresh `MapHost`.
 */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <Centred>
      <Typography role="alert" sx={{ fontSize: '1.1rem', fontWeight: 700, textAlign: 'center', px: 3, wordBreak: 'keep-all' }}>
        코스 지도 정보를 읽지 못했어요.
      </Typography>
      <Button variant="contained" onClick={onRetry} sx={{ mt: 2, minHeight: 48, fontSize: '1.05rem', fontWeight: 700 }}>
        다시 시도
      </Button>
    </Centred>
  );
}

/**
 * Without `overlay` it takes the free height of a flex column, so the parent must be one. With it,
 * it covers the nearest positioned ancestor, here the map's area, and leaves the banner visible.
 */
function Centred({ children, overlay = false }: { children: ReactNode; overlay?: boolean }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        ...(overlay ? { position: 'absolute', inset: 0, zIndex: 1000 } : { flex: 1 }),
      }}
    >
      {children}
    </Box>
  );
}
