// The NFC settings page's settings cards: press sensitivity, voice and the
// test course.
import LocationOnIcon from '@mui/icons-material/LocationOn';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import { Box, Button, FormControlLabel, Slider, Switch, Typography } from '@mui/material';
import { secondsText, type _AdminPageState } from './admin_page_state';
import { DARK_GREY, GREY, Note, PURPLE } from './admin_parts';

/**
 * Draws controlled inputs over state.prefs: a card reads the current value from there, hands a
 * change to a method of _AdminPageState and keeps no copy of its own. The switch row is the shared
 * building block of the sensitivity and voice cards. Their sliders report in two stages, a drag
 * call while the thumb moves and a commit call on release. The disabled flag comes from the
 * parent, and some inputs are locked further by another preference. The test course card only
 * reads the state and leaves its button to the parent.
 */
function SwitchRow({
  title,
  subtitle,
  checked,
  disabled,
  onChange,
}: {
  title: string;
  /**
   * Left out or empty, no second line is drawn under the title.
   */
  subtitle?: string;
  checked: boolean;
  disabled: boolean;
  /**
   * Receives the position the user asked for. The switch shows checked, so it moves only once the
   * parent passes the new value back.
   */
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

/**
 * The slider takes its value from prefs.gestureWindowMs, so the thumb follows the finger only if
 * dragGestureWindow updates that value and the page redraws. It runs from 300 to 1000 ms in steps
 * of 100, which gives eight positions. The switch that counts strokes by vibration is also locked
 * while tapHaptic is off, but it goes on showing its stored setting.
 */
export function SensitivityCard({ state, disabled }: { state: _AdminPageState; disabled: boolean }) {
  const prefs = state.prefs;
  // The heading, the slider's bubble and its spoken value format milliseconds with the same call,
  // so the three agree.
  const s = secondsText(prefs.gestureWindowMs, 1);
  // The event handlers do not wait for these promises. The empty catch keeps a failed one from
  // becoming an unhandled rejection; this card shows no message for it.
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

/**
 * While the voice follows the system volume, the slider is dimmed and locked but still shows the
 * stored ttsVolume. The note below it changes with the same flag. As in the sensitivity card,
 * dragging and releasing go to separate state methods.
 */
export function VoiceCard({ state, disabled }: { state: _AdminPageState; disabled: boolean }) {
  const prefs = state.prefs;
  const following = prefs.ttsFollowSystem;
  // The volume is kept as a fraction from 0 to 1 and shown in percent: 0.7 becomes 70. Rounding
  // removes floating-point residue, and the slider's own labels round the same way.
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

/**
 * The flag isTestCourse picks the colours, the text and the button's label together. When it is
 * set, the course's name and code are shown; otherwise the card explains what a test course is
 * for. The button has the same onEdit in both cases, so the parent handles making and changing
 * alike.
 */
export function TestCourseCard({ state, disabled, onEdit }: { state: _AdminPageState; disabled: boolean; onEdit: () => void }) {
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
