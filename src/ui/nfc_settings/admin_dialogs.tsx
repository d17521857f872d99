// The NFC settings page's dialogs: identity, test course, tag writing and
// reading, and the press that names the button to burn.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import NfcIcon from '@mui/icons-material/Nfc';
import { Box, Button, Checkbox, Dialog, DialogActions, DialogContent, DialogTitle, FormControlLabel, TextField, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { _testCoursePrefill, type _AdminPageState, type IdentifyView, type TagDialogView } from './admin_page_state';
import { GREEN, GREY, Note, TEAL } from './admin_parts';

/** A modal that a tap outside leaves open. */
function ModalDialog({ labelledBy, onClose, children }: { labelledBy: string; onClose: () => void; children: ReactNode }) {
  // The dialog is open for as long as it is rendered. It goes away only when the parent stops
  // rendering it, so onClose has to lead to that.
  return (
    <Dialog
      open
      onClose={(_, reason) => {
        // Material UI also reports the Escape key here, and that still closes. Without the check,
        // a stray tap beside the dialog would call onClose in the middle of a tag job or a press
        // count.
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

/**
 * Edits copies and leaves storing to the caller. onClose gets null on cancel, Escape or a tap
 * outside, and the pair on save. The name is passed as typed, and the PIN may have fewer than four
 * digits, or none.
 */
export function IdentityDialog({ state, onClose }: { state: _AdminPageState; onClose: (saved: { name: string; pin: string } | null) => void }) {
  // The stored value is only the starting one: useState ignores it on later renders, so a change
  // in the preferences does not overwrite what is being typed.
  const [name, setName] = useState(state.prefs.playerName);
  // Typing goes through a filter that drops non-digits and then cuts to four, so "1a23" becomes
  // "123". The numeric input mode only suggests a keypad, so the filter is what keeps letters out.
  // The stored PIN itself is shown unfiltered.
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

/**
 * The fields as they stood when apply was pressed, neither trimmed nor checked. Cancelling gives
 * null instead, so an empty code still differs from a cancel.
 */
interface TestCourseAnswer {
  readonly code: string;
  readonly name: string;
  /**
   * Carries the choice only; the dialog reads no position itself. False means the course keeps its
   * existing coordinates.
   */
  readonly useLocation: boolean;
}

export function TestCourseDialog({ state, onClose }: { state: _AdminPageState; onClose: (answer: TestCourseAnswer | null) => void }) {
  // The function form runs on mount and not again on each keystroke's render. Code and name are
  // both taken from this one result, so they start as a matching pair.
  const [prefill] = useState(() => _testCoursePrefill(state.prefs.courseId, state.prefs.courseName));
  const [code, setCode] = useState(prefill.code);
  const [name, setName] = useState(prefill.name);
  // Ticked each time the dialog mounts; an earlier choice is not remembered.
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

/**
 * Keyed by the dialog's kind, so a title is picked by lookup and each entry can be called with the
 * name. Only burn uses it: "A" gives "'A' NFC 페어링 태그 굽기".
 */
const TAG_TITLE = {
  write: () => '태그 굽기',
  read: () => '태그 읽어보기',
  burn: (name: string) => `'${name}' NFC 페어링 태그 굽기`,
} as const;

/**
 * Serves all three tag jobs and holds no state: progress arrives as a new dialog value, and
 * closing returns no result. The button reads as cancel for a burn and as close for the other two,
 * even while they still wait for a tag.
 */
export function TagDialog({ dialog, onClose }: { dialog: TagDialogView; onClose: () => void }) {
  const { kind, done, ok, status } = dialog;
  // A burn keeps the waiting icon whatever done and ok say, so its status text alone tells how it
  // goes. For write and read, ok counts only once done is true: before that the waiting icon
  // shows, whatever ok holds.
  const burn = kind === 'burn';
  // Done and failed shows a red error, never the check mark of a success.
  const icon = burn || !done ? (
    <NfcIcon data-testid="tag-icon-waiting" sx={{ fontSize: burn ? 44 : 56, color: '#3F51B5' }} />
  ) : ok ? (
    <CheckCircleIcon data-testid="tag-icon-done" sx={{ fontSize: 56, color: GREEN }} />
  ) : (
    <ErrorIcon data-testid="tag-icon-failed" sx={{ fontSize: 56, color: '#D32F2F' }} />
  );
  // A finished read, successful or not, turns the status into text to study: small, left-aligned
  // and selectable so it can be copied. The same line is large and bold while the read still
  // waits.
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

/**
 * Counts no presses itself; it shows the progress passed in as identify. The button and Escape
 * both end in onCancel, also after a button was recognised.
 */
export function IdentifyDialog({ identify, onCancel }: { identify: IdentifyView; onCancel: () => void }) {
  // Null means still counting, and highest shows as, say, "2 / 3"; once set, the recognised text
  // replaces the count in teal. The 3 is written out here and in the title, so both must match the
  // number of presses that sets identified.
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
