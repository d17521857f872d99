// The NFC settings page's buttons: the registered ones, the scan for new
// ones, and the burning of their pairing tags.
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import DeleteIcon from '@mui/icons-material/Delete';
import RefreshIcon from '@mui/icons-material/Refresh';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import { Box, Button, IconButton, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Paper, Tooltip, Typography } from '@mui/material';
import type { RegisteredDevice } from '../../models/ble_device';
import type { BleButtonService } from '../../services/ble_button_service';
import type { _AdminPageState, AdminView } from './admin_page_state';
import { GREY, INDIGO, Note, RED_TEXT } from './admin_parts';
import { scanCandidates, scanEntryName } from '../kit/ble_scan';
import { BUTTON_STATE_COLOR, BUTTON_STATE_TEXT_COLOR, buttonStateKind, type ButtonStateKind } from '../kit/button_state_style';
import { Spinner } from '../kit/spinner';

/**
 * The Record over ButtonStateKind makes the type checker demand a text for each kind, so a newly
 * added kind does not compile until it has one here.
 */
const STATE_TEXT: Readonly<Record<ButtonStateKind, string>> = {
  connected: '연결됨',
  connecting: '연결 중…',
  error: '오류(신호 없음)',
  disconnected: '끊김(재연결 대기)',
};

/** A browser's scan is its chooser, opened only by a tap. */
const WEB_SCAN_HINT = '"다시 검색"을 눌러 버튼을 고르세요.';

/**
 * Lays out the steps in the order they are done: registered buttons with the rescan, candidates to
 * add, then the burn. It keeps no state of its own. Taps go to methods of state, and their outcome
 * appears when the parent renders again with a new view.
 */
export function ButtonSection({
  state,
  view,
  ble,
  run,
}: {
  /**
   * Besides the actions, scan is read from it during render to learn whether the search is a
   * browser's chooser; while scan is missing that counts as false, and the empty list shows the
   * spinner.
   */
  state: _AdminPageState;
  view: AdminView;
  ble: BleButtonService;
  /**
   * Takes the promise of a register, unregister or burn that has already started by the time this
   * is called. The rescan does not pass through it.
   */
  run: (p: Promise<void>) => void;
}) {
  // Derived from the device list on each render, so the first registration swaps the note for a
  // tile, enables the burn and removes the red hint together. The burn waits for this because a
  // button must be registered before its presses can be recognised.
  const none = view.devices.length === 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Note>
        {'① 아래에서 iTag를 찾아 연결 → ② [버튼 눌러 굽기]로 그 iTag를 3번 누르면 인식 → 빈 NFC 스티커를 폰에 대면 MAC이 기록됩니다.\n(그 스티커에 폰을 대면 다음부터 자동 연결)'}
      </Note>
      {view.scanError !== null && (
        <Paper elevation={0} role="alert" sx={{ p: 1.5, bgcolor: '#FFEBEE', border: '1px solid #E53935' }}>
          <Typography sx={{ color: '#8E0000', fontSize: '0.75rem', wordBreak: 'keep-all' }}>{view.scanError}</Typography>
        </Paper>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="h3" sx={{ fontSize: '0.8125rem', fontWeight: 700 }}>
          ① 연결된 iTag
        </Typography>
        <Button size="small" startIcon={<RefreshIcon />} onClick={() => void state._scanBle()} sx={{ fontSize: '0.75rem' }}>
          다시 검색
        </Button>
      </Box>
      {none ? (
        <Note>아직 연결된 iTag가 없습니다. 아래에서 추가하세요.</Note>
      ) : (
        view.devices.map((d) => <RegisteredTile key={d.mac} device={d} ble={ble} onRemove={() => run(state._unregister(d.mac))} />)
      )}
      <Typography component="h3" sx={{ fontSize: '0.8125rem', fontWeight: 700, mt: 1, wordBreak: 'keep-all' }}>
        새 iTag 추가 (버튼을 한 번 눌러 깨운 뒤 선택)
      </Typography>
      <ScanList view={view} byChooser={state.scan?.byChooser ?? false} onRegister={(entry, name) => run(state._registerBle(entry, name))} />
      <Button
        fullWidth
        variant="contained"
        startIcon={<TouchAppIcon />}
        disabled={none}
        onClick={() => run(state._burnByPress())}
        sx={{ mt: 1, minHeight: 48, bgcolor: INDIGO, fontWeight: 700, wordBreak: 'keep-all' }}
      >
        ② 버튼 눌러 굽기 시작
      </Button>
      {none && <Typography sx={{ color: RED_TEXT, fontSize: '0.6875rem' }}>먼저 위에서 iTag를 연결하세요.</Typography>}
    </Box>
  );
}

/**
 * Removal goes back to the parent, since state does the unregistering, while reconnecting goes
 * straight to ble by MAC. The reconnect button shows for every kind but connected, so also while a
 * connection is still being made.
 */
function RegisteredTile({ device, ble, onRemove }: { device: RegisteredDevice; ble: BleButtonService; onRemove: () => void }) {
  // Looked up by MAC on each render and not kept, so a changed link shows only once something
  // renders this tile again. Both colours, the text and the reconnect button follow from this one
  // value and cannot disagree.
  const kind = buttonStateKind(ble.stateOf(device.mac));
  return (
    <Box data-testid={`admin-device-${device.mac}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 44 }}>
      <BluetoothIcon sx={{ fontSize: 18, color: BUTTON_STATE_COLOR[kind], flexShrink: 0 }} />
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: '0.8125rem', color: BUTTON_STATE_TEXT_COLOR[kind] }}>
        {`${device.name} · ${STATE_TEXT[kind]}`}
      </Typography>
      {kind !== 'connected' && (
        <Button size="small" onClick={() => ble.reconnect(device.mac)} sx={{ fontSize: '0.75rem', flexShrink: 0 }}>
          재연결
        </Button>
      )}
      <Tooltip title="연결 해제">
        <IconButton size="small" aria-label={`${device.name} 연결 해제`} onClick={onRemove} sx={{ flexShrink: 0 }}>
          <DeleteIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

function ScanList({
  view,
  byChooser,
  onRegister,
}: {
  view: AdminView;
  byChooser: boolean;
  /**
   * Gets the whole scan entry plus the name shown in its row, so the name handed on is the one the
   * user tapped.
   */
  onRegister: (entry: AdminView['results'][number], name: string) => void;
}) {
  // Both arguments come from the same view, so candidates are worked out against the very devices
  // listed in the tiles above.
  const kept = scanCandidates(view.results, new Set(view.devices.map((d) => d.mac)));
  // Tests the filtered list, not view.results: when results came in but none was kept, the waiting
  // row still shows instead of an empty list.
  if (kept.length === 0) {
    return (
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
        {!byChooser && <Spinner size={16} aria-label="검색 중" />}
        <Typography sx={{ color: GREY, fontSize: '0.75rem', wordBreak: 'keep-all' }}>{byChooser ? WEB_SCAN_HINT : '주변 기기 검색 중…'}</Typography>
      </Box>
    );
  }
  return (
    <List dense disablePadding aria-label="검색된 iTag">
      {kept.map((entry) => {
        // Worked out once for both the row and the registration. The signal is compared with null,
        // so a reading of 0 would still print as "0 dBm"; with null the address stands alone. Rows
        // are keyed by address, which must therefore be unique among the kept entries.
        const name = scanEntryName(entry);
        return (
          <ListItem key={entry.address} disablePadding>
            <ListItemButton onClick={() => onRegister(entry, name)} sx={{ borderRadius: 1 }}>
              <ListItemIcon sx={{ minWidth: 36 }}>
                <AddCircleOutlineIcon color="primary" />
              </ListItemIcon>
              <ListItemText
                primary={name}
                secondary={entry.rssi === null ? entry.address : `${entry.address} · ${entry.rssi} dBm`}
                slotProps={{ secondary: { sx: { fontSize: '0.6875rem', color: GREY, overflowWrap: 'anywhere' } } }}
              />
              <Typography sx={{ color: 'primary.main', fontWeight: 700, ml: 1, flexShrink: 0 }}>연결</Typography>
            </ListItemButton>
          </ListItem>
        );
      })}
    </List>
  );
}
