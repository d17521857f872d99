// The frame of a small form dialog: phone-wide with a margin, a bold title
// that names it, its fields, then its buttons at a thumb's height.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';

export function FormDialog({
  titleId,
  title,
  onClose,
  scroll,
  actions,
  wrapActions = false,
  after,
  children,
}: {
  titleId: string;
  title: string;
  onClose: () => void;
  scroll?: 'paper';
  actions: ReactNode;
  /** Lets a third, long button move to its own line at large text sizes. */
  wrapActions?: boolean;
  /** What sits in the dialog below its buttons (a snack bar). */
  after?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Dialog
      open
      onClose={onClose}
      fullWidth
      maxWidth="xs"
      scroll={scroll}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle id={titleId} sx={{ fontSize: '1.3rem', fontWeight: 800 }}>
        {title}
      </DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, gap: 1, ...(wrapActions && { flexWrap: 'wrap', justifyContent: 'flex-end' }) }}>{actions}</DialogActions>
      {after}
    </Dialog>
  );
}

export function CancelButton({ onClick }: { onClick: () => void }) {
  return (
    <Button onClick={onClick} sx={{ minHeight: 48, fontSize: '1rem' }}>
      취소
    </Button>
  );
}

export function SaveButton({ onClick, disabled }: { onClick: () => void; disabled?: boolean }) {
  return (
    <Button variant="contained" disabled={disabled} onClick={onClick} sx={{ minHeight: 48, fontSize: '1rem', fontWeight: 700 }}>
      저장
    </Button>
  );
}
