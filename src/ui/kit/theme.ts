import { createTheme } from '@mui/material/styles';

/** The seed the colour scheme is generated from. */
export const SEED_COLOR = '#2E7D32';

// The Material 3 light scheme generated from the seed (tonal spot), kept as
// data: generating it at run time would ship a colour library for a constant.
export const colorScheme = {
  primary: '#3c6939',
  onPrimary: '#ffffff',
  primaryContainer: '#bcf0b4',
  onPrimaryContainer: '#245024',
  secondary: '#52634f',
  onSecondary: '#ffffff',
  secondaryContainer: '#d6e8ce',
  onSecondaryContainer: '#3b4b38',
  tertiary: '#38656a',
  onTertiary: '#ffffff',
  tertiaryContainer: '#bcebf0',
  onTertiaryContainer: '#1f4d52',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  surface: '#f7fbf1',
  onSurface: '#191d17',
  onSurfaceVariant: '#424940',
  outline: '#72796f',
  outlineVariant: '#c2c9bd',
  surfaceContainerLowest: '#ffffff',
  surfaceContainerLow: '#f1f5eb',
  surfaceContainer: '#ecefe6',
  surfaceContainerHigh: '#e6e9e0',
  surfaceContainerHighest: '#e0e4db',
  inverseSurface: '#2d322c',
  inverseOnSurface: '#eff2e9',
  inversePrimary: '#a1d39a',
} as const;

export type ColorScheme = typeof colorScheme;

/** The smallest touch target, each way. */
export const MIN_TOUCH_PX = 44;

/** The opaque grounds everything else is painted on: the page and the dialogs' surface. */
export const Grounds = {
  page: colorScheme.surface,
  dialog: colorScheme.surfaceContainerLow,
} as const;

export const appTheme = createTheme({
  palette: {
    primary: { main: colorScheme.primary, contrastText: colorScheme.onPrimary },
    secondary: { main: colorScheme.secondary, contrastText: colorScheme.onSecondary },
    error: { main: colorScheme.error, contrastText: colorScheme.onError },
    background: { default: Grounds.page, paper: Grounds.dialog },
    text: { primary: colorScheme.onSurface, secondary: colorScheme.onSurfaceVariant },
    divider: colorScheme.outlineVariant,
  },
  typography: { fontFamily: '"Pretendard Variable", Pretendard, system-ui, sans-serif' },
  shape: { borderRadius: 12 },
  transitions: { duration: { standard: 200 } },
  components: {
    MuiButtonBase: {
      styleOverrides: {
        // Where a control is drawn smaller than a thumb, its touch area grows
        // to 44 × 44 around it and its look stays: a transparent layer of the
        // control itself reaches out on each short side.
        root: {
          '&::after': { content: '""', position: 'absolute', inset: `min(0px, calc(50% - ${MIN_TOUCH_PX / 2}px))` },
          // A label never shrinks below its longest word, so buttons side by side
          // wrap onto another row rather than break a word in the middle.
          overflowWrap: 'break-word',
        },
      },
    },
    MuiDialogActions: { styleOverrides: { root: { flexWrap: 'wrap', rowGap: 8 } } },
    // The selected tab's underline lies over the tab's lower edge: a touch there still picks the tab.
    MuiTabs: { styleOverrides: { indicator: { pointerEvents: 'none' } } },
    // A switch or box with its label is touched anywhere on the row: the row is a thumb high.
    MuiFormControlLabel: { styleOverrides: { root: { minHeight: MIN_TOUCH_PX } } },
  },
});

// ---------------------------------------------------------------------------
// Inks that read on their grounds
//
// Legibility in sunlight: some meaning colours (orange 700, amber 800, green
// 700 on a tint) are too pale as text on the ground they actually stand on,
// and some (red 600, the lighter header colours) too light under white text.
// Such text, or such a ground under white text, keeps its hue and is
// darkened until it reads at 4.5:1. The ground is what is really painted
// under the text: the page or dialog surface with every tint laid over it,
// never plain white. Tints, borders and frames keep the colour itself.

const MIN_CONTRAST = 4.5;
export const WHITE = '#FFFFFF';

/** A tint: a colour laid over what is below at this opacity. */
export type Tint = readonly [color: string, alpha: number];

type Rgb = readonly [number, number, number];

/** A colour with its opacity replaced, for the tinted grounds. */
export function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = rgbOf(hex);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The opaque colour seen where the tints are laid, in order, over `base`. */
export function over(base: string, ...tints: readonly Tint[]): string {
  let rgb = opaque(base, [255, 255, 255]);
  for (const [color, alpha] of tints) rgb = mix(rgb, rgbOf(color), alpha * alphaOf(color));
  return toHex(rgb);
}

/** The WCAG contrast ratio of `ink` (its own opacity laid over the ground) on an opaque `ground`. */
export function contrastRatio(ink: string, ground: string): number {
  const bg = opaque(ground, [255, 255, 255]);
  const [la, lb] = [luminance(opaque(ink, bg)), luminance(bg)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * The text colour for `ink` on `ground` (opaque: build it with `over`):
 * `ink` itself when it reads at 4.5:1, else the same hue darkened until it does.
 */
export function readableInk(ink: string, ground: string): string {
  if (contrastRatio(ink, ground) >= MIN_CONTRAST) return ink;
  let rgb = opaque(ink, opaque(ground, [255, 255, 255]));
  for (let step = 0; step < 40 && contrastRatio(toHex(rgb), ground) < MIN_CONTRAST; step++) {
    rgb = mix(rgb, [0, 0, 0], 0.05);
  }
  return toHex(rgb);
}

/**
 * The ground for white text: the colour itself where white reads on it at
 * 4.5:1 (blue 700, indigo 600), else the same hue darkened until it does
 * (red 600 reads at 4.2:1 and becomes about red 700).
 */
export function groundForWhite(color: string): string {
  if (contrastRatio(WHITE, color) >= MIN_CONTRAST) return color;
  let rgb = rgbOf(color);
  for (let step = 0; step < 40 && contrastRatio(WHITE, toHex(rgb)) < MIN_CONTRAST; step++) {
    rgb = mix(rgb, [0, 0, 0], 0.05);
  }
  return toHex(rgb);
}

/** #RRGGBB or #RRGGBBAA. */
function rgbOf(color: string): Rgb {
  const n = parseInt(color.slice(1, 7), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function alphaOf(color: string): number {
  return color.length === 9 ? parseInt(color.slice(7, 9), 16) / 255 : 1;
}

/** The colour as seen over `below`, its own opacity included. */
function opaque(color: string, below: Rgb): Rgb {
  return mix(below, rgbOf(color), alphaOf(color));
}

function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/** `a` moved toward `b` by t. */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}
