// The venue's name and the par of its eighteen holes, with a look-up of
// nearby venues by GPS; "설정" stores them and registers the venue.
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import { Box, Button, ButtonBase, CircularProgress, TextField, Typography } from '@mui/material';
import { CourseService } from '../../services/course_service';
import { CourseSetupPageState } from './course_setup_page_state';
import type { CourseSetupArgs, RouteProps } from '../routes';
import { GREY, KOREAN_WRAP, ScreenBar, u } from '../kit/round_screen_parts';
import { useScreenEnv } from '../kit/screen_env';
import { useScreenState } from '../kit/screen_state';
import { Spinner } from '../kit/spinner';


/**
 * Keeps no form data itself: CourseSetupPageState holds name, pars, status and flags, and the page
 * picks the view from `searching`. The caller gets true after a save, false from 취소 and no value
 * from the back arrow.
 */
export default function CourseSetupPage({ args, close }: RouteProps<CourseSetupArgs, boolean>) {
  const env = useScreenEnv();
  // `args` brings the stored settings, speech, position and `fresh`; the entries after the spread
  // win over any of the same name in it.
  const s = useScreenState(
    () =>
      new CourseSetupPageState({
        ...args,
        courseService: new CourseService(env.servers),
        geolocation: env.geolocation,
        navigator: env.navigator,
        close: (saved) => close(saved),
      }),
  );
  // The wrap rules sit on the root because both CSS properties are inherited by the text below.
  // `busy` covers a search as well as a save, so 설정 is off during either, while the back arrow
  // stays usable and can end a long search.
  return (
    <Box data-testid="course-setup-page" sx={KOREAN_WRAP}>
      <ScreenBar title="파크골프장 설정" onBack={() => close()}>
        <Button disabled={s.busy} onClick={() => void s._save()} sx={{ fontWeight: 800, fontSize: u(16) }}>
          설정
        </Button>
      </ScreenBar>
      {s.searching ? <SearchingView s={s} /> : <FormView s={s} />}
    </Box>
  );
}

/**
 * Stands from the start of a search until the nearby list arrives; the state clears `searching`
 * before it opens the pick dialog. If the search stops earlier, the form returns with the reason
 * in its status line.
 */
function SearchingView({ s }: { s: CourseSetupPageState }) {
  // `pre-line` turns the \n in the caption into a line break; by default it would collapse to a
  // space.
  return (
    <Box data-testid="course-searching" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 8, px: 3, textAlign: 'center' }}>
      <LocationOnIcon aria-hidden sx={{ fontSize: 72, color: 'primary.main' }} />
      <Typography sx={{ fontSize: u(20), fontWeight: 700, whiteSpace: 'pre-line' }}>{'현재 위치로\n근처 파크골프장을 찾는 중…'}</Typography>
      {s.status !== '' && <Typography sx={{ color: GREY, fontSize: u(15) }}>{s.status}</Typography>}
      <Spinner aria-label="찾는 중" />
    </Box>
  );
}

/**
 * Also drawn behind the open pick dialog and during a save. `busy` is still true then, which keeps
 * the search, cancel and save buttons disabled and shows the small progress ring on the GPS
 * button.
 */
function FormView({ s }: { s: CourseSetupPageState }) {
  // A picked venue only fills these fields and the status line; nothing is stored until 설정. The
  // name box is controlled, so each keystroke goes through setName and comes back as `s.name`.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Button
        variant="outlined"
        fullWidth
        disabled={s.busy}
        onClick={() => void s._findByGps()}
        startIcon={s.busy ? <CircularProgress size={18} aria-hidden /> : <MyLocationIcon />}
        sx={{ minHeight: 48, fontSize: u(16), fontWeight: 700 }}
      >
        GPS로 근처 골프장 찾기
      </Button>
      {s.status !== '' && (
        <Typography role="status" data-testid="course-status" sx={{ color: GREY, fontSize: u(14) }}>
          {s.status}
        </Typography>
      )}
      <TextField
        label="파크골프장 이름"
        placeholder="예: 도담공원 파크골프장"
        value={s.name}
        onChange={(e) => s.setName(e.target.value)}
        fullWidth
        slotProps={{ htmlInput: { 'data-testid': 'course-name' } }}
      />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: u(16) }}>
        홀별 파 (숫자를 눌러 2~6 순환)
      </Typography>
      <ParRow s={s} course="A" />
      <ParRow s={s} course="B" />
      <Typography sx={{ color: GREY, fontSize: u(13) }}>※ 자동 홀 이동 설정은 "내 정보수정 → 자동 홀 이동" 으로 이동했습니다.</Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" fullWidth disabled={s.busy} onClick={() => s.cancel()} sx={{ minHeight: 52, fontSize: u(16) }}>
          취소
        </Button>
        <Button variant="contained" disableElevation fullWidth disabled={s.busy} onClick={() => void s._save()} sx={{ minHeight: 52, fontSize: u(16), fontWeight: 700 }}>
          설정
        </Button>
      </Box>
    </Box>
  );
}

/**
 * tapPar changes the state's array in place, so the row must read it afresh on each render;
 * memoising on the array reference would leave old numbers showing.
 */
function ParRow({ s, course }: { s: CourseSetupPageState; course: 'A' | 'B' }) {
  // The same choice by letter as in tapPar, so a tap changes the number that is shown.
  const pars = course === 'A' ? s.parA : s.parB;
  // Pars 3, 3, 4, 3, 3, 5, 3, 4, 5 give 33; tapping a 5 makes it 34, while tapping a 6 wraps to 2
  // and lowers the sum by 4.
  const sum = pars.reduce((a, b) => a + b, 0);
  // Labels count from 1 but tapPar takes the index from 0: box A3 calls tapPar('A', 2). The small
  // hole number is hidden from screen readers because the button's label already says it.
  return (
    <Box data-testid={`par-row-${course}`}>
      <Typography sx={{ fontWeight: 700, fontSize: u(15), mb: 0.5, whiteSpace: 'pre' }}>
        {`${course}코스  (합 ${sum})`}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(9, 1fr)', gap: '4px' }}>
        {pars.map((par, i) => (
          <Box key={i} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
            <Typography aria-hidden sx={{ fontSize: u(11), color: GREY }}>
              {i + 1}
            </Typography>
            <ButtonBase
              aria-label={`${course}${i + 1}번 홀 파 ${par}`}
              data-testid={`par-${course}${i + 1}`}
              onClick={() => s.tapPar(course, i)}
              sx={{
                width: '100%',
                minHeight: 44,
                borderRadius: '8px',
                border: '1px solid',
                borderColor: 'primary.main',
                fontSize: u(17),
                fontWeight: 700,
                color: 'primary.main',
                bgcolor: '#FFFFFF',
              }}
            >
              {par}
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
