// The home screen's view. It renders the controller's state and calls its
// actions; no rule lives here. For now it shows the open round in brief, the
// NFC banner and the database card; the menu and the play screen take its
// place later.
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import { AppBar, Box, Button, Card, CardContent, IconButton, Snackbar, Stack, Toolbar, Tooltip, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { holeKey } from '../services/score_service';
import { DbStatusCard } from './db_status_card';
import type { HomePageState } from './home_page_state';

export interface HomePageProps {
  readonly home: HomePageState;
  readonly textScale: number;
  readonly onZoomIn: () => void;
  readonly onZoomOut: () => void;
}

const TOAST_MS = 2000;

export function HomePage({ home, textScale, onZoomIn, onZoomOut }: HomePageProps) {
  useSyncExternalStore(home.subscribe, home.getSnapshot);
  const score = home.score;
  const title = home.prefs.courseName.trim() || '파크골프장';
  const toast = home.toast;
  return (
    <Box data-text-scale={textScale}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: 'primary.main' }}>
        <Toolbar>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700 }}>
            {title}
          </Typography>
          <Tooltip title="글자 크게">
            <IconButton color="inherit" aria-label="글자 크게" onClick={onZoomIn}>
              <ZoomInIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="글자 작게">
            <IconButton color="inherit" aria-label="글자 작게" onClick={onZoomOut}>
              <ZoomOutIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Stack spacing={1.5} sx={{ p: 2, maxWidth: 560, mx: 'auto' }}>
        <NfcBanner home={home} />
        {score.roundId !== null && <RoundCard home={home} />}
        <DbStatusCard db={home.db} />
        <Typography variant="caption" color="text.secondary" data-testid="nfc-status">
          {home.nfcStatusText}
        </Typography>
      </Stack>
      <Snackbar
        key={toast?.id}
        open={toast !== null}
        message={toast?.text}
        autoHideDuration={TOAST_MS}
        onClose={() => toast && home.dismissToast(toast.id)}
      />
    </Box>
  );
}

function RoundCard({ home }: { home: HomePageState }) {
  const score = home.score;
  const { course, hole } = score;
  const player = score.currentPlayer;
  const mine = home.holeScores.find((s) => s.playerId === player?.id && s.course === course && s.hole === hole);
  const total = home.holeScores.filter((s) => s.playerId === player?.id).reduce((sum, s) => sum + s.strokes, 0);
  return (
    <Card variant="outlined" data-testid="round-card" data-screen={home.onMenu ? 'menu' : 'play'}>
      <CardContent>
        <Typography sx={{ fontWeight: 800, fontSize: '1.5rem' }} data-testid="round-hole">
          {holeKey(course, hole)}홀 · par{score.settings.parFor(course, hole)}
        </Typography>
        <Typography color="text.secondary">
          {player ? `${player.name} · ` : ''}이 홀 <span data-testid="round-strokes">{mine?.strokes ?? 0}</span>타 · 총{' '}
          <span data-testid="round-total">{total}</span>타
        </Typography>
      </CardContent>
    </Card>
  );
}

function NfcBanner({ home }: { home: HomePageState }) {
  if (home.nfcNeedsGesture && home.prefs.nfcEnabled) {
    return (
      <Button variant="contained" color="secondary" data-testid="nfc-start" onClick={() => void home.startNfcFromGesture()}>
        눌러서 NFC 태그 읽기 시작
      </Button>
    );
  }
  if (!home.prefs.nfcEnabled) return null;
  if (home.nfcAdapterState === 'no_hardware') {
    return <Banner color="#616161" text="이 기기는 NFC를 지원하지 않습니다." />;
  }
  if (home.nfcAdapterState === 'disabled') {
    return (
      <Banner
        color="#D32F2F"
        text="NFC가 꺼져 있습니다. 태깅을 하려면 NFC를 켜주세요."
        action={['NFC 설정 열기', () => void home.openNfcSettings()]}
      />
    );
  }
  return null;
}

function Banner({ color, text, action }: { color: string; text: string; action?: readonly [string, () => void] }) {
  return (
    <Box
      role={action ? 'button' : undefined}
      onClick={action?.[1]}
      sx={{ p: 1.5, borderRadius: 2, border: `1px solid ${color}`, bgcolor: `${color}14`, cursor: action ? 'pointer' : 'default' }}
    >
      <Typography sx={{ color, fontWeight: 600 }}>{text}</Typography>
      {action && <Typography sx={{ color, fontSize: '0.85rem' }}>{action[0]}</Typography>}
    </Box>
  );
}
