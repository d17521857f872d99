/*
 * Holds the app's colours as fixed data and builds the MUI theme from them. The theme reads the
 * scheme's roles by name, so a changed hex value reaches every palette entry that uses that role.
 * The seed is not an input to any calculation here: after changing it, the scheme's values have to
 * be generated anew.
 */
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

/**
 * Because of "as const" each role has its literal value as its type, so a scheme with other hex
 * values does not fit this type.
 */
export type ColorScheme = typeof colorScheme;

/**
 * Each main colour is paired with its "on" role, which replaces the contrast colour MUI would
 * otherwise compute. The radius is also a unit: a numeric borderRadius of 3 in sx becomes 36px.
 */
export const appTheme = createTheme({
  palette: {
    primary: { main: colorScheme.primary, contrastText: colorScheme.onPrimary },
    secondary: { main: colorScheme.secondary, contrastText: colorScheme.onSecondary },
    error: { main: colorScheme.error, contrastText: colorScheme.onError },
    background: { default: colorScheme.surface, paper: colorScheme.surfaceContainerLow },
    text: { primary: colorScheme.onSurface, secondary: colorScheme.onSurfaceVariant },
    divider: colorScheme.outlineVariant,
  },
  typography: { fontFamily: '"Pretendard Variable", Pretendard, system-ui, sans-serif' },
  shape: { borderRadius: 12 },
  transitions: { duration: { standard: 200 } },
});
