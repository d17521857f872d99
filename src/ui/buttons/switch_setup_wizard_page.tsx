// The button set-up wizard: one large step at a time, each spoken aloud.
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import CheckIcon from '@mui/icons-material/Check';
import DoNotDisturbOnIcon from '@mui/icons-material/DoNotDisturbOn';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsIcon from '@mui/icons-material/Settings';
import { Box, Button, keyframes, Typography } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { NfcSettingsSteps, PressCountIllust, SwitchPhoto, TapOnBackIllust } from '../kit/help_illustrations';
import type { RouteProps, SwitchSetupWizardArgs } from '../routes';
import { PageAppBar } from '../kit/page_app_bar';
import { useScreenEnv } from '../kit/screen_env';
import { _SwitchSetupWizardPageState, _WizardStep, type WizardView } from './switch_setup_wizard_page_state';
import { Spinner } from '../kit/spinner';

const SLATE = '#1F2937';
const BACKGROUND = '#F7F9FC';
const BLUE = '#2563EB';
const DARK_BLUE = '#1D4ED8';
const FADE_MS = 250;

/**
 * Holds no wizard logic of its own: the state object decides the step, `_buildStep` turns its view
 * into a frame, `_scaffoldStep` lays that out and `CrossFade` animates the change. The back arrow
 * and the closing buttons share one `close`; timers and the pairing subscription end in the
 * effect's cleanup.
 */
export default function SwitchSetupWizardPage({ args, close }: RouteProps<SwitchSetupWizardArgs, void>) {
  const env = useScreenEnv();
  // The initializer runs for the first render and its object is kept, so a re-render does not
  // restart the wizard. Later changes to `args` do not reach it.
  const [state] = useState(
    () =>
      new _SwitchSetupWizardPageState({
        tts: args.tts,
        ble: args.ble,
        pairEvents: args.pairEvents,
        nfcState: args.nfcState,
        openNfcSettings: args.openNfcSettings,
        heavyImpact: () => env.haptics.heavyImpact(),
      }),
  );
  // `state` keeps its identity, so this runs once per mount. A repeated mount reuses the same
  // object, which is why `mount` must be able to follow `dispose`.
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  // React calls both functions without a receiver, so they must work detached from `state`.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // The wrapper drops the click event that a button handler would otherwise hand on to `close`.
  const step = _buildStep(state, view, () => close());
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: BACKGROUND }}>
      <PageAppBar title="버튼 연결" onBack={() => close()} color={SLATE} background={BACKGROUND} />
      <CrossFade id={step.id}>{_scaffoldStep(step)}</CrossFade>
    </Box>
  );
}

interface StepFrame {
  readonly illustration: ReactNode;
  /**
   * Identity for the cross-fade, not the wizard step: a changed id fades, while the same id
   * updates the content in place.
   */
  readonly id: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly primaryLabel?: string;
  readonly primaryIcon?: ReactNode;
  /**
   * Reaches the screen only together with `primaryLabel`; without the label no button is drawn.
   * The secondary pair works the same way.
   */
  readonly onPrimary?: () => void;
  readonly secondaryLabel?: string;
  readonly onSecondary?: () => void;
  readonly showSpinner?: boolean;
}

/** The content of the step shown. */
function _buildStep(state: _SwitchSetupWizardPageState, view: WizardView, close: () => void): StepFrame {
  // A failure of the NFC query or the settings call leaves the step as it is.
  const ignore = (p: Promise<void>) => void p.catch(() => {});
  // There is no default on purpose of type checking: with strict null checks, a new wizard step
  // without a case here fails to compile.
  switch (view.current) {
    case _WizardStep.intro:
      return {
        illustration: <SwitchPhoto size={220} />,
        id: 'intro',
        title: '버튼을 연결할게요',
        subtitle: '블루투스 버튼이 있으면 연결해요\n(없으면 나중에 해도 돼요)',
        primaryLabel: '시작',
        onPrimary: () => state._goWake(),
        secondaryLabel: '나중에 할게요',
        onSecondary: close,
      };
    case _WizardStep.wake:
      return {
        illustration: <PressCountIllust count={1} />,
        id: 'wake',
        title: '먼저 버튼을 눌러 보세요',
        subtitle: "'삐' 소리·불을 확인해 깨우기\n(다른 폰에 연결됐던 거면 3초 꾹 껐다 켜기)",
        primaryLabel: '눌렀어요 · 다음',
        primaryIcon: <ArrowForwardIcon sx={{ fontSize: 24 }} />,
        // Leads to `noHardware`, `needNfc` or `waiting`, depending on the NFC answer. After a
        // double press, the first run to finish changes the step and the second then stops at its
        // `_still` check.
        onPrimary: () => ignore(state._start()),
      };
    // No buttons here: a pairing event moves on to connecting, or 30 ticks of one second lead to
    // `needNfc`.
    case _WizardStep.waiting:
      return { illustration: <TapOnBackIllust size={260} />, id: 'waiting', title: '뒤에 살짝 대 보세요', subtitle: '휴대폰 뒷면 위쪽', showSpinner: true };
    // Reached when NFC is reported disabled, but also when waiting runs out, so NFC may already be
    // on; hence the second button that skips the settings.
    case _WizardStep.needNfc:
      return {
        illustration: (
          <Box sx={{ px: '12px' }}>
            <NfcSettingsSteps />
          </Box>
        ),
        id: 'needNfc',
        title: 'NFC를 켜 주세요',
        primaryLabel: 'NFC 설정 열기',
        primaryIcon: <SettingsIcon sx={{ fontSize: 24 }} />,
        onPrimary: () => ignore(state._openSettings()),
        secondaryLabel: '다시 대 보기',
        // Enters waiting afresh, with the tick count back at 0.
        onSecondary: () => state._goWaiting(),
      };
    case _WizardStep.noHardware:
      return {
        illustration: <DoNotDisturbOnIcon aria-hidden sx={{ fontSize: 120, color: '#BDBDBD' }} />,
        id: 'noHw',
        title: '이 폰은 NFC가 없어요',
        subtitle: '블루투스 버튼 연결을 이용하세요',
        primaryLabel: '닫기',
        onPrimary: close,
      };
    case _WizardStep.connecting:
      // One wizard step with two ids, so the prompt fades in although `current` stays the same.
      // `prompted` turns true at poll 9 (6000 / 700 = 8.57, rounded up), and polling goes on
      // underneath.
      return view.prompted
        ? {
            illustration: <PressCountIllust count={1} />,
            id: 'connecting2',
            title: `${view.name} 찾았어요!`,
            subtitle: '버튼을 한 번 눌러 주세요\n(누르면 자동으로 연결돼요)',
            showSpinner: true,
          }
        : {
            illustration: <BluetoothSearchingIcon aria-hidden sx={{ fontSize: 96, color: BLUE }} />,
            id: 'connecting1',
            title: '연결 확인 중이에요…',
            subtitle: view.name,
            showSpinner: true,
          };
    case _WizardStep.connectFail:
      return {
        illustration: <BluetoothDisabledIcon aria-hidden sx={{ fontSize: 100, color: '#FFB74D' }} />,
        id: 'connectFail',
        title: '연결이 안 됐어요',
        subtitle: '버튼을 한 번 누른 뒤 다시 시도해 보세요',
        primaryLabel: '다시 시도',
        primaryIcon: <RefreshIcon sx={{ fontSize: 24 }} />,
        // Reconnects the address from the last pairing event and polls from zero with `prompted`
        // cleared; if the button is already connected, it goes straight to success.
        onPrimary: () => state._retryConnect(),
        secondaryLabel: '안 될 때 (버튼 껐다 켜기)',
        onSecondary: () => state._goResetGuide(),
      };
    case _WizardStep.resetGuide:
      return {
        illustration: <PowerSettingsNewIcon aria-hidden sx={{ fontSize: 110, color: '#FF8A65' }} />,
        id: 'resetGuide',
        title: '버튼을 껐다 켜 주세요',
        subtitle: '① 3초 이상 꾹 눌러 끄기\n② 다시 3초 이상 꾹 눌러 켜기\n(다른 폰과의 연결이 풀려요)',
        primaryLabel: '껐다 켰어요 · 다시 시도',
        primaryIcon: <RefreshIcon sx={{ fontSize: 24 }} />,
        // The same retry as on the failure step, so another timeout returns there and this guide
        // can be opened again.
        onPrimary: () => state._retryConnect(),
        secondaryLabel: '닫기',
        onSecondary: close,
      };
    // The vibration, beep and speech belong to `_goSuccess`, not to this rendering, so drawing the
    // step again does not repeat them.
    case _WizardStep.success:
      return {
        illustration: (
          <Box sx={{ width: 150, height: 150, borderRadius: '50%', bgcolor: '#16A34A', display: 'grid', placeItems: 'center', mx: 'auto' }}>
            <CheckIcon aria-hidden sx={{ fontSize: 96, color: '#fff' }} />
          </Box>
        ),
        id: 'success',
        title: '연결됐어요!',
        subtitle: view.name,
        primaryLabel: '완료',
        onPrimary: close,
      };
  }
}

/** The frame every step uses: the picture, title and subtitle in the middle, the buttons at the bottom. */
function _scaffoldStep(f: StepFrame) {
  // Called as a plain function, so it must not use hooks. `pre-line` below is what turns the `\n`
  // in subtitles into line breaks.
  return (
    <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: 3, pt: 1, pb: 3 }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'stretch', textAlign: 'center', py: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>{f.illustration}</Box>
        <Typography component="h2" aria-live="polite" sx={{ mt: '28px', fontSize: '1.75rem', fontWeight: 900, color: SLATE, wordBreak: 'keep-all' }}>
          {f.title}
        </Typography>
        {f.subtitle !== undefined && (
          <Typography sx={{ mt: 1, fontSize: '1.125rem', color: '#374151', whiteSpace: 'pre-line', wordBreak: 'keep-all' }}>{f.subtitle}</Typography>
        )}
        {f.showSpinner && (
          <Box sx={{ mt: 3 }}>
            <Spinner size={30} aria-label="기다리는 중" />
          </Box>
        )}
      </Box>
      {f.primaryLabel !== undefined && (
        <Button
          variant="contained"
          fullWidth
          startIcon={f.primaryIcon}
          onClick={f.onPrimary}
          sx={{ minHeight: 64, bgcolor: BLUE, fontSize: '1.375rem', fontWeight: 700, borderRadius: 3, '&:hover': { bgcolor: DARK_BLUE } }}
        >
          {f.primaryLabel}
        </Button>
      )}
      {f.secondaryLabel !== undefined && (
        <Button
          variant="outlined"
          fullWidth
          onClick={f.onSecondary}
          sx={{ mt: '10px', minHeight: 56, borderWidth: 1.5, borderColor: BLUE, color: DARK_BLUE, fontSize: '1.1875rem', fontWeight: 700, borderRadius: 3 }}
        >
          {f.secondaryLabel}
        </Button>
      )}
    </Box>
  );
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
/**
 * Played with `forwards`, which holds opacity 0 until the layer is removed; without it the old
 * step could flash back.
 */
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/** A new content id fades in over the old one as it fades out. */
function CrossFade({ id, children }: { id: string; children: ReactNode }) {
  // The outgoing content as last rendered, or null when nothing is fading. It holds one layer: a
  // further change during a fade replaces it.
  const [leaving, setLeaving] = useState<{ id: string; node: ReactNode } | null>(null);
  // Keeps the latest node for the current id, refreshed on each render, because `children` already
  // belongs to the new step once the id differs.
  const shown = useRef({ id, node: children });
  // Compared during render, so the old layer is there in the first frame of the new one. The ref
  // is updated before `setLeaving`, so the immediate re-render finds equal ids and does not loop.
  if (shown.current.id !== id) {
    const previous = shown.current;
    shown.current = { id, node: children };
    if (leaving?.id !== previous.id) setLeaving(previous);
  } else shown.current.node = children;
  // Each new outgoing layer gets its full time: with changes at 0 and 100 ms, the cleanup cancels
  // the first timer and the second layer goes at about 350 ms, not 250.
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  // Both layers share one grid cell, so they overlap instead of pushing each other. Keying them by
  // id lets React move the old step's elements into the leaving layer without remounting; `inert`
  // there keeps its buttons from being pressed or focused.
  const layer = { gridArea: '1 / 1', display: 'flex', flexDirection: 'column', minWidth: 0 } as const;
  return (
    <Box sx={{ flex: 1, display: 'grid' }}>
      {leaving !== null && (
        <Box key={leaving.id} aria-hidden inert sx={{ ...layer, animation: `${fadeOut} ${FADE_MS}ms forwards`, pointerEvents: 'none' }}>
          {leaving.node}
        </Box>
      )}
      <Box key={id} data-testid={`wizard-step-${id}`} sx={{ ...layer, animation: `${fadeIn} ${FADE_MS}ms` }}>
        {children}
      </Box>
    </Box>
  );
}
