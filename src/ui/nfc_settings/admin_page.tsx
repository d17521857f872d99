// The NFC settings page: one scrolling list of the identity, the NFC state,
// the 'ON' tag, the buttons and their pairing tags, tag reading, the press
// sensitivity, the voice and the test course, with the page's dialogs.
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import DoNotDisturbOnIcon from '@mui/icons-material/DoNotDisturbOn';
import EditIcon from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/Error';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import NfcIcon from '@mui/icons-material/Nfc';
import PersonIcon from '@mui/icons-material/Person';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import WarningIcon from '@mui/icons-material/Warning';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Paper,
  Slider,
  Switch,
  TextField,
  Tooltip,
  Typography,
  type SvgIconProps,
} from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import type { RegisteredDevice } from '../../models/ble_device';
import type { BleButtonService } from '../../services/ble_button_service';
import {
  _AdminPageState,
  _testCoursePrefill,
  identitySet,
  secondsText,
  type AdminView,
  type IdentifyView,
  type TagDialogView,
} from './admin_page_state';
import { scanCandidates, scanEntryName } from '../kit/ble_scan';
import { BUTTON_STATE_COLOR, BUTTON_STATE_TEXT_COLOR, buttonStateKind, type ButtonStateKind } from '../kit/button_state_style';
import { PageAppBar } from '../kit/page_app_bar';
import type { AdminArgs, RouteProps } from '../routes';
import { useScreenEnv } from '../kit/screen_env';
import { Spinner } from '../kit/spinner';

const GREY = '#5F6368';
const DARK_GREY = '#424242';
const BLUE = '#2563EB';
const INDIGO = '#3949AB';
const PURPLE = '#6A1B9A';
const TEAL = '#00695C';
const GREEN = '#2E7D32';
const RED_TEXT = '#C62828';

const STATE_TEXT: Readonly<Record<ButtonStateKind, string>> = {
  connected: '연결됨',
  connecting: '연결 중…',
  error: '오류(신호 없음)',
  disconnected: '끊김(재연결 대기)',
};

interface NfcRow {
  readonly color: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly text: string;
  readonly settings: boolean;
}

const NFC_ROWS: Readonly<Record<string, NfcRow>> = {
  enabled: { color: '#388E3C', icon: NfcIcon, text: 'NFC가 켜져 있습니다.', settings: true },
  disabled: { color: '#D32F2F', icon: WarningIcon, text: 'NFC가 꺼져 있습니다. 켜야 태깅·쓰기가 됩니다.', settings: true },
  no_hardware: { color: '#757575', icon: DoNotDisturbOnIcon, text: '이 기기는 NFC를 지원하지 않습니다.', settings: false },
  unknown: { color: '#757575', icon: HelpOutlineIcon, text: 'NFC 상태 확인 중…', settings: false },
};

/** A browser sees only that Web NFC exists, never the phone's switch, and opens no settings. */
const WEB_NFC_ENABLED = '이 폰은 NFC를 쓸 수 있습니다. 태그가 안 읽히면 폰의 NFC를 켜세요.';
const WEB_NFC_SWITCH_HINT = 'NFC 스위치는 폰 설정에서 "NFC"를 검색하면 나옵니다.';
/** A browser's scan is its chooser, opened only by a tap. */
const WEB_SCAN_HINT = '"다시 검색"을 눌러 버튼을 고르세요.';

export default function AdminPage({ args, close, setBackHandler }: RouteProps<AdminArgs, void>) {
  const env = useScreenEnv();
  const [state] = useState(
    () =>
      new _AdminPageState(args.ble, args.db, {
        nfc: env.nfc,
        prefsStore: env.prefsStore,
        launchChannel: env.launchChannel,
        packageInfo: env.packageInfo,
        geolocation: env.geolocation,
        navigator: env.navigator,
        snack: env.toast,
      }),
  );
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const [dialog, setDialog] = useState<'identity' | 'testCourse' | null>(null);

  // The back gesture closes the open dialog, as its own button would, not the page under it.
  const closeTop =
    view.identify !== null
      ? () => state.cancelIdentify()
      : view.tagDialog !== null
        ? () => state.closeTagDialog()
        : dialog !== null
          ? () => setDialog(null)
          : null;
  const closeTopRef = useRef(closeTop);
  closeTopRef.current = closeTop;
  const anyDialog = closeTop !== null;
  useEffect(() => {
    setBackHandler?.(anyDialog ? () => closeTopRef.current?.() : null);
    return () => setBackHandler?.(null);
  }, [anyDialog, setBackHandler]);

  // A failed database call stops its operation; the rows keep what they showed.
  const run = (p: Promise<void>) => void p.catch(() => state.shown && env.toast('기기 목록을 바꾸지 못했어요. 다시 해 주세요.', 4000));
  // Only stopping a leftover NFC session can fail here; the writer reports everything else itself.
  const tagTap = (p: Promise<void>) => void p.catch(() => state.shown && env.toast('NFC를 준비하지 못했어요. 다시 눌러 주세요.', 4000));
  const ready = view.prefsLoad === 'ready';
  const seesSwitch = env.launchChannel.seesNfcSwitch;

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <PageAppBar
        title="NFC설정"
        onBack={() => close()}
        trailing={
          <Typography data-testid="admin-version" sx={{ fontSize: '0.8125rem', fontWeight: 600, whiteSpace: 'nowrap' }}>
            {view.versionText === '' ? '…' : view.versionText}
          </Typography>
        }
      />
      <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {view.prefsLoad === 'failed' && (
          <Paper elevation={0} role="alert" sx={{ p: 1.5, bgcolor: '#FFEBEE', border: '1px solid #E53935' }}>
            <Typography sx={{ color: '#8E0000', fontSize: '0.875rem', wordBreak: 'keep-all' }}>
              저장된 설정을 읽지 못해 설정 항목을 바꿀 수 없습니다. 페이지를 닫았다가 다시 열어 주세요.
            </Typography>
          </Paper>
        )}
        <section>
          <SectionTitle>내 정보 (동일인 집계)</SectionTitle>
          <IdentityCard state={state} disabled={!ready} onEdit={() => setDialog('identity')} />
        </section>
        <section>
          <SectionTitle>① NFC 켜기</SectionTitle>
          <NfcStateCard nfcState={view.nfcState} seesSwitch={seesSwitch} onOpen={() => void state._openNfcSettings()} />
        </section>
        <section>
          <SectionTitle>📍 'ON' 태그 (앱 깨우기 / 현재 상태 확인)</SectionTitle>
          <Note>{`주머니에서 꺼내 'ON' 태그를 갖다 대면 앱이 깨어나고 "현재 ○○홀 ○타"를 말해줍니다. (점수는 바뀌지 않음)`}</Note>
          <Button
            fullWidth
            variant="contained"
            startIcon={<PowerSettingsNewIcon />}
            onClick={() => tagTap(state._write())}
            sx={{ mt: 1, minHeight: 48, bgcolor: GREEN, fontWeight: 700, wordBreak: 'keep-all' }}
          >
            'ON' 태그 만들기
          </Button>
        </section>
        <section>
          <SectionTitle>🔗 iTag 연결 & 페어링 태그 굽기</SectionTitle>
          <ButtonSection state={state} view={view} ble={args.ble} run={run} />
        </section>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<SearchIcon />}
          onClick={() => tagTap(state._readTag())}
          sx={{ minHeight: 48, wordBreak: 'keep-all' }}
        >
          태그 읽어보기 (내용·잠김·용량 확인)
        </Button>
        <Accordion disableGutters elevation={0} sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 1, '&:before': { display: 'none' } }}>
          <AccordionSummary expandIcon={<ExpandMoreIcon />} aria-controls="admin-sensitivity" id="admin-sensitivity-title">
            <Typography component="h2" noWrap sx={{ fontSize: '0.9375rem', fontWeight: 700, minWidth: 0 }}>
              ④ 입력 감도 (iTag 버튼)
            </Typography>
          </AccordionSummary>
          <AccordionDetails id="admin-sensitivity">
            <SensitivityCard state={state} disabled={!ready} />
          </AccordionDetails>
        </Accordion>
        <section>
          <SectionTitle>⑤ 음성</SectionTitle>
          <VoiceCard state={state} disabled={!ready} />
        </section>
        <section>
          <SectionTitle>⑥ 테스트 코스 (옥상 등 가상)</SectionTitle>
          <TestCourseCard state={state} disabled={!ready} onEdit={() => setDialog('testCourse')} />
        </section>
        <Typography component="footer" sx={{ textAlign: 'center', color: GREY, fontSize: '0.75rem', whiteSpace: 'pre-wrap', py: 1 }}>
          {`탈리모  ·  ${view.versionText}`}
        </Typography>
      </Box>
      {dialog === 'identity' && (
        <IdentityDialog
          state={state}
          onClose={(saved) => {
            setDialog(null);
            if (saved !== null) void state._editIdentity(saved.name, saved.pin).catch(() => env.toast('저장하지 못했어요. 다시 해 주세요.', 4000));
          }}
        />
      )}
      {dialog === 'testCourse' && (
        <TestCourseDialog
          state={state}
          onClose={(answer) => {
            setDialog(null);
            if (answer !== null)
              void state._editTestCourse(answer.code, answer.name, answer.useLocation).catch(() => env.toast('저장하지 못했어요. 다시 해 주세요.', 4000));
          }}
        />
      )}
      {view.tagDialog !== null && <TagDialog dialog={view.tagDialog} onClose={() => state.closeTagDialog()} />}
      {view.identify !== null && <IdentifyDialog identify={view.identify} onCancel={() => state.cancelIdentify()} />}
    </Box>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: '1rem', fontWeight: 700, mb: 1, wordBreak: 'keep-all' }}>
      {children}
    </Typography>
  );
}

function Note({ children, size = '0.75rem' }: { children: ReactNode; size?: string }) {
  return <Typography sx={{ color: GREY, fontSize: size, whiteSpace: 'pre-line', wordBreak: 'keep-all' }}>{children}</Typography>;
}

// ---------------------------------------------------------------------------
// Identity and NFC state

function IdentityCard({ state, disabled, onEdit }: { state: _AdminPageState; disabled: boolean; onEdit: () => void }) {
  const { playerName, playerPin } = state.prefs;
  const set = identitySet(playerName, playerPin);
  return (
    <Paper elevation={0} sx={{ border: '1px solid', borderColor: 'divider' }}>
      <ListItemButton onClick={onEdit} disabled={disabled}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <PersonIcon sx={{ color: BLUE }} />
        </ListItemIcon>
        <ListItemText
          primary={
            set ? (
              // The PIN is never cut: at a large text size it moves onto a line of its own.
              <>
                {`${playerName}  ·  `}
                <Box component="span" sx={{ whiteSpace: 'nowrap' }}>{`PIN ${playerPin}`}</Box>
              </>
            ) : (
              '내 정보 설정 안됨'
            )
          }
          secondary={set ? '워치·폰·웹 동일인으로 집계됩니다' : '성명+PIN을 설정하면 동일인으로 모입니다'}
          slotProps={{
            primary: { sx: { fontWeight: 600, whiteSpace: 'pre-wrap' } },
            secondary: { sx: { fontSize: '0.75rem', color: GREY, wordBreak: 'keep-all', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
          }}
        />
        <EditIcon sx={{ color: GREY, ml: 1 }} />
      </ListItemButton>
    </Paper>
  );
}

function NfcStateCard({ nfcState, seesSwitch, onOpen }: { nfcState: string; seesSwitch: boolean; onOpen: () => void }) {
  const row = NFC_ROWS[nfcState] ?? NFC_ROWS['unknown']!;
  const Icon = row.icon;
  const text = !seesSwitch && nfcState === 'enabled' ? WEB_NFC_ENABLED : row.text;
  return (
    <Box
      data-testid="nfc-state-card"
      sx={{ p: 1.5, borderRadius: 2, bgcolor: `${row.color}1A`, border: `1px solid ${row.color}80` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
        <Icon sx={{ color: row.color, flexShrink: 0 }} />
        {/* At a large text size the button moves under the text rather than squeezing it. */}
        <Typography sx={{ flex: '1 1 9em', minWidth: 0, fontSize: '0.875rem', wordBreak: 'keep-all' }}>{text}</Typography>
        {row.settings && seesSwitch && (
          <Button onClick={onOpen} sx={{ flexShrink: 0, ml: 'auto' }}>
            시스템 설정 열기
          </Button>
        )}
      </Box>
      {row.settings && !seesSwitch && (
        <Typography sx={{ mt: 0.5, pl: '36px', fontSize: '0.75rem', color: DARK_GREY, wordBreak: 'keep-all' }}>{WEB_NFC_SWITCH_HINT}</Typography>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Buttons

function ButtonSection({
  state,
  view,
  ble,
  run,
}: {
  state: _AdminPageState;
  view: AdminView;
  ble: BleButtonService;
  run: (p: Promise<void>) => void;
}) {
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

function RegisteredTile({ device, ble, onRemove }: { device: RegisteredDevice; ble: BleButtonService; onRemove: () => void }) {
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
  onRegister: (entry: AdminView['results'][number], name: string) => void;
}) {
  const kept = scanCandidates(view.results, new Set(view.devices.map((d) => d.mac)));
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

// ---------------------------------------------------------------------------
// Settings cards

function SwitchRow({
  title,
  subtitle,
  checked,
  disabled,
  onChange,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <FormControlLabel
      labelPlacement="start"
      disabled={disabled}
      control={<Switch checked={checked} onChange={(_, on) => onChange(on)} />}
      label={
        <Box>
          <Typography sx={{ fontSize: '0.9375rem', fontWeight: 600, wordBreak: 'keep-all' }}>{title}</Typography>
          {subtitle && <Typography sx={{ fontSize: '0.75rem', color: GREY, wordBreak: 'keep-all' }}>{subtitle}</Typography>}
        </Box>
      }
      sx={{ mx: 0, justifyContent: 'space-between', gap: 1, '& .MuiFormControlLabel-label': { flex: 1 } }}
    />
  );
}

function SensitivityCard({ state, disabled }: { state: _AdminPageState; disabled: boolean }) {
  const prefs = state.prefs;
  const s = secondsText(prefs.gestureWindowMs, 1);
  const store = (p: Promise<void>) => void p.catch(() => {});
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography id="admin-window-label" sx={{ fontSize: '0.9375rem', fontWeight: 600, whiteSpace: 'pre-wrap' }}>
        {`연타 인식 시간:  ${s}초`}
      </Typography>
      <Note>
        {'이 시간 안에 빠르게 두/세 번 누르면 "다음 선수·다음 홀". 짧게(0.4초)=한 타씩(+1)이 안 합쳐짐(연타는 빠르게), 길게(0.9초)=연타는 쉽지만 한 타씩은 더 띄워 쳐야 함.'}
      </Note>
      <Slider
        min={300}
        max={1000}
        step={100}
        value={prefs.gestureWindowMs}
        disabled={disabled}
        valueLabelDisplay="auto"
        valueLabelFormat={(v) => `${secondsText(v, 1)}초`}
        getAriaValueText={(v) => `${secondsText(v, 1)}초`}
        aria-labelledby="admin-window-label"
        onChange={(_, v) => state.dragGestureWindow(v as number)}
        onChangeCommitted={(_, v) => store(state.commitGestureWindow(v as number))}
        sx={{ mx: 1, width: 'calc(100% - 16px)' }}
      />
      <Button
        fullWidth
        variant="outlined"
        startIcon={<TouchAppIcon />}
        disabled={disabled}
        onClick={() => store(state._openPractice())}
        sx={{ minHeight: 44, wordBreak: 'keep-all' }}
      >
        내 손에 맞추기 (연습·보정)
      </Button>
      <SwitchRow title="누를 때마다 소리(삑)" checked={prefs.tapSound} disabled={disabled} onChange={(on) => store(state.setSwitch('setSound', on))} />
      <SwitchRow
        title="누를 때마다 진동"
        subtitle="소리를 꺼도 손으로 눌림을 확인할 수 있습니다."
        checked={prefs.tapHaptic}
        disabled={disabled}
        onChange={(on) => store(state.setSwitch('setHaptic', on))}
      />
      <SwitchRow
        title="진동으로 타수 알리기"
        subtitle="입력 후 누적 타수만큼 짧게(4타=4번). 다음 선수=긴 진동 1번, 다음 홀=긴 진동 2번."
        checked={prefs.countHaptic}
        disabled={disabled || !prefs.tapHaptic}
        onChange={(on) => store(state.setSwitch('setCountHaptic', on))}
      />
    </Box>
  );
}

function VoiceCard({ state, disabled }: { state: _AdminPageState; disabled: boolean }) {
  const prefs = state.prefs;
  const following = prefs.ttsFollowSystem;
  const p = Math.round(prefs.ttsVolume * 100);
  const store = (pr: Promise<void>) => void pr.catch(() => {});
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SwitchRow
        title="시스템 볼륨 따라가기"
        subtitle="폰 볼륨을 올리고 내리면 음성도 같이 커지고 작아집니다."
        checked={following}
        disabled={disabled}
        onChange={(on) => store(state.setSwitch('setTtsFollowSystem', on))}
      />
      {/* The line under the slider tells how to take control again: it stays readable while the rest is dimmed. */}
      <Box>
        <Box data-testid="admin-volume-block" sx={{ opacity: following ? 0.4 : 1 }}>
          <Typography id="admin-volume-label" sx={{ fontSize: '0.9375rem', fontWeight: 600, whiteSpace: 'pre-wrap' }}>
            {`음성 크기:  ${p}%`}
          </Typography>
          <Slider
            min={0}
            max={1}
            step={0.1}
            value={prefs.ttsVolume}
            disabled={disabled || following}
            valueLabelDisplay="auto"
            valueLabelFormat={(v) => `${Math.round(v * 100)}%`}
            getAriaValueText={(v) => `${Math.round(v * 100)}%`}
            aria-labelledby="admin-volume-label"
            onChange={(_, v) => state.dragTtsVolume(v as number)}
            onChangeCommitted={(_, v) => store(state.commitTtsVolume(v as number))}
            sx={{ mx: 1, width: 'calc(100% - 16px)' }}
          />
        </Box>
        <Note>{following ? '시스템 볼륨을 따라가는 중 — 직접 조절하려면 위 스위치를 끄세요.' : '음성만 별도로 키우거나 줄입니다. (0%=무음)'}</Note>
      </Box>
    </Box>
  );
}

function TestCourseCard({ state, disabled, onEdit }: { state: _AdminPageState; disabled: boolean; onEdit: () => void }) {
  const prefs = state.prefs;
  const t = prefs.isTestCourse;
  return (
    <Box
      data-testid="test-course-card"
      sx={{
        p: 1.5,
        borderRadius: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        bgcolor: t ? 'rgba(106, 27, 154, 0.08)' : '#F5F5F5',
        border: t ? `1.5px solid ${PURPLE}` : '1px solid #E0E0E0',
      }}
    >
      <Typography
        sx={{ fontSize: '0.8125rem', fontWeight: t ? 700 : 400, color: t ? PURPLE : DARK_GREY, wordBreak: 'keep-all', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}
      >
        {t ? `현재 테스트 코스: ${prefs.courseName}  (${prefs.courseId})` : '실제 코스가 없는 곳(옥상 등)에서 측정·동선·지도 기능을 시험합니다.'}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        startIcon={<LocationOnIcon />}
        disabled={disabled}
        onClick={onEdit}
        sx={{ minHeight: 44, bgcolor: PURPLE, fontWeight: 700, wordBreak: 'keep-all' }}
      >
        {t ? '테스트 코스 변경/재선택' : '현재 위치로 테스트 코스 만들기'}
      </Button>
      <Note size="0.6875rem">코드는 영문/숫자만. 같은 코드를 다시 입력하면 같은 테스트 코스로 모입니다. 일반 코스 검색에는 나타나지 않습니다.</Note>
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Dialogs

/** A modal that a tap outside leaves open. */
function ModalDialog({ labelledBy, onClose, children }: { labelledBy: string; onClose: () => void; children: ReactNode }) {
  return (
    <Dialog
      open
      onClose={(_, reason) => {
        if (reason !== 'backdropClick') onClose();
      }}
      aria-labelledby={labelledBy}
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)' } } }}
    >
      {children}
    </Dialog>
  );
}

function IdentityDialog({ state, onClose }: { state: _AdminPageState; onClose: (saved: { name: string; pin: string } | null) => void }) {
  const [name, setName] = useState(state.prefs.playerName);
  const [pin, setPin] = useState(state.prefs.playerPin);
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="identity-title" fullWidth maxWidth="xs" slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)' } } }}>
      <DialogTitle id="identity-title">내 정보 (성명 · PIN)</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label="성명" placeholder="예: 홍길동" value={name} onChange={(e) => setName(e.target.value)} />
        <TextField
          label="PIN 4자리"
          placeholder="예: 1234"
          value={pin}
          onChange={(e) => setPin(e.target.value.replace(/\D/g, '').slice(0, 4))}
          slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', maxLength: 4 } }}
        />
        <Note>성명+PIN이 같으면 워치·폰·웹 점수가 한 사람으로 모입니다.</Note>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ minHeight: 44 }}>
          취소
        </Button>
        <Button variant="contained" onClick={() => onClose({ name, pin })} sx={{ minHeight: 44 }}>
          저장
        </Button>
      </DialogActions>
    </Dialog>
  );
}

interface TestCourseAnswer {
  readonly code: string;
  readonly name: string;
  readonly useLocation: boolean;
}

function TestCourseDialog({ state, onClose }: { state: _AdminPageState; onClose: (answer: TestCourseAnswer | null) => void }) {
  const [prefill] = useState(() => _testCoursePrefill(state.prefs.courseId, state.prefs.courseName));
  const [code, setCode] = useState(prefill.code);
  const [name, setName] = useState(prefill.name);
  const [useLocation, setUseLocation] = useState(true);
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="test-course-title" fullWidth maxWidth="xs" slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)' } } }}>
      <DialogTitle id="test-course-title" sx={{ fontSize: '1.125rem' }}>
        테스트 코스
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label="코드 (영문/숫자)" placeholder="예: roof1" value={code} onChange={(e) => setCode(e.target.value)} />
        <TextField label="코스 이름" value={name} onChange={(e) => setName(e.target.value)} />
        <FormControlLabel
          control={<Checkbox checked={useLocation} onChange={(_, on) => setUseLocation(on)} />}
          label={
            <Box>
              <Typography sx={{ fontSize: '0.8125rem', wordBreak: 'keep-all' }}>지금 내 위치를 코스 중심으로</Typography>
              <Typography sx={{ fontSize: '0.6875rem', color: GREY, wordBreak: 'keep-all' }}>옥상 등 현장에서 켜세요(끄면 기존 좌표 유지)</Typography>
            </Box>
          }
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ minHeight: 44 }}>
          취소
        </Button>
        <Button variant="contained" onClick={() => onClose({ code, name, useLocation })} sx={{ minHeight: 44 }}>
          적용
        </Button>
      </DialogActions>
    </Dialog>
  );
}

const TAG_TITLE = {
  write: () => '태그 굽기',
  read: () => '태그 읽어보기',
  burn: (name: string) => `'${name}' NFC 페어링 태그 굽기`,
} as const;

function TagDialog({ dialog, onClose }: { dialog: TagDialogView; onClose: () => void }) {
  const { kind, done, ok, status } = dialog;
  const burn = kind === 'burn';
  // Done and failed shows a red error, never the check mark of a success.
  const icon = burn || !done ? (
    <NfcIcon data-testid="tag-icon-waiting" sx={{ fontSize: burn ? 44 : 56, color: '#3F51B5' }} />
  ) : ok ? (
    <CheckCircleIcon data-testid="tag-icon-done" sx={{ fontSize: 56, color: GREEN }} />
  ) : (
    <ErrorIcon data-testid="tag-icon-failed" sx={{ fontSize: 56, color: '#D32F2F' }} />
  );
  const diagnosis = kind === 'read' && done;
  return (
    <ModalDialog labelledBy="tag-dialog-title" onClose={onClose}>
      <DialogTitle id="tag-dialog-title" sx={{ fontSize: burn ? '1.0625rem' : '1.125rem', wordBreak: 'keep-all', overflowWrap: 'anywhere' }}>
        {TAG_TITLE[kind](dialog.name)}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: burn ? 1.5 : 1.75 }}>
        {icon}
        <Typography
          role="status"
          data-testid="tag-status"
          sx={{
            textAlign: diagnosis ? 'left' : 'center',
            whiteSpace: 'pre-wrap',
            wordBreak: 'keep-all',
            overflowWrap: 'anywhere',
            userSelect: diagnosis ? 'text' : undefined,
            fontSize: diagnosis ? '0.8125rem' : kind === 'read' ? '1.125rem' : burn ? '0.875rem' : '1rem',
            fontWeight: kind === 'read' && !done ? 700 : 400,
          }}
        >
          {status}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          {burn ? '취소' : '닫기'}
        </Button>
      </DialogActions>
    </ModalDialog>
  );
}

function IdentifyDialog({ identify, onCancel }: { identify: IdentifyView; onCancel: () => void }) {
  const done = identify.identified !== null;
  return (
    <ModalDialog labelledBy="identify-title" onClose={onCancel}>
      <DialogTitle id="identify-title" sx={{ fontSize: '1.125rem', whiteSpace: 'pre-line', textAlign: 'center' }}>
        {'구울 iTag를\n3번 눌러주세요'}
      </DialogTitle>
      <DialogContent sx={{ textAlign: 'center' }}>
        <Typography
          role="status"
          data-testid="identify-count"
          sx={{ fontSize: '1.875rem', fontWeight: 900, color: done ? TEAL : '#1A1A1A', wordBreak: 'keep-all', overflowWrap: 'anywhere' }}
        >
          {done ? `${identify.identified} 인식됨 ✓` : `${identify.highest} / 3`}
        </Typography>
        <Typography sx={{ color: GREY, fontSize: '0.75rem', mt: 1, whiteSpace: 'pre-line', wordBreak: 'keep-all' }}>
          {'그 iTag 버튼만 또박또박 누르세요\n(먼저 등록·연결돼 있어야 인식됩니다)'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 44 }}>
          취소
        </Button>
      </DialogActions>
    </ModalDialog>
  );
}
