// The menu: start a round, the gift card, six tiles for resuming and the
// analysis screens, the buttons and the settings.
import BarChartIcon from '@mui/icons-material/BarChart';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import DrawIcon from '@mui/icons-material/Draw';
import HelpIcon from '@mui/icons-material/Help';
import HistoryIcon from '@mui/icons-material/History';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import MapIcon from '@mui/icons-material/Map';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import WatchIcon from '@mui/icons-material/Watch';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import { AppBar, Box, Button, ButtonBase, IconButton, Toolbar } from '@mui/material';
import { lazy, memo, Suspense, type ReactNode } from 'react';
import { useAppStarted } from '../../ui/kit/first_paint';
import { Grounds, over, readableInk, withAlpha } from '../../ui/kit/theme';
import type { HomeScreenModel, MenuActions } from '../home_view_model';
import { appBarSx, CourseTitleBar, NfcBanner } from './home_shared_views';
import {
  Colors,
  giftButtonHeight,
  MENU_GAP,
  MENU_LAST_ROW_GAP,
  MENU_MARGIN,
  MENU_TILES,
  menuGridColumns,
  menuTileAspect,
  type MenuTileKey,
  startButtonHeight,
  TILE_DISABLED_CONTENT,
  TILE_DISABLED_GROUND,
  Tints,
} from '../play_rules';
import { useElementWidth } from '../../ui/kit/element_width';
import { FitText } from './view_kit';

/**
 * This one list drives both the MenuModel type and the redraw check in sameMenu. A field added
 * here becomes readable in the view and is compared as well; a field read without being listed is
 * a type error, not a stale screen. The comparison is by ===, so a field holding an object rebuilt
 * on every pass would make the check fail each time.
 */
const MENU_FIELDS = ['textScale', 'hasPrevRound', 'courseName', 'nfcEnabled', 'nfcAdapterState', 'nfcNeedsGesture'] as const;

/** All the menu reads of the home's state. */
export type MenuModel = Pick<HomeScreenModel, (typeof MENU_FIELDS)[number]>;

/**
 * Keyed by MenuTileKey, so a tile added there without an icon does not compile. The elements are
 * made once as the module loads and reused by every draw. They are hidden from screen readers
 * because the tile's label already names its button.
 */
const TILE_ICONS: Record<MenuTileKey, ReactNode> = {
  resume: <HistoryIcon sx={{ fontSize: 32 }} aria-hidden />,
  stats: <BarChartIcon sx={{ fontSize: 32 }} aria-hidden />,
  holeMap: <MapIcon sx={{ fontSize: 32 }} aria-hidden />,
  scorecardScan: <DocumentScannerIcon sx={{ fontSize: 32 }} aria-hidden />,
  watch: <WatchIcon sx={{ fontSize: 32 }} aria-hidden />,
  swing: <ShowChartIcon sx={{ fontSize: 32 }} aria-hidden />,
};

interface MenuViewProps {
  readonly model: MenuModel;
  /**
   * Compared by identity in sameMenu, so the caller must keep one object across its own redraws,
   * as HomePage does with useMemo. A fresh object each time would redraw the menu each time.
   */
  readonly actions: MenuActions;
  /**
   * Also compared by identity: an element written inline by the caller would be new on every pass
   * and defeat the memo.
   */
  readonly footer?: ReactNode;
}

// The home redraws every second and at every change of its state; the menu
// shows only these few fields of it and is drawn again only when one changes.
const sameMenu = (a: MenuViewProps, b: MenuViewProps) =>
  a.actions === b.actions && a.footer === b.footer && MENU_FIELDS.every((k) => a.model[k] === b.model[k]);

/**
 * The memo holds back only redraws that come from the parent. A change of the measured width, or
 * the app-started flag inside BarAction, still redraws through its own hook.
 */
export const MenuView = memo(function MenuView({ model, actions, footer }: MenuViewProps) {
  // Measured on the main element, whose padding sits on the box inside it, so this width still
  // includes the menu's margins on both sides.
  const [bodyRef, width] = useElementWidth<HTMLDivElement>();
  const s = model.textScale;
  // A null action is how a tile is switched off: Tile greys itself and stays in the grid, so the
  // other tiles keep their places. The Record type demands an entry for every key.
  const tileAction: Record<MenuTileKey, (() => void) | null> = {
    // Enabled whenever a round exists, one opened since the start included.
    resume: model.hasPrevRound ? actions.resumeLast : null,
    stats: actions.openStats,
    holeMap: actions.openHoleMap,
    scorecardScan: actions.openScorecardScan,
    watch: actions.openWatchMirror,
    swing: actions.openSwingChart,
  };
  // Column count and tile aspect both come from this same width, so they change together when the
  // screen turns or is resized.
  const columns = menuGridColumns(width);
  return (
    <Box data-testid="menu-screen" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <AppBar position="sticky" elevation={0} sx={appBarSx}>
        <Toolbar sx={{ gap: 0.5, px: { xs: 1 } }}>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
            <CourseTitleBar courseName={model.courseName} onTap={actions.openCourseSetup} />
          </Box>
          <BarAction title="도움말" onClick={actions.openHelp} icon={<HelpIcon />} />
          <BarAction title="글자 크게" onClick={actions.zoomIn} icon={<ZoomInIcon />} />
          <BarAction title="글자 작게" onClick={actions.zoomOut} icon={<ZoomOutIcon />} />
        </Toolbar>
      </AppBar>
      <Box component="main" ref={bodyRef} sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ p: `${MENU_MARGIN}px`, display: 'flex', flexDirection: 'column', gap: `${MENU_GAP}px` }}>
          <NfcBanner model={model} actions={actions} />
          <Button
            variant="contained"
            disableElevation
            onClick={actions.startNewRound}
            startIcon={<PlayArrowIcon sx={{ fontSize: '2.2rem !important' }} />}
            sx={{ height: startButtonHeight(s), fontSize: '1.35rem', fontWeight: 800, borderRadius: '20px', color: '#FFFFFF' }}
          >
            새 라운드 시작
          </Button>
          <Button
            onClick={actions.openDrawGift}
            startIcon={<DrawIcon sx={{ fontSize: '1.5rem !important' }} />}
            sx={{
              height: giftButtonHeight(s),
              bgcolor: Colors.giftGround,
              color: Colors.giftContent,
              fontSize: '1.05rem',
              fontWeight: 700,
              borderRadius: '20px',
              whiteSpace: 'nowrap',
              '&:hover': { bgcolor: '#FDE68A' },
            }}
          >
            그려주기 (선물)
          </Button>
          <Box
            data-testid="tile-grid"
            data-columns={columns}
            sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${MENU_GAP}px` }}
          >
            {MENU_TILES.map((t) => (
              <Tile key={t.key} label={t.label} color={t.color} icon={TILE_ICONS[t.key]} onTap={tileAction[t.key]} aspect={menuTileAspect(width, s)} />
            ))}
          </Box>
          <Box sx={{ display: 'flex', gap: `${MENU_GAP}px`, mt: `${MENU_LAST_ROW_GAP - MENU_GAP}px` }}>
            <Button variant="outlined" onClick={actions.openBleManage} startIcon={<BluetoothIcon />} sx={outlinedSx}>
              버튼 기기
            </Button>
            <Button variant="outlined" onClick={actions.openMyInfo} startIcon={<ManageAccountsIcon />} sx={outlinedSx}>
              내 정보수정
            </Button>
          </Box>
          {footer}
        </Box>
      </Box>
    </Box>
  );
}, sameMenu);

/**
 * A zero basis with equal growth splits the row evenly between the two buttons, whatever their
 * label lengths.
 */
const outlinedSx = { flex: 1, minHeight: 52, fontSize: '0.95rem', fontWeight: 700, borderRadius: 3, whiteSpace: 'nowrap' } as const;

// The bar's hints (a long press shows them) come once the app has started:
// the tooltip brings its positioning library along.
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

function BarAction({ title, onClick, icon }: { title: string; onClick: () => void; icon: ReactNode }) {
  const started = useAppStarted();
  // One element serves three cases: alone before the start, as the fallback while the tooltip
  // loads, and as the tooltip's child. The button can therefore be tapped throughout, and its
  // aria-label names it without the tooltip.
  const button = (
    <IconButton color="inherit" aria-label={title} onClick={onClick} sx={{ width: 48, height: 48 }}>
      {icon}
    </IconButton>
  );
  // lazy starts its import only when Tooltip is first rendered, so this early return is what holds
  // the download back.
  if (!started) return button;
  return (
    <Suspense fallback={button}>
      <Tooltip title={title}>{button}</Tooltip>
    </Suspense>
  );
}

function Tile({
  label,
  color,
  icon,
  onTap,
  aspect,
}: {
  /**
   * Also forms the test id, so rewording a label changes the id that tests look up.
   */
  label: string;
  /**
   * Source of both the tinted ground and the ink; ignored while the tile is disabled.
   */
  color: string;
  icon: ReactNode;
  onTap: (() => void) | null;
  /**
   * Width over height: at 1.25 a tile 150 px wide is 120 px high, unless its content needs more.
   */
  aspect: number;
}) {
  const enabled = onTap !== null;
  const ground = enabled ? withAlpha(color, Tints.tile) : TILE_DISABLED_GROUND;
  // The ink is picked against the ground as it is seen, the tint laid over the page colour. Both
  // lines must use the same Tints.tile, or the ink would be matched to a ground that is not drawn.
  // Icon and label both inherit this colour.
  const ink = enabled ? readableInk(color, over(Grounds.page, [color, Tints.tile])) : TILE_DISABLED_CONTENT;
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={onTap ?? undefined}
      data-testid={`tile-${label}`}
      sx={{
        aspectRatio: String(aspect),
        borderRadius: '16px',
        bgcolor: ground,
        color: ink,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        p: 1,
        minWidth: 0,
      }}
    >
      {icon}
      <FitText style={{ fontWeight: 800, fontSize: '1rem', textAlign: 'center' }}>{label}</FitText>
    </ButtonBase>
  );
}
