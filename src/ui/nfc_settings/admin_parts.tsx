// What the NFC settings page's sections share: their colours, titles and notes.
import { Typography } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * Gives the settings cards one palette and two text components, so headings and notes look alike
 * from card to card. Both components keep Korean words whole when a line wraps, and Note also
 * keeps the line breaks in its string.
 */
export const GREY = '#5F6368';
export const DARK_GREY = '#424242';
export const BLUE = '#2563EB';
export const INDIGO = '#3949AB';
export const PURPLE = '#6A1B9A';
export const TEAL = '#00695C';
export const GREEN = '#2E7D32';
export const RED_TEXT = '#C62828';

export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: '1rem', fontWeight: 700, mb: 1, wordBreak: 'keep-all' }}>
      {children}
    </Typography>
  );
}

export function Note({ children, size = '0.75rem' }: { children: ReactNode; size?: string }) {
  return <Typography sx={{ color: GREY, fontSize: size, whiteSpace: 'pre-line', wordBreak: 'keep-all' }}>{children}</Typography>;
}
