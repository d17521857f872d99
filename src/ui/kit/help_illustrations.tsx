// Six small pictures that explain the hands-free use without words of their
// own beyond a few labels: the button held to the phone's back, the button
// itself, switching NFC on, presses as strokes, the automatic next hole and
// registering a course. They read no state of the app and call nothing.
import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import GolfCourseIcon from '@mui/icons-material/GolfCourse';
import KeyboardDoubleArrowUpRoundedIcon from '@mui/icons-material/KeyboardDoubleArrowUpRounded';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import NfcIcon from '@mui/icons-material/Nfc';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SettingsIcon from '@mui/icons-material/Settings';
import ToggleOnIcon from '@mui/icons-material/ToggleOn';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import WifiTetheringIcon from '@mui/icons-material/WifiTethering';
import { Box, keyframes, type SvgIconProps } from '@mui/material';
import { Fragment, type ComponentType } from 'react';

const LIME = '#B6E61D';
const OLIVE = '#3F6212';
const BLUE = '#2563EB';
const DARK_BLUE = '#1D4ED8';
const GREEN = '#16A34A';
const GREEN_INK = '#15803D';
const AMBER = '#D97706';
const SLATE = '#1F2937';
const GREY = '#6B7280';

/** The asset photo of the button, served beside the app. */
export const SWITCH_PHOTO_URL = `${import.meta.env?.BASE_URL ?? '/'}assets/images/switch.jpg`;

/** How far the button rises at the top of its bob, in px, whatever the picture's size. */
export const BOB_PX = 10;
/** The NFC spot's distance below the phone's top edge, in px. */
const SPOT_TOP_PX = 16;
const BOB_MS = 1100;

/**
 * The layout of `TapOnBackIllust` at a size: the phone and the button's rest
 * offset scale with it, the bob and the fixed elements stay in pixels.
 */
export function tapOnBackGeometry(size: number) {
  return {
    phoneWidth: 0.46 * size,
    phoneHeight: 0.86 * size,
    /** The button's centre from the box's centre: right, and up at rest. */
    buttonRight: 0.34 * size,
    buttonUp: 0.18 * size,
    bobPx: BOB_PX,
    spotTopPx: SPOT_TOP_PX,
    buttonPx: 64,
    spotPx: 38,
  };
}

// The controller's sweep: 0 → 1 → 0 on the standard ease-in-out, for ever.
// As a CSS animation it redraws the picture alone, on the compositor, and
// ends with the element when the picture leaves the screen.
const bob = keyframes`
  from { transform: translate(-50%, -50%) translateY(0); }
  to { transform: translate(-50%, -50%) translateY(-${BOB_PX}px); }
`;
const brighten = keyframes`
  from { opacity: 0.4; }
  to { opacity: 1; }
`;
const sweep = `${BOB_MS}ms cubic-bezier(.42,0,.58,1) infinite alternate`;

/** Hold the button to the top of the phone's back. */
export function TapOnBackIllust({ size }: { size: number }) {
  const g = tapOnBackGeometry(size);
  return (
    <Box role="img" aria-label="버튼을 휴대폰 뒷면 위쪽에 대기" sx={{ position: 'relative', height: size, width: '100%' }}>
      <Box
        data-testid="illust-phone"
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: g.phoneWidth,
          height: g.phoneHeight,
          transform: 'translate(-50%, -50%)',
          borderRadius: '26px',
          background: 'linear-gradient(135deg, #334155, #1E293B)',
          boxShadow: '0 8px 20px rgba(15, 23, 42, 0.35)',
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            top: g.spotTopPx,
            left: '50%',
            transform: 'translateX(-50%)',
            width: g.spotPx,
            height: g.spotPx,
            borderRadius: '50%',
            bgcolor: 'rgba(37, 99, 235, 0.25)',
            border: '2px solid rgba(37, 99, 235, 0.7)',
            display: 'grid',
            placeItems: 'center',
            boxSizing: 'border-box',
          }}
        >
          <WifiTetheringIcon sx={{ color: '#fff', fontSize: 22 }} />
        </Box>
      </Box>
      <Box
        data-testid="illust-button"
        sx={{
          position: 'absolute',
          left: `calc(50% + ${g.buttonRight}px)`,
          top: `calc(50% - ${g.buttonUp}px)`,
          width: g.buttonPx,
          height: g.buttonPx,
          borderRadius: '20px',
          bgcolor: LIME,
          opacity: 0.92,
          boxShadow: '0 6px 14px rgba(63, 98, 18, 0.35)',
          display: 'grid',
          placeItems: 'center',
          transform: 'translate(-50%, -50%)',
          animation: `${bob} ${sweep}`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <RadioButtonCheckedIcon sx={{ color: OLIVE, fontSize: 30 }} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: 6,
          left: '50%',
          transform: 'translateX(-50%)',
          lineHeight: 0,
          animation: `${brighten} ${sweep}`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <KeyboardDoubleArrowUpRoundedIcon sx={{ color: BLUE, fontSize: 40 }} />
      </Box>
    </Box>
  );
}

/** The button as it looks. */
export function SwitchPhoto({ size }: { size: number }) {
  return (
    <Box
      component="img"
      src={SWITCH_PHOTO_URL}
      alt="블루투스 버튼 사진"
      sx={{
        display: 'block',
        mx: 'auto',
        width: size,
        height: size,
        objectFit: 'cover',
        borderRadius: '28px',
        bgcolor: '#fff',
        boxShadow: '0 8px 24px rgba(15, 23, 42, 0.18)',
      }}
    />
  );
}

/** n presses make n strokes. */
export function PressCountIllust({ count }: { count: number }) {
  return (
    <Box role="img" aria-label={`${count}번 누르면 ${count}타`} sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          sx={{
            position: 'relative',
            width: 84,
            height: 84,
            borderRadius: '26px',
            bgcolor: LIME,
            boxShadow: '0 6px 14px rgba(63, 98, 18, 0.3)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <TouchAppIcon sx={{ color: OLIVE, fontSize: 44 }} />
          <Box
            data-testid="press-pill"
            sx={{
              position: 'absolute',
              top: -8,
              right: -8,
              px: 1,
              py: 0.25,
              borderRadius: 999,
              bgcolor: '#B45309',
              color: '#fff',
              fontWeight: 700,
              fontSize: 14,
            }}
          >
            {`${count}번`}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', mt: 1 }}>
          {Array.from({ length: count }, (_, i) => (
            <Box key={i} data-testid="press-dot" sx={{ width: 10, height: 10, mx: '3px', borderRadius: '50%', bgcolor: OLIVE }} />
          ))}
        </Box>
      </Box>
      <ArrowForwardRoundedIcon sx={{ color: GREY, fontSize: 32, mx: '14px' }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          data-testid="press-strokes"
          sx={{
            width: 84,
            height: 84,
            borderRadius: '20px',
            bgcolor: 'rgba(37, 99, 235, 0.1)',
            border: `2px solid ${BLUE}`,
            boxSizing: 'border-box',
            display: 'grid',
            placeItems: 'center',
            color: DARK_BLUE,
            fontSize: 44,
            fontWeight: 900,
          }}
        >
          {count}
        </Box>
        <Box sx={{ mt: 1, color: DARK_BLUE, fontSize: 16, fontWeight: 700 }}>타</Box>
      </Box>
    </Box>
  );
}

function holeChip(label: string, color: string, { dim = false, ink }: { dim?: boolean; ink?: string } = {}) {
  const c = dim ? GREY : color;
  return (
    <Box
      sx={{
        width: 72,
        height: 72,
        borderRadius: '18px',
        bgcolor: `${c}1F`,
        border: `2px solid ${dim ? `${GREY}66` : c}`,
        boxSizing: 'border-box',
        display: 'grid',
        placeItems: 'center',
        color: ink ?? c,
        fontSize: 22,
        fontWeight: 800,
      }}
    >
      {label}
    </Box>
  );
}

/** After a while the next hole comes by itself. */
export function AutoHoleIllust() {
  return (
    <Box role="img" aria-label="잠시 뒤 다음 홀로 자동 이동" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {holeChip('3홀', GREY, { dim: true })}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mx: '10px' }}>
        <ScheduleIcon sx={{ color: AMBER, fontSize: 26 }} />
        <ArrowForwardRoundedIcon sx={{ color: GREY, fontSize: 30 }} />
      </Box>
      {/* On its own 12 % tint the green falls below 3:1: the label takes a darker green. */}
      {holeChip('4홀', GREEN, { ink: GREEN_INK })}
    </Box>
  );
}

interface Tile {
  readonly icon: ComponentType<SvgIconProps>;
  readonly label: string;
  readonly color: string;
}

interface TileScale {
  readonly tile: number;
  readonly radius: number;
  readonly icon: number;
  readonly gap: number;
  readonly font: number;
  readonly chevron: number;
  readonly chevronBelow: number;
}

/** Three tiles with chevrons between them, top-aligned. */
function steps(tiles: readonly Tile[], scale: TileScale, label: string) {
  const step = (t: Tile) => (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
      <Box
        sx={{
          width: scale.tile,
          height: scale.tile,
          borderRadius: `${scale.radius}px`,
          bgcolor: `${t.color}1F`,
          border: `1.5px solid ${t.color}80`,
          boxSizing: 'border-box',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <t.icon sx={{ color: t.color, fontSize: scale.icon }} />
      </Box>
      <Box sx={{ mt: `${scale.gap}px`, color: SLATE, fontSize: scale.font, fontWeight: 700, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {t.label}
      </Box>
    </Box>
  );
  return (
    <Box role="img" aria-label={label} sx={{ display: 'flex', alignItems: 'flex-start' }}>
      {tiles.map((t, i) => (
        <Fragment key={t.label}>
          {i > 0 && (
            <Box sx={{ alignSelf: 'center', pb: `${scale.chevronBelow}px`, lineHeight: 0 }}>
              <ChevronRightIcon sx={{ color: GREY, fontSize: scale.chevron }} />
            </Box>
          )}
          {step(t)}
        </Fragment>
      ))}
    </Box>
  );
}

const NFC_TILES: readonly Tile[] = [
  { icon: SettingsIcon, label: '설정', color: SLATE },
  { icon: NfcIcon, label: 'NFC', color: BLUE },
  { icon: ToggleOnIcon, label: '켜기', color: GREEN },
];

/** Settings, then NFC, then switch on. */
export function NfcSettingsSteps() {
  return steps(NFC_TILES, { tile: 64, radius: 18, icon: 34, gap: 8, font: 14, chevron: 28, chevronBelow: 26 }, '설정에서 NFC를 켜기');
}

const COURSE_TILES: readonly Tile[] = [
  { icon: MyLocationIcon, label: 'GPS\n찾기', color: BLUE },
  { icon: GolfCourseIcon, label: '고르기', color: GREEN },
  { icon: CheckCircleIcon, label: '저장', color: DARK_BLUE },
];

/** Find by GPS, pick, save. */
export function CourseRegisterSteps() {
  return steps(COURSE_TILES, { tile: 60, radius: 16, icon: 30, gap: 6, font: 13, chevron: 24, chevronBelow: 22 }, 'GPS로 찾아 고르고 저장');
}
