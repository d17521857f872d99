// A small panel for driving the simulated device by hand: four buttons, a
// score tag, a GPS fix and walking or standing still. It stands in for the
// hardware, not for any screen of the app.
import { Box, Button, Paper, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { SimPlatform } from '.';
import { SimNfcTag, textRecord } from './nfc';

/** The addresses of the four simulated buttons. */
export const SIM_BUTTON_ADDRESSES = ['00:00:00:00:00:01', '00:00:00:00:00:02', '00:00:00:00:00:03', '00:00:00:00:00:04'];

export function SimOverlay({ platform }: { platform: SimPlatform }) {
  const [tag, setTag] = useState('210');
  const [caption, setCaption] = useState<string | null>(null);
  const [fix, setFix] = useState({ lat: '37.5665', lng: '126.9780', accuracy: '5' });
  const [walking, setWalking] = useState(false);
  useEffect(() => platform.tts.said.subscribe((u) => setCaption(u.audible ? u.text : `(무음) ${u.text}`)), [platform]);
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
  return (
    <Paper
      elevation={6}
      data-testid="sim-overlay"
      sx={{ position: 'fixed', right: 8, bottom: 8, p: 1.5, zIndex: 2000, maxWidth: 300, opacity: 0.95 }}
    >
      <Typography variant="caption" color="text.secondary">
        시뮬레이터
      </Typography>
      <Stack direction="row" spacing={0.5} sx={{ my: 1 }}>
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
      {caption !== null && (
        <Typography variant="body2" data-testid="sim-caption" sx={{ mt: 1 }}>
          🔊 {caption}
        </Typography>
      )}
    </Paper>
  );
}
