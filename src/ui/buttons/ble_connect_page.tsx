// The button devices page, as a screen of its own or as a settings tab: the
// registered buttons with their live states, binding them to players, and
// the scan for new ones.
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import DeleteIcon from '@mui/icons-material/Delete';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Paper,
  Select,
  Tooltip,
  Typography,
  type SvgIconProps,
} from '@mui/material';
import { Fragment, useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import type { RegisteredDevice } from '../../models/ble_device';
import type { Player } from '../../models/round';
import type { BleButtonService } from '../../services/ble_button_service';
import { droppedPick, scanCandidates, scanEntryName, type DroppedPick } from '../kit/ble_scan';
import { _BleConnectPageState, _slotLabels, type AssignView, type BleConnectView } from './ble_connect_page_state';
import { BUTTON_STATE_COLOR, BUTTON_STATE_TEXT_COLOR, buttonStateKind, type ButtonStateKind } from '../kit/button_state_style';
import type { BleConnectArgs, RouteProps } from '../routes';
import { PageAppBar } from '../kit/page_app_bar';
import { useScreenEnv } from '../kit/screen_env';
import { Spinner } from '../kit/spinner';

/**
 * Shown in the app bar on the page's own screen, and as a heading inside the list when embedded.
 */
const TITLE = '버튼 기기';
const GREY_TEXT = '#5F6368';

/**
 * Keyed by the whole ButtonStateKind union, so a new kind does not compile until it has a text and
 * an icon. The colours are looked up separately, by the same kind, in the kit's tables.
 */
const STATE_LOOK: Readonly<Record<ButtonStateKind, { text: string; icon: ComponentType<SvgIconProps> }>> = {
  connected: { text: '연결됨', icon: BluetoothConnectedIcon },
  connecting: { text: '연결 중…', icon: BluetoothSearchingIcon },
  error: { text: '오류(버튼신호 없음)', icon: ErrorOutlineIcon },
  disconnected: { text: '끊김(자동 재연결 대기)', icon: BluetoothDisabledIcon },
};

/**
 * Shown in place of the scan list when a device was picked but none is left to offer; the reason
 * comes from droppedPick.
 */
const DROPPED_TEXT: Readonly<Record<DroppedPick, string>> = {
  noName: '고른 기기는 이름이 없어 버튼으로 등록할 수 없어요.',
  registered: '고른 기기는 이미 등록돼 있어요.',
};

/** The page as a route; the settings page embeds `BleConnectPage` itself. */
export default function BleConnectRoutePage({ args, close }: RouteProps<BleConnectArgs, void>) {
  // The route's arguments supply everything but onBack, which closes the route without a result.
  return <BleConnectPage {...args} onBack={() => close()} />;
}

/**
 * The page state owns the scan, the device list and the assignment; this component draws its
 * snapshot and passes taps back. The same list is drawn bare when embedded or under an app bar
 * otherwise, so a change to it shows in both places.
 */
export function BleConnectPage({
  ble,
  db,
  players,
  embedded,
  onBack,
}: {
  /**
   * Used directly as well as through the state: the cards read each button's connection from it
   * and call its reconnect.
   */
  ble: BleButtonService;
  /**
   * Handed to the page state and not touched here.
   */
  db: BleConnectArgs['db'];
  /**
   * The order matters: a device's playerSlot is an index into this list, so reordering the players
   * changes whom a stored slot points to.
   */
  players: readonly Player[];
  /**
   * True leaves out the app bar, so the list brings its own heading and rescan button.
   */
  embedded: boolean;
  /**
   * Called just by the app bar's back button, so an embedding page can omit it.
   */
  onBack?: () => void;
}) {
  const { toast } = useScreenEnv();
  // The initialiser runs for the first render, so one state lasts as long as the component stays
  // mounted. A different ble, db or toast passed later does not reach it; giving the component a
  // new key would.
  const [state] = useState(() => new _BleConnectPageState(ble, db, toast));
  // Starting in an effect rather than in the constructor pairs each mount with a dispose, so a
  // render that React discards starts nothing.
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  // Both functions are handed over detached from the state, so they must work without being called
  // as its methods. A new snapshot redraws the page, and that redraw is also when the cards read
  // the connection states again.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // A failed database call stops its operation; the list keeps what it showed.
  const run = (p: Promise<void>) => void p.catch(() => state.shown && toast('기기 목록을 바꾸지 못했어요. 다시 해 주세요.', 2000));
  // Shared by the embedded heading's button and the app bar's icon, of which one is present at a
  // time.
  const rescan = () => void state._scan();

  // Database changes started from here go through run, so that a rejected promise ends in a toast.
  // Cards are keyed by MAC, which keeps each one's elements with its device when another is
  // removed.
  const list = (
    <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {embedded && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography component="h2" sx={{ fontWeight: 700, color: 'primary.main', fontSize: '1.1rem' }}>
            {TITLE}
          </Typography>
          <Button startIcon={<RefreshIcon />} onClick={rescan}>
            다시 검색
          </Button>
        </Box>
      )}
      {view.scanError !== null && (
        <Paper elevation={0} role="alert" sx={{ p: 1.5, bgcolor: '#FFEBEE', border: '1px solid #E53935' }}>
          <Typography sx={{ color: '#8E0000', whiteSpace: 'pre-line', fontSize: '0.9rem' }}>{view.scanError}</Typography>
        </Paper>
      )}
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.05rem' }}>
        등록된 기기
      </Typography>
      {view.devices.length === 0 ? (
        <Typography sx={{ color: GREY_TEXT }}>등록된 기기가 없습니다. 아래에서 추가하세요.</Typography>
      ) : (
        view.devices.map((d) => (
          <Fragment key={d.mac}>{_registeredTile({ device: d, ble, players, state, run })}</Fragment>
        ))
      )}
      {view.devices.length > 0 && (
        <Paper elevation={0} sx={{ p: 1.5, bgcolor: 'rgba(60, 105, 57, 0.08)', border: '1px solid rgba(60, 105, 57, 0.3)' }}>
          <Typography component="h3" sx={{ fontWeight: 700 }}>
            버튼으로 선수 지정 (쉬움)
          </Typography>
          <Typography sx={{ color: GREY_TEXT, fontSize: '0.875rem', mt: 0.5, wordBreak: 'keep-all' }}>
            선수를 고르고 그 선수의 버튼을 3번 누르면 자동 지정돼요. (MAC 안 봐도 됨)
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
            {_slotLabels(players).map(([slot, label]) => (
              <Button key={slot} variant="outlined" startIcon={<TouchAppIcon />} onClick={() => run(state._assignByPress(slot, label))}>
                {`${label} 지정`}
              </Button>
            ))}
          </Box>
        </Paper>
      )}
      <Divider />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.05rem' }}>
        새 기기 추가
      </Typography>
      <Typography sx={{ color: GREY_TEXT, fontSize: '0.9rem', wordBreak: 'keep-all' }}>
        버튼을 한 번 눌러 깨운 뒤, 아래 목록에서 선택해 등록하세요.
      </Typography>
      <ScanList view={view} byChooser={state.scan.byChooser} onRegister={(entry, name) => run(state._register(entry, name))} />
    </Box>
  );

  // The dialog stands beside both layouts, so assigning by press works the same when embedded. It
  // is mounted while view.assign is set and goes away when the state clears it.
  return (
    <>
      {embedded ? (
        list
      ) : (
        <Box sx={{ minHeight: '100dvh' }}>
          <PageAppBar
            title={TITLE}
            onBack={() => onBack?.()}
            trailing={
              <Tooltip title="다시 검색">
                <IconButton edge="end" color="inherit" aria-label="다시 검색" onClick={rescan}>
                  <RefreshIcon />
                </IconButton>
              </Tooltip>
            }
          />
          <Box component="main">{list}</Box>
        </Box>
      )}
      {view.assign !== null && <AssignDialog assign={view.assign} onCancel={() => state.cancelAssign()} />}
    </>
  );
}

/** The card of one registered button, with its state read at each redraw. */
function _registeredTile({
  device,
  ble,
  players,
  state,
  run,
}: {
  device: RegisteredDevice;
  ble: BleButtonService;
  players: readonly Player[];
  state: _BleConnectPageState;
  /**
   * Takes the promise of a change to the registered list and reports its failure; reconnect
   * bypasses it and goes straight to the service.
   */
  run: (p: Promise<void>) => void;
}) {
  // The connection state comes from the service, not from the view, so a change appears when
  // something redraws the page. This function is called inside a map rather than rendered as a
  // component, so it must not use hooks: their number would vary with the devices.
  const kind = buttonStateKind(ble.stateOf(device.mac));
  const look = STATE_LOOK[kind];
  const Icon = look.icon;
  // An index into players, or null for no player. A slot past the end counts as unset: with two
  // players, slot 1 selects the second, while slot 2 fails the bounds test and shows the
  // placeholder. The menu's "none" is turned back into null before it is stored, and the picker
  // appears from two players on.
  const slot = device.playerSlot;
  // Built from the MAC so that each card's label is tied to its own select; a fixed id would
  // repeat across cards.
  const selectId = `slot-${device.mac}`;
  return (
    <Paper elevation={0} data-testid={`device-${device.mac}`} sx={{ p: 1.5, border: '1px solid', borderColor: 'divider', bgcolor: '#fff' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon aria-hidden sx={{ fontSize: 22, color: BUTTON_STATE_COLOR[kind], flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: '0.9375rem', fontWeight: 700, overflowWrap: 'anywhere' }}>{device.name}</Typography>
          <Typography sx={{ fontSize: '0.75rem', color: BUTTON_STATE_TEXT_COLOR[kind], overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
            {`${device.mac}  ·  ${look.text}`}
          </Typography>
        </Box>
        {kind !== 'connected' && (
          <Button size="small" onClick={() => ble.reconnect(device.mac)} sx={{ flexShrink: 0 }}>
            재연결
          </Button>
        )}
        <Tooltip title="등록 해제">
          <IconButton aria-label={`${device.name} 등록 해제`} onClick={() => run(state._unregister(device.mac))} sx={{ flexShrink: 0 }}>
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {players.length >= 2 && (
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 1, pl: '30px', gap: 1 }}>
          <Typography component="label" id={`${selectId}-label`} sx={{ fontSize: '0.9rem' }}>
            담당
          </Typography>
          <Select
            size="small"
            displayEmpty
            labelId={`${selectId}-label`}
            value={slot !== null && slot < players.length ? String(slot) : ''}
            onChange={(e) => run(state._setSlot(device.mac, e.target.value === 'none' ? null : Number(e.target.value)))}
            renderValue={(v) => (v === '' ? <span style={{ color: GREY_TEXT }}>현재 선택</span> : players[Number(v)]?.name)}
            // The arrow grows with the text; the value keeps clear of it at any text size.
            sx={{ minWidth: 140, '& .MuiSelect-select.MuiSelect-select': { pr: '2.2em' }, '& .MuiSelect-icon': { fontSize: '1.5em' } }}
          >
            <MenuItem value="none">현재 선택</MenuItem>
            {players.map((p, i) => (
              <MenuItem key={p.id} value={String(i)}>
                {p.name}
              </MenuItem>
            ))}
          </Select>
        </Box>
      )}
    </Paper>
  );
}

function ScanList({
  view,
  byChooser,
  onRegister,
}: {
  view: BleConnectView;
  byChooser: boolean;
  /**
   * Receives the name along with the entry, so the caller need not work it out again.
   */
  onRegister: (entry: BleConnectView['results'][number], name: string) => void;
}) {
  // Built from the registered list on each redraw and given to both scanCandidates and
  // droppedPick, so the two judge by the same devices.
  const registered = new Set(view.devices.map((d) => d.mac));
  const kept = scanCandidates(view.results, registered);
  if (kept.length === 0) {
    // Asked after nothing was kept, so a usable result takes precedence over an explanation. The
    // text then falls through in order: the reason a pick was dropped, the hint to open the
    // chooser, the running search.
    const dropped = droppedPick(byChooser, view.results, registered);
    // A browser scans only through its chooser, which a tap opens: say so
    // rather than spin for ever.
    const text = dropped !== null ? DROPPED_TEXT[dropped] : byChooser ? '새로고침(다시 검색)을 눌러 버튼을 고르세요.' : '주변 기기 검색 중…';
    // The status role lets a screen reader announce the text as it changes. The spinner is limited
    // to scans without a chooser, even when the text gives another reason.
    return (
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
        {!byChooser && <Spinner size={18} aria-label="검색 중" />}
        <Typography sx={{ color: GREY_TEXT }}>{text}</Typography>
      </Box>
    );
  }
  return (
    <List disablePadding aria-label="검색된 기기">
      {kept.map((entry) => {
        // Worked out once and used for both the row and the registration, so the button is
        // registered under the name the user tapped.
        const name = scanEntryName(entry);
        // Tested against null rather than for truth, so a reading of 0 would still be shown. An
        // entry with -60 reads as its address followed by "-60 dBm"; one without a reading shows
        // the address alone.
        const subtitle = entry.rssi === null ? entry.address : `${entry.address}  ·  ${entry.rssi} dBm`;
        // Keyed by address, so a row survives a changed signal reading; two kept entries with one
        // address would clash.
        return (
          <ListItem key={entry.address} disablePadding>
          <ListItemButton onClick={() => onRegister(entry, name)} sx={{ borderRadius: 2 }}>
            <ListItemIcon sx={{ minWidth: 40 }}>
              <AddCircleOutlineIcon color="primary" />
            </ListItemIcon>
            <ListItemText
              primary={name}
              secondary={subtitle}
              slotProps={{ secondary: { sx: { color: GREY_TEXT, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' } } }}
            />
            <Typography sx={{ color: 'primary.main', fontWeight: 700, ml: 1, flexShrink: 0, whiteSpace: 'nowrap' }}>등록</Typography>
          </ListItemButton>
          </ListItem>
        );
      })}
    </List>
  );
}

/**
 * Keeps no state of its own: the count and the recognised flag arrive through assign. Before
 * recognition it shows the highest count out of 3; once recognised, the confirmation replaces the
 * count.
 */
function AssignDialog({ assign, onCancel }: { assign: AssignView; onCancel: () => void }) {
  // Open is constant because the parent controls visibility by mounting and unmounting the dialog.
  return (
    <Dialog
      open
      // A tap outside does not close it.
      onClose={(_, reason) => {
        // Escape arrives here with another reason and cancels just like the button, so the state
        // ends the assignment either way. A stray tap on the backdrop leaves the count running.
        if (reason !== 'backdropClick') onCancel();
      }}
      aria-labelledby="assign-title"
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle id="assign-title" sx={{ fontSize: '1.125rem', whiteSpace: 'pre-line', wordBreak: 'keep-all' }}>
        {`${assign.label} 의 버튼을\n3번 눌러주세요`}
      </DialogTitle>
      <DialogContent sx={{ textAlign: 'center' }}>
        <Typography
          role="status"
          data-testid="assign-count"
          sx={{ fontSize: '2rem', fontWeight: 900, color: assign.recognised ? '#00695C' : '#1A1A1A', wordBreak: 'keep-all' }}
        >
          {assign.recognised ? '인식됐어요! ✓' : `${assign.highest} / 3`}
        </Typography>
        <Typography sx={{ color: GREY_TEXT, mt: 1 }}>그 선수의 버튼만 또박또박 누르세요</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 44 }}>
          취소
        </Button>
      </DialogActions>
    </Dialog>
  );
}
