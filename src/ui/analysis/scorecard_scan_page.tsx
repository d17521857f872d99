// "스코어카드 촬영": a photo of a paper scorecard read by the image-analysis
// service, checked and corrected in a grid of both courses, and saved into
// today's round.
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { PageAppBar } from '../kit/page_app_bar';
import type { RouteProps, ScorecardScanArgs } from '../routes';
import { useScreenEnv } from '../kit/screen_env';
import { type Course, ScorecardScanPageState } from './scorecard_scan_page_state';

export { _collect } from './scorecard_scan_page_state';

/**
 * Draws the scan screen from one state object and holds no scores itself: photo, busy flag, error
 * text and both rows of field texts arrive in a snapshot, and taps and keystrokes go back as calls
 * on the state, whose updates yield the next snapshot. The path runs from picking a photo through
 * analysis to the editable grid, shown once `revealed` is set, and ends when a save closes the
 * route with true. Text sizes pass through `rem`, which divides by 16 so they follow the root font
 * size: 13 becomes 0.8125rem.
 */
const rem = (px: number) => `${px / 16}rem`;

export default function ScorecardScanPage({ args, close }: RouteProps<ScorecardScanArgs, boolean>) {
  const env = useScreenEnv();
  // The lazy initialiser builds the state once per mount, so later changes to `args`, `env` or
  // `close` do not reach it.
  const [state] = useState(
    () =>
      new ScorecardScanPageState(
        { ...args, servers: env.servers, picker: env.imagePicker, ads: env.ads },
        (saved) => close(saved),
      ),
  );
  // Starting loads the rewarded ad early, so it can be ready when an analysis ends. Disposing
  // clears the state's shown flag: a pick, analysis or save that finishes later then neither
  // updates the view nor closes the route.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // One flag covers both analysis and saving and locks all four action buttons. The fields stay
  // editable meanwhile: a finished analysis overwrites what was typed during it, and a running
  // save keeps the scores it collected at the start.
  const { busy } = view;
  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageAppBar title="스코어카드 촬영" onBack={() => close()} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 640, mx: 'auto' }}>
        <PhotoBox image={view.image} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button sx={{ flex: 1 }} variant="outlined" startIcon={<PhotoCameraIcon />} disabled={busy} onClick={() => void state._pick('camera')}>
            촬영
          </Button>
          <Button sx={{ flex: 1 }} variant="outlined" startIcon={<PhotoLibraryIcon />} disabled={busy} onClick={() => void state._pick('gallery')}>
            갤러리
          </Button>
        </Box>
        <Button
          variant="contained"
          size="large"
          startIcon={busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : <AutoAwesomeIcon />}
          disabled={view.image === null || busy}
          onClick={() => void state._analyze()}
        >
          {busy ? '분석 중…' : 'AI 분석'}
        </Button>
        {view.error !== null && (
          <Box role="alert" sx={{ bgcolor: '#FDECEA', border: '1px solid #F5C2C0', borderRadius: 2, p: 1.5 }}>
            <Typography sx={{ fontSize: rem(13), color: '#8B1A1A', whiteSpace: 'pre-line', wordBreak: 'break-word' }}>{view.error}</Typography>
          </Box>
        )}
        {view.revealed && (
          <Box component="section" aria-labelledby="scan-result-title" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography id="scan-result-title" component="h2" sx={{ fontWeight: 700, fontSize: rem(17), mt: 1 }}>
              인식 결과 확인·수정
            </Typography>
            <Typography sx={{ fontSize: rem(13), color: '#616161', wordBreak: 'keep-all' }}>
              AI 인식은 100%가 아닙니다. 틀린 칸을 직접 고친 뒤 저장하세요.
            </Typography>
            <EditRow course="A" texts={view.a} onChange={(i, t) => state.setField('A', i, t)} />
            <EditRow course="B" texts={view.b} onChange={(i, t) => state.setField('B', i, t)} />
            <Button variant="contained" size="large" startIcon={<SaveIcon />} disabled={busy} onClick={() => void state._save()}>
              저장
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

function PhotoBox({ image }: { image: File | null }) {
  const [url, setUrl] = useState<string | null>(null);
  // Keyed on the File's identity: picking a second photo first revokes the old address through the
  // cleanup, then creates the new one.
  useEffect(() => {
    if (image === null) {
      setUrl(null);
      return;
    }
    const u = URL.createObjectURL(image);
    setUrl(u);
    // Revokes the address this run created, not whatever `url` holds by then. Without it the
    // browser keeps each picked photo reachable until the document goes away.
    return () => URL.revokeObjectURL(u);
  }, [image]);
  // The address is set after the first render with a new photo, so the prompt shows for one more
  // render. The fixed ratio keeps the layout still, and a tall photo is fitted whole inside it.
  return (
    <Box
      data-testid="scan-photo"
      sx={{
        aspectRatio: '1.6',
        border: '1px solid',
        borderColor: 'divider',
        borderRadius: 3,
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        bgcolor: '#FAFAFA',
      }}
    >
      {url !== null ? (
        <Box component="img" src={url} alt="스코어카드 사진" sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }} />
      ) : (
        <Typography sx={{ color: '#616161', fontSize: rem(14), p: 2, textAlign: 'center', wordBreak: 'keep-all' }}>
          스코어카드를 촬영하거나 선택하세요
        </Typography>
      )}
    </Box>
  );
}

/** One course: the letter, then nine fields for holes 1 to 9 (no hole numbers shown). */
function EditRow({ course, texts, onChange }: { course: Course; texts: readonly string[]; onChange: (i: number, text: string) => void }) {
  // The index is the field's key, its place in the row and, plus one, its hole: i = 3 in row B is
  // hole 4. Text is passed on as typed, since `inputMode` only suggests a keyboard; saving later
  // skips blanks, non-integers and values below 1.
  return (
    <Box role="group" aria-label={`${course} 코스`} sx={{ display: 'flex', alignItems: 'center', gap: '3px' }}>
      <Typography aria-hidden sx={{ width: rem(20), flex: 'none', fontWeight: 800, fontSize: rem(16), textAlign: 'center' }}>
        {course}
      </Typography>
      {texts.map((text, i) => (
        <TextField
          key={i}
          size="small"
          value={text}
          onChange={(e) => onChange(i, e.target.value)}
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              // Typing stops at two characters; a longer value from the analysis stays whole.
              maxLength: 2,
              'aria-label': `${course}${i + 1}홀 타수`,
              'data-testid': `scan-${course}${i + 1}`,
              style: { textAlign: 'center', padding: '8px 0', fontSize: 'min(1.1rem, 4.4vw)' },
            },
          }}
        />
      ))}
    </Box>
  );
}
