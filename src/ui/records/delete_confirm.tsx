// The question before a deletion that cannot be undone: "취소" and a tap
// beside it answer no, the red "삭제" yes.
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId } from 'react';

/**
 * Asks a yes-or-no question in a modal dialog whose visibility belongs to the parent. An answer
 * only calls onAnswer; the dialog stays up until the parent passes open as false.
 */
export const DELETE_RED = '#D32F2F';
const BUTTON_SX = { minHeight: 48, minWidth: 88, fontSize: '1rem', fontWeight: 700 } as const;

/**
 * Escape and a tap on the backdrop both arrive through onClose and count as no, so only the red
 * button can answer true. Line breaks in text are kept.
 */
export function DeleteConfirmDialog({ open, text, onAnswer }: { open: boolean; text: string; onAnswer: (yes: boolean) => void }) {
  // Generated ids tie the title and the question to the dialog for screen readers without clashing
  // with other elements on the page.
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        라운드 삭제
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={textId} sx={{ whiteSpace: 'pre-line', color: 'text.primary' }}>
          {text}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={BUTTON_SX}>
          취소
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => onAnswer(true)}
          sx={{ ...BUTTON_SX, bgcolor: DELETE_RED, '&:hover': { bgcolor: '#B71C1C' } }}
        >
          삭제
        </Button>
      </DialogActions>
    </Dialog>
  );
}
