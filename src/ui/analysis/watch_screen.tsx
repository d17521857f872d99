// The frame the watch screens share: their state made once and run while the
// page is mounted, the app bar with the watch's status, and the notice shown
// until the watch has sent anything.
import WatchIcon from '@mui/icons-material/Watch';
import { Box, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import type { WatchMessaging } from '../../platform/watch_link';
import { PageAppBar, WatchStatus } from '../kit/page_app_bar';
import { useScreenEnv } from '../kit/screen_env';
import type { WatchScreenState } from './watch_screen_state';

const rem = (px: number) => `${px / 16}rem`;

/** Makes the screen's state on the screen's watch, starts it on mount and lets it go on unmount. */
export function useWatchScreenState<V, S extends WatchScreenState<V>>(make: (watch: WatchMessaging) => S): [S, V] {
  const env = useScreenEnv();
  const [state] = useState(() => make(env.watch));
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  return [state, useSyncExternalStore(state.subscribe, state.getSnapshot)];
}

export function WatchScreenFrame({
  title,
  onBack,
  received,
  onText,
  children,
}: {
  title: string;
  onBack: () => void;
  received: boolean;
  onText: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={title} onBack={onBack} trailing={<WatchStatus on={received} onText={onText} offText="⌚ 대기" />} />
      {children}
    </Box>
  );
}

/** The watch has sent nothing yet: what to do on it. */
export function WatchWaiting({ headline, hint }: { headline: string; hint: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, gap: 1.5, textAlign: 'center' }}>
      <WatchIcon aria-hidden sx={{ fontSize: rem(64), color: '#9E9E9E' }} />
      <Typography sx={{ fontWeight: 700, fontSize: rem(17), whiteSpace: 'pre-line' }}>{headline}</Typography>
      <Typography sx={{ color: '#616161', fontSize: rem(14), wordBreak: 'keep-all' }}>{hint}</Typography>
    </Box>
  );
}
