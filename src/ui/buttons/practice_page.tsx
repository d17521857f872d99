// The button-rhythm calibration screen: an intro, seven steps of presses or
// taps, and the recommended press window with a way to store it.
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoIcon from '@mui/icons-material/Info';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import { Box, Button, Divider, LinearProgress, Paper, Typography } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { _PracticePageState, _steps, secondsText, type PracticeView } from './practice_page_state';
import type { PracticeArgs, RouteProps } from '../routes';
import { PageAppBar } from '../kit/page_app_bar';
import { useScreenEnv } from '../kit/screen_env';

const TITLE = '내 손에 맞추기 (보정)';
const DEEP_ORANGE = '#BF360C';
const GREEN = '#2E7D32';
const ORANGE_TEXT = '#A84300';

export default function PracticePage({ args, close }: RouteProps<PracticeArgs, boolean>) {
  const env = useScreenEnv();
  const { toast } = env;
  // The initialiser runs once, so one state object lives as long as the page and the measurements
  // survive each redraw. It keeps the prefs, ble, toast and close of the first drawing; later
  // values do not reach it.
  const [state] = useState(
    () =>
      new _PracticePageState(args.prefs, args.ble, {
        now: Date.now,
        selectionClick: () => env.haptics.selectionClick(),
        snack: toast,
        close,
      }),
  );
  // Mounting waits for the effect, so a drawing alone starts nothing, and leaving the page always
  // runs the matching dispose.
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  // React calls both functions without their object, so they must work detached from it. The
  // snapshot has to stay the same object until something changes, or React would redraw without
  // end.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Each of the three views starts at its top, whatever the last one was scrolled to.
  const top = useRef<HTMLDivElement>(null);
  // Started is tested first, so done counts only after the start. The conditions mirror those that
  // choose the body below and must change with them.
  const phase = !view.started ? 'intro' : view.done ? 'result' : 'steps';
  // Depends on the phase rather than on the view: a tap or a move from step 2 to step 3 leaves the
  // scroll position alone, while the change from the steps to the result resets it.
  useEffect(() => top.current?.scrollIntoView({ block: 'start' }), [phase]);

  let body;
  // Cancel and the back arrow both close without a value, so the caller gets no result from
  // either.
  if (!view.started) body = _buildIntro({ view, onStart: () => state.start(), onCancel: () => close() });
  else if (!view.done) body = _buildStep({ state, view });
  else {
    // A failed save ends in a message and leaves the result on screen, so the button can be
    // pressed again with the same measurements.
    const save = () => void state._save().catch(() => toast('저장하지 못했어요. 다시 눌러 주세요.', 2000));
    body = _buildResult({ state, view, onSave: save });
  }
  return (
    <Box ref={top} sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={TITLE} onBack={() => close()} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', p: 2, gap: 2 }}>
        {body}
      </Box>
    </Box>
  );
}

/**
 * The connection changes the notice and its colours, not what can be done: the start button stays
 * enabled without a button device, because the steps also accept taps on the screen. As a status
 * region the notice is announced when its text changes.
 */
function _buildIntro({ view, onStart, onCancel }: { view: PracticeView; onStart: () => void; onCancel: () => void }) {
  return (
    <>
      <Box sx={{ textAlign: 'center', mt: 1 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1.5 }}>
          <PhoneAndroidIcon sx={{ fontSize: 44, color: 'text.secondary' }} />
          <BluetoothIcon sx={{ fontSize: 36, color: '#1565C0' }} />
          <Box sx={{ width: 56, height: 56, borderRadius: '50%', bgcolor: DEEP_ORANGE, display: 'grid', placeItems: 'center' }}>
            <TouchAppIcon sx={{ color: '#fff', fontSize: 32 }} />
          </Box>
        </Box>
        <Typography sx={{ color: DEEP_ORANGE, fontWeight: 700, mt: 0.5 }}>iTag 버튼</Typography>
      </Box>
      <Typography component="h2" sx={{ fontSize: '1.5rem', fontWeight: 800, textAlign: 'center' }}>
        버튼 연습
      </Typography>
      <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-wrap', wordBreak: 'keep-all' }}>
        {'iTag(블루투스 버튼)를 손에 익히고, 내 손 속도에 맞게 "연타 시간"을 자동으로 맞춰드립니다.\n\n한 번 = 한 타,  빠르게 두 번 = 다음 선수,  빠르게 세 번 = 다음 홀.'}
      </Typography>
      <Paper
        elevation={0}
        role="status"
        sx={{
          p: 1.5,
          display: 'flex',
          gap: 1,
          alignItems: 'center',
          bgcolor: view.connected ? '#E8F5E9' : '#FFF3E0',
          border: 1,
          borderColor: view.connected ? '#66BB6A' : '#FFB74D',
        }}
      >
        {view.connected ? <CheckCircleIcon sx={{ color: GREEN }} /> : <InfoIcon sx={{ color: ORANGE_TEXT }} />}
        <Typography sx={{ fontSize: '0.95rem', color: view.connected ? '#1B5E20' : '#7A3100', wordBreak: 'keep-all' }}>
          {view.connected
            ? 'iTag 버튼이 연결되어 있습니다. 버튼으로 연습하세요.'
            : 'iTag 버튼이 연결되지 않았습니다. 시작 화면의 "버튼 기기"에서 먼저 연결하면 버튼으로 연습할 수 있어요. (없으면 화면을 눌러 연습 가능)'}
        </Typography>
      </Paper>
      <Box sx={{ flex: 1 }} />
      <Button variant="contained" size="large" startIcon={<PlayArrowIcon />} onClick={onStart} sx={{ minHeight: 52, fontSize: '1.1rem', fontWeight: 700 }}>
        연습 시작
      </Button>
      <Button variant="outlined" onClick={onCancel} sx={{ minHeight: 48 }}>
        취소
      </Button>
    </>
  );
}

function _buildStep({ state, view }: { state: _PracticePageState; view: PracticeView }) {
  // Drawn only between start and done, and relies on the index lying within the list during that
  // time.
  const step = _steps[view.stepIndex];
  // One colour for the instruction, the dots and the tap area, so a change between slow and fast
  // steps is visible across the whole screen.
  const accent = step.fast ? DEEP_ORANGE : '#3c6939';
  // Changes the button's label alone; the same confirm call handles the last step, and the page
  // moves to the result when the view reports done.
  const last = view.stepIndex === _steps.length - 1;
  // With no tap there is nothing to repeat or confirm, so both buttons are disabled. The first tap
  // enables them, whatever number of taps the step asks for.
  const none = view.tapCount === 0;
  // The text counts from one and the bar from zero, so the bar shows finished steps: with seven
  // steps the third reads "3 / 7" at 2/7, about 29 %, and the last stands near 86 %. The dots fill
  // up to the tap count: 2 of 3 taps fill two, and extra taps raise the large number but add no
  // dot.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Typography sx={{ fontWeight: 700, flexShrink: 0 }}>{`${view.stepIndex + 1} / ${_steps.length}`}</Typography>
        <LinearProgress
          variant="determinate"
          value={(view.stepIndex / _steps.length) * 100}
          aria-label="진행"
          sx={{ flex: 1, height: 8, borderRadius: 4 }}
        />
      </Box>
      <Paper elevation={0} sx={{ p: 2, bgcolor: accent, color: '#fff', textAlign: 'center' }}>
        <Typography sx={{ fontWeight: 800, fontSize: '1.1rem' }}>{step.fast ? '⚡ 빠르게' : '🐢 천천히'}</Typography>
        <Typography sx={{ mt: 0.5, fontSize: '1.05rem', wordBreak: 'keep-all' }}>{step.instruction}</Typography>
      </Paper>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }} aria-hidden>
        {Array.from({ length: step.taps }, (_, i) => (
          <Box
            key={i}
            data-testid={i < view.tapCount ? 'tap-dot-filled' : 'tap-dot'}
            sx={{
              width: 22,
              height: 22,
              borderRadius: '50%',
              bgcolor: i < view.tapCount ? accent : 'transparent',
              border: 2,
              borderColor: i < view.tapCount ? accent : 'grey.500',
            }}
          />
        ))}
      </Box>
      <Box
        component="button"
        type="button"
        aria-label={`${view.tapCount} 번 눌렀어요. 여기를 누르세요`}
        data-testid="practice-tap-area"
        onPointerDown={(e) => {
          // Counted at the touch, not at the release, so quick taps keep their rhythm.
          e.preventDefault();
          // The area has no click handler on purpose of counting: a touch also produces a click on
          // release, and handling both would count one tap twice.
          state._onTap();
        }}
        onKeyDown={(e) => {
          // Keyboard presses send no pointer event, so they are counted here; other keys, such as
          // Tab, pass through and still move the focus.
          if (e.key === 'Enter' || e.key === ' ') state._onTap();
        }}
        sx={{
          flex: 1,
          minHeight: 160,
          border: 0,
          borderRadius: 4,
          bgcolor: accent,
          color: '#fff',
          fontSize: '6rem',
          fontWeight: 900,
          fontFamily: 'inherit',
          cursor: 'pointer',
          touchAction: 'manipulation',
          userSelect: 'none',
        }}
      >
        {view.tapCount}
      </Box>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>화면을 누르거나 iTag 버튼을 누르세요</Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" disabled={none} onClick={() => state._resetStep()} sx={{ flex: 1, minHeight: 52 }}>
          다시
        </Button>
        <Button variant="contained" disabled={none} onClick={() => state._confirmStep()} sx={{ flex: 2, minHeight: 52, fontWeight: 700 }}>
          {last ? '측정 끝내기' : '다음'}
        </Button>
      </Box>
    </>
  );
}

/**
 * The big form marks the one figure that gets stored; the default lets the plain rows leave the
 * options out.
 */
function _row(label: string, value: string, { big = false }: { big?: boolean } = {}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', py: 0.75, gap: 1 }}>
      <Typography sx={{ fontWeight: big ? 700 : 400, fontSize: big ? '1.15rem' : '1rem' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: big ? '1.5rem' : '1rem', color: big ? '#1B5E20' : 'text.primary' }}>{value}</Typography>
    </Box>
  );
}

/**
 * The figures come from the view, while the overlap warning and the restart come from the state
 * object. The warning only advises: saving stays possible beside it.
 */
function _buildResult({ state, view, onSave }: { state: _PracticePageState; view: PracticeView; onSave: () => void }) {
  // Formatted once for both the row and the save button, so the value offered for saving reads the
  // same as the one recommended. The two measured intervals above it stay in milliseconds.
  const seconds = secondsText(view.recommendedMs);
  return (
    <>
      <Box sx={{ textAlign: 'center', mt: 1 }}>
        <CheckCircleIcon sx={{ fontSize: 64, color: GREEN }} />
        <Typography component="h2" sx={{ fontSize: '1.5rem', fontWeight: 800 }}>
          측정 완료
        </Typography>
      </Box>
      <Paper elevation={0} sx={{ p: 2, border: 1, borderColor: 'divider' }}>
        {_row('한 타씩 최소 간격', `${view.slowMinMs}ms`)}
        {_row('빠른 연타 최대 간격', `${view.fastMaxMs}ms`)}
        <Divider sx={{ my: 0.5 }} />
        {_row('추천 연타 시간', `${seconds}초`, { big: true })}
      </Paper>
      {state._overlap && (
        <Paper elevation={0} role="alert" sx={{ p: 1.5, bgcolor: '#FFF3E0', border: 1, borderColor: '#FB8C00' }}>
          <Typography sx={{ color: '#7A3100', wordBreak: 'keep-all' }}>
            {'⚠ "천천히"와 "빠르게" 간격이 비슷합니다. 한 타씩은 더 천천히, 연타는 더 빠르게 구분하면 더 정확해집니다. "다시 측정"을 권합니다.'}
          </Typography>
        </Paper>
      )}
      <Box sx={{ flex: 1 }} />
      <Button variant="contained" size="large" onClick={onSave} sx={{ minHeight: 52, fontWeight: 700, fontSize: '1.05rem' }}>
        {`이 설정으로 저장 (${seconds}초)`}
      </Button>
      <Button variant="outlined" onClick={() => state._restart()} sx={{ minHeight: 48 }}>
        다시 측정
      </Button>
    </>
  );
}
