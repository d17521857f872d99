// The app-wide text scale. It lives above the home screen, is kept only in
// memory (every start begins at the same size), and scales every page and
// dialog linearly whatever the phone's own font size says.

export const INITIAL_TEXT_SCALE = 1.4;
export const TEXT_SCALE_MIN = 1.0;
export const TEXT_SCALE_MAX = 2.0;
export const TEXT_SCALE_STEP = 0.2;
/** The root font size at scale 1; every rem of the theme follows the root. */
export const BASE_FONT_PX = 16;

/** The scale after one zoom step: plain double arithmetic, then clamped. */
export function bumpScale(scale: number, delta: number): number {
  return Math.min(TEXT_SCALE_MAX, Math.max(TEXT_SCALE_MIN, scale + delta));
}

/** The root font size for a scale, in px. */
export function rootFontPx(scale: number): number {
  return BASE_FONT_PX * scale;
}
