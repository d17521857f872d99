// Draws one of the home's own dialogs from its data: title, text, an optional
// progress circle or bar, and its buttons. A tap beside it closes it without
// an answer only where the dialog allows that.
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Stack,
  Typography,
} from '@mui/material';
import { useId, useSyncExternalStore } from 'react';
import type { RouteProps } from '../../ui/routes';
import { Spinner } from '../../ui/kit/spinner';
import type { DialogAction, DialogActionStyle, HomeDialogArgs, ProgressValue } from '../home_dialogs';
import { BASE_FONT_PX } from '../text_scale';

const VARIANT: Record<DialogActionStyle, 'contained' | 'outlined' | 'text'> = {
  filled: 'contained',
  outlined: 'outlined',
  text: 'text',
};

export default function HomeDialog({ args, close }: RouteProps<HomeDialogArgs<unknown>, unknown>) {
  // Named by its title, or by its text where it has none.
  const titleId = useId();
  const textId = useId();
  const nameId = args.title !== '' ? titleId : textId;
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
  return (
    <Dialog open onClose={args.dismissible ? () => close() : undefined} aria-labelledby={nameId}>
      {args.title !== '' && <DialogTitle id={titleId}>{args.title}</DialogTitle>}
      <DialogContent>
        {args.busy ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, pt: args.title === '' ? 1 : 0 }}>
            <Spinner size={22} aria-labelledby={textId} />
            <Typography id={textId}>{args.text}</Typography>
          </Box>
        ) : (
          args.text !== '' && (
            <Typography
              id={textId}
              // In the root's units, so it follows the text scale as every other text does.
              sx={{ whiteSpace: 'pre-line', fontSize: args.textSize ? `${args.textSize / BASE_FONT_PX}rem` : undefined }}
            >
              {args.text}
            </Typography>
          )
        )}
        {args.progress && <Progress value={args.progress} labelId={nameId} />}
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

function Progress({ value, labelId }: { value: ProgressValue; labelId: string }) {
  const p = useSyncExternalStore(value.subscribe, value.getSnapshot);
  return (
    <Box sx={{ minWidth: 240 }}>
      <LinearProgress variant="determinate" value={Math.min(100, Math.max(0, p))} aria-labelledby={labelId} />
      <Typography sx={{ mt: 1 }} data-testid="update-progress">
        {p}%
      </Typography>
    </Box>
  );
}
