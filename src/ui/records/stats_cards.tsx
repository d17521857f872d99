// The statistics' figure cards, and the heading and colours every card of the
// statistics shares.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { argbToCss } from './hole_trend_painter';
import { GREY, u } from '../kit/round_screen_parts';
import { Grounds, over, readableInk } from '../kit/theme';

export function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: u(17), mt: 1 }}>
      {children}
    </Typography>
  );
}

export function StatCard({ label, value, color }: { label: string; value: string; color: number }) {
  return (
    <Box
      data-testid={`stat-${label}`}
      sx={{
        // A figure is never split: at a large text size the cards go onto two rows instead.
        flex: '1 1 0',
        minWidth: 'max-content',
        py: 1.5,
        px: 0.5,
        textAlign: 'center',
        borderRadius: '12px',
        border: '1px solid',
        borderColor: tint(color, 0.4),
        bgcolor: tint(color, 0.1),
      }}
    >
      <Typography sx={{ fontSize: u(26), fontWeight: 700, color: inkOn(color, 0.1), lineHeight: 1.2, whiteSpace: 'nowrap' }}>{value}</Typography>
      <Typography sx={{ fontSize: u(12), color: GREY }}>{label}</Typography>
    </Box>
  );
}
/**
 * The text colour for a meaning colour (ARGB) on the page, or on the page
 * under a tint of that colour at `tintOpacity`: the colour itself where it
 * reads, else the same hue darkened until it does.
 */
export function inkOn(argb: number, tintOpacity = 0): string {
  const css = argbToCss(argb);
  return readableInk(css, tintOpacity > 0 ? over(Grounds.page, [css, tintOpacity]) : Grounds.page);
}

/** An ARGB colour at the given opacity, as CSS. */
export function tint(argb: number, opacity: number): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${opacity})`;
}
