// The frame pieces the button set-up screens share: an app bar with a back
// arrow and a snack bar that a state class can show for a given time.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Snackbar, Toolbar, Typography } from '@mui/material';
import { useCallback, useState, type ReactNode } from 'react';

export function ScreenAppBar({
  title,
  onBack,
  actions,
  color = 'inherit',
  background,
}: {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
  color?: string;
  background?: string;
}) {
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: background ?? 'background.default', color: color === 'inherit' ? 'text.primary' : color }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="뒤로" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ ml: 1, flex: 1, fontWeight: 700, wordBreak: 'keep-all' }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

interface Snack {
  readonly text: string;
  readonly ms: number;
  readonly key: number;
}

/** A snack bar for `ms`; a new one replaces the one showing. */
export function useSnack(): { show: (text: string, ms: number) => void; element: ReactNode } {
  const [snack, setSnack] = useState<Snack | null>(null);
  const show = useCallback((text: string, ms: number) => setSnack((s) => ({ text, ms, key: (s?.key ?? 0) + 1 })), []);
  const element = (
    <Snackbar
      key={snack?.key}
      open={snack !== null}
      message={snack?.text}
      autoHideDuration={snack?.ms}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setSnack(null);
      }}
    />
  );
  return { show, element };
}
