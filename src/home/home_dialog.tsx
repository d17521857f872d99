// Draws one of the home's own dialogs from its data: title, text, an optional
// progress circle or bar, and its buttons. A tap beside it closes it without
// an answer only where the dialog allows that.
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Stack,
  Typography,
} from '@mui/material';
import { useSyncExternalStore } from 'react';
import type { RouteProps } from '../ui/routes';
import type { DialogAction, DialogActionStyle, HomeDialogArgs, ProgressValue } from './home_dialogs';

/**
 * Turns a dialog described as data into a Material UI dialog: the args choose the parts shown, and
 * each button hands its action's value to close, which carries it back as the route's result. The
 * progress part subscribes to its value by itself, so a new percentage redraws the bar and not the
 * whole dialog.
 */
const VARIANT: Record<DialogActionStyle, 'contained' | 'outlined' | 'text'> = {
  filled: 'contained',
  outlined: 'outlined',
  text: 'text',
};

export default function HomeDialog({ args, close }: RouteProps<HomeDialogArgs<unknown>, unknown>) {
  // An action without a value closes with undefined, the same as a tap beside the dialog, while
  // false is a real answer. The pre-line style keeps the "\n" inside a label as a line break.
  const button = (a: DialogAction<unknown>, i: number, wide: boolean) => (
    <Button
      key={i}
      variant={VARIANT[a.style]}
      fullWidth={wide && a.style !== 'text'}
      onClick={() => close(a.value)}
      sx={{ whiteSpace: 'pre-line', textAlign: 'center' }}
    >
      {a.label}
    </Button>
  );
  // Without an onClose handler, Escape and a tap beside the dialog do nothing. An untitled dialog,
  // such as the position wait, takes its text as its accessible name.
  return (
    <Dialog open onClose={args.dismissible ? () => close() : undefined} aria-label={args.title || args.text}>
      {args.title !== '' && <DialogTitle>{args.title}</DialogTitle>}
      <DialogContent>
        {args.busy ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, pt: args.title === '' ? 1 : 0 }}>
            <CircularProgress size={22} />
            <Typography>{args.text}</Typography>
          </Box>
        ) : (
          args.text !== '' && (
            <Typography sx={{ whiteSpace: 'pre-line', fontSize: args.textSize ? `${args.textSize}pt` : undefined }}>
              {args.text}
            </Typography>
          )
        )}
        {args.progress && <Progress value={args.progress} />}
        {args.stacked && (
          <Stack spacing={1} sx={{ mt: 2 }}>
            {args.actions.map((a, i) => button(a, i, true))}
          </Stack>
        )}
      </DialogContent>
      {!args.stacked && args.actions.length > 0 && <DialogActions>{args.actions.map((a, i) => button(a, i, false))}</DialogActions>}
    </Dialog>
  );
}

function Progress({ value }: { value: ProgressValue }) {
  // Both functions are arrow properties of ProgressValue, so they work unbound and keep their
  // identity between renders, which avoids subscribing anew each time.
  const p = useSyncExternalStore(value.subscribe, value.getSnapshot);
  return (
    <Box sx={{ minWidth: 240 }}>
      <LinearProgress variant="determinate" value={Math.min(100, Math.max(0, p))} />
      <Typography sx={{ mt: 1 }} data-testid="update-progress">
        {p}%
      </Typography>
    </Box>
  );
}
