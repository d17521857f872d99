// The few pictograms these dialogs and pages show, drawn inline so the first
// screens need no icon package. Each is decorative unless a caller names it.
import { SvgIcon, type SvgIconProps } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * Call this at module level, as below: each call makes a new component type, so calling it during
 * a render would remount the icon every time. The caller's props are spread last, so a
 * `data-testid` or `aria-hidden` they pass replaces the default here.
 */
function icon(testId: string, children: ReactNode) {
  const Icon = (props: SvgIconProps) => (
    <SvgIcon data-testid={testId} aria-hidden {...props}>
      {children}
    </SvgIcon>
  );
  // Without this, developer tools would show each icon under the same name, Icon.
  Icon.displayName = testId;
  return Icon;
}

/**
 * `fill: 'none'` stops the shape inheriting the icon's fill and turning solid. `as const` keeps
 * 'round' a literal type, which `strokeLinecap` needs. An attribute written after the spread wins,
 * as the thinner `strokeWidth` values do.
 */
const outline = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round' } as const;

/**
 * Order matters: the lens is painted after the globe so its white fill hides the lines beneath.
 * That white is fixed, while the strokes follow the icon's colour.
 */
export const GlobeSearchIcon = icon(
  'GlobeSearchIcon',
  <>
    <circle cx="10" cy="10" r="7" {...outline} />
    <path d="M3 10h14M10 3c-2.6 2.2-2.6 11.8 0 14M10 3c2.6 2.2 2.6 11.8 0 14" {...outline} strokeWidth={1.5} />
    <circle cx="17" cy="17" r="3" fill="white" stroke="currentColor" strokeWidth={2} />
    <path d="M19.2 19.2 22 22" {...outline} />
  </>,
);

export const GolfFlagIcon = icon(
  'GolfFlagIcon',
  <path d="M11 2h2l7 4-7 4v6.08c2.28.3 4 1.17 4 2.42C17 19.88 14.76 21 12 21s-5-1.12-5-2.5c0-1.25 1.72-2.12 4-2.42V2z" />,
);

export const NearMeIcon = icon('NearMeIcon', <path d="M21 3 3 10.53v.98l6.84 2.65L12.48 21h.98L21 3z" />);

/**
 * The pin stays an outline because the slash has the same colour and would vanish across a solid
 * one.
 */
export const LocationOffIcon = icon(
  'LocationOffIcon',
  <>
    <path d="M12 3C8.7 3 6 5.7 6 9c0 4.6 6 11.5 6 11.5S18 13.6 18 9c0-3.3-2.7-6-6-6z" {...outline} />
    <path d="M3 3l18 18" {...outline} />
  </>,
);

/**
 * With evenodd, the second subpath becomes a hole whichever way it is drawn: from (12, 2), `m4 8`
 * starts the plus at (16, 10).
 */
export const AddLocationIcon = icon(
  'AddLocationIcon',
  <path
    fillRule="evenodd"
    d="M12 2C8.14 2 5 5.14 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.86-3.14-7-7-7zm4 8h-3v3h-2v-3H8V8h3V5h2v3h3v2z"
  />,
);

export const PlayArrowIcon = icon('PlayArrowIcon', <path d="M8 5v14l11-7z" />);

export const CloseIcon = icon(
  'CloseIcon',
  <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />,
);

export const CheckCircleIcon = icon(
  'CheckCircleIcon',
  <path
    fillRule="evenodd"
    d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
  />,
);

export const RefreshIcon = icon(
  'RefreshIcon',
  <path d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />,
);

export const TouchAppIcon = icon(
  'TouchAppIcon',
  <path d="M9 11.24V7.5a2.5 2.5 0 0 1 5 0v3.74a4.5 4.5 0 1 0-5 0zm9.84 4.63-4.54-2.26a1.3 1.3 0 0 0-.54-.11H13v-6a1.5 1.5 0 0 0-3 0v10.74l-3.43-.72a1.1 1.1 0 0 0-1.03.3l-.79.8 4.94 4.94c.27.27.65.44 1.06.44h6.79c.75 0 1.33-.55 1.44-1.28l.75-5.27a1.5 1.5 0 0 0-.89-1.58z" />,
);

export const VolumeUpIcon = icon(
  'VolumeUpIcon',
  <path d="M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05A4.5 4.5 0 0 0 16.5 12zM14 3.23v2.06a7 7 0 0 1 0 13.42v2.06a9 9 0 0 0 0-17.54z" />,
);

/**
 * The inner rectangle, x 5 to 13 and y 6 to 18, is cut out as the screen. Both arcs are centred on
 * y = 12, the body's middle.
 */
export const PhoneRingIcon = icon(
  'PhoneRingIcon',
  <>
    <path
      fillRule="evenodd"
      d="M13 2H5c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 16H5V6h8v12z"
    />
    <path d="M17.5 9.5a3.5 3.5 0 0 1 0 5M20 7a7 7 0 0 1 0 10" {...outline} strokeWidth={1.8} />
  </>,
);

export const BoltIcon = icon('BoltIcon', <path d="M7 2v11h3v9l7-12h-4l4-8z" />);

/**
 * The small circle omits `outline`, so it inherits the fill and is solid.
 */
export const IdCardIcon = icon(
  'IdCardIcon',
  <>
    <rect x="2.5" y="5" width="19" height="14" rx="2.5" {...outline} />
    <circle cx="8.5" cy="11" r="2.2" />
    <path d="M5.5 16c.6-1.6 1.7-2.3 3-2.3s2.4.7 3 2.3M14 10h4.5M14 13.5h3.5" {...outline} strokeWidth={1.6} />
  </>,
);
