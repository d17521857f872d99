// The bar of a full page: a back arrow, the title and, at the right, a short
// status of the page's own.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export function PageAppBar({
  title,
  onBack,
  trailing,
  color,
  background = 'background.default',
}: {
  title: string;
  onBack: () => void;
  trailing?: ReactNode;
  /** The title's and arrow's colour, for a page with a ground of its own. */
  color?: string;
  background?: string;
}) {
  return (
    <AppBar position="sticky" color="default" elevation={0} sx={{ bgcolor: background, ...(color && { color }) }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" color="inherit" aria-label="뒤로" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" tabIndex={-1} sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          {title}
        </Typography>
        {trailing}
      </Toolbar>
    </AppBar>
  );
}

/** The watch screens' "⌚ …" status at the bar's right. */
export function WatchStatus({ on, onText, offText }: { on: boolean; onText: string; offText: string }) {
  return (
    <Typography
      role="status"
      sx={{ fontSize: '0.875rem', fontWeight: 700, whiteSpace: 'nowrap', color: on ? '#1B5E20' : '#616161' }}
    >
      {on ? onText : offText}
    </Typography>
  );
}
