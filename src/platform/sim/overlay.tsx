// A small panel for driving the simulated device by hand: four buttons, a
// score tag, a pairing tag, a GPS fix, walking or standing still, and a round
// or swing message from the watch. It stands in for the
// hardware, not for any screen of the app.
import { Box, Button, Paper, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { SimPlatform } from '.';
import { SIM_BUTTON_ADDRESSES } from './ble';
import { SimNfcTag, textRecord } from './nfc';
import type { SimUtterance } from './tts';

const CAPTION_MS = 4000;

/** Pairs simulated button 1. */
const SAMPLE_PAIRING = 'BK2:000000000001';
/** A watch round of nine pars per course; a stamp of 0 is sent again every time. */
const SAMPLE_WATCH_ROUND = JSON.stringify({
  type: 'brenwick_round',
  ts: 0,
  course_a: { 나: [4, 3, 4, 5, 4, 3, 4, 5, 4] },
  course_b: { 나: [4, 3, 4, 5, 4, 3, 4, 5, 4] },
  players: ['나'],
});
/** Two swings of 25 samples, 40 ms apart: the acceleration rises past 6 and falls back. */
const SAMPLE_WATCH_SWING = JSON.stringify({
  type: 'swing_series',
  sampleMs: 40,
  reps: [0, 1].map((rep) => {
    const series = (f: (i: number) => number) => Array.from({ length: 25 }, (_, i) => Math.round(f(i) * 100) / 100);
    const peak = (i: number) => Math.exp(-(((i - 12 - rep) / 4) ** 2));
    return {
      a: series((i) => 1 + (9 + rep) * peak(i)),
      g: series((i) => 3 + 2.5 * Math.sin((i - 6 - rep) / 3)),
      s: series((i) => 0.5 + (i > 14 + rep && i < 18 + rep ? 4 : 0.3 * ((i * 7) % 3))),
      v: series((i) => 0.2 * i),
      st: 8 + rep,
      en: 16 + rep,
    };
  }),
});
/** The map key of each watch message the panel offers, with its sample. */
const WATCH_SAMPLES = { round: SAMPLE_WATCH_ROUND, swing: SAMPLE_WATCH_SWING } as const;
type WatchKey = keyof typeof WATCH_SAMPLES;

const captionText = (u: SimUtterance) => (u.audible ? u.text : `(무음) ${u.text}`);

/**
 * The panel stands in for the hardware with its buttons packed close: the
 * app's touch areas that reach past a small control would let one press land
 * on the button beside it.
 */
const KEEP_DRAWN_SIZE = { '& .MuiButtonBase-root::after': { content: 'none' } } as const;

export function SimOverlay({ platform }: { platform: SimPlatform }) {
  const [tag, setTag] = useState('210');
  const [pairing, setPairing] = useState(SAMPLE_PAIRING);
  const [watchKey, setWatchKey] = useState<WatchKey>('round');
  const [watchText, setWatchText] = useState<string>(SAMPLE_WATCH_ROUND);
  const pickWatchSample = (key: WatchKey) => {
    setWatchKey(key);
    setWatchText(WATCH_SAMPLES[key]);
  };
  // The panel comes a moment after the app starts: a sentence spoken just before still shows.
  const [caption, setCaption] = useState<{ text: string; seq: number } | null>(() => {
    const last = platform.tts.lastSaid;
    return last && Date.now() - last.atMs < CAPTION_MS ? { text: captionText(last.utterance), seq: 0 } : null;
  });
  const [fix, setFix] = useState({ lat: '37.5665', lng: '126.9780', accuracy: '5' });
  const [walking, setWalking] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [captionShown, setCaptionShown] = useState(false);
  useEffect(
    () =>
      platform.tts.said.subscribe((u) =>
        setCaption((c) => ({ text: captionText(u), seq: (c?.seq ?? 0) + 1 })),
      ),
    [platform],
  );
  // A caption fades a few seconds after its sentence, so it does not cover the app's title for good.
  useEffect(() => {
    if (caption === null) return;
    setCaptionShown(true);
    const timer = setTimeout(() => setCaptionShown(false), CAPTION_MS);
    return () => clearTimeout(timer);
  }, [caption]);
  // A phone's sensor never falls silent: the simulated one stands still until told to walk.
  useEffect(() => {
    platform.accelerometer.setMotion(walking ? 'walking' : 'still');
    return () => platform.accelerometer.setMotion(null);
  }, [platform, walking]);
  const applyFix = () => {
    const [lat, lng, accuracy] = [Number(fix.lat), Number(fix.lng), Number(fix.accuracy)];
    if ([lat, lng, accuracy].every(Number.isFinite)) platform.geolocation.setPosition(lat, lng, accuracy);
  };
  const fixField = (key: keyof typeof fix, label: string) => (
    <TextField
      size="small"
      label={label}
      value={fix[key]}
      onChange={(e) => setFix({ ...fix, [key]: e.target.value })}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': `sim-${key}-input` } }}
    />
  );
  // The panel keeps its own size whatever the app's text scale. Folded, it is
  // a narrow strip of the four buttons at the screen's left edge, and the
  // caption never takes a tap, so it covers little of a phone-sized screen.
  const rootPx = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const zoom = 16 / rootPx;
  const captionLine = caption !== null && (
    <Typography
      variant="body2"
      data-testid="sim-caption"
      sx={{
        position: 'fixed',
        top: 60,
        left: 8,
        right: 8,
        zIndex: 2000,
        zoom,
        pointerEvents: 'none',
        opacity: captionShown ? 1 : 0,
        transition: 'opacity 0.4s',
        textAlign: 'center',
        bgcolor: 'rgba(0,0,0,0.6)',
        color: '#fff',
        borderRadius: 1,
        px: 1,
        py: 0.25,
      }}
    >
      🔊 {caption.text}
    </Typography>
  );
  if (!expanded) {
    return (
      <>
        <Paper
          elevation={6}
          data-testid="sim-overlay"
          sx={{ position: 'fixed', left: 0, top: '40%', p: 0.5, zIndex: 2000, opacity: 0.9, zoom, ...KEEP_DRAWN_SIZE }}
        >
          <Stack spacing={0.5}>
            {SIM_BUTTON_ADDRESSES.map((address, i) => (
              <Button
                key={address}
                size="small"
                variant="contained"
                aria-label={`버튼 ${i + 1}`}
                sx={{ minWidth: 36, px: 0 }}
                onClick={() => platform.ble.button(address).press()}
              >
                {i + 1}
              </Button>
            ))}
            <Button
              size="small"
              aria-label="시뮬레이터 펼치기"
              data-testid="sim-expand"
              sx={{ minWidth: 36, px: 0 }}
              onClick={() => setExpanded(true)}
            >
              ⋯
            </Button>
          </Stack>
        </Paper>
        {captionLine}
      </>
    );
  }
  return (
    <>
      <Paper
        elevation={6}
        data-testid="sim-overlay"
        sx={{ position: 'fixed', right: 8, bottom: 8, p: 1, zIndex: 2000, maxWidth: 300, opacity: 0.95, zoom, ...KEEP_DRAWN_SIZE }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography variant="caption" color="text.secondary">
            시뮬레이터
          </Typography>
          <Button size="small" data-testid="sim-expand" onClick={() => setExpanded(false)}>
            접기
          </Button>
        </Box>
        <Stack direction="row" spacing={0.5} sx={{ mb: 1 }}>
          {SIM_BUTTON_ADDRESSES.map((address, i) => (
            <Button key={address} size="small" variant="contained" onClick={() => platform.ble.button(address).press()}>
              버튼 {i + 1}
            </Button>
          ))}
        </Stack>
        <Box sx={{ display: 'flex', gap: 0.5 }}>
          <TextField
            size="small"
            label="태그 번호"
            value={tag}
            onChange={(e) => setTag(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'sim-tag-input' } }}
          />
          <Button
            size="small"
            variant="outlined"
            onClick={() => void platform.nfc.touch(new SimNfcTag({ records: [textRecord('en', tag.trim())] }))}
          >
            태그
          </Button>
        </Box>
        <Box sx={{ display: 'flex', gap: 0.5, mt: 1 }}>
          <TextField
            size="small"
            label="페어링 텍스트"
            value={pairing}
            onChange={(e) => setPairing(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'sim-pairing-input' } }}
          />
          <Button
            size="small"
            variant="outlined"
            data-testid="sim-pairing-button"
            onClick={() => void platform.nfc.touch(new SimNfcTag({ records: [textRecord('en', pairing.trim())] }))}
          >
            페어링
          </Button>
        </Box>
        <Box sx={{ display: 'flex', gap: 0.5, mt: 1 }}>
          {fixField('lat', '위도')}
          {fixField('lng', '경도')}
          {fixField('accuracy', '정확도 m')}
          <Button size="small" variant="outlined" data-testid="sim-gps-button" onClick={applyFix}>
            GPS
          </Button>
        </Box>
        <Button
          size="small"
          variant={walking ? 'contained' : 'outlined'}
          data-testid="sim-motion-toggle"
          sx={{ mt: 1 }}
          onClick={() => setWalking(!walking)}
        >
          {walking ? '걷는 중 · 멈추기' : '멈춤 · 걷기'}
        </Button>
        <Box sx={{ display: 'flex', gap: 0.5, mt: 1 }}>
          <TextField
            size="small"
            label={watchKey === 'round' ? '워치 라운드 JSON' : '워치 스윙 JSON'}
            value={watchText}
            onChange={(e) => setWatchText(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'sim-watch-input' } }}
          />
          <Button
            size="small"
            variant="outlined"
            data-testid="sim-watch-button"
            onClick={() => platform.watch.receiveMessage({ [watchKey]: watchText })}
          >
            워치
          </Button>
        </Box>
        <Box sx={{ display: 'flex', gap: 0.5, mt: 0.5 }}>
          {(Object.keys(WATCH_SAMPLES) as WatchKey[]).map((key) => (
            <Button
              key={key}
              size="small"
              variant={watchKey === key ? 'contained' : 'text'}
              data-testid={`sim-watch-sample-${key}`}
              onClick={() => pickWatchSample(key)}
            >
              {key === 'round' ? '라운드 예시' : '스윙 예시'}
            </Button>
          ))}
        </Box>
      </Paper>
      {captionLine}
    </>
  );
}
