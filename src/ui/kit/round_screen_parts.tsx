// Sizes, tints and the pieces the round screens (statistics, round detail,
// record management, course set-up) share: the app bar with its way back,
// and the waiting and failed states of a load.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Spinner } from './spinner';

/** A size as the screens' design gives it at text scale 1, in rem so it follows the app's text scale. */
export const u = (n: number): string => `${n / 16}rem`;

/** Secondary text: grey 700, since the lighter greys do not reach 4.5:1 on the screens' light ground. */
export const GREY = '#616161';

/** Korean lines break between words, not inside one. */
export const KOREAN_WRAP = { wordBreak: 'keep-all', overflowWrap: 'break-word' } as const;

/** The title with the way back; `children` stand at its end. */
export function ScreenBar({ title, onBack, children }: { title: string; onBack: () => void; children?: ReactNode }) {
  return (
    <AppBar position="sticky" color="default" elevation={0}>
      <Toolbar sx={{ gap: 0.5 }}>
        <IconButton edge="start" aria-label="뒤로" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" tabIndex={-1} sx={{ ml: 0.5, flex: 1, fontWeight: 700 }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}

export function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, py: 10, px: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

export function LoadingView() {
  return (
    <Centered>
      <Spinner aria-label="불러오는 중" />
    </Centered>
  );
}

/** A load that failed: what could not be read, and a way to try again. */
export function LoadFailedView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Centered>
      <Typography role="alert" sx={{ fontSize: u(16) }}>
        {text}
      </Typography>
      <Button variant="contained" onClick={onRetry} sx={{ minHeight: 44 }}>
        다시 시도
      </Button>
    </Centered>
  );
}

/** A grey centred message in place of the content. */
export function EmptyView({ text }: { text: string }) {
  return (
    <Centered>
      <Typography sx={{ color: GREY, fontSize: u(16), whiteSpace: 'pre-line' }}>{text}</Typography>
    </Centered>
  );
}
