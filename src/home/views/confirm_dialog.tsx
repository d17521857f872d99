// A yes-or-no question of the home screens: a title, a text (line breaks
// kept), "cancel" answering false and a filled confirm button answering true.
// A tap beside it answers nothing.
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId } from 'react';
import type { RouteProps } from '../../ui/routes';
import { groundForWhite } from '../../ui/kit/theme';
import type { ConfirmArgs } from '../play_flows';

const BUTTON_SX = { minHeight: 48, minWidth: 88, fontSize: '1rem', fontWeight: 700 } as const;

export default function ConfirmDialog({ args, close }: RouteProps<ConfirmArgs, boolean>) {
  const titleId = useId();
  const textId = useId();
  // Red 600 under white reads at 4.2:1: the ground is darkened until it reads.
  const confirmGround = args.confirmColor ? groundForWhite(args.confirmColor) : null;
  return (
    <Dialog open onClose={() => close()} aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        {args.title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={textId} sx={{ whiteSpace: 'pre-line', color: 'text.primary' }}>
          {args.text}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={BUTTON_SX}>
          {args.cancelLabel}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ ...BUTTON_SX, ...(confirmGround ? { bgcolor: confirmGround, '&:hover': { bgcolor: confirmGround } } : {}) }}
        >
          {args.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
