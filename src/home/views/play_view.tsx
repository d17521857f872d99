// The face of a running round: the hole with its par and today's round
// number, the current player's totals, the players, the state of the hole
// with the countdown to the next, the number pad, the scorecard and the NFC
// line. Every figure comes from the model; every control calls an action.
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import HelpIcon from '@mui/icons-material/Help';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NfcIcon from '@mui/icons-material/Nfc';
import TextDecreaseIcon from '@mui/icons-material/TextDecrease';
import TextIncreaseIcon from '@mui/icons-material/TextIncrease';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Chip,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { colorScheme, Grounds, MIN_TOUCH_PX, over, readableInk, withAlpha } from '../../ui/kit/theme';
import type { HomeScreenModel, PlayActions } from '../home_view_model';
import { appBarSx, CourseTitleBar, NfcBanner } from './home_shared_views';
import {
  advanceButtonOf,
  autoRemainSec,
  biggerTextLabel,
  Colors,
  padButtonHeight,
  padRows,
  playerChipLabel,
  roundOrdinalText,
  shortDate,
  statusHoleText,
  statusState,
  strokesOf,
  toParColor,
  toParOf,
  toParText,
  Tints,
} from '../play_rules';
import { Scorecard } from './scorecard_view';
import { useElementWidth } from '../../ui/kit/element_width';
import { onRadioKey } from '../../ui/kit/radio_keys';

/** From this width the app bar's title and its actions share one row. */
const ONE_ROW_APP_BAR_MIN = 600;

/**
 * Picks the current player, works out that player's figures once and hands them down. Nothing
 * about the round is stored here: a control calls an action, and the result comes back through the
 * next model.
 */
export function PlayView({ model, actions }: { model: HomeScreenModel; actions: PlayActions }) {
  const [rootRef, width] = useElementWidth<HTMLDivElement>();
  // The index is clamped to the last player, so an index left over from a larger team still finds
  // someone: index 3 with two players gives min(3, 1) = 1. With no players it becomes -1, the
  // lookup yields undefined and `player` is null.
  const player = model.players[Math.min(model.playerIndex, model.players.length - 1)] ?? null;
  // These are the player's records on both courses. Their number is shown as the holes played,
  // which holds as long as the list has one record per player, course and hole. Without a player
  // the list is empty.
  const mine = player ? model.holeScores.filter((s) => s.playerId === player.id) : [];
  // The screen is exactly one viewport high and the scorecard area takes what the other parts
  // leave. The minHeight of 0 on main and on that area lets them shrink below their content;
  // without it the card would push the page taller instead of scrolling inside its box.
  return (
    <Box
      ref={rootRef}
      data-testid="play-screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', fontVariantNumeric: 'tabular-nums' }}
    >
      <PlayAppBar model={model} actions={actions} oneRow={width >= ONE_ROW_APP_BAR_MIN} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: '6px', px: 0.75, pt: 1 }}>
        <NfcBanner model={model} actions={actions} />
        <TopBar model={model} actions={actions} strokes={strokesOf(mine)} toPar={toParOf(mine)} holes={mine.length} />
        <PlayerBar model={model} actions={actions} />
        <StatusCard model={model} actions={actions} playerId={player?.id ?? null} />
        <InputPanel textScale={model.textScale} onDigit={actions.recordDirect} />
        <Box sx={{ mt: '4px', flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="scorecard-area">
          <Scorecard model={model} actions={actions} />
        </Box>
        <Typography
          data-testid="nfc-status"
          sx={{ fontSize: '0.75rem', color: readableInk(colorScheme.outline, Grounds.page), py: 0.5, minHeight: 24 }}
        >
          {model.nfcStatusText}
        </Typography>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------
// App bar

function PlayAppBar({ model, actions, oneRow }: { model: HomeScreenModel; actions: PlayActions; oneRow: boolean }) {
  // The anchor doubles as the open flag: the element that was clicked while the overflow menu is
  // open, null while it is closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Wraps a menu action so that the overflow menu is told to close before the action runs. An
  // action that opens a dialog then does not leave the menu standing open behind it.
  const closeThen = (action: () => void) => () => {
    setMenuAnchor(null);
    action();
  };
  // One connected device is enough for the blue icon; the number beyond that is not shown here.
  const connected = model.bleConnectedCount >= 1;
  // Built once and placed in one of two spots: inside the button row when `oneRow` is set,
  // otherwise in the row below it.
  const title = (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
      <CourseTitleBar courseName={model.courseName} onTap={actions.openCourseSetup} />
    </Box>
  );
  // When the title moves to its own row, an empty flexible box takes its place so the buttons
  // after it stay at the right edge. The mute button's title names what a tap will do while its
  // icon shows the present state: muted gives the title for switching the voice on beside the
  // crossed-out speaker.
  const bar = (
    <>
      <BarAction title="메뉴" onClick={actions.showMenu} icon={<MenuIcon />} />
      {oneRow ? title : <Box sx={{ flex: 1 }} />}
      <BarAction title="도움말" onClick={actions.openHelp} icon={<HelpIcon />} />
      <BarAction title="새 라운드 / 인원 설정" onClick={actions.openTeamSetup} icon={<GroupAddIcon />} />
      <BarAction
        title={model.muted ? '음성 켜기' : '음성 끄기'}
        onClick={actions.toggleMute}
        icon={model.muted ? <VolumeOffIcon /> : <VolumeUpIcon />}
      />
      <BarAction
        title="BLE 버튼 기기"
        onClick={actions.openBleManage}
        icon={connected ? <BluetoothConnectedIcon sx={{ color: Colors.blue700 }} /> : <BluetoothIcon />}
      />
      <BarAction title="스코어카드 촬영" onClick={actions.openScorecardScan} icon={<DocumentScannerIcon />} />
      <BarAction title="NFC설정 (태그 쓰기)" onClick={actions.openAdmin} icon={<NfcIcon />} />
      <BarAction
        title="더보기"
        onClick={(e) => setMenuAnchor(e.currentTarget)}
        icon={<MoreVertIcon />}
        popup
      />
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <OverflowItem value="cloud" icon={<CloudUploadIcon />} label="클라우드 저장" onClick={closeThen(actions.cloudSave)} />
        <OverflowItem
          value="bigger"
          icon={<TextIncreaseIcon />}
          label={biggerTextLabel(model.textScale)}
          onClick={closeThen(actions.zoomIn)}
        />
        <OverflowItem value="smaller" icon={<TextDecreaseIcon />} label="글자 작게" onClick={closeThen(actions.zoomOut)} />
        <OverflowItem value="clear" icon={<DeleteSweepIcon />} label="전체 지우기" onClick={closeThen(actions.confirmClearAll)} />
      </Menu>
    </>
  );
  // On a phone eight buttons leave no room for the title: it takes a second row.
  return (
    <AppBar position="static" elevation={0} sx={appBarSx}>
      <Toolbar disableGutters sx={{ px: 0.5, minHeight: 56 }}>
        {bar}
      </Toolbar>
      {!oneRow && (
        <Box sx={{ display: 'flex', px: 1.5, pb: 0.5 }} data-testid="title-row">
          {title}
        </Box>
      )}
    </AppBar>
  );
}

/**
 * One button of the play bar. The title serves as tooltip and as accessible name, so the icon
 * needs no text of its own.
 */
function BarAction({
  title,
  onClick,
  icon,
  popup = false,
}: {
  title: string;
  /**
   * The click event is passed on because the overflow button needs its currentTarget as the menu's
   * anchor; handlers without a parameter fit this type as well.
   */
  onClick: (e: React.MouseEvent<HTMLElement>) => void;
  icon: ReactNode;
  /**
   * Announces to assistive technology that the button opens a menu. It changes nothing about the
   * click itself.
   */
  popup?: boolean;
}) {
  // With shrinking turned off the buttons keep their 46 px: eight of them take 8 × 46 = 368 px. A
  // ninth would need 414 px, more than a 390-wide phone offers.
  return (
    <Tooltip title={title}>
      <IconButton
        color="inherit"
        aria-label={title}
        aria-haspopup={popup ? 'menu' : undefined}
        onClick={onClick}
        // Icons keep their size at every text scale: eight of them fill a phone's bar.
        sx={{ width: 46, height: 48, flexShrink: 0, '& .MuiSvgIcon-root': { fontSize: 24 } }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * `value` ends up as a data attribute on the item and plays no part in what a click does; that is
 * decided by onClick alone.
 */
function OverflowItem({ value, icon, label, onClick }: { value: string; icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <MenuItem data-value={value} onClick={onClick} sx={{ minHeight: 48 }}>
      <ListItemIcon sx={{ '& .MuiSvgIcon-root': { fontSize: 24 } }}>{icon}</ListItemIcon>
      {/* Blanks kept as written: "글자 더 크게  (140%)" has two. */}
      <ListItemText primary={label} slotProps={{ primary: { sx: { whiteSpace: 'pre' } } }} />
    </MenuItem>
  );
}

// ---------------------------------------------------------------------------
// Top bar: date and round number, the hole nudger, the player's figures

function TopBar({
  model,
  actions,
  strokes,
  toPar,
  holes,
}: {
  model: HomeScreenModel;
  actions: PlayActions;
  strokes: number;
  toPar: number;
  holes: number;
}) {
  const par = model.parFor(model.course, model.hole);
  const parColor = toParColor(toPar);
  // One row up to the largest text on a 390-wide phone: the type is sized so
  // the widest date, hole and three-digit figures fit side by side at 200 %.
  return (
    <Box
      data-testid="top-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: 0.5,
        py: 0.25,
        borderRadius: 3,
        bgcolor: withAlpha(colorScheme.primaryContainer, Tints.topBar),
        flexShrink: 0,
      }}
    >
      <Box sx={{ lineHeight: 1.15, mr: '2px', textAlign: 'center', flexShrink: 0 }}>
        <Typography sx={{ fontSize: '0.6rem', fontWeight: 700, whiteSpace: 'nowrap' }} data-testid="play-date">
          {shortDate(model.today)}
        </Typography>
        <Typography sx={{ fontSize: '0.6rem', color: 'text.secondary', whiteSpace: 'nowrap' }} data-testid="round-ordinal">
          {roundOrdinalText(model.pastRounds.length)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <IconButton aria-label="이전 홀" onClick={() => actions.nudgeHole(-1)} sx={nudgeSx('left')}>
          <ChevronLeftIcon sx={{ fontSize: 28 }} />
        </IconButton>
        <ButtonBase
          onClick={actions.toggleCourse}
          sx={{ flexDirection: 'column', px: '3px', minHeight: 56, borderRadius: 2, whiteSpace: 'nowrap' }}
        >
          <Typography sx={{ fontSize: '1.1rem', fontWeight: 800, lineHeight: 1.1 }} data-testid="round-hole">
            {model.course}
            {model.hole}홀
          </Typography>
          <Typography sx={{ fontSize: '0.7rem', fontWeight: 600, color: 'text.secondary' }}>par{par}</Typography>
        </ButtonBase>
        <IconButton aria-label="다음 홀" onClick={() => actions.nudgeHole(1)} sx={nudgeSx('right')}>
          <ChevronRightIcon sx={{ fontSize: 28 }} />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', gap: '2px', flexShrink: 0 }}>
        <Stat label="총타수" value={String(strokes)} digits={3} testId="round-total" />
        <Stat
          label="파대비"
          value={toParText(toPar)}
          digits={3}
          color={parColor === null ? undefined : readableInk(parColor, TOP_BAR_GROUND)}
          testId="round-topar"
        />
        <Stat label="홀" value={String(holes)} digits={2} testId="round-holes" />
      </Box>
    </Box>
  );
}

/**
 * The chevrons are drawn 28 wide so the bar keeps one row; each one's touch
 * area reaches 44 wide outwards, away from the hole between them.
 */
const nudgeSx = (outwards: 'left' | 'right') =>
  ({
    width: 28,
    height: 56,
    borderRadius: 2,
    '&::after': { [outwards]: `${28 - MIN_TOUCH_PX}px`, [outwards === 'left' ? 'right' : 'left']: 0 },
  }) as const;
const TOP_BAR_GROUND = over(Grounds.page, [colorScheme.primaryContainer, Tints.topBar]);

/** A figure: the value large and bold over its label small and grey. */
function Stat({ label, value, digits, color, testId }: { label: string; value: string; digits: number; color?: string; testId: string }) {
  // `ch` is the width of a zero, and the play screen sets tabular digits, so `digits` reserves
  // that many digit widths: a total going from 99 to 100 fits the room it already had. It is a
  // minimum, so longer text still widens the figure.
  return (
    <Box sx={{ textAlign: 'center' }}>
      {/* Room for the figure's widest value, so a growing figure never moves the row. */}
      <Typography sx={{ fontSize: '0.9rem', fontWeight: 800, lineHeight: 1.15, color, minWidth: `${digits}ch` }} data-testid={testId}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: '0.55rem', color: 'text.secondary', whiteSpace: 'nowrap' }}>{label}</Typography>
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Players of a team round

function PlayerBar({ model, actions }: { model: HomeScreenModel; actions: PlayActions }) {
  if (model.players.length < 2) return null;
  return (
    <Box
      role="radiogroup"
      aria-label="참가자"
      onKeyDown={(e) => onRadioKey(e, model.playerIndex, model.players.length, actions.selectPlayer)}
      data-testid="player-bar"
      // Every player stays in reach: at a large text size the chips go onto a second row.
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, rowGap: 0.5, py: 0.25, flexShrink: 0 }}
    >
      {model.players.map((p, i) => {
        const total = model.holeScores.filter((s) => s.playerId === p.id).reduce((a, s) => a + s.strokes, 0);
        const selected = i === model.playerIndex;
        return (
          <Chip
            key={p.id}
            role="radio"
            aria-checked={selected}
            tabIndex={selected ? 0 : -1}
            label={playerChipLabel(p.name, total)}
            onClick={() => actions.selectPlayer(i)}
            sx={{
              height: 44,
              fontSize: '0.9rem',
              fontWeight: 700,
              // The label's own nowrap would fold the name's two blanks into one.
              '& .MuiChip-label': { whiteSpace: 'pre' },
              bgcolor: selected ? colorScheme.primary : undefined,
              color: selected ? '#FFFFFF' : undefined,
              '&:hover': selected ? { bgcolor: colorScheme.primary } : undefined,
              flexShrink: 0,
            }}
            variant={selected ? 'filled' : 'outlined'}
          />
        );
      })}
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Status card: the hole, its state or countdown, and the advance button

function StatusCard({ model, actions, playerId }: { model: HomeScreenModel; actions: PlayActions; playerId: number | null }) {
  // The card describes the hole being played for the player handed in, not the round as a whole.
  const { course, hole } = model;
  const par = model.parFor(course, hole);
  // Zero stands both for a hole without a record and for a round without a player, so the
  // functions below get a plain number in either case. Player, course and hole must match
  // together, since A3 and B3 are different holes.
  const c =
    playerId === null
      ? 0
      : (model.holeScores.find((s) => s.playerId === playerId && s.course === course && s.hole === hole)?.strokes ?? 0);
  // Worked out anew at each draw from the model's current second, so the countdown moves because
  // the model changes; there is no timer in this component.
  const remaining = autoRemainSec(model.lastTapSec, model.players.length, model.thresholdSec, model.nowSec);
  // The count, the par and the remaining time decide the text and colour together. tickCount goes
  // in because the text can cycle from one tick to the next.
  const state = statusState(c, par, remaining, model.tickCount);
  // Depends on the position in the round alone, so the button's label does not change when a score
  // is entered.
  const advance = advanceButtonOf(course, hole);
  // Chosen once and used twice, for the background and for the ink. Changing it in one place alone
  // would match the ink to a ground the card does not have.
  const tint = state.waiting ? Tints.statusWaiting : Tints.status;
  // The state's colour is adjusted against its own tint laid over the page, because text in that
  // colour stands on a pale wash of the same colour.
  const ink = readableInk(state.color, over(Grounds.page, [state.color, tint]));
  const holeText = statusHoleText(course, hole, par, c, model.thresholdSec);
  // The visible hole text and its hidden widest version share one grid cell. The hidden one has no
  // height but still sets the width, so its font size and trailing separator have to match the
  // visible text. The advance button gets a background just when advance.color is set; otherwise
  // the spread adds nothing and the theme's own button colour stays.
  return (
    <Box
      data-testid="status-card"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 1,
        px: 1.25,
        py: 0.5,
        border: `2px solid ${state.color}`,
        borderRadius: 3,
        bgcolor: withAlpha(state.color, tint),
        minHeight: 56,
        flexShrink: 0,
      }}
    >
      {/*
        One row where the hole text, the state and the button fit side by
        side; otherwise the hole text has a line of its own above them. The
        box is as wide as the longest hole text this hole can show, so the
        first stroke never breaks the row it was drawn in.
      */}
      <Box sx={{ flex: '1 0 auto', maxWidth: '100%', minWidth: 0, display: 'grid' }}>
        <Typography noWrap sx={{ gridArea: '1 / 1', color: ink, fontSize: '0.8rem' }} data-testid="status-hole">
          {holeText}
          {' · '}
        </Typography>
        <Typography aria-hidden sx={{ gridArea: '1 / 1', visibility: 'hidden', height: 0, whiteSpace: 'pre', fontSize: '0.8rem' }}>
          {statusHoleText(course, hole, par, WIDEST_STROKES, model.thresholdSec)}
          {' · '}
        </Typography>
      </Box>
      {/* The current count for the browser tests, whatever the text around it. */}
      <span hidden data-testid="round-strokes">
        {c}
      </span>
      <Box sx={{ flex: '1 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1 }}>
        <Typography
          noWrap
          role="status"
          data-testid="status-state"
          sx={{
            color: ink,
            fontSize: '1.15rem',
            fontWeight: 800,
            flex: '1 0 auto',
            // Room for the widest countdown text, so the cycling texts never move the row.
            minWidth: '4.6em',
            textAlign: 'center',
          }}
        >
          {state.text}
        </Typography>
        <Button
          variant="contained"
          disableElevation
          size="small"
          onClick={actions.inputCompleteAdvance}
          data-testid="advance-button"
          sx={{
            flexShrink: 0,
            minHeight: 44,
            fontWeight: 800,
            fontSize: '0.85rem',
            whiteSpace: 'nowrap',
            ...(advance.color ? { bgcolor: advance.color, '&:hover': { bgcolor: advance.color } } : {}),
          }}
        >
          {advance.label}
        </Button>
      </Box>
    </Box>
  );
}

/** The widest count the status card makes room for: the pad's largest. */
const WIDEST_STROKES = 8;

// ---------------------------------------------------------------------------
// Number pad

const PAD_INK = readableInk(colorScheme.primary, over(Grounds.page, [colorScheme.primary, Tints.pad]));

/**
 * Draws the number keys and reports the tapped number at once through `onDigit`; there is no entry
 * buffer and no confirm key. PlayView connects it to recordDirect.
 */
function InputPanel({ textScale, onDigit }: { textScale: number; onDigit: (n: number) => void }) {
  // The pad measures itself, so its split into rows follows the room it really has inside the
  // padded main box.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // Each inner list is one row of numbers from left to right. The drawing below makes no
  // assumption about how many rows there are or how long they run.
  const rows = padRows(width);
  // A flex basis of 0 shares a row's width evenly among its keys. `touchAction: 'manipulation'`
  // turns off double-tap zoom, so two quick taps on the pad stay two taps.
  return (
    <Box ref={ref} data-testid="number-pad" data-rows={rows.length} sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      {rows.map((row, i) => (
        <Box key={i} sx={{ display: 'flex', gap: '6px' }}>
          {row.map((n) => (
            <Button
              key={n}
              onClick={() => onDigit(n)}
              aria-label={`${n} 타 입력`}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                height: padButtonHeight(textScale),
                bgcolor: withAlpha(colorScheme.primary, Tints.pad),
                color: PAD_INK,
                fontSize: '1.375rem',
                fontWeight: 800,
                borderRadius: 3,
                touchAction: 'manipulation',
                '&:hover': { bgcolor: withAlpha(colorScheme.primary, 0.22) },
              }}
            >
              {n}
            </Button>
          ))}
        </Box>
      ))}
    </Box>
  );
}
