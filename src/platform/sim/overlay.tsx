// A small panel for driving the simulated device by hand: four buttons and a
// score tag. It stands in for the hardware, not for any screen of the app.
import { Box, Button, Paper, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { SimPlatform } from '.';
import { SimNfcTag, textRecord } from './nfc';

/** The addresses of the four simulated buttons. */
export const SIM_BUTTON_ADDRESSES = ['00:00:00:00:00:01', '00:00:00:00:00:02', '00:00:00:00:00:03', '00:00:00:00:00:04'];

export function SimOverlay({ platform }: { platform: SimPlatform }) {
  const [tag, setTag] = useState('210');
  const [caption, setCaption] = useState<string | null>(null);
  useEffect(() => platform.tts.said.subscribe((u) => setCaption(u.audible ? u.text : `(무음) ${u.text}`)), [platform]);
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
      {caption !== null && (
        <Typography variant="body2" data-testid="sim-caption" sx={{ mt: 1 }}>
          🔊 {caption}
        </Typography>
      )}
    </Paper>
  );
}
